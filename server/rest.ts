// The row-level REST proxy: "/api/app/rest/<table>" with `col=eq.value` filters, select, order, limit and
// offset. A read answers one page: `limit` rows (a default when not given, never more than the maximum).
// Tables and columns come from the allow-list; every value reaches SQL as a bound parameter.
import type { Context } from "hono";
import { Hono } from "hono";
import { parseBaisaStrict } from "../src/shared/money";
import { type Deps, type Env, fail, isoAt, type Viewer } from "./context";
import { newId } from "./crypto";
import { noticesAfterWrite } from "./notices";
import { statsAfterWrite } from "./proStats";
import {
  afterInsert,
  afterUpdate,
  beforeRemove,
  checkInsert,
  checkPatch,
  checkRemoveRow,
  checkUpdateRow,
  Facts,
  mayRedact,
  Refusal,
  type Row,
  readScope,
  redactRow,
  type WriteCtx,
} from "./rules";
import { requireSession } from "./sessions";
import {
  fromStored,
  InexactMoney,
  isVisibleColumn,
  storedColumn,
  type TableDef,
  tableDef,
  toStored,
  visibleColumns,
} from "./tables";
import { takeWrites, type WriteRefusal } from "./writeLimits";

export const MAX_BODY_CHARS = 520_000;
const MAX_ROWS_PER_WRITE = 50;
export const DEFAULT_PAGE_ROWS = 100;
export const MAX_PAGE_ROWS = 1000;
const MAX_OFFSET = 1_000_000;

export interface ParsedQuery {
  filters: { col: string; value: unknown }[];
  select: string[] | null;
  order: string | null;
  limit: number | null;
  offset?: number;
}

export class BadQuery extends Error {}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadQuery("Badly encoded query");
  }
}

function filterValue(def: TableDef, col: string, text: string): unknown {
  const type = def.columns[col].type;
  if (type === "bool") {
    if (text === "true") return 1;
    if (text === "false") return 0;
    throw new BadQuery(`Column ${col} is compared with true or false`);
  }
  if (type === "real" || type === "int" || type === "baisa") {
    const n = Number(text);
    if (text.trim() === "" || !Number.isFinite(n))
      throw new BadQuery(`Column ${col} is compared with a number`);
    if (type !== "baisa") return n;
    const baisa = parseBaisaStrict(n);
    if (baisa === null) throw new BadQuery(`Column ${col} is compared with rials to three decimals`);
    return baisa;
  }
  if (type === "json") throw new BadQuery(`Column ${col} cannot be filtered`);
  return text;
}

/** Parses the query text strictly: a piece that is not a known form is refused, never guessed at. */
export function parseQuery(def: TableDef, raw: string): ParsedQuery {
  const out: ParsedQuery = { filters: [], select: null, order: null, limit: null };
  if (!raw) return out;
  for (const piece of raw.split("&")) {
    const eq = piece.indexOf("=");
    if (eq <= 0) throw new BadQuery("Each query piece is name=value");
    const key = decodePart(piece.slice(0, eq));
    const value = piece.slice(eq + 1);
    if (key === "select") {
      if (out.select) throw new BadQuery("select given twice");
      const cols = decodePart(value)
        .split(",")
        .map((s) => s.trim());
      out.select = [];
      for (const col of cols) {
        if (col === "*") out.select.push(...visibleColumns(def));
        else if (isVisibleColumn(def, col)) out.select.push(col);
        else throw new BadQuery(`Unknown column ${col}`);
      }
    } else if (key === "order") {
      if (out.order) throw new BadQuery("order given twice");
      const parts = decodePart(value)
        .split(",")
        .map((s) => {
          const m = /^([A-Za-z_]+)(?:\.(asc|desc))?$/.exec(s.trim());
          if (!m || !isVisibleColumn(def, m[1])) throw new BadQuery(`Cannot order by ${s}`);
          return `"${storedColumn(def, m[1])}" ${m[2] === "desc" ? "DESC" : "ASC"}`;
        });
      out.order = parts.join(", ");
    } else if (key === "limit") {
      if (out.limit !== null) throw new BadQuery("limit given twice");
      const n = Number(decodePart(value));
      if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE_ROWS)
        throw new BadQuery(`limit must be 1 to ${MAX_PAGE_ROWS}`);
      out.limit = n;
    } else if (key === "offset") {
      if (out.offset !== undefined) throw new BadQuery("offset given twice");
      const n = Number(decodePart(value));
      if (!Number.isInteger(n) || n < 0 || n > MAX_OFFSET) throw new BadQuery("offset must be 0 or more");
      out.offset = n;
    } else {
      if (!isVisibleColumn(def, key)) throw new BadQuery(`Unknown column ${key}`);
      if (!value.startsWith("eq.")) throw new BadQuery(`Only eq. filters are supported (${key})`);
      out.filters.push({ col: key, value: filterValue(def, key, decodePart(value.slice(3))) });
    }
  }
  return out;
}

