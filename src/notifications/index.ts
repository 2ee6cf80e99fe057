// Notifications: the shell's pushes and deep links, the push banner and what a notification opens;
// the notifications centre and the read rules every unread badge counts with.
import { addStartupStep, defineState, provide, registerScreens } from "../shell/registry";
import { isNotifRead } from "./centre";
import {
  applyPromoCodeFromDeepLink,
  onNativePushReceived,
  onNotificationDeepLink,
  openNotifLink,
} from "./notifications";
import { notifsScreen } from "./notifsScreen";
import { instantOf } from "./read";

defineState({
  // The time of the last "Read All", kept across restarts and emptied at logout.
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

addStartupStep("onNativePushReceived", onNativePushReceived);
addStartupStep("onNotificationDeepLink", onNotificationDeepLink);
addStartupStep("applyPromoCodeFromDeepLink", applyPromoCodeFromDeepLink);
provide({ openNotifLink, isNotifRead });
registerScreens({ notifsScreen });

export { isNotifRead, markAllNotifsRead, openNotifItem, unreadNotifCount } from "./centre";
export { triggerPushNotif } from "./notifications";
export { notifReadKey } from "./read";
export { notifsScreen };
