// Rows of a collection grouped by their job, built once per version of the collection: the store replaces
// a list whenever it changes (a sync, a write), so a list's identity marks its version. A card reads its
// job's quotes and messages here instead of scanning the whole store.

type WithJob = { job_id?: unknown; created_at?: unknown };

const built = new WeakMap<readonly object[], Map<string, object[]>>();
const EMPTY: readonly never[] = Object.freeze([]);

function timeOf(v: unknown): number {
  if (v === null || v === undefined || v === "") return Number.NaN;
  return typeof v === "number" ? v : Date.parse(String(v));
}

/** The rows of `list` whose `job_id` is `jobId`, in the list's order (or by time when `byTime`). */
export function rowsOfJob<T extends WithJob>(
  list: readonly T[] | null | undefined,
  jobId: string | null | undefined,
  byTime = false,
): readonly T[] {
  if (!list || !jobId) return EMPTY;
  let index = built.get(list);
  if (!index) {
    index = new Map();
    for (const row of list) {
      if (!row || typeof row.job_id !== "string") continue;
      const group = index.get(row.job_id);
      if (group) group.push(row);
      else index.set(row.job_id, [row]);
    }
    built.set(list, index);
  }
  const group = (index.get(jobId) ?? EMPTY) as T[];
  if (!byTime || group.length < 2) return group;
  const key = `${jobId}\u0000time`;
  const sorted = index.get(key) as T[] | undefined;
  if (sorted) return sorted;
  // stable: rows of the same time keep their list order
  const out = group
    .map((row, i) => ({ row, i, at: timeOf(row.created_at) }))
    .sort((a, b) => (a.at || 0) - (b.at || 0) || a.i - b.i)
    .map((x) => x.row);
  index.set(key, out);
  return out;
}