function whereOf(def: TableDef, q: ParsedQuery): { sql: string; params: unknown[] } {
  if (!q.filters.length) return { sql: "1", params: [] };
  return {
    sql: q.filters.map((f) => `"${storedColumn(def, f.col)}" = ?`).join(" AND "),
    params: q.filters.map((f) => f.value),
  };
}

function wantsRows(c: Context): boolean {
  return /return=representation/i.test(c.req.header("Prefer") ?? "");
}

/** Rows as the viewer may see them, restricted to `select` when given. */
export function present(deps: Deps, def: TableDef, v: Viewer, rows: Row[], select: string[] | null): Row[] {
  const f = new Facts(deps.db);
  return rows.map((r) => {
    const seen = redactRow(def.name, v, fromStored(def, r), f);
    if (!select) return seen;
    return Object.fromEntries(select.filter((c) => c in seen).map((c) => [c, seen[c]]));
  });
}

/** The columns a query filters or orders by, as the app's rows name them. */
function queriedColumns(def: TableDef, q: ParsedQuery): string[] {
  const stored = [...(q.order ?? "").matchAll(/"([A-Za-z_]+)"/g)].map((m) => m[1]);
  const ordered = stored.map((c) => visibleColumns(def).find((col) => storedColumn(def, col) === c) ?? c);
  return [...new Set([...q.filters.map((f) => f.col), ...ordered])];
}

/**
 * A client filters and orders only by what it is shown: a column the redaction hides from it on one of the
 * rows it reads is refused (400, naming it). The rows are found by the query's other filters alone, so the
 * answer is the same whether the hidden value matches or not.
 */
function refuseHiddenColumns(deps: Deps, def: TableDef, v: Viewer, q: ParsedQuery): void {
  if (v.role === "admin") return;
  const asked = queriedColumns(def, q).filter((c) => mayRedact(def.name, c));
  if (!asked.length) return;
  const scope = readScope(def.name, v);
  const where = whereOf(def, { ...q, filters: q.filters.filter((f) => !mayRedact(def.name, f.col)) });
  const rows = deps.db
    .prepare(`SELECT * FROM "${def.name}" WHERE (${scope.sql}) AND (${where.sql})`)
    .iterate(...scope.params, ...where.params) as IterableIterator<Row>;
  const f = new Facts(deps.db);
  for (const raw of rows) {
    const row = fromStored(def, raw);
    const seen = redactRow(def.name, v, row, f);
    const hidden = asked.find((c) => JSON.stringify(seen[c] ?? null) !== JSON.stringify(row[c] ?? null));
    if (hidden)
      throw new BadQuery(`Column ${hidden} is not shown to you: it cannot be filtered or ordered by`);
  }
}

/** Reads rows a viewer may see, for the proxy and the bootstrap bundle. */
export function readRows(deps: Deps, def: TableDef, v: Viewer, q: ParsedQuery): Row[] {
  const scope = readScope(def.name, v);
  const where = whereOf(def, q);
  const limit = ` LIMIT ${q.limit ?? DEFAULT_PAGE_ROWS} OFFSET ${q.offset ?? 0}`;
  const sql = `SELECT * FROM "${def.name}" WHERE (${scope.sql}) AND (${where.sql}) ORDER BY ${q.order ?? def.order}${limit}`;
  return deps.db.prepare(sql).all(...scope.params, ...where.params) as Row[];
}

/** `keyAllowed`: the row's key may be named (inserts of client-keyed tables, and the operator's inserts). */
function checkColumns(def: TableDef, row: Row, keyAllowed: boolean): void {
  for (const [col, value] of Object.entries(row)) {
    if (!isVisibleColumn(def, col)) throw new BadQuery(`Unknown column ${col}`);
    if (col === def.pk && !keyAllowed) throw new BadQuery(`Column ${col} is set by the server`);
    try {
      toStored(def, col, value);
    } catch (e) {
      // a fraction of a baisa is the column's rule to refuse, with its reason
      if (e instanceof InexactMoney) continue;
      throw new BadQuery((e as Error).message);
    }
  }
}

