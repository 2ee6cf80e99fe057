// vendor_profiles and vendor_availability: public shop pages; a pro edits its own, but its approval,
// rating and job count are the backend's. The shop papers show only to the pro itself and the operator.
import type { Db } from "../db";
import { GEOM, INT, MEDIA, REAL, SHORT, textUpTo } from "../tables";
import { availabilitySeenBy } from "./privacy";
import { ALL } from "./scope";
import {
  checksOf,
  col,
  flagColumn,
  idColumn,
  mustOwn,
  operator,
  type ServerTable,
  timeColumn,
} from "./shape";
import {
  type Check,
  geom,
  int,
  mediaUrl,
  num,
  oneOf,
  pick,
  type Row,
  refuse,
  text,
  type WriteCtx,
  writersUpload,
} from "./vocab";

/**
 * The pro's shop list as JSON text (the papers the operator reviews). Pictures inside travel as media
 * addresses, so a few shops stay far below this size.
 */
const shopList: Check = (value, ctx, col) => {
  if (value === null) return;
  if (typeof value !== "string" || value.length > 60_000) refuse(`${col} must be a short shop list`);
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    refuse(`${col} must be a shop list`);
  }
  if (
    !Array.isArray(list) ||
    list.length > 5 ||
    !list.every((s) => s && typeof s === "object" && !Array.isArray(s))
  )
    refuse(`${col} must be a shop list`);
  if (!picturesOwn(list, ctx)) refuse(`${col} holds a picture that is not an upload`);
};

// A value that reads as an address; plain texts (names, numbers, notes) never start so.
const ADDRESS_LIKE = /^\s*(?:(?:data|https?|blob|javascript|vbscript|file|ftp|wss?):|\/|\.\.?\/)/i;

/** Every address inside the shop list (board photo, workers' and vehicles' pictures) is one of our uploads. */
function picturesOwn(value: unknown, ctx: WriteCtx, depth = 0): boolean {
  if (depth > 6) return false;
  if (typeof value === "string") return !ADDRESS_LIKE.test(value) || writersUpload(value, "image", ctx);
  if (Array.isArray(value)) return value.every((v) => picturesOwn(v, ctx, depth + 1));
  if (value && typeof value === "object")
    return Object.values(value).every((v) => picturesOwn(v, ctx, depth + 1));
  return true;
}

const profileColumns = {
  vendor_id: idColumn(),
  full_name: col(SHORT, text({ max: 80 })),
  // The name of the pro's shop as its shop list gives it: public, unlike the list.
  shop_name: col(SHORT, text({ max: 200 })),
  rating_avg: col(REAL, num({ min: 0, max: 5 })),
  jobs_completed_count: col(INT, int({ min: 0 })),
  bio_en: col(textUpTo(2000), text({ max: 2000 })),
  bio_ar: col(textUpTo(2000), text({ max: 2000 })),
  verification_status: col(textUpTo(20), oneOf("PENDING", "VERIFIED", "CONFLICT", "REJECTED")),
  // The operator's note when it asks the pro to fix the shop.
  conflict_note: col(textUpTo(1000), text({ max: 1000 })),
  staff_count: col(INT, int({ min: 0, max: 10_000 })),
  license_doc_url: col(MEDIA, mediaUrl("image")),
  insurance_doc_url: col(MEDIA, shopList),
  updated_at: timeColumn(),
};
const profileValues = checksOf(profileColumns);

// The shop papers (civil id, registration and licence numbers, workers' phones) live in the shop list;
// the operator's review note is the pro's alone too.
const PRIVATE = ["license_doc_url", "insurance_doc_url", "conflict_note"];

const availabilityColumns = {
  vendor_id: idColumn(),
  is_available: flagColumn(),
  live_geom: col(GEOM, geom),
  updated_at: timeColumn(),
};
const availabilityValues = checksOf(availabilityColumns);

// the count the fee tier reads and the rating follow the stand-in's own rows, the operator's writes aside
const { rating_avg: _rating, jobs_completed_count: _count, ...operatorValues } = profileValues;
const profile = operator(operatorValues);
const availability = operator(availabilityValues);

