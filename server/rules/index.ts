// Who may read and write which rows and columns of the REST proxy's tables.
//
// Each table's rules live in a file of this folder and are listed below; `shape.ts` says what a table's
// rules hold and `vocab.ts` the value checks they are written in. The user and role always come from the
// session. A write names columns of the role's list only, each value passes its check, and the row passes
// the role's ownership and row checks; anything else is refused as a whole (403, with the reason). A role
// with no list for a table or a write kind may not write there. Reads simply do not see other rows.
import type { Db } from "../db";
import type { Viewer } from "../types";
import { bids } from "./bids";
import type { Facts } from "./facts";
import { jobPhotos } from "./jobPhotos";
import { jobs } from "./jobs";
import { messages } from "./messages";
import { notifications } from "./notifications";
import { reviews } from "./reviews";
import { ALL, NONE, type Scope } from "./scope";
import type { TableRules } from "./shape";
import { supportMessages } from "./supportMessages";
import { supportTickets } from "./supportTickets";
import { userAddresses } from "./userAddresses";
import { users } from "./users";
import { vendorAvailability, vendorProfiles } from "./vendorProfiles";
import { type Row, refuse, type WriteCtx } from "./vocab";
import { wallets, walletTransactions } from "./wallets";

export { Facts } from "./facts";
export type { Scope } from "./scope";
export type { TableRules } from "./shape";
export { Refusal, type Row, type WriteCtx } from "./vocab";

/** Every table's rules; a table of the proxy without an entry is read and written by the operator only. */
export const RULES: Record<string, TableRules> = Object.fromEntries(
  [
    users,
    jobs,
    bids,
    messages,
    jobPhotos,
    notifications,
    reviews,
    supportTickets,
    supportMessages,
    userAddresses,
    wallets,
    walletTransactions,
    vendorProfiles,
    vendorAvailability,
  ].map((r) => [r.table, r]),
);

const NO_RULES: TableRules = { table: "", read: {} };

function rulesOf(table: string): TableRules {
  return Object.hasOwn(RULES, table) ? RULES[table] : NO_RULES;
}

/** The rows of a table a viewer reads; the operator reads every row. */
export function readScope(table: string, v: Viewer): Scope {
  if (v.role === "admin") return ALL;
  return rulesOf(table).read[v.role]?.(v) ?? NONE;
}

/** The row as the viewer sees it; without `f` the lookups a redaction needs answer "not shown". */
export function redactRow(table: string, v: Viewer, row: Row, f?: Facts): Row {
  if (v.role === "admin") return row;
  return rulesOf(table).redact?.(v, row, f) ?? row;
}

/** Whether the table's redaction may hide this column from some reader. */
export function mayRedact(table: string, col: string): boolean {
  return rulesOf(table).redacts?.(col) ?? false;
}

function onList(columns: Record<string, unknown>, sent: Row, verb: string): void {
  for (const col of Object.keys(sent)) {
    if (sent[col] !== undefined && !Object.hasOwn(columns, col)) refuse(`Column ${col} cannot be ${verb}`);
  }
}

/** Checks a new row and fills in its owner and the backend's defaults. Throws a `Refusal`. */
export function checkInsert(table: string, ctx: WriteCtx, row: Row): void {
  const rule = rulesOf(table).insert?.[ctx.v.role];
  if (!rule) refuse(`Your account may not add ${table} rows`);
  const sent = { ...row };
  if (rule.owner) delete sent[rule.owner];
  onList(rule.columns, sent, "set");
  for (const [col, value] of Object.entries(sent))
    if (value !== undefined) rule.columns[col](value, ctx, col);
  if (rule.owner) {
    const o = row[rule.owner];
    if (o === undefined || o === null) row[rule.owner] = ctx.v.userId;
    else if (o !== ctx.v.userId) refuse(`${rule.owner} must be the signed-in user`);
  }
  for (const [col, value] of Object.entries(rule.defaults?.(ctx) ?? {})) {
    if (row[col] === undefined || row[col] === null) row[col] = value;
  }
  rule.check?.(ctx, row);
}

/** Checks the columns and values of a change, once for all the rows it matches. */
export function checkPatch(table: string, ctx: WriteCtx, patch: Row): void {
  const rule = rulesOf(table).update?.[ctx.v.role];
  if (!rule) refuse(`Your account may not change ${table} rows`);
  onList(rule.columns, patch, "changed");
  for (const [col, value] of Object.entries(patch))
    if (value !== undefined) rule.columns[col](value, ctx, col);
}

/** Checks a change of one row the viewer reads (after `checkPatch`). */
export function checkUpdateRow(table: string, ctx: WriteCtx, before: Row, patch: Row): void {
  const rule = rulesOf(table).update?.[ctx.v.role];
  if (!rule) refuse(`Your account may not change ${table} rows`);
  rule.may(ctx, before);
  rule.check?.(ctx, before, patch);
}

export function checkRemoveRow(table: string, ctx: WriteCtx, row: Row): void {
  const rule = rulesOf(table).remove?.[ctx.v.role];
  if (!rule) refuse(`Your account may not delete ${table} rows`);
  rule.may(ctx, row);
}

/** What follows a new row in the same transaction; `at` is the stand-in's clock. */
export function afterInsert(table: string, db: Db, row: Row, at: string, v: Viewer): void {
  rulesOf(table).afterInsert?.(db, row, at, v);
}

/** What follows a changed row in the same transaction; `at` is the stand-in's clock. */
export function afterUpdate(
  table: string,
  db: Db,
  before: Row,
  after: Row,
  at: string,
  w: { v: Viewer; patch: Row },
): void {
  rulesOf(table).afterUpdate?.(db, before, after, at, w);
}

export function beforeRemove(table: string, db: Db, row: Row): void {
  rulesOf(table).beforeRemove?.(db, row);
}
