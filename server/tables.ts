// The form of the tables behind the REST proxy: their columns, types and keys, and how a value is stored.
// Each table is declared once, in its own file of server/rules/; nothing outside those declarations reaches SQL.

import { parseBaisaStrict, toRials } from "../src/shared/money";

/**
 * `baisa`: money. The app's row carries rials under the column's name (the REST boundary); SQLite keeps
 * whole baisa in `<name>_baisa` (`storedColumn`), so nothing inside the stand-in sums a float.
 */
export type ColType = "text" | "real" | "int" | "bool" | "json" | "baisa";

export interface ColumnDef {
  type: ColType;
  /** Longest text accepted (texts only). */
  max?: number;
  /** Stored but never read or written through the proxy. */
  hidden?: boolean;
}

export interface TableDef {
  name: string;
  pk: string;
  /** The client may name the key on insert (it keeps its own id for the row). */
  clientKey?: boolean;
  /** Default order of reads, as SQL over allow-listed columns. */
  order: string;
  /**
   * An insert naming an owner's existing `key` value changes that row instead of adding one: a client
   * that sends its own reference for a row it made gets one row however often the insert is repeated.
   */
  upsertBy?: { owner: string; key: string };
  columns: Record<string, ColumnDef>;
  /** CREATE INDEX statements of the table, run on every start. */
  indexes?: string[];
}

// What a column is stored as, for the declarations (server/rules/<table>.ts).
export const ID: ColumnDef = { type: "text", max: 64 };
export const TIME: ColumnDef = { type: "text", max: 40 };
export const SHORT: ColumnDef = { type: "text", max: 200 };
export const LONG: ColumnDef = { type: "text", max: 20_000 };
export const MEDIA: ColumnDef = { type: "text", max: 520_000 };
export const GEOM: ColumnDef = { type: "text", max: 100 };
/** Money: rials in the app's rows, whole baisa in SQLite (`storedColumn`). */
export const MONEY: ColumnDef = { type: "baisa" };
export const BOOL: ColumnDef = { type: "bool" };
export const REAL: ColumnDef = { type: "real" };
export const INT: ColumnDef = { type: "int" };
export const JSON_VALUE: ColumnDef = { type: "json" };
export const textUpTo = (max: number): ColumnDef => ({ type: "text", max });

/**
 * Every proxy table, by name, in the order of their list (server/rules/index.ts fills it as it loads, so
 * the money steps and the schema read it without importing the rules that call them).
 */
export const TABLES: Record<string, TableDef> = {};

export function declareTables(defs: readonly TableDef[]): void {
  for (const d of defs) TABLES[d.name] = d;
}

export function tableDef(name: string): TableDef | undefined {
  return Object.hasOwn(TABLES, name) ? TABLES[name] : undefined;
}

/** The columns the proxy may name, in table order. */
export function visibleColumns(def: TableDef): string[] {
  return Object.keys(def.columns).filter((c) => !def.columns[c].hidden);
}

export function isVisibleColumn(def: TableDef, col: string): boolean {
  return Object.hasOwn(def.columns, col) && !def.columns[col].hidden;
}

/** A money value with a fraction of a baisa: never rounded into storage. */
export class InexactMoney extends Error {
  constructor(col: string) {
    super(`Column ${col} takes rials with at most three decimals`);
  }
}

/** The SQL column behind a column of the app's rows: money is kept as whole baisa under `<name>_baisa`. */
export function storedColumn(def: TableDef, col: string): string {
  return def.columns[col]?.type === "baisa" ? `${col}_baisa` : col;
}

/**
 * Turns a stored row into the JSON the app reads: booleans and lists restored, baisa back to rials,
 * hidden columns dropped.
 */
export function fromStored(
  def: TableDef,
  row: Record<string, unknown>,
  only?: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const col of only ?? visibleColumns(def)) {
    const c = def.columns[col];
    const at = storedColumn(def, col);
    if (!c || c.hidden || !(at in row)) continue;
    const v = row[at];
    if (v === null || v === undefined) out[col] = null;
    else if (c.type === "baisa") out[col] = toRials(Number(v));
    else if (c.type === "bool") out[col] = v === 1 || v === true;
    else if (c.type === "json") {
      try {
        out[col] = JSON.parse(String(v));
      } catch {
        out[col] = null;
      }
    } else out[col] = v;
  }
  return out;
}

/**
 * Checks one value against its column and turns it into what SQLite stores (in `storedColumn`); throws a
 * message on a bad value.
 */
export function toStored(def: TableDef, col: string, value: unknown): unknown {
  const c = def.columns[col];
  if (value === null) return null;
  switch (c.type) {
    case "text":
      if (typeof value !== "string") throw new Error(`Column ${col} takes text`);
      if (c.max !== undefined && value.length > c.max) throw new Error(`Column ${col} is too long`);
      return value;
    case "real":
      if (typeof value !== "number" || !Number.isFinite(value))
        throw new Error(`Column ${col} takes a number`);
      return value;
    case "baisa": {
      if (typeof value !== "number" || !Number.isFinite(value))
        throw new Error(`Column ${col} takes a number`);
      const baisa = parseBaisaStrict(value);
      if (baisa === null) throw new InexactMoney(col);
      return baisa;
    }
    case "int":
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new Error(`Column ${col} takes a whole number`);
      return value;
    case "bool":
      if (typeof value !== "boolean") throw new Error(`Column ${col} takes true or false`);
      return value ? 1 : 0;
    case "json": {
      if (typeof value !== "object") throw new Error(`Column ${col} takes a list or record`);
      const text = JSON.stringify(value);
      if (text.length > 520_000) throw new Error(`Column ${col} is too long`);
      return text;
    }
  }
}

/** The SQL type of a column. */
export function sqlType(t: ColType): string {
  if (t === "real") return "REAL";
  if (t === "int" || t === "bool" || t === "baisa") return "INTEGER";
  return "TEXT";
}
