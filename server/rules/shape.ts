// The form of one table's declaration. Each table has a file in this folder that exports one
// `ServerTable`: its columns with their checks, its rules, and what the sync, the change log, the write
// limits and the data rights do with it; index.ts lists them. The operator (admin) has a list of its own
// like any role.
import type { Db } from "../db";
import type { ColumnDef, TableDef } from "../tables";
import { BOOL, ID, TIME } from "../tables";
import type { AppRole, Viewer } from "../types";
import type { Facts } from "./facts";
import type { Scope } from "./scope";
import { bool, type Check, type Columns, type Row, refuse, text, timestamp, type WriteCtx } from "./vocab";

export interface InsertRule {
  /** The columns this role may send, each with its check; any other column is refused. */
  columns: Columns;
  /** A column that must name the signed-in user; filled in with it when left out. */
  owner?: string;
  /** Values the backend sets on a new row when the client left them out (they need not be on the list). */
  defaults?: (ctx: WriteCtx) => Row;
  /** Checks across columns and against other rows. */
  check?: (ctx: WriteCtx, row: Row) => void;
}

export interface UpdateRule {
  columns: Columns;
  /** Whether this role may change this (readable) row at all: throws a `Refusal` when not. */
  may: (ctx: WriteCtx, before: Row) => void;
  check?: (ctx: WriteCtx, before: Row, patch: Row) => void;
}

export interface RemoveRule {
  may: (ctx: WriteCtx, row: Row) => void;
}

type PerRole<T> = Partial<Record<AppRole, T>>;

export interface TableRules {
  /** Rows each client role reads; a role left out reads nothing. The operator reads every row. */
  read: Partial<Record<"consumer" | "vendor", (v: Viewer) => Scope>>;
  /** Columns of a readable row the viewer does not see (blanked or coarsened), looked up in `f` when needed. */
  redact?: (v: Viewer, row: Row, f?: Facts) => Row;
  /** The columns `redact` may blank or coarsen: a read filters or orders by them only where it shows them. */
  redacts?: (col: string) => boolean;
  insert?: PerRole<InsertRule>;
  update?: PerRole<UpdateRule>;
  remove?: PerRole<RemoveRule>;
  /** Runs in the write's transaction after each new row, with who wrote it. */
  afterInsert?: (db: Db, row: Row, at: string, v: Viewer) => void;
  /** Runs in the write's transaction after each changed row, with who changed it and what it sent. */
  afterUpdate?: (db: Db, before: Row, after: Row, at: string, w: { v: Viewer; patch: Row }) => void;
  /** Runs in the delete's transaction before each row goes: the rows that belong to it go with it. */
  beforeRemove?: (db: Db, row: Row) => void;
}

/** The row's `col` names the signed-in user. */
export function mustOwn(col: string, what = "row"): (ctx: WriteCtx, row: Row) => void {
  return (ctx, row) => {
    if (row[col] !== ctx.v.userId) refuse(`Not your ${what}`);
  };
}

export const anyRow = (): void => {};

/** The operator's usual list: every column, with the table's value checks. */
export function operator(values: Columns): { insert: InsertRule; update: UpdateRule; remove: RemoveRule } {
  return {
    insert: { columns: values },
    update: { columns: values, may: anyRow },
    remove: { may: anyRow },
  };
}

/** The time columns every client may send (the app stamps its writes). */
export const STAMPS = ["created_at", "updated_at"];

/** A column as stored, with the check of a value a client sends for it (none: no client list names it). */
export interface Column extends ColumnDef {
  check?: Check;
}

export function col(store: ColumnDef, check?: Check): Column {
  return check ? { ...store, check } : { ...store };
}

/** The usual columns: an id, a time the app stamps, and a flag. */
export const idColumn = (): Column => col(ID, text({ max: 64 }));
export const timeColumn = (): Column => col(TIME, timestamp);
export const flagColumn = (): Column => col(BOOL, bool);

/** The value checks of a table's columns, for its roles' lists. */
export function checksOf(columns: Record<string, Column>): Columns {
  const out: Columns = {};
  for (const [name, c] of Object.entries(columns)) if (c.check) out[name] = c.check;
  return out;
}

/** Who reads the collection of the sync bundle the table fills: every role, customers and pros, the operator. */
export type Audience = "everyone" | "own" | "operator";

/** What the export of the user's data holds of a table, and what the deletion of an account does to it. */
export interface DataRights {
  /** Entries of the export, from the rows of the table the user reads. */
  export?: (x: ExportView) => Record<string, unknown>;
  /** The account's rows made anonymous or removed, in the deletion's transaction. */
  erase?: (e: Erasure) => void;
  /** Text columns of the user's own rows (`user_id`) its name is taken out of. */
  nameIn?: string[];
}

export interface ExportView {
  me: string;
  role: AppRole;
  /** The table's rows as the user reads them. */
  rows: () => Row[];
  /** The jobs the user posted, works on or quoted on. */
  jobIds: () => Set<unknown>;
}

export interface Erasure {
  run: (sql: string, ...params: unknown[]) => void;
  userId: string;
  now: string;
  /** The name a deleted account's kept rows show, and the text a removed line shows. */
  deletedName: string;
  removedText: string;
}

export interface ServerTable extends TableRules, TableDef {
  columns: Record<string, Column>;
  /** The bundle's collection key per audience that receives the table in a sync. */
  bundle?: Partial<Record<Audience, string>>;
  /** New rows per user and minute, and how a refusal names them (English, Arabic). */
  writes?: { newPerMinute: number; noun?: [string, string] };
  /**
   * Who reads a row, for the change log: SELECTs of one `who` column over the row `R` (OLD or NEW). Left
   * out: the row's `user_id`, or everyone for a table without one.
   */
  readers?: (R: string) => string;
  /** More change-log lines a write of this table makes, by write kind (SQL inside its triggers). */
  alsoLogs?: (op: "ins" | "upd" | "del") => string;
  rights?: DataRights;
}