/** A checked row as SQLite keeps it: by stored column name, money in baisa. */
function storedOf(def: TableDef, row: Row): Row {
  const out: Row = {};
  for (const [col, value] of Object.entries(row)) {
    if (value === undefined) continue;
    try {
      out[storedColumn(def, col)] = toStored(def, col, value);
    } catch (e) {
      throw new BadQuery((e as Error).message);
    }
  }
  return out;
}

function byKeys(deps: Deps, def: TableDef, keys: unknown[]): Row[] {
  if (!keys.length) return [];
  const marks = keys.map(() => "?").join(", ");
  const rows = deps.db
    .prepare(`SELECT * FROM "${def.name}" WHERE "${def.pk}" IN (${marks})`)
    .all(...keys) as Row[];
  const at = new Map(keys.map((k, i) => [k, i]));
  return rows.sort((a, b) => (at.get(a[def.pk]) ?? 0) - (at.get(b[def.pk]) ?? 0));
}

function isUniqueError(e: unknown): boolean {
  return e instanceof Error && /UNIQUE constraint failed/i.test(e.message);
}

async function readBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.length > MAX_BODY_CHARS) throw new TooLarge();
  if (!text) throw new BadQuery("A body is required");
  try {
    return JSON.parse(text);
  } catch {
    throw new BadQuery("The body is not JSON");
  }
}

class TooLarge extends Error {}

function now(deps: Deps): string {
  return isoAt(deps.now());
}

/** Runs last inside a write's transaction: a write limit refuses there, and the write is undone. */
type CommitGate = () => void;

function insertRows(deps: Deps, def: TableDef, v: Viewer, body: unknown, commitGate?: CommitGate): Row[] {
  const list = Array.isArray(body) ? body : [body];
  if (!list.length || list.length > MAX_ROWS_PER_WRITE)
    throw new BadQuery(`Send 1 to ${MAX_ROWS_PER_WRITE} rows`);
  const ctx: WriteCtx = { v, f: new Facts(deps.db) };
  const keys: unknown[] = [];
  deps.db.transaction(() => {
    for (const item of list) {
      if (!item || typeof item !== "object" || Array.isArray(item))
        throw new BadQuery("Each row is a JSON object");
      const row: Row = { ...(item as Row) };
      checkColumns(def, row, !!def.clientKey || v.role === "admin");
      checkInsert(def.name, ctx, row);
      const clash = clientKeyClash(deps, def, v, row);
      if (clash === "mine") {
        keys.push(row[def.pk]);
        continue;
      }
      if (clash === "other") row[def.pk] = newId();
      const twin = upsertTwin(deps, def, row);
      if (twin) {
        keys.push(updateTwin(deps, def, ctx, twin, row));
        continue;
      }
      if (row[def.pk] === undefined || row[def.pk] === null) row[def.pk] = newId();
      if ("created_at" in def.columns && !row.created_at) row.created_at = now(deps);
      if ("updated_at" in def.columns && !row.updated_at) row.updated_at = now(deps);
      const stored = storedOf(def, row);
      const cols = Object.keys(stored);
      deps.db
        .prepare(
          `INSERT INTO "${def.name}" (${cols.map((c) => `"${c}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
        )
        .run(...cols.map((c) => stored[c]));
      keys.push(row[def.pk]);
    }
    const made = byKeys(deps, def, keys).map((r) => ({ before: null, after: fromStored(def, r) }));
    for (const m of made) afterInsert(def.name, deps.db, m.after, now(deps), v);
    noticesAfterWrite(deps, v, def.name, made, now(deps));
    statsAfterWrite(deps.db, def.name, made);
    commitGate?.();
  })();
  return byKeys(deps, def, keys);
}

/**
 * A client-keyed insert whose key is taken: by the caller's own row (a repeat of the same insert, which
 * answers that row unchanged) or by a row it cannot read (which gets a key of the backend's, so the answer
 * reads as for a free key and never tells that the other row exists).
 */
