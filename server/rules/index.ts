// The proxy's tables, each declared once in its own file of this folder, and who may read and write
// which of their rows and columns.
//
// A table's file exports one `ServerTable` (`shape.ts` says what it holds, `vocab.ts` the value checks it
// is written in): its columns with their checks, its rules, its collection of the sync bundle, its write
// limit, its data rights and who reads its rows in the change log. A new table is that file and one line
// in `SERVER_TABLES` below. The user and role always come from the session. A write names columns of the
// role's list only, each value passes its check, and the row passes the role's ownership and row checks;
// anything else is refused as a whole (403, with the reason). A role with no list for a table or a write
// kind may not write there. Reads simply do not see other rows.
import type { Db } from "../db";
import { declareTables } from "../tables";
import type { Viewer } from "../types";
import { bids } from "./bids";
import type { Facts } from "./facts";
import { jobPhotos } from "./jobPhotos";
import { jobs } from "./jobs";
import { messages } from "./messages";
import { notifications } from "./notifications";
import { reviews } from "./reviews";
import { ALL, NONE, type Scope } from "./scope";
import type { ServerTable, TableRules } from "./shape";
import { supportMessages } from "./supportMessages";
import { supportTickets } from "./supportTickets";
import { userAddresses } from "./userAddresses";
import { users } from "./users";
import { vendorAvailability, vendorProfiles } from "./vendorProfiles";
import { type Row, refuse, type WriteCtx } from "./vocab";
import { wallets, walletTransactions } from "./wallets";

export { myQuotes } from "./bids";
export { Facts } from "./facts";
export { myJobs } from "./jobs";
export type { Scope } from "./scope";
export type { Audience, ExportView, ServerTable } from "./shape";
export { Refusal, type Row, type WriteCtx } from "./vocab";

/** Every table of the proxy, in the order a full sync pages their collections. */
export const SERVER_TABLES: readonly ServerTable[] = [
  jobs,
  users,
  bids,
  messages,
  jobPhotos,
  notifications,
  reviews,
  vendorAvailability,
  vendorProfiles,
  supportTickets,
  supportMessages,
  walletTransactions,
  userAddresses,
  wallets,
];

declareTables(SERVER_TABLES);

const RULES: Record<string, TableRules> = Object.fromEntries(SERVER_TABLES.map((t) => [t.name, t]));

const NO_RULES: TableRules = { read: {} };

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
