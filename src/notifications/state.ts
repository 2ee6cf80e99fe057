// The notifications' fields of the store: the list, the ids read on this device and the time of the last
// "Read All".
import { defineState } from "../shell/registry";
import type { NotificationRecord } from "../shell/types";
import { recordList, toText } from "../shell/values";
import { instantOf } from "./read";
import { seedNotifs } from "./seed";

declare module "../shell/types" {
  interface AppState {
    notifs: NotificationRecord[];
    readNotifIds: string[];
    allNotifsReadAt?: number | null;
  }
}

type Rec = Record<string, any>;

/** The bundle's notifications, with those read on this device (by id or by "Read All") stored as read. */
export function mergeNotifs(
  server: Rec[],
  readIds: unknown[],
  allReadAt: number | string | null | undefined,
  now = Date.now(),
): Rec[] {
  const ids = new Set(readIds.map(toText));
  const allAt =
    allReadAt === null || allReadAt === undefined || allReadAt === "" ? NaN : new Date(allReadAt).getTime();
  const readAt = new Date(Number.isFinite(allAt) ? allAt : now).toISOString();
  return server.map((n) => {
    if (n.read_at) return n;
    const created = new Date(n.created_at).getTime();
    const read = ids.has(toText(n.notification_id)) || (Number.isFinite(allAt) && created <= allAt);
    return read ? { ...n, read_at: readAt } : n;
  });
}

defineState({
  notifs: {
    default: (_role, now) => seedNotifs(now),
    key: "notifs",
    rowId: "notification_id",
    load: recordList,
    perUser: () => [],
    bundle: {
      from: "notifications",
      // a notice raised on this device stands only until the answer brings the backend's rows
      deviceRow: (n: Rec) => toText(n?.notification_id).startsWith("n-"),
      merge: (incoming: Rec[], _local, state) =>
        mergeNotifs(
          incoming,
          Array.isArray(state.readNotifIds) ? state.readNotifIds : [],
          state.allNotifsReadAt,
        ) as NotificationRecord[],
    },
  },
  readNotifIds: { default: () => [], key: "readNotifIds", vault: false, perUser: () => [] },
  // the time of the last "Read All", kept across restarts and emptied at logout
  allNotifsReadAt: {
    key: "allNotifsReadAt",
    vault: false,
    perUser: () => null,
    load: (stored) => {
      const at = instantOf(stored);
      return Number.isFinite(at) ? at : null;
    },
  },
});
