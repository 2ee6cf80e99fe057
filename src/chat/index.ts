// The job chat plugs itself into the shell: its screens, the chat route's own refresh after a sync, and
// the redraws its operations ask for.
import { addSyncHook, registerRoute, registerScreens, registerTab, registerTitles } from "../shell/registry";
import { S } from "../shell/state";
import { t } from "../ui/texts";
import { chatsList } from "./chatsList";
import { jobChatScreen, updateOpenJobChatInPlace } from "./screens";
import { settleEchoes } from "./send";
import { totalUnread } from "./unread";
import "./state";

export { renderChatContent } from "./bubble";
export { chatBox } from "./screens";
export { sendMsg } from "./send";
export { displayTranslated, translatedView } from "./translate";
export { getJobWaDigits, totalUnread, unread } from "./unread";

// Echoes the stand-in now holds are forgotten after every sync, whatever screen is open.
addSyncHook(settleEchoes);
registerTitles({ chatsList: ["Chats", "المحادثات"], jobChatScreen: ["Chat", "المحادثة"] });
// an open chat refreshes its own list after a sync and is never redrawn by it
registerRoute("job_chat", {
  screen: "jobChatScreen",
  ad: true,
  sync: updateOpenJobChatInPlace,
  pullToRefresh: false,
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
registerScreens({ chatsList, jobChatScreen });
