// The bootstrap bundle by change. A device sends the cursor of its last answer (`since`) and gets only the
// rows changed since then, with the ids it must drop (`removed`); the first sync, or one whose cursor is
// too old or another user's, is the full set, handed out a page at a time (`more` until the last page).

import {
  CHANGED_KEYS,
  linesOf,
  logHead,
  logHorizon,
  MAX_REPLAY_CHANGES,
  madeSince,
  SYNC_LOG_DAYS,
} from "./changes";
import type { Deps, Viewer } from "./context";
import { membershipOf } from "./money";
import { markClosedJobs, NOTICE_MAX_AGE_DAYS, newestNotices } from "./notices";
import { leadIds, proOrigin, recalledLeads, rememberLeads } from "./proLeads";
import { present } from "./rest";
import { type Audience, type Row, readScope, type Scope, SERVER_TABLES } from "./rules";
import { proJobs } from "./rules/scope";
import { TABLES } from "./tables";

/** Rows a full answer carries per page, over all collections. */
export const FULL_PAGE_ROWS = 1000;

/** Bundle key and table of each collection an audience receives, in the order of the table list. */
function collectionsFor(audience: Audience): [string, string][] {
  return SERVER_TABLES.flatMap((t) => {
    const key = t.bundle?.[audience];
    return key ? [[key, t.name] as [string, string]] : [];
  });
}
const EVERYONE = collectionsFor("everyone");
const OWN = collectionsFor("own");
const OPERATOR = collectionsFor("operator");

/** The collections of a viewer's bundle, in the order a full set is paged. */
export function collectionsOf(v: Viewer): [string, string][] {
  return [...EVERYONE, ...(v.role === "admin" ? OPERATOR : OWN)];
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
  /** when the cursor was given (epoch ms) */
  t?: number;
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
    if (c.t !== undefined && !Number.isFinite(c.t)) return null;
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
  /** the pro's own jobs (assigned, chosen or quoted on), found through indexes */
  own: string[];
}

/** Which of `ids` are jobs the viewer's scope reads. */
function readableJobs(db: Deps["db"], scope: Scope, ids: string[]): Set<string> {
  const rows = db
    .prepare(
      `SELECT jobs.job_id FROM json_each(?) k CROSS JOIN jobs ON jobs.job_id = k.value WHERE (${scope.sql})`,
    )
    .all(JSON.stringify(ids), ...scope.params) as { job_id: string }[];
  return new Set(rows.map((r) => r.job_id));
}

/** The pro's current window of open jobs, remembered under its hash, and its own jobs. */
function currentLeads(deps: Deps, v: Viewer): Leads {
  const near = leadIds(deps.db, proOrigin(deps.db, v.userId), deps.settings.proRadiusKm, deps.now());
  // Only what the pro may read at all (a shop not yet approved reads no open job): once it may, the
  // window changes and its jobs come, though the jobs themselves did not change.
  const scope = readScope("jobs", v);
  const readable = readableJobs(deps.db, scope, near);
  const ids = near.filter((id) => readable.has(id));
  const mine = proJobs(v.userId);
  const own = (deps.db.prepare(mine.sql).all(...mine.params) as { job_id: string }[]).map((r) => r.job_id);
  return { ids, hash: rememberLeads(deps.db, ids, deps.now()), own };
}

const noticeHorizon = (deps: Deps) => new Date(deps.now() - NOTICE_MAX_AGE_DAYS * 86_400_000).toISOString();

/** What the viewer is sent of a table: its read scope, and for a pro only its window of open jobs. */
function scopeOf(deps: Deps, table: string, v: Viewer, leads: Leads | null): Scope {
  const base = readScope(table, v);
  if (table === "users" && v.role !== "admin")
    return { sql: `(${base.sql}) AND user_id <> ?`, params: [...base.params, v.userId] };
  if (table === "notifications" && v.role !== "admin") {
    const newest = newestNotices(deps.db, v.userId, noticeHorizon(deps));
    return {
      // the rule's condition kept out of the index choice: the few ids lead, not the reader's every notice
      sql: `notification_id IN (SELECT value FROM json_each(?)) AND coalesce((${base.sql}), 0)`,
      params: [JSON.stringify(newest), ...base.params],
    };
  }
  if (!leads || (table !== "jobs" && table !== "job_photos")) return base;
  return {
    sql: `(${base.sql}) AND job_id IN (SELECT value FROM json_each(?))`,
    params: [...base.params, JSON.stringify([...leads.ids, ...leads.own])],
  };
}

