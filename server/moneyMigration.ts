// A database file made when money was kept as REAL rials is converted once to whole baisa: each money
// column `<name>` becomes `<name>_baisa`, rounded as the app rounds, in one transaction, and the file's
// `user_version` records that it was done.
import type Database from "better-sqlite3";
import { roundToBaisa } from "../src/shared/money";
import { storedColumn, TABLES } from "./tables";

/** The `user_version` of a file whose money is in baisa. */
export const MONEY_IN_BAISA_VERSION = 1;

function columnsOf(db: Database.Database, table: string): Set<string> {
  return new Set(
    (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name),
  );
}

/** The money columns still in rials: [table, rials column, baisa column]. */
function rialsColumns(db: Database.Database): [string, string, string][] {
  const out: [string, string, string][] = [];
  for (const t of Object.values(TABLES)) {
    const have = columnsOf(db, t.name);
    for (const [name, c] of Object.entries(t.columns))
      if (c.type === "baisa" && have.has(name)) out.push([t.name, name, storedColumn(t, name)]);
  }
  return out;
}

/**
 * Converts the money columns of an older file; a new file (or one converted before) is only marked.
 * Returns how many columns were converted.
 */
export function migrateMoneyToBaisa(db: Database.Database): number {
  if (Number(db.pragma("user_version", { simple: true })) >= MONEY_IN_BAISA_VERSION) return 0;
  const old = rialsColumns(db);
  db.transaction(() => {
    for (const [table, rials, baisa] of old) {
      if (!columnsOf(db, table).has(baisa)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${baisa}" INTEGER`);
      const rows = db
        .prepare(`SELECT rowid AS id, "${rials}" AS v FROM "${table}" WHERE "${rials}" IS NOT NULL`)
        .all() as { id: number; v: unknown }[];
      const set = db.prepare(`UPDATE "${table}" SET "${baisa}" = ? WHERE rowid = ?`);
      for (const r of rows) set.run(roundToBaisa(r.v), r.id);
      db.exec(`ALTER TABLE "${table}" DROP COLUMN "${rials}"`);
    }
    db.pragma(`user_version = ${MONEY_IN_BAISA_VERSION}`);
  })();
  return old.length;
}
