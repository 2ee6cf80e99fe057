// The read rules every unread badge uses: a notification's read key, and whether it counts as read.
import type { NotificationRecord } from "../shell/types";
import { toText } from "../shell/values";

/** The key a notification is remembered by: the backend's id first, else title and time. */
export function notifReadKey(n: Partial<NotificationRecord> | null | undefined): string {
  if (!n) return "";
  const id = toText(n.notification_id) || toText(n.notif_id) || toText(n.id);
  return id || `${toText(n.title)}_${toText(n.created_at)}`;
}

/** A time as epoch ms: numbers as they are, digit texts as numbers, other texts parsed as dates. */
export function instantOf(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : Number.NaN;
  const s = toText(v).trim();
  if (!s) return Number.NaN;
  if (/^\d+$/.test(s)) return Number(s);
  return Date.parse(s);
}

export interface ReadMarks {
  readIds: readonly string[] | ReadonlySet<string>;
  allReadAt?: number | string | null;
}

/** True when there is no record, it has a read time, it is no newer than "Read All", or its key was read. */
export function isReadBy(n: Partial<NotificationRecord> | null | undefined, marks: ReadMarks): boolean {
  if (!n) return true;
  if (n.read_at) return true;
  const all = instantOf(marks.allReadAt);
  if (Number.isFinite(all)) {
    const created = instantOf(n.created_at);
    if (Number.isFinite(created) && created <= all) return true;
  }
  const key = notifReadKey(n);
  const ids = marks.readIds;
  return ids instanceof Set ? ids.has(key) : (ids as readonly string[]).includes(key);
}
