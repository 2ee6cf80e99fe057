// What a reader sees of a row it may read: a job's exact point, the customer's address and a pro's live
// position only where its part in the job needs them.
import { areaCell } from "../../src/shared/area";

import { pointOf, toEwkb } from "../geom";
import type { Viewer } from "../types";
import type { Facts, Row } from "./facts";

/** The centre of the cell the point lies in: the area, never the house. Null for anything else. */
export function areaOf(hex: unknown): string | null {
  const p = pointOf(hex);
  return p ? toEwkb(areaCell(p.lat), areaCell(p.lng)) : null;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The description's own tags (the schedule, the instructions, the destination): they name no address. */
const OWN_TAGS = new Set(["Destination", "Schedule", "ScheduleISO", "Instructions"]);
const GROUP = /\[([^[\]:]{0,80}): /g;

/**
 * The description without the customer's address: the app writes it last, as " [" + label + ": " +
 * address + "]" behind the description's own tags, so everything from that group on is dropped.
 */
export function withoutAddress(desc: unknown): unknown {
  if (typeof desc !== "string" || !desc.trimEnd().endsWith("]")) return desc;
  let from = 0;
  let cut = -1;
  for (const m of desc.matchAll(GROUP)) {
    if (m.index < from) continue;
    if (OWN_TAGS.has(m[1].trim())) {
      const end = desc.indexOf("]", m.index);
      from = end < 0 ? desc.length : end + 1;
      cut = -1;
    } else if (cut < 0) cut = m.index;
  }
  return cut < 0 ? desc : desc.slice(0, cut).trimEnd();
}

/** The job columns `jobSeenBy` may blank or coarsen. */
export const JOB_REDACTED = [
  "location_geom",
  "vendor_lat",
  "vendor_lng",
  "description",
  "original_description",
];

/**
 * A pro that is not the job's chosen pro sees the job's area, not its point, the description without the
 * customer's address, and not the chosen pro's position; the customer sees its pro's position on the job only while the pro works on it and is available.
 */
export function jobSeenBy(v: Viewer, row: Row, f?: Facts): Row {
  const pro = text(row.assigned_vendor_id) || text(row.vendor_id);
  if (v.role === "vendor" && pro !== v.userId) {
    return {
      ...row,
      location_geom: areaOf(row.location_geom),
      vendor_lat: null,
      vendor_lng: null,
      ...("description" in row ? { description: withoutAddress(row.description) } : {}),
      ...("original_description" in row
        ? { original_description: withoutAddress(row.original_description) }
        : {}),
    };
  }
  if (v.role === "consumer" && (row.vendor_lat != null || row.vendor_lng != null)) {
    const live =
      (row.status === "BID_SELECTED" || row.status === "IN_PROGRESS") && !!f && f.proAvailable(pro);
    if (!live) return { ...row, vendor_lat: null, vendor_lng: null };
  }
  return row;
}

/** A pro's live position reaches the customers of its active jobs, while it is available, and itself. */
export function availabilitySeenBy(v: Viewer, row: Row, f?: Facts): Row {
  if (row.vendor_id === v.userId || row.live_geom == null) return row;
  const shown =
    v.role === "consumer" && row.is_available === true && !!f && f.servesActiveJob(row.vendor_id, v.userId);
  return shown ? row : { ...row, live_geom: null };
}
