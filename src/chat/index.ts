// The job chat plugs itself into the shell: its screens, the chat route's own refresh after a sync, and
// the redraws its operations ask for.

import { nothing } from "lit-html";
import {
  addAlertCount,
  addRenderWatch,
  addSyncHook,
  registerRoute,
  registerScreens,
  registerTab,
  registerTitles,
} from "../shell/registry";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { markSeen, openJobChatRead, scrollChat } from "../ui/helpers";
import { lazyPart, lazyScreens } from "../ui/lazy";
import type { TKey } from "../ui/texts";
import { t } from "../ui/texts";
import { settleEchoes } from "./send";
import { CHAT_TITLES } from "./texts";
import { totalUnread, unreadCount } from "./unread";
import "./state";

export { renderChatContent } from "./bubble";

function chatAtBottom(): boolean {
  const el = globalThis.document?.getElementById("chat");
  if (!el) return false;
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 60;
}

// the chat screen and the chat box of a job screen load on first use
/** The chat's style sheet, for another feature's chat screen that loads on first use. */
export const loadChatStyles = () => import("./chat.css");
let loaded: typeof import("./screens") | null = null;
const chatScreens = () =>
  import("./screens").then((m) => {
    loaded = m;
    return m;
  });
const screens = lazyPart(chatScreens, { roles: ["consumer", "vendor", "admin"] });
// nothing to update before a chat was drawn
const updateOpenJobChatInPlace = () => loaded?.updateOpenJobChatInPlace();
/** The chat box of a job screen. */
export function chatBox(job: JobRecord, quickKeys?: readonly TKey[]) {
  return screens()?.chatBox(job, quickKeys) ?? nothing;
}
export { sendMsg } from "./send";
export { displayTranslated, translatedView } from "./translate";
export { getJobWaDigits, unread } from "./unread";

// Echoes the stand-in now holds are forgotten after every sync, whatever screen is open.
addSyncHook(settleEchoes);
// new messages from others ring the alert after a sync
addAlertCount(unreadCount);
// a chat read at its end stays at its end when a render adds to it
addRenderWatch(() => (chatAtBottom() ? scrollChat : undefined));
registerTitles(CHAT_TITLES);
// an open chat refreshes its own list after a sync and is never redrawn by it
registerRoute("job_chat", {
  screen: "jobChatScreen",
  ad: true,
  sync: updateOpenJobChatInPlace,
  pullToRefresh: false,
  // opened at its end, and read when opened and while it is on top
  subject: openJobChatRead,
  opened: scrollChat,
  synced: () => markSeen(S.jobId),
});
const chatsTab = {
  screen: "chatsList",
  ad: true,
  icon: "chat",
  label: () => t("chats"),
  badge: totalUnread,
} as const;
registerTab("consumer", "chats", { ...chatsTab, order: 40 });
registerTab("vendor", "chats", { ...chatsTab, order: 30 });
// The chat card of the pro's and the operator's job screens is refreshed the same way.
addSyncHook(() => {
  const stack = S.stack ?? [];
  if (stack[stack.length - 1] === "job") updateOpenJobChatInPlace();
});
registerScreens(lazyScreens(["jobChatScreen"], chatScreens, { roles: ["consumer", "vendor", "admin"] }));
// the list of chats loads on first use
registerScreens(lazyScreens(["chatsList"], () => import("./chatsList"), { roles: ["consumer", "vendor"] }));