function select(deps: Deps, table: string, scope: Scope, where: string, params: unknown[], order?: string) {
  const def = TABLES[table];
  const sql = `SELECT * FROM "${table}" WHERE (${scope.sql}) AND (${where}) ORDER BY ${order ?? def.order}`;
  return deps.db.prepare(sql).all(...scope.params, ...params) as Row[];
}

/** Rows as the viewer is shown them; a notice of a job that is gone or no longer open says so. */
function shown(deps: Deps, table: string, v: Viewer, rows: Row[]): Row[] {
  const out = present(deps, TABLES[table], v, rows, null);
  return table === "notifications" ? markClosedJobs(deps.db, out) : out;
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

function cursorOf(deps: Deps, v: Viewer, s: number, leads: Leads | null, p?: Cursor["p"], t?: number) {
  return encodeCursor({ u: v.userId, r: v.role, s, t: t ?? deps.now(), w: leads?.hash, p });
}

/** The whole set in one answer (a device that sends no cursor). */
export function wholeBundle(deps: Deps, v: Viewer): Record<string, unknown> {
  const leads = v.role === "vendor" ? currentLeads(deps, v) : null;
  const s = logHead(deps.db);
  const bundle: Record<string, unknown> = { ok: true, user: ownUser(deps, v) };
  for (const [key, table] of collectionsOf(v))
    bundle[key] = shown(deps, table, v, select(deps, table, scopeOf(deps, table, v, leads), "1", []));
  if (v.role !== "admin") {
    bundle.wallet = ownWallet(deps, v, readScope("wallets", v));
    bundle.membership = membershipOf(deps.db, v.userId, new Date(deps.now()).toISOString());
  }
  bundle.cursor = cursorOf(deps, v, s, leads);
  return bundle;
}

/** One page of the full set, from the collection and key the cursor names (or the start). */
function fullPage(deps: Deps, v: Viewer, from: Cursor | null): Record<string, unknown> {
  // Every page of one full set reads the same window, so the delta after it starts from what was sent.
  const kept = from?.p && from.w ? recalledLeads(deps.db, from.w) : null;
  let leads: Leads | null = null;
  if (v.role === "vendor") {
    leads = currentLeads(deps, v);
    if (kept && from?.w) leads = { ...leads, ids: kept, hash: from.w };
  }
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
    const scope = scopeOf(deps, table, v, leads);
    const sql = `SELECT * FROM "${table}" WHERE (${scope.sql}) AND (${where}) ORDER BY "${def.pk}" LIMIT ?`;
    const rows = deps.db.prepare(sql).all(...scope.params, ...(after === null ? [] : [after]), room) as Row[];
    bundle[key] = shown(deps, table, v, rows);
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
  bundle.cursor = cursorOf(deps, v, s, leads, next, from?.p ? from.t : undefined);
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

/** Keys per table of what the reader's lines name: changed (it may read them now) and held before. */
interface Touched {
  changed: Map<string, Set<string>>;
  held: Map<string, Set<string>>;
  /** jobs the reader held through its own part in them, not through its window */
  own: Set<string>;
}

function add(m: Map<string, Set<string>>, table: string, pk: string): void {
  const set = m.get(table) ?? new Set<string>();
  set.add(pk);
  m.set(table, set);
}

/**
 * What the lines after the cursor name for a reader: its own, everyone's, and for a pro those of the open
 * jobs of its window (a job's mark counts for what it holds only when the job was in the window it was
 * sent, and for what it is sent only when the job is in its window now).
 */
function touched(deps: Deps, v: Viewer, since: number, leads: Leads | null, before: string[]): Touched {
  const out: Touched = { changed: new Map(), held: new Map(), own: new Set() };
  const was = new Set(before);
  const now = new Set(leads?.ids ?? []);
  const marks = [...new Set([...before, ...now])].map((id) => `#${id}`);
  for (const line of linesOf(deps.db, [v.userId, "*all", ...marks], since)) {
    const job = line.who.startsWith("#") ? line.who.slice(1) : null;
    if (!job || now.has(job)) add(out.changed, line.tbl, line.pk);
    if (line.held && (!job || was.has(job))) add(out.held, line.tbl, line.pk);
    if (line.held && !job && line.tbl === "jobs") out.own.add(line.pk);
  }
  return out;
}

const keyList = (set: Set<string> | undefined) => JSON.stringify([...(set ?? [])]);

/** What the operator is told: every change and removal, whoever wrote it. */
function operatorDelta(deps: Deps, v: Viewer, from: Cursor, bundle: Record<string, unknown>): void {
  const removed: Record<string, string[]> = {};
  const keys: Record<string, [string, string, "asc" | "desc"]> = {};
  const replace: string[] = [];
  for (const [key, table] of collectionsOf(v)) {
    const def = TABLES[table];
    const scope = scopeOf(deps, table, v, null);
    if (def.columns[def.pk]?.hidden) {
      const any = deps.db.prepare(`${CHANGED_KEYS} LIMIT 1`).get(table, from.s);
      if (any) {
        bundle[key] = shown(deps, table, v, select(deps, table, scope, "1", []));
        replace.push(key);
      }
      continue;
    }
    const rows = shown(
      deps,
      table,
      v,
      select(deps, table, scope, `"${def.pk}" IN (${CHANGED_KEYS})`, [table, from.s]),
    );
    if (rows.length) bundle[key] = rows;
    const gone = (
      deps.db
        .prepare(
          `SELECT DISTINCT pk FROM row_changes rc WHERE tbl = ? AND seq > ? AND removed = 1
           AND NOT EXISTS (SELECT 1 FROM "${table}" WHERE "${table}"."${def.pk}" = rc.pk)`,
        )
        .all(table, from.s) as { pk: string }[]
    ).map((r) => r.pk);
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
}

/**
 * What a customer or pro is told: the rows of its lines that it reads now, and the ids of those it held
 * before and reads no more. Nothing names a row it never held.
 */
function readerDelta(
  deps: Deps,
  v: Viewer,
  from: Cursor,
  leads: Leads | null,
  before: string[],
  bundle: Record<string, unknown>,
): void {
  const t = touched(deps, v, from.s, leads, before);
  const removed: Record<string, string[]> = {};
  const keys: Record<string, [string, string, "asc" | "desc"]> = {};
  const replace: string[] = [];
  // Jobs that came into the pro's window without changing are sent too; those that left it are dropped.
  const entered = leads ? leads.ids.filter((id) => !before.includes(id)) : [];
  const left = leads ? before.filter((id) => !leads.ids.includes(id)) : [];
  const goneJobs = new Set<string>();
  // jobs the reader itself took part in (not only saw in its window): their chat was its to read
  const ownGone = new Set<string>();
  for (const [key, table] of collectionsOf(v)) {
    const def = TABLES[table];
    const scope = scopeOf(deps, table, v, leads);
    const changed = t.changed.get(table);
    if (def.columns[def.pk]?.hidden) {
      // Rows the device cannot name by key come whole when any of them changed.
      if (changed?.size) {
        bundle[key] = shown(deps, table, v, select(deps, table, scope, "1", []));
        replace.push(key);
      }
      continue;
    }
    let where = `"${def.pk}" IN (SELECT value FROM json_each(?))`;
    let params: unknown[] = [keyList(changed)];
    if (entered.length && (table === "jobs" || table === "job_photos")) {
      where = `(${where}) OR job_id IN (SELECT value FROM json_each(?))`;
      params = [...params, JSON.stringify(entered)];
    }
    const rows =
      changed?.size || params.length > 1
        ? shown(deps, table, v, select(deps, table, scope, where, params))
        : [];
    if (rows.length) bundle[key] = rows;
    const readable = new Set(rows.map((r) => String(r[def.pk])));
    const heldKeys = [...(t.held.get(table) ?? [])];
    const fresh = madeSince(deps.db, table, heldKeys, from.s);
    const candidates = heldKeys.filter((k) => !fresh.has(k) && !readable.has(k));
    const still = stillRead(deps, table, scope, candidates);
    const gone = candidates.filter((k) => !still.has(k));
    if (table === "jobs") {
      for (const id of gone) {
        goneJobs.add(id);
        if (t.own.has(id)) ownGone.add(id);
      }
      if (left.length) {
        const kept = stillRead(deps, table, scope, left);
        for (const id of left) {
          if (kept.has(id) || gone.includes(id)) continue;
          gone.push(id);
          goneJobs.add(id);
        }
      }
    }
    // A job taken back takes its photos and chat along, as a full answer would no longer hold them.
    const orphanOf = table === "job_photos" ? goneJobs : table === "messages" ? ownGone : null;
    if (orphanOf?.size) {
      const cond =
        table === "messages"
          ? " AND (sender_id = ? OR sender_id NOT IN (SELECT user_id FROM users WHERE role = 'VENDOR'))"
          : "";
      const orphans = deps.db
        .prepare(
          `SELECT "${def.pk}" AS pk FROM "${table}" WHERE job_id IN (SELECT value FROM json_each(?))${cond} AND NOT (${scope.sql})`,
        )
        .all(JSON.stringify([...orphanOf]), ...(cond ? [v.userId] : []), ...scope.params) as { pk: string }[];
      for (const o of orphans) if (!gone.includes(o.pk)) gone.push(o.pk);
    }
    if (gone.length) removed[key] = gone;
    if (rows.length || gone.length) keys[key] = [def.pk, ...orderOf(def.order)];
  }
  if (Object.keys(removed).length) bundle.removed = removed;
  if (Object.keys(keys).length) bundle.keys = keys;
  if (replace.length) bundle.replace = replace;
  if (t.changed.get("users")?.has(v.userId)) bundle.user = ownUser(deps, v);
  const wallets = t.changed.get("wallets");
  if (wallets?.size) {
    const w = ownWallet(deps, v, readScope("wallets", v), "wallet_id IN (SELECT value FROM json_each(?))", [
      keyList(wallets),
    ]);
    if (w) bundle.wallet = w;
  }
}

/** Which of `keys` the scope still reads. */
function stillRead(deps: Deps, table: string, scope: Scope, keys: string[]): Set<string> {
  if (!keys.length) return new Set();
  const pk = TABLES[table].pk;
  const rows = deps.db
    .prepare(
      `SELECT "${table}"."${pk}" AS k FROM json_each(?) j CROSS JOIN "${table}" ON "${table}"."${pk}" = j.value WHERE (${scope.sql})`,
    )
    .all(JSON.stringify(keys), ...scope.params) as { k: string }[];
  return new Set(rows.map((r) => String(r.k)));
}

/** What changed after the cursor: changed rows, the ids to drop, and the pro's window moves. */
function delta(deps: Deps, v: Viewer, from: Cursor, before: string[] | null): Record<string, unknown> {
  const s = logHead(deps.db);
  const leads = v.role === "vendor" ? currentLeads(deps, v) : null;
  const bundle: Record<string, unknown> = { ok: true, full: false, more: false };
  if (v.role === "admin") operatorDelta(deps, v, from, bundle);
  else readerDelta(deps, v, from, leads, before ?? [], bundle);
  if (v.role !== "admin")
    bundle.membership = membershipOf(deps.db, v.userId, new Date(deps.now()).toISOString());
  bundle.cursor = cursorOf(deps, v, s, leads);
  return bundle;
}

/** The answer to a sync that names a cursor (empty for a device's first). */
export function syncBundle(deps: Deps, v: Viewer, since: string): Record<string, unknown> {
  const c = decodeCursor(since);
  const head = logHead(deps.db);
  // A cursor too far behind, in changes or in days, is cheaper answered with the full set than replayed.
  const usable =
    !!c &&
    c.u === v.userId &&
    c.r === v.role &&
    c.s >= logHorizon(deps.db) &&
    c.s <= head &&
    (!!c.p || head - c.s <= MAX_REPLAY_CHANGES) &&
    (c.t === undefined || deps.now() - c.t <= SYNC_LOG_DAYS * 86_400_000);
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