export const vendorProfiles: ServerTable = {
  name: "vendor_profiles",
  pk: "vendor_id",
  order: "updated_at DESC",
  columns: profileColumns,
  bundle: { everyone: "vendorProfiles" },
  readers: () => "SELECT '*all' AS who",
  rights: {
    export: (x) => ({
      shop: x.role === "vendor" ? (x.rows().find((r) => r.vendor_id === x.me) ?? null) : null,
    }),
    erase: (e) =>
      e.run(
        `UPDATE vendor_profiles SET full_name = ?, bio_en = NULL, bio_ar = NULL, license_doc_url = NULL,
           insurance_doc_url = NULL, conflict_note = NULL, updated_at = ? WHERE vendor_id = ?`,
        e.deletedName,
        e.now,
        e.userId,
      ),
  },
  read: { consumer: () => ALL, vendor: () => ALL },
  redact(v, row) {
    if (row.vendor_id === v.userId) return row;
    return Object.fromEntries(Object.entries(row).filter(([k]) => !PRIVATE.includes(k)));
  },
  redacts: (col) => PRIVATE.includes(col),
  insert: { admin: profile.insert },
  update: {
    vendor: {
      columns: pick(
        profileValues,
        "verification_status",
        "staff_count",
        "license_doc_url",
        "insurance_doc_url",
        "bio_en",
        "bio_ar",
        "updated_at",
      ),
      may: mustOwn("vendor_id", "profile"),
      check(_ctx, before, patch) {
        const next = patch.verification_status;
        // A pro hands its papers in again (PENDING); the decision is the operator's.
        if (next !== undefined && next !== before.verification_status && next !== "PENDING")
          refuse("Shop approval is decided by Zavro");
      },
    },
    admin: profile.update,
  },
  remove: { admin: profile.remove },
  afterUpdate(db, before, after) {
    if (before.insurance_doc_url !== after.insurance_doc_url)
      db.prepare("UPDATE vendor_profiles SET shop_name = ? WHERE vendor_id = ?").run(
        shopNameOf(after.insurance_doc_url),
        after.vendor_id,
      );
    backToReview(db, before, after);
  },
};

/** The first shop's name in the shop list, for the public profile. */
export function shopNameOf(list: unknown): string | null {
  if (typeof list !== "string") return null;
  try {
    const shops = JSON.parse(list);
    const first = Array.isArray(shops) ? shops[0] : null;
    const name = first && typeof first === "object" ? first.shop_name || first.shop_name_ar : "";
    return typeof name === "string" && name.trim() ? name.trim().slice(0, 200) : null;
  } catch {
    return null;
  }
}

/** The papers an approval was given for: the licence picture and the shop list (with the shop names). */
const PAPERS = ["license_doc_url", "insurance_doc_url"];

/**
 * A verified pro that changes its papers goes back to review: the approval was for the papers it had.
 * Its quotes are not payable until the operator approves the shop again.
 */
function backToReview(db: Db, before: Row, after: Row): void {
  if (before.verification_status !== "VERIFIED" || after.verification_status !== "VERIFIED") return;
  if (!PAPERS.some((c) => (before[c] ?? null) !== (after[c] ?? null))) return;
  db.prepare("UPDATE vendor_profiles SET verification_status = 'PENDING' WHERE vendor_id = ?").run(
    after.vendor_id,
  );
}

export const vendorAvailability: ServerTable = {
  name: "vendor_availability",
  pk: "vendor_id",
  order: "updated_at DESC",
  columns: availabilityColumns,
  bundle: { everyone: "vendorLocations" },
  readers: () => "SELECT '*all' AS who",
  rights: {
    export: (x) => ({
      availability: x.role === "vendor" ? (x.rows().find((r) => r.vendor_id === x.me) ?? null) : null,
    }),
    erase: (e) =>
      e.run(
        "UPDATE vendor_availability SET is_available = 0, live_geom = NULL, updated_at = ? WHERE vendor_id = ?",
        e.now,
        e.userId,
      ),
  },
  read: { consumer: () => ALL, vendor: () => ALL },
  redact: availabilitySeenBy,
  redacts: (col) => col === "live_geom",
  insert: { admin: availability.insert },
  update: {
    vendor: {
      columns: pick(availabilityValues, "is_available", "live_geom", "updated_at"),
      may: mustOwn("vendor_id", "availability"),
    },
    admin: availability.update,
  },
  remove: { admin: availability.remove },
};
