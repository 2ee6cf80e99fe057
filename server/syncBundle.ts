// The bootstrap bundle by change. A device sends the cursor of its last answer (`since`) and gets only the
// rows changed since then, with the ids it must drop (`removed`); the first sync, or one whose cursor is
// too old or another user's, is the full set, handed out a page at a time (`more` until the last page).

import { CHANGED_KEYS, logHead, logHorizon, takenBack } from "./changes";
import type { Deps, Viewer } from "./context";
import { membershipOf } from "./money";
import { leadIds, proOrigin, recalledLeads, rememberLeads } from "./proLeads";
import { present } from "./rest";
import { type Row, readScope, type Scope } from "./rules";
import { proJobs } from "./rules/scope";
import { TABLES } from "./tables";

/** Rows a full answer carries per page, over all collections. */
export const FULL_PAGE_ROWS = 1000;

/** Bundle key and table of every collection, in the order a full set is paged. */
const COMMON: [string, string][] = [
  ["jobs", "jobs"],
  // the people the viewer may read besides itself: everyone for the operator, for a pro its customers
  ["users", "users"],
  ["bids", "bids"],
  ["messages", "messages"],
  ["jobPhotos", "job_photos"],
  ["notifications", "notifications"],
  ["reviews", "reviews"],
  ["vendorLocations", "vendor_availability"],
  ["vendorProfiles", "vendor_profiles"],
  ["supportTickets", "support_tickets"],
  ["supportMessages", "support_messages"],
];
const OWN: [string, string][] = [
  ["walletTransactions", "wallet_transactions"],
  ["addresses", "user_addresses"],
];
const OPERATOR: [string, string][] = [
  ["adminUsers", "users"],
  ["adminWallets", "wallets"],
];

export function collectionsOf(v: Viewer): [string, string][] {
  return [...COMMON, ...(v.role === "admin" ? OPERATOR : OWN)];
}

const OWN_USER_FIELDS = [
  "user_id",
  "phone_number",
  "email",
  "full_name",
  "avatar_url",
  "custom_avatar",
  "zavro_unique_id",
];

export interface Cursor {
  /** user and role the cursor was given to */
  u: string;
  r: string;
  /** log position the answer is complete up to */
  s: number;
  /** hash of the pro's open-job window */
  w?: string;
  /** a full set being paged: the next collection and the last key sent in it */
  p?: { t: number; k: string | null };
}

export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify(c)).toString("base64url");
}

export function decodeCursor(text: string | undefined | null): Cursor | null {
  if (!text) return null;
  try {
    const c = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (!c || typeof c !== "object" || typeof c.u !== "string" || typeof c.r !== "string") return null;
    if (!Number.isInteger(c.s) || c.s < 0) return null;
    if (c.w !== undefined && typeof c.w !== "string") return null;
    if (c.p !== undefined) {
      if (!c.p || !Number.isInteger(c.p.t) || c.p.t < 0) return null;
      if (c.p.k !== null && typeof c.p.k !== "string") return null;
    }
    return c as Cursor;
  } catch {
    return null;
  }
}

interface Leads {
  ids: string[];
  hash: string;
}

/** Which of `ids` are jobs the viewer's scope reads. */
function readableJobs(db: Deps["db"], scope: Scope, ids: string[]): Set<string> {
  const rows = db
    .prepare(`SELECT job_id FROM jobs WHERE (${scope.sql}) AND job_id IN (SELECT value FROM json_each(?))`)
    .all(...scope.params, JSON.stringify(ids)) as { job_id: string }[];
  return new Set(rows.map((r) => r.job_id));
}

/** The pro's current window of open jobs, remembered under its hash. */
function currentLeads(deps: Deps, v: Viewer): Leads {
  const near = leadIds(deps.db, proOrigin(deps.db, v.userId), deps.settings.proRadiusKm, deps.now());
  // Only what the pro may read at all (a shop not yet approved reads no open job): once it may, the
  // window changes and its jobs come, though the jobs themselves did not change.
  const scope = readScope("jobs", v);
  const readable = readableJobs(deps.db, scope, near);
  const ids = near.filter((id) => readable.has(id));
  return { ids, hash: rememberLeads(deps.db, ids, deps.now()) };
}

