// The notifications centre's operations: what counts as read, opening one entry, reading them all, and
// reading the older ones a page at a time (a sync carries only the newest).

import { apiCall } from "../shell/api";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { sb, tablePath } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { NotificationRecord } from "../shell/types";
import { toast } from "../ui/toast";
import { openNotifLink } from "./notifications";
import { isReadBy, notifReadKey } from "./read";
import { tx } from "./texts";

const notifs = (): NotificationRecord[] => (Array.isArray(S.notifs) ? S.notifs : []);
const readIds = (): string[] => (Array.isArray(S.readNotifIds) ? S.readNotifIds : []);

/** Read state of a notification on this device (every bell and badge counts with it). */
export function isNotifRead(n: NotificationRecord | null | undefined): boolean {
  return isReadBy(n, { readIds: readIds(), allReadAt: S.allNotifsReadAt });
}

export function unreadNotifCount(): number {
  return notifs().filter((n) => !isNotifRead(n)).length;
}

function remember(keys: string[]): void {
  const ids = readIds();
  const seen = new Set(ids);
  const added: string[] = [];
  for (const k of keys) {
    if (!k || seen.has(k)) continue;
    seen.add(k);
    added.push(k);
  }
  S.readNotifIds = added.length ? [...ids, ...added] : ids;
}

/** A tap on an entry, found by its read key: a sync may have reordered the list since it was drawn. */
export function openNotifItem(key: string): void {
  const n = notifs().find((x) => notifReadKey(x) === key);
  if (!n) return;
  n.read_at = new Date().toISOString();
  remember([key]);
  save("readNotifIds", S.readNotifIds);
  save("notifs", S.notifs);
  openNotifLink(n);
}

/** "Read All": everything up to now is read here and in the backend. */
export function markAllNotifsRead(): void {
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  S.allNotifsReadAt = nowMs;
  save("allNotifsReadAt", nowMs);
  S.notifs = notifs().map((n) => ({ ...n, read_at: now }));
  remember(S.notifs.map(notifReadKey));
  save("readNotifIds", S.readNotifIds);
  save("notifs", S.notifs);
  requestRender();
  toast(tx("notifsAllMarkedRead"));
  if (ME) sb(tablePath("notifications", { user_id: ME }), "PATCH", { read_at: now }).catch(() => undefined);
}

/** Reading older pages: in flight, or nothing older left (for this user until the app restarts). */
export const olderNotifs = { loading: false, done: false, user: "" };

interface OlderPage {
  notifications?: NotificationRecord[];
  more?: boolean;
}

/** "Show more": the page before the oldest notice held, put after the list. */
export async function loadOlderNotifs(): Promise<void> {
  if (olderNotifs.loading || !ME) return;
  if (olderNotifs.user !== ME) Object.assign(olderNotifs, { done: false, user: ME });
  const held = notifs().filter((n) => n.notification_id && n.created_at);
  const oldest = held.reduce<NotificationRecord | null>(
    (a, n) =>
      !a ||
      String(n.created_at) < String(a.created_at) ||
      (n.created_at === a.created_at && String(n.notification_id) < String(a.notification_id))
        ? n
        : a,
    null,
  );
  const q = new URLSearchParams({ limit: "50" });
  if (oldest) {
    q.set("before", String(oldest.created_at));
    q.set("id", String(oldest.notification_id));
  }
  olderNotifs.loading = true;
  requestRender();
  try {
    const page = await apiCall<OlderPage>(`/api/app/notifications?${q}`);
    const have = new Set(held.map((n) => n.notification_id));
    const added = (page.notifications ?? []).filter((n) => !have.has(n.notification_id));
    S.notifs = [...notifs(), ...added];
    olderNotifs.done = !page.more;
    save("notifs", S.notifs);
  } catch {
    toast(tx("notifsOlderFailed"));
  } finally {
    olderNotifs.loading = false;
    requestRender();
  }
}
