// The change log behind the sync by change: triggers on every proxy table append one line per insert,
// change and removal, whoever wrote it (the proxy, the money steps, the operator), and file it under each
// reader of the row before and after the write. A device's cursor is a position in this log; a sync reads
// only its reader's lines after it, so its cost follows what the reader may see, not what everyone wrote.
import type { Db } from "./db";
import { installLeadPlaces } from "./proLeads";
import { SERVER_TABLES, type ServerTable } from "./rules";
import { fileReaders, NOW_MS } from "./rules/audience";

/** Who reads a row of the table, as its declaration says (`rules/audience.ts` has the form). */
function readersOf(def: ServerTable): (R: string) => string {
  if (def.readers) return def.readers;
  if ("user_id" in def.columns) return (R) => `SELECT ${R}.user_id AS who`;
  return () => "SELECT '*all' AS who";
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS row_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  tbl TEXT NOT NULL,
  pk TEXT NOT NULL,
  removed INTEGER NOT NULL,
  -- '' on an insert: a row made after a cursor was never on that device
  aud TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS row_changes_tbl ON row_changes(tbl, seq);
CREATE INDEX IF NOT EXISTS row_changes_row ON row_changes(tbl, pk, seq);
-- Each line's readers; held = 1 when the reader could read the row before the write.
CREATE TABLE IF NOT EXISTS change_readers (
  who TEXT NOT NULL,
  seq INTEGER NOT NULL,
  held INTEGER NOT NULL,
  PRIMARY KEY (who, seq)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS change_readers_seq ON change_readers(seq);
-- The sets of open jobs pros were sent, by their hash, so a later sync can take back what left the set.
CREATE TABLE IF NOT EXISTS lead_sets (
  hash TEXT PRIMARY KEY,
  ids TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_status_created ON jobs(status, created_at);
DROP INDEX IF EXISTS notifications_user_created;
CREATE INDEX IF NOT EXISTS notifications_user_newest ON notifications(user_id, created_at, notification_id);
CREATE INDEX IF NOT EXISTS notifications_job ON notifications(job_id);
`;

/** Days a change stays in the log; a device away longer gets the full set again. */
export const SYNC_LOG_DAYS = 30;
/** Changes behind the head past which a cursor is answered with the full set rather than replayed. */
export const MAX_REPLAY_CHANGES = 200_000;

function triggersOf(def: ServerTable): string {
  const t = def.name;
  const pk = def.pk;
  const readers = readersOf(def);
  const line = (R: string, removed: 0 | 1, aud: string) =>
    `INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('${t}', ${R}."${pk}", ${removed}, '${aud}', ${NOW_MS});`;
  const extra = (op: "ins" | "upd" | "del") => def.alsoLogs?.(op) ?? "";
  return `
DROP TRIGGER IF EXISTS "chg_${t}_ins";
DROP TRIGGER IF EXISTS "chg_${t}_upd";
DROP TRIGGER IF EXISTS "chg_${t}_del";
CREATE TRIGGER "chg_${t}_ins" AFTER INSERT ON "${t}" BEGIN
  ${line("NEW", 0, "")}
  ${fileReaders(readers("NEW"), 0)}
  ${extra("ins")}
END;
CREATE TRIGGER "chg_${t}_upd" AFTER UPDATE ON "${t}" BEGIN
  ${line("NEW", 0, "-")}
  ${fileReaders(readers("OLD"), 1)}
  ${fileReaders(readers("NEW"), 0)}
  ${extra("upd")}
END;
CREATE TRIGGER "chg_${t}_del" BEFORE DELETE ON "${t}" BEGIN
  ${line("OLD", 1, "-")}
  ${fileReaders(readers("OLD"), 1)}
  ${extra("del")}
END;`;
}

/** Creates the log and one trigger per table and write kind (again at every start, as they change). */
export function installChangeLog(db: Db): void {
  const hadReaders = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'change_readers'").get();
  db.exec(SCHEMA);
  installLeadPlaces(db);
  db.transaction(() => {
    for (const def of SERVER_TABLES) db.exec(triggersOf(def));
    // A log written before lines had readers cannot be read per reader: its cursors start over.
    if (!hadReaders && logHead(db) > 0) setHorizon(db, logHead(db));
  })();
}

/** The newest position of the log (0 when empty). */
export function logHead(db: Db): number {
  const r = db.prepare("SELECT COALESCE(MAX(seq), 0) AS s FROM row_changes").get() as { s: number };
  return r.s;
}

/** The oldest cursor a delta can still start from: lines before it have been pruned. */
export function logHorizon(db: Db): number {
  const r = db.prepare("SELECT value FROM sync_meta WHERE name = 'horizon'").get() as
    | { value: number }
    | undefined;
  return r?.value ?? 0;
}

function setHorizon(db: Db, seq: number): void {
  db.prepare(
    "INSERT INTO sync_meta (name, value) VALUES ('horizon', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
  ).run(seq);
}

/** Drops log lines and lead sets older than `maxAgeMs`; a cursor older than them gets the full set again. */
export function pruneChangeLog(db: Db, nowMs: number, maxAgeMs: number): void {
  const cutoff = nowMs - maxAgeMs;
  db.transaction(() => {
    const last = db.prepare("SELECT MAX(seq) AS s FROM row_changes WHERE at < ?").get(cutoff) as {
      s: number | null;
    };
    if (last.s !== null) {
      db.prepare("DELETE FROM row_changes WHERE seq <= ?").run(last.s);
      db.prepare("DELETE FROM change_readers WHERE seq <= ?").run(last.s);
      setHorizon(db, last.s);
    }
    db.prepare("DELETE FROM lead_sets WHERE used_at < ?").run(cutoff);
  })();
}

/** SQL of the keys of `table` changed after a cursor (parameters: table, cursor). */
export const CHANGED_KEYS = "SELECT pk FROM row_changes WHERE tbl = ? AND seq > ?";

export interface ReaderLine {
  who: string;
  held: number;
  tbl: string;
  pk: string;
}

/** The lines filed under any of `who` after `since`. */
export function linesOf(db: Db, who: string[], since: number): ReaderLine[] {
  return db
    .prepare(
      `SELECT cr.who, cr.held, rc.tbl, rc.pk FROM json_each(?) w
       CROSS JOIN change_readers cr ON cr.who = w.value AND cr.seq > ?
       CROSS JOIN row_changes rc ON rc.seq = cr.seq`,
    )
    .all(JSON.stringify(who), since) as ReaderLine[];
}

/** Which of `keys` of `table` were made after `since`: no device of that cursor held them. */
export function madeSince(db: Db, table: string, keys: string[], since: number): Set<string> {
  if (!keys.length) return new Set();
  const rows = db
    .prepare(
      `SELECT DISTINCT k.value AS pk FROM json_each(?) k
       CROSS JOIN row_changes rc ON rc.tbl = ? AND rc.pk = k.value AND rc.seq > ? AND rc.aud = ''`,
    )
    .all(JSON.stringify(keys), table, since) as { pk: string }[];
  return new Set(rows.map((r) => r.pk));
}