/** What the viewer is sent of a table: its read scope, and for a pro only its window of open jobs. */
function scopeOf(table: string, v: Viewer, leads: Leads | null): Scope {
  const base = readScope(table, v);
  if (table === "users" && v.role !== "admin")
    return { sql: `(${base.sql}) AND user_id <> ?`, params: [...base.params, v.userId] };
  if (!leads || (table !== "jobs" && table !== "job_photos")) return base;
  const mine = proJobs(v.userId);
  return {
    sql: `(${base.sql}) AND (job_id IN (SELECT value FROM json_each(?)) OR job_id IN (${mine.sql}))`,
    params: [...base.params, JSON.stringify(leads.ids), ...mine.params],
  };
}

function select(deps: Deps, table: string, scope: Scope, where: string, params: unknown[], order?: string) {
  const def = TABLES[table];
  const sql = `SELECT * FROM "${table}" WHERE (${scope.sql}) AND (${where}) ORDER BY ${order ?? def.order}`;
  return deps.db.prepare(sql).all(...scope.params, ...params) as Row[];
}

function ownUser(deps: Deps, v: Viewer, rows?: Row[]): Record<string, unknown> {
  const def = TABLES.users;
  const raw = rows ?? (deps.db.prepare("SELECT * FROM users WHERE user_id = ?").all(v.userId) as Row[]);
  const me = present(deps, def, v, raw, null)[0] ?? { user_id: v.userId };
  return Object.fromEntries(OWN_USER_FIELDS.map((k) => [k, me[k] ?? null]));
}

function ownWallet(deps: Deps, v: Viewer, scope: Scope, where = "1", params: unknown[] = []): Row | null {
  const rows = select(deps, "wallets", scope, where, params);
  return present(deps, TABLES.wallets, v, rows, null)[0] ?? null;
}

/** The whole set in one answer (a device that sends no cursor). */
export function wholeBundle(deps: Deps, v: Viewer): Record<string, unknown> {
  const leads = v.role === "vendor" ? currentLeads(deps, v) : null;
  const s = logHead(deps.db);
  const bundle: Record<string, unknown> = { ok: true, user: ownUser(deps, v) };
  for (const [key, table] of collectionsOf(v)) {
    bundle[key] = present(
      deps,
      TABLES[table],
      v,
      select(deps, table, scopeOf(table, v, leads), "1", []),
      null,
    );
  }
  if (v.role !== "admin") {
    bundle.wallet = ownWallet(deps, v, readScope("wallets", v));
    bundle.membership = membershipOf(deps.db, v.userId, new Date(deps.now()).toISOString());
  }
  bundle.cursor = encodeCursor({ u: v.userId, r: v.role, s, w: leads?.hash });
  return bundle;
}

/** One page of the full set, from the collection and key the cursor names (or the start). */
function fullPage(deps: Deps, v: Viewer, from: Cursor | null): Record<string, unknown> {
  // Every page of one full set reads the same window, so the delta after it starts from what was sent.
  const kept = from?.p && from.w ? recalledLeads(deps.db, from.w) : null;
  const leads =
    v.role !== "vendor" ? null : kept && from?.w ? { ids: kept, hash: from.w } : currentLeads(deps, v);
  const s = from?.p ? from.s : logHead(deps.db);
  const page = from?.p ?? { t: 0, k: null };
  const cols = collectionsOf(v);
  const bundle: Record<string, unknown> = { ok: true, full: true, first: !from?.p };
  let room = FULL_PAGE_ROWS;
  let next: Cursor["p"];
  for (let i = page.t; i < cols.length; i++) {
    const [key, table] = cols[i];
    const def = TABLES[table];
    const after = i === page.t ? page.k : null;
    const where = after === null ? "1" : `"${def.pk}" > ?`;
    const scope = scopeOf(table, v, leads);
    const sql = `SELECT * FROM "${table}" WHERE (${scope.sql}) AND (${where}) ORDER BY "${def.pk}" LIMIT ?`;
    const rows = deps.db.prepare(sql).all(...scope.params, ...(after === null ? [] : [after]), room) as Row[];
    bundle[key] = present(deps, def, v, rows, null);
    room -= rows.length;
    if (room <= 0) {
      next = { t: i, k: String(rows[rows.length - 1][def.pk]) };
      break;
    }
  }
  if (!from?.p) {
    bundle.user = ownUser(deps, v);
    if (v.role !== "admin") {
      bundle.wallet = ownWallet(deps, v, readScope("wallets", v));
      bundle.membership = membershipOf(deps.db, v.userId, new Date(deps.now()).toISOString());
    }
  }
  bundle.more = !!next;
  // Pages go by key; the device puts each collection back in its read order once the set is whole.
  if (!next) bundle.keys = keysOf(cols);
  bundle.cursor = encodeCursor({ u: v.userId, r: v.role, s, w: leads?.hash, p: next });
  return bundle;
}

