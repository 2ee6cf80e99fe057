// How many rows one user may write per table and minute through the REST proxy; past it, 429 with the wait.
// The counts are kept in the database, so a restart of the stand-in does not hand out a fresh minute.
import type { Deps, Viewer } from "./context";
import type { Db } from "./db";
import { SERVER_TABLES } from "./rules";

export const WRITE_WINDOW_MS = 60_000;

/** New rows per user and minute, by table, as each table's declaration gives it. */
export const INSERTS_PER_MINUTE: Record<string, number> = Object.fromEntries(
  SERVER_TABLES.flatMap((t) => (t.writes ? [[t.name, t.writes.newPerMinute]] : [])),
);
/** New rows of any other table, and changes and removals of any table, per user and minute. */
export const OTHER_WRITES_PER_MINUTE = 120;

const NOUN: Record<string, [string, string]> = Object.fromEntries(
  SERVER_TABLES.flatMap((t) => (t.writes?.noun ? [[t.name, t.writes.noun]] : [])),
);

const SCHEMA = `CREATE TABLE IF NOT EXISTS write_counts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  n INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS write_counts_key ON write_counts(key, at);`;

const ready = new WeakSet<Db>();

/**
 * Records `n` writes under `key` at `t` when no more than `max` fall within the window, all or none;
 * otherwise the seconds until enough of them have left it.
 */
function takeCounted(db: Db, key: string, n: number, max: number, t: number): number {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db.transaction(() => {
    db.prepare("DELETE FROM write_counts WHERE key = ? AND at <= ?").run(key, t - WRITE_WINDOW_MS);
    const kept = db.prepare("SELECT at, n FROM write_counts WHERE key = ? ORDER BY at").all(key) as {
      at: number;
      n: number;
    }[];
    const used = kept.reduce((sum, r) => sum + r.n, 0);
    if (used + n <= max) {
      db.prepare("INSERT INTO write_counts (key, at, n) VALUES (?, ?, ?)").run(key, t, n);
      return 0;
    }
    // the oldest writes that must leave the window before this batch fits
    let free = max - n;
    let oldest = t;
    for (let i = kept.length - 1; i >= 0; i--) {
      free -= kept[i].n;
      if (free < 0) {
        oldest = kept[i].at;
        break;
      }
    }
    return Math.max(1, Math.ceil((WRITE_WINDOW_MS - (t - oldest)) / 1000));
  })();
}

/** Forgets every count (the test hook's reset). */
export function clearWriteCounts(db: Db): void {
  db.exec(SCHEMA);
  db.exec("DELETE FROM write_counts");
}

export interface WriteRefusal {
  error: string;
  errorAr: string;
  retryAfterSec: number;
}

/** Counts `rows` writes of the viewer; a refusal names what was limited and when to try again. */
export function takeWrites(
  deps: Deps,
  v: Viewer,
  table: string,
  kind: "insert" | "change",
  rows: number,
): WriteRefusal | null {
  // The operator's console is one trusted account; its bulk work is not throttled.
  if (v.role === "admin") return null;
  const max = (kind === "insert" ? INSERTS_PER_MINUTE[table] : undefined) ?? OTHER_WRITES_PER_MINUTE;
  const wait = takeCounted(deps.db, `${kind}:${table}:${v.userId}`, rows, max, deps.now());
  if (!wait) return null;
  const [en, ar] = NOUN[table] ?? ["changes", "تغييرات"];
  return {
    error: `Too many ${en}. Try again in ${wait} sec`,
    errorAr: `${ar} كثيرة. حاول بعد ${wait} ثانية`,
    retryAfterSec: wait,
  };
}