function clientKeyClash(deps: Deps, def: TableDef, v: Viewer, row: Row): "mine" | "other" | null {
  const key = row[def.pk];
  if (!def.clientKey || v.role === "admin" || key === undefined || key === null) return null;
  const taken = deps.db.prepare(`SELECT 1 FROM "${def.name}" WHERE "${def.pk}" = ?`).get(key);
  if (!taken) return null;
  const scope = readScope(def.name, v);
  const mine = deps.db
    .prepare(`SELECT 1 FROM "${def.name}" WHERE (${scope.sql}) AND "${def.pk}" = ?`)
    .get(...scope.params, key);
  return mine ? "mine" : "other";
}

/** The owner's row an insert names by its upsert key, when the table has one and the row exists. */
function upsertTwin(deps: Deps, def: TableDef, row: Row): Row | undefined {
  const by = def.upsertBy;
  if (!by) return undefined;
  const key = row[by.key];
  if (typeof key !== "string" || !key) return undefined;
  return deps.db
    .prepare(`SELECT * FROM "${def.name}" WHERE "${by.owner}" = ? AND "${by.key}" = ?`)
    .get(row[by.owner], key) as Row | undefined;
}

/** Applies a repeated insert to the row it names, as an update the caller may make. */
function updateTwin(deps: Deps, def: TableDef, ctx: WriteCtx, twin: Row, row: Row): unknown {
  const by = def.upsertBy as { owner: string; key: string };
  const patch: Row = { ...row };
  // The key, the owner and the row's own id are what named the row; they stay as they are.
  for (const col of [def.pk, by.owner, by.key, "created_at"]) delete patch[col];
  checkPatch(def.name, ctx, patch);
  checkUpdateRow(def.name, ctx, fromStored(def, twin), { ...patch });
  if ("updated_at" in def.columns) patch.updated_at = now(deps);
  const stored = storedOf(def, patch);
  const cols = Object.keys(stored);
  if (cols.length) {
    deps.db
      .prepare(`UPDATE "${def.name}" SET ${cols.map((c) => `"${c}" = ?`).join(", ")} WHERE "${def.pk}" = ?`)
      .run(...cols.map((c) => stored[c]), twin[def.pk]);
  }
  return twin[def.pk];
}

/**
 * The rows a PATCH or DELETE touches: its filters matched inside what the viewer reads. A client whose
 * filters match none of its rows is refused the same way whether or not another user's row matches.
 */
function matchRows(deps: Deps, def: TableDef, v: Viewer, q: ParsedQuery): Row[] {
  if (!q.filters.length) throw new BadQuery("A filter is required");
  refuseHiddenColumns(deps, def, v, q);
  const where = whereOf(def, q);
  const scope = readScope(def.name, v);
  const rows = deps.db
    .prepare(`SELECT * FROM "${def.name}" WHERE (${scope.sql}) AND (${where.sql})`)
    .all(...scope.params, ...where.params) as Row[];
  if (!rows.length && v.role !== "admin") throw new Refusal(403, "No row of yours matches");
  return rows;
}

function updateRows(
  deps: Deps,
  def: TableDef,
  v: Viewer,
  q: ParsedQuery,
  body: unknown,
  commitGate?: CommitGate,
): Row[] {
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new BadQuery("The body is one JSON object");
  const patch: Row = { ...(body as Row) };
  if (!Object.keys(patch).length) throw new BadQuery("Nothing to change");
  if (!q.filters.length) throw new BadQuery("A filter is required");
  checkColumns(def, patch, false);
  const ctx: WriteCtx = { v, f: new Facts(deps.db) };
  checkPatch(def.name, ctx, patch);
  let keys: unknown[] = [];
  deps.db.transaction(() => {
    const matched = matchRows(deps, def, v, q);
    for (const r of matched) checkUpdateRow(def.name, ctx, fromStored(def, r), { ...patch });
    const full: Row = { ...patch };
    if ("updated_at" in def.columns && !full.updated_at) full.updated_at = now(deps);
    const stored = storedOf(def, full);
    const sets = Object.keys(stored)
      .map((c) => `"${c}" = ?`)
      .join(", ");
    const stmt = deps.db.prepare(`UPDATE "${def.name}" SET ${sets} WHERE "${def.pk}" = ?`);
    const changed: { before: Row; after: Row }[] = [];
    for (const r of matched) {
      stmt.run(...Object.values(stored), r[def.pk]);
      const [after] = byKeys(deps, def, [r[def.pk]]);
      afterUpdate(def.name, deps.db, fromStored(def, r), fromStored(def, after), now(deps), { v, patch });
      changed.push({ before: fromStored(def, r), after: fromStored(def, after) });
    }
    noticesAfterWrite(deps, v, def.name, changed, now(deps));
    statsAfterWrite(deps.db, def.name, changed);
    keys = matched.map((r) => r[def.pk]);
    commitGate?.();
  })();
  return byKeys(deps, def, keys);
}

