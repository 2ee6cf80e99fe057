// The change log behind the sync by change: triggers on every proxy table append one line per insert,
// change and removal, whoever wrote it (the proxy, the money steps, the operator), and file it under each
// reader of the row before and after the write. A device's cursor is a position in this log; a sync reads
// only its reader's lines after it, so its cost follows what the reader may see, not what everyone wrote.
import type { Db } from "./db";
import { installLeadPlaces } from "./proLeads";
import { TABLES, type TableDef } from "./tables";

/**
 * Who reads a row, as SELECTs of one `who` column over the row `R` (OLD or NEW): the user ids its values
 * and its job name, "#<job id>" for an OPEN job's rows that the pros it reaches were sent (a pro's sync
 * asks for the marks of the jobs in its window only), "*all" for rows everyone reads.
 */
const JOB_SIDES = (job: string) =>
  `SELECT consumer_id FROM jobs WHERE job_id = ${job}
   UNION ALL SELECT assigned_vendor_id FROM jobs WHERE job_id = ${job}
   UNION ALL SELECT vendor_id FROM jobs WHERE job_id = ${job}`;
const BIDDERS = (job: string) => `SELECT vendor_id FROM bids WHERE job_id = ${job}`;
const OPEN_MARK = (job: string) => `SELECT '#' || job_id FROM jobs WHERE job_id = ${job} AND status = 'OPEN'`;

const READERS: Record<string, (R: string) => string> = {
  jobs: (R) => `SELECT ${R}.consumer_id AS who UNION ALL SELECT ${R}.assigned_vendor_id
    UNION ALL SELECT ${R}.vendor_id UNION ALL ${BIDDERS(`${R}.job_id`)}
    UNION ALL SELECT '#' || ${R}.job_id WHERE ${R}.status = 'OPEN'`,
  // a quote is its pro's and its job's customer's: a rival pro never reads it
  bids: (R) =>
    `SELECT ${R}.vendor_id AS who UNION ALL SELECT consumer_id FROM jobs WHERE job_id = ${R}.job_id`,
  // the pros quoting on an open job read what its customer writes there, not what another pro writes
  messages: (R) => `SELECT ${R}.sender_id AS who UNION ALL ${JOB_SIDES(`${R}.job_id`)}
    UNION ALL ${BIDDERS(`${R}.job_id`)}
      AND NOT EXISTS (SELECT 1 FROM users WHERE user_id = ${R}.sender_id AND role = 'VENDOR')`,
  job_photos: (R) => `SELECT ${R}.uploaded_by_user_id AS who UNION ALL ${JOB_SIDES(`${R}.job_id`)}
    UNION ALL ${BIDDERS(`${R}.job_id`)} UNION ALL ${OPEN_MARK(`${R}.job_id`)}`,
  // a customer's row reaches the pros it chose
  users: (R) => `SELECT ${R}.user_id AS who
    UNION ALL SELECT assigned_vendor_id FROM jobs WHERE consumer_id = ${R}.user_id
    UNION ALL SELECT vendor_id FROM jobs WHERE consumer_id = ${R}.user_id`,
  reviews: () => "SELECT '*all' AS who",
  vendor_profiles: () => "SELECT '*all' AS who",
  vendor_availability: () => "SELECT '*all' AS who",
};

function readersOf(def: TableDef): (R: string) => string {
  if (READERS[def.name]) return READERS[def.name];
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

const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";
const LAST_SEQ = "(SELECT MAX(seq) FROM row_changes)";

/** Files the line just written under each reader `src` yields (an OR IGNORE keeps the first `held`). */
const fileReaders = (src: string, held: 0 | 1, when = "1") =>
  `INSERT OR IGNORE INTO change_readers (who, seq, held)
    SELECT who, ${LAST_SEQ}, ${held} FROM (${src}) WHERE who IS NOT NULL AND who <> '' AND ${when};`;

/**
 * A job that reaches or leaves a pro takes its customer's row along (a pro reads the customers that
 * chose it), though that row did not change: a line of the users table for the pros before and after.
 */
function customerFollows(op: "ins" | "upd" | "del"): string {
  const pros = (R: string) => `SELECT ${R}.assigned_vendor_id AS who UNION ALL SELECT ${R}.vendor_id`;
  const R = op === "ins" ? "NEW" : "OLD";
  const when =
    op === "upd"
      ? "(OLD.assigned_vendor_id IS NOT NEW.assigned_vendor_id OR OLD.vendor_id IS NOT NEW.vendor_id)"
      : `(COALESCE(${R}.assigned_vendor_id, '') <> '' OR COALESCE(${R}.vendor_id, '') <> '')`;
  return `INSERT INTO row_changes (tbl, pk, removed, aud, at)
    SELECT 'users', ${R}.consumer_id, 0, '-', ${NOW_MS} WHERE ${R}.consumer_id IS NOT NULL AND ${when};
  ${op !== "ins" ? fileReaders(pros("OLD"), 1, `${when} AND OLD.consumer_id IS NOT NULL`) : ""}
  ${op !== "del" ? fileReaders(pros("NEW"), 0, `${when} AND NEW.consumer_id IS NOT NULL`) : ""}`;
}

/**
 * A new-job notice says whether its job is still open, so it changes when its job leaves OPEN or goes:
 * a line of the notifications table for each, filed under the notice's own reader.
 */
function noticesFollow(op: "upd" | "del"): string {
  const R = op === "upd" ? "NEW" : "OLD";
  const when = op === "upd" ? "OLD.status = 'OPEN' AND NEW.status IS NOT 'OPEN'" : "OLD.status = 'OPEN'";
  const notices = `FROM notifications n WHERE n.job_id = OLD.job_id AND n.kind = 'NEW_JOB' AND ${when}`;
  return `INSERT INTO row_changes (tbl, pk, removed, aud, at)
    SELECT 'notifications', n.notification_id, 0, '-', ${NOW_MS} ${notices};
  INSERT OR IGNORE INTO change_readers (who, seq, held)
    SELECT n.user_id, rc.seq, 0 ${notices.replace("FROM notifications n", "FROM notifications n JOIN row_changes rc ON rc.tbl = 'notifications' AND rc.pk = n.notification_id")}
      AND rc.seq > (SELECT MAX(seq) FROM row_changes WHERE tbl = 'jobs' AND pk = ${R}.job_id);`;
}

function triggersOf(def: TableDef): string {
  const t = def.name;
  const pk = def.pk;
  const readers = readersOf(def);
  const line = (R: string, removed: 0 | 1, aud: string) =>
    `INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('${t}', ${R}."${pk}", ${removed}, '${aud}', ${NOW_MS});`;
  const extra = (op: "ins" | "upd" | "del") =>
    t !== "jobs" ? "" : `${customerFollows(op)}\n${op === "ins" ? "" : noticesFollow(op)}`;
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
    for (const def of Object.values(TABLES)) db.exec(triggersOf(def));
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
