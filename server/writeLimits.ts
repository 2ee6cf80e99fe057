// How many rows one user may write per table and minute through the REST proxy; past it, 429 with the wait.
import type { Deps, Viewer } from "./context";

export const WRITE_WINDOW_MS = 60_000;

/** New rows per user and minute, by table. */
export const INSERTS_PER_MINUTE: Record<string, number> = {
  jobs: 10,
  bids: 30,
  messages: 60,
  notifications: 30,
  job_photos: 60,
  reviews: 10,
  support_tickets: 10,
  support_messages: 60,
  user_addresses: 60,
};
/** New rows of any other table, and changes and removals of any table, per user and minute. */
export const OTHER_WRITES_PER_MINUTE = 120;

const NOUN: Record<string, [string, string]> = {
  jobs: ["new jobs", "طلبات جديدة"],
  messages: ["messages", "رسائل"],
  notifications: ["notices", "إشعارات"],
  bids: ["quotes", "عروض"],
};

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
  const hit = deps.limiter.takeMany(`write:${kind}:${table}:${v.userId}`, rows, max, WRITE_WINDOW_MS);
  if (hit.ok) return null;
  const [en, ar] = NOUN[table] ?? ["changes", "تغييرات"];
  return {
    error: `Too many ${en}. Try again in ${hit.retryAfterSec} sec`,
    errorAr: `${ar} كثيرة. حاول بعد ${hit.retryAfterSec} ثانية`,
    retryAfterSec: hit.retryAfterSec,
  };
}