function deleteRows(deps: Deps, def: TableDef, v: Viewer, q: ParsedQuery, commitGate?: CommitGate): Row[] {
  const ctx: WriteCtx = { v, f: new Facts(deps.db) };
  let gone: Row[] = [];
  deps.db.transaction(() => {
    gone = matchRows(deps, def, v, q);
    for (const r of gone) checkRemoveRow(def.name, ctx, fromStored(def, r));
    const stmt = deps.db.prepare(`DELETE FROM "${def.name}" WHERE "${def.pk}" = ?`);
    for (const r of gone) {
      beforeRemove(def.name, deps.db, r);
      stmt.run(r[def.pk]);
    }
    commitGate?.();
  })();
  return gone;
}

function rawQuery(c: Context): string {
  const url = c.req.url;
  const at = url.indexOf("?");
  if (at < 0) return "";
  const hash = url.indexOf("#", at);
  return url.slice(at + 1, hash < 0 ? undefined : hash);
}

class WriteLimited extends Error {
  constructor(readonly refusal: WriteRefusal) {
    super(refusal.error);
  }
}

function limitGate(deps: Deps, v: Viewer, table: string, kind: "insert" | "change", n: number): CommitGate {
  return () => {
    const over = takeWrites(deps, v, table, kind, n);
    if (over) throw new WriteLimited(over);
  };
}

function tooMany(c: Context, r: WriteRefusal): Response {
  c.header("Retry-After", String(r.retryAfterSec));
  return fail(c, 429, r.error, r.errorAr, { code: "RATE_LIMITED", retryAfterSec: r.retryAfterSec });
}

export function restRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.use("*", requireSession(deps));
  r.on(["GET", "POST", "PATCH", "DELETE"], "/:table", async (c) => {
    const def = tableDef(c.req.param("table"));
    if (!def) return fail(c, 404, "Unknown table", "جدول غير معروف");
    const v = c.get("viewer");
    try {
      const q = parseQuery(def, rawQuery(c));
      switch (c.req.method) {
        case "GET": {
          refuseHiddenColumns(deps, def, v, q);
          const rows = readRows(deps, def, v, q);
          const from = q.offset ?? 0;
          // PostgREST's form: the range of this page; the total is not counted.
          c.header("Content-Range", rows.length ? `${from}-${from + rows.length - 1}/*` : "*/*");
          return c.json(present(deps, def, v, rows, q.select));
        }
        case "POST": {
          if (q.filters.length) throw new BadQuery("An insert takes no filter");
          const body = await readBody(c);
          const n = Array.isArray(body) ? body.length : 1;
          // Counted once the rows passed every check: a refused write uses up nothing.
          const rows = insertRows(deps, def, v, body, limitGate(deps, v, def.name, "insert", n));
          return wantsRows(c) ? c.json(present(deps, def, v, rows, q.select), 201) : c.body(null, 201);
        }
        case "PATCH": {
          const body = await readBody(c);
          const rows = updateRows(deps, def, v, q, body, limitGate(deps, v, def.name, "change", 1));
          return wantsRows(c) ? c.json(present(deps, def, v, rows, q.select)) : c.body(null, 204);
        }
        default: {
          const rows = deleteRows(deps, def, v, q, limitGate(deps, v, def.name, "change", 1));
          return wantsRows(c) ? c.json(present(deps, def, v, rows, q.select)) : c.body(null, 204);
        }
      }
    } catch (e) {
      if (e instanceof WriteLimited) return tooMany(c, e.refusal);
      if (e instanceof BadQuery) return fail(c, 400, e.message);
      if (e instanceof Refusal)
        return fail(c, e.status, e.message, e.messageAr ?? "غير مسموح", e.code ? { code: e.code } : {});
      if (e instanceof TooLarge) return fail(c, 413, "Payload exceeds safe limit (520KB)");
      if (isUniqueError(e)) return fail(c, 409, "This row exists already", "السجل موجود مسبقاً");
      throw e;
    }
  });
  return r;
}
