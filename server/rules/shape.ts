// The form of one table's rules. Each table has a file in this folder that exports one `TableRules`;
// index.ts collects them. The operator (admin) has a list of its own like any role.
import type { Db } from "../db";
import type { AppRole, Viewer } from "../types";
import type { Facts } from "./facts";
import type { Scope } from "./scope";
import { type Columns, type Row, refuse, type WriteCtx } from "./vocab";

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
  table: string;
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
