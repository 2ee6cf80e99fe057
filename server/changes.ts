// The change log behind the sync by change: triggers on every proxy table append one line per insert,
// change and removal, whoever wrote it (the proxy, the money steps, the operator). A device's cursor is a
// position in this log; a sync sends the rows changed after it and the ids of rows it may no longer keep.
import type { Db } from "./db";
import { TABLES, type TableDef } from "./tables";

/**
 * Who may have held a row before it changed: the user ids its old values name (and those of its job),
 * "*open" for an OPEN job that every pro nearby was sent, "*all" for rows everyone reads. A removal is
 * announced only to them, so a sync never tells one user about another's rows.
 */
const JOB_PEOPLE = (jobIdExpr: string) =>
  `COALESCE((SELECT COALESCE(j.consumer_id, '') || ' ' || COALESCE(j.assigned_vendor_id, '') || ' ' ||
    COALESCE(j.vendor_id, '') || CASE WHEN j.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = j.job_id), '')
    FROM jobs j WHERE j.job_id = ${jobIdExpr}), '')`;

const AUDIENCE: Record<string, string> = {
  jobs: `COALESCE(OLD.consumer_id, '') || ' ' || COALESCE(OLD.assigned_vendor_id, '') || ' ' ||
    COALESCE(OLD.vendor_id, '') || CASE WHEN OLD.status = 'OPEN' THEN ' *open' ELSE '' END || ' ' ||
    COALESCE((SELECT group_concat(b.vendor_id, ' ') FROM bids b WHERE b.job_id = OLD.job_id), '')`,
  bids: `COALESCE(OLD.vendor_id, '') || ' ' || ${JOB_PEOPLE("OLD.job_id")}`,
  messages: `COALESCE(OLD.sender_id, '') || ' ' || ${JOB_PEOPLE("OLD.job_id")}`,
  job_photos: `COALESCE(OLD.uploaded_by_user_id, '') || ' ' || ${JOB_PEOPLE("OLD.job_id")}`,
  reviews: "'*all'",
  vendor_profiles: "'*all'",
  vendor_availability: "'*all'",
};

function audienceOf(def: TableDef): string {
  if (AUDIENCE[def.name]) return AUDIENCE[def.name];
  if ("user_id" in def.columns) return "COALESCE(OLD.user_id, '')";
  return "'*all'";
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS row_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  tbl TEXT NOT NULL,
  pk TEXT NOT NULL,
  removed INTEGER NOT NULL,
  aud TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS row_changes_tbl ON row_changes(tbl, seq);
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
`;

/** Days a change stays in the log; a device away longer gets the full set again. */
export const SYNC_LOG_DAYS = 30;

const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

/** Creates the log and one trigger per table and write kind (once per database file). */
export function installChangeLog(db: Db): void {
  db.exec(SCHEMA);
  for (const def of Object.values(TABLES)) {
    const t = def.name;
    const pk = def.pk;
    const aud = audienceOf(def);
    db.exec(`
CREATE TRIGGER IF NOT EXISTS "chg_${t}_ins" AFTER INSERT ON "${t}" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('${t}', NEW."${pk}", 0, '', ${NOW_MS});
END;
CREATE TRIGGER IF NOT EXISTS "chg_${t}_upd" AFTER UPDATE ON "${t}" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('${t}', NEW."${pk}", 0, ${aud}, ${NOW_MS});
END;
CREATE TRIGGER IF NOT EXISTS "chg_${t}_del" BEFORE DELETE ON "${t}" BEGIN
  INSERT INTO row_changes (tbl, pk, removed, aud, at) VALUES ('${t}', OLD."${pk}", 1, ${aud}, ${NOW_MS});
END;`);
  }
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

/** Drops log lines and lead sets older than `maxAgeMs`; a cursor older than them gets the full set again. */
export function pruneChangeLog(db: Db, nowMs: number, maxAgeMs: number): void {
  const cutoff = nowMs - maxAgeMs;
  db.transaction(() => {
    const last = db.prepare("SELECT MAX(seq) AS s FROM row_changes WHERE at < ?").get(cutoff) as {
      s: number | null;
    };
    if (last.s !== null) {
      db.prepare("DELETE FROM row_changes WHERE seq <= ?").run(last.s);
      db.prepare(
        "INSERT INTO sync_meta (name, value) VALUES ('horizon', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
      ).run(last.s);
    }
    db.prepare("DELETE FROM lead_sets WHERE used_at < ?").run(cutoff);
  })();
}

/** SQL of the keys of `table` changed after a cursor (parameters: table, cursor). */
export const CHANGED_KEYS = "SELECT pk FROM row_changes WHERE tbl = ? AND seq > ?";

/**
 * Keys of rows of `def` changed or removed after `since` that the viewer may hold but no longer reads
 * under `scope` (its own id or the markers in `marks` among the row's old audience).
 */
export function takenBack(
  db: Db,
  def: TableDef,
  since: number,
  scope: { sql: string; params: unknown[] },
  who: string,
  marks: string[],
): string[] {
  const markSql = marks.map(() => " OR instr(rc.aud, ?) > 0").join("");
  const sql = `SELECT DISTINCT rc.pk AS pk FROM row_changes rc
    WHERE rc.tbl = ? AND rc.seq > ? AND rc.aud <> ''
      AND (instr(' ' || rc.aud || ' ', ' ' || ? || ' ') > 0${markSql})
      AND NOT EXISTS (SELECT 1 FROM "${def.name}" WHERE "${def.name}"."${def.pk}" = rc.pk AND (${scope.sql}))`;
  const rows = db.prepare(sql).all(def.name, since, who, ...marks, ...scope.params) as { pk: string }[];
  return rows.map((r) => r.pk);
}
