// The welcome notice a fresh install shows before its first sync (a factory: fresh records each call).

import type { NotificationRecord } from "../shell/types";

export function seedNotifs(now: number = Date.now()): NotificationRecord[] {
  return [
    {
      title: "Welcome to Zavro",
      body: "Request certified pros in Salalah and compare quotes inside the app.",
      created_at: new Date(now - 1_800_000).toISOString(),
    },
  ];
}
