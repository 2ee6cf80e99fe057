// The bootstrap by change, on the device: the pages of a full set are gathered into one bundle, and an
// answer by change is turned into the full bundle it stands for over what the store holds, so the
// merges see exactly the rows a full answer would have carried.
import { isRecord, toText } from "./values";

type Rec = Record<string, any>;

/** What the backend says of a collection it changed: its key column and the order it reads it in. */
type KeySpec = [key: string, by: string, dir: "asc" | "desc"];

/** Adds one page of a full set to what was gathered; the whole bundle once the last page is in. */
export function gatherPage(gathered: Rec | null, page: Rec): { gathered: Rec | null; whole: Rec | null } {
  const base: Rec = page.first || !gathered ? { ok: true } : gathered;
  for (const [k, v] of Object.entries(page)) {
    if (k === "first" || k === "more" || k === "cursor" || k === "keys") continue;
    if (Array.isArray(v)) base[k] = Array.isArray(base[k]) ? base[k].concat(v) : v.slice();
    else base[k] = v;
  }
  if (page.more) return { gathered: base, whole: null };
  base.cursor = page.cursor;
  base.full = true;
  // The pages came by key; each collection goes back into the order the backend reads it in.
  const keys: Rec = isRecord(page.keys) ? page.keys : {};
  for (const [from, spec] of Object.entries(keys)) {
    if (!Array.isArray(spec) || !Array.isArray(base[from]) || base[from].length < 2) continue;
    base[from] = ordered(
      base[from],
      typeof spec[1] === "string" ? spec[1] : "created_at",
      spec[2] === "desc" ? "desc" : "asc",
    );
  }
  delete base.keys;
  return { gathered: null, whole: base };
}

function timeOrText(v: unknown): number | string {
  if (typeof v === "number") return v;
  const s = toText(v);
  const t = Date.parse(s);
  return Number.isFinite(t) && /^\d{4}-\d\d-\d\d/.test(s) ? t : s;
}

function ordered(rows: Rec[], by: string, dir: "asc" | "desc"): Rec[] {
  const sign = dir === "desc" ? -1 : 1;
  return rows
    .map((row, i) => ({ row, i, at: timeOrText(row[by]) }))
    .sort((a, b) => {
      if (a.at === b.at) return a.i - b.i;
      if (typeof a.at === "number" && typeof b.at === "number") return (a.at - b.at) * sign;
      return String(a.at).localeCompare(String(b.at)) * sign;
    })
    .map((x) => x.row);
}

/**
 * The full bundle a delta stands for: for each collection it names, the backend's rows the store holds
 * (the rows the device made itself left out: the merge keeps those itself) with the changed rows put in place,
 * new ones placed by the collection's order, and the removed ones gone. Collections it does not name
 * are left out, so their merges are not run: nothing of theirs changed.
 */
export interface Held {
  /** The store's present value of the collection. */
  rows: unknown;
  /** Rows the device made itself: the merge keeps those, they are not the backend's. */
  deviceRow: (row: Rec) => boolean;
}

export function fullFromDelta(delta: Rec, held: (from: string) => Held): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(delta)) {
    if (k === "keys" || k === "removed" || k === "replace" || k === "full" || k === "more") continue;
    if (!Array.isArray(v)) out[k] = v;
  }
  const keys: Rec = isRecord(delta.keys) ? delta.keys : {};
  const removed: Rec = isRecord(delta.removed) ? delta.removed : {};
  const replace: string[] = Array.isArray(delta.replace) ? delta.replace : [];
  for (const from of replace) if (Array.isArray(delta[from])) out[from] = delta[from];
  for (const [from, spec] of Object.entries(keys)) {
    if (!Array.isArray(spec) || typeof spec[0] !== "string") continue;
    const [key, by, dir] = spec as KeySpec;
    const { rows: now, deviceRow } = held(from);
    const base = (Array.isArray(now) ? now : []).filter(
      (r) => isRecord(r) && !deviceRow(r) && toText(r[key]),
    );
    const changed: Rec[] = Array.isArray(delta[from]) ? delta[from] : [];
    const gone = new Set<string>((Array.isArray(removed[from]) ? removed[from] : []).map(toText));
    const fresh = new Map<string, Rec>();
    for (const row of changed) if (isRecord(row)) fresh.set(toText(row[key]), row);
    const list: Rec[] = [];
    for (const row of base) {
      const id = toText(row[key]);
      if (gone.has(id)) continue;
      const next = fresh.get(id);
      if (next) fresh.delete(id);
      list.push(next ?? row);
    }
    const added = [...fresh.values()].filter((r) => !gone.has(toText(r[key])));
    out[from] = added.length
      ? ordered(list.concat(added), by || "created_at", dir === "desc" ? "desc" : "asc")
      : list;
  }
  return out;
}

/**
 * True when an answer by change carries anything at all beyond its cursor and the records every answer
 * carries: a row, a removal, or one of `recordKeys` (the records that come only when they changed).
 */
export function deltaChangesAnything(delta: Rec, recordKeys: ReadonlySet<string>): boolean {
  for (const [k, v] of Object.entries(delta)) {
    if (Array.isArray(v) && v.length) return true;
    if (recordKeys.has(k) && isRecord(v)) return true;
    if (k === "removed" && isRecord(v) && Object.keys(v).length) return true;
  }
  return false;
}