/** The first column of a table's read order and its direction, for the device to place new rows. */
function orderOf(order: string): [string, "asc" | "desc"] {
  const m = /^"?([A-Za-z_]+)"?(?:\s+(ASC|DESC))?/i.exec(order.trim());
  return [m?.[1] ?? "created_at", m?.[2]?.toUpperCase() === "DESC" ? "desc" : "asc"];
}

/** Each collection's key and read order, for a full set's last page. */
function keysOf(cols: [string, string][]): Record<string, [string, string, "asc" | "desc"]> {
  const out: Record<string, [string, string, "asc" | "desc"]> = {};
  for (const [key, table] of cols) {
    const def = TABLES[table];
    if (!def.columns[def.pk]?.hidden) out[key] = [def.pk, ...orderOf(def.order)];
  }
  return out;
}

/** What changed after the cursor: changed rows, the ids to drop, and the pro's window moves. */
function delta(deps: Deps, v: Viewer, from: Cursor, before: string[] | null): Record<string, unknown> {
  const s = logHead(deps.db);
  const leads = v.role === "vendor" ? currentLeads(deps, v) : null;
  const bundle: Record<string, unknown> = { ok: true, full: false, more: false };
  const removed: Record<string, string[]> = {};
  // Jobs that came into the pro's window without changing are sent too; those that left it are dropped.
  const entered = leads && before ? leads.ids.filter((id) => !before.includes(id)) : [];
  const left = leads && before ? before.filter((id) => !leads.ids.includes(id)) : [];
  const marks = v.role === "vendor" ? ["*all", "*open"] : ["*all"];
  const keys: Record<string, [string, string, "asc" | "desc"]> = {};
  const replace: string[] = [];
  let goneJobs: string[] = [];
  for (const [key, table] of collectionsOf(v)) {
    const def = TABLES[table];
    const scope = scopeOf(table, v, leads);
    if (def.columns[def.pk]?.hidden) {
      // Rows the device cannot name by key come whole when any of them changed.
      const any = deps.db.prepare(`${CHANGED_KEYS} LIMIT 1`).get(table, from.s);
      if (any) {
        bundle[key] = present(deps, def, v, select(deps, table, scope, "1", []), null);
        replace.push(key);
      }
      continue;
    }
    let where = `"${def.pk}" IN (${CHANGED_KEYS})`;
    let params: unknown[] = [table, from.s];
    // A customer a pro may now read (it chose the pro) changed nothing of its own row: its job did.
    if (table === "users" && v.role === "vendor") {
      where = `(${where}) OR user_id IN (SELECT consumer_id FROM jobs WHERE job_id IN (${CHANGED_KEYS}))`;
      params = [...params, "jobs", from.s];
    }
    if (entered.length && (table === "jobs" || table === "job_photos")) {
      where = `(${where}) OR job_id IN (SELECT value FROM json_each(?))`;
      params = [...params, JSON.stringify(entered)];
    }
    const rows = present(deps, def, v, select(deps, table, scope, where, params), null);
    if (rows.length) bundle[key] = rows;
    const gone =
      v.role === "admin"
        ? (
            deps.db
              .prepare(
                `SELECT DISTINCT pk FROM row_changes rc WHERE tbl = ? AND seq > ? AND removed = 1
                 AND NOT EXISTS (SELECT 1 FROM "${table}" WHERE "${table}"."${def.pk}" = rc.pk)`,
              )
              .all(table, from.s) as { pk: string }[]
          ).map((r) => r.pk)
        : takenBack(deps.db, def, from.s, scope, v.userId, marks);
    if (table === "jobs" && left.length) {
      const still = readableJobs(deps.db, scope, left);
      for (const id of left) if (!still.has(id) && !gone.includes(id)) gone.push(id);
    }
    if (table === "jobs") goneJobs = gone;
    // A customer a pro may no longer read (its job went elsewhere) changed nothing of its own row.
    if (table === "users" && v.role === "vendor") {
      const lost = deps.db
        .prepare(
          `SELECT DISTINCT j.consumer_id AS pk FROM row_changes rc JOIN jobs j ON j.job_id = rc.pk
           WHERE rc.tbl = 'jobs' AND rc.seq > ? AND instr(' ' || rc.aud || ' ', ' ' || ? || ' ') > 0
             AND j.consumer_id <> ? AND j.consumer_id NOT IN (SELECT user_id FROM users WHERE (${scope.sql}))`,
        )
        .all(from.s, v.userId, v.userId, ...scope.params) as { pk: string }[];
      for (const o of lost) if (o.pk && !gone.includes(o.pk)) gone.push(o.pk);
    }
    // A job taken back takes its photos and chat along, as a full answer would no longer hold them.
    if (goneJobs.length && (table === "job_photos" || table === "messages")) {
      const orphans = deps.db
        .prepare(
          `SELECT "${def.pk}" AS pk FROM "${table}" WHERE job_id IN (SELECT value FROM json_each(?)) AND NOT (${scope.sql})`,
        )
        .all(JSON.stringify(goneJobs), ...scope.params) as { pk: string }[];
      for (const o of orphans) if (!gone.includes(o.pk)) gone.push(o.pk);
    }
    if (gone.length) removed[key] = gone;
    if (rows.length || gone.length) keys[key] = [def.pk, ...orderOf(def.order)];
  }
  if (Object.keys(removed).length) bundle.removed = removed;
  if (Object.keys(keys).length) bundle.keys = keys;
  if (replace.length) bundle.replace = replace;
  const changedMe = deps.db
    .prepare(`SELECT * FROM users WHERE user_id = ? AND user_id IN (${CHANGED_KEYS})`)
    .all(v.userId, "users", from.s) as Row[];
  if (changedMe.length) bundle.user = ownUser(deps, v, changedMe);
  if (v.role !== "admin") {
    const w = ownWallet(deps, v, readScope("wallets", v), `wallet_id IN (${CHANGED_KEYS})`, [
      "wallets",
      from.s,
    ]);
    if (w) bundle.wallet = w;
    bundle.membership = membershipOf(deps.db, v.userId, new Date(deps.now()).toISOString());
  }
  bundle.cursor = encodeCursor({ u: v.userId, r: v.role, s, w: leads?.hash });
  return bundle;
}

/** The answer to a sync that names a cursor (empty for a device's first). */
export function syncBundle(deps: Deps, v: Viewer, since: string): Record<string, unknown> {
  const c = decodeCursor(since);
  const usable =
    !!c && c.u === v.userId && c.r === v.role && c.s >= logHorizon(deps.db) && c.s <= logHead(deps.db);
  if (!c || !usable) return fullPage(deps, v, null);
  if (c.p) return fullPage(deps, v, c);
  let before: string[] | null = null;
  if (v.role === "vendor") {
    before = c.w ? recalledLeads(deps.db, c.w) : null;
    // Without the window it was given, the device cannot be told what left it.
    if (!before) return fullPage(deps, v, null);
  }
  return delta(deps, v, c, before);
}
