// Notifications: the shell's pushes and deep links, the push banner and what a notification opens;
// the notifications centre and the read rules every unread badge counts with.
import { addStartupStep, provide, registerScreens } from "../shell/registry";
import { isNotifRead } from "./centre";
import {
  applyPromoCodeFromDeepLink,
  onNativePushReceived,
  onNotificationDeepLink,
  openNotifLink,
} from "./notifications";
import { notifsScreen } from "./notifsScreen";
import "./state";

addStartupStep("onNativePushReceived", onNativePushReceived);
addStartupStep("onNotificationDeepLink", onNotificationDeepLink);
addStartupStep("applyPromoCodeFromDeepLink", applyPromoCodeFromDeepLink);
provide({ openNotifLink, isNotifRead });
registerScreens({ notifsScreen });

export { isNotifRead, markAllNotifsRead, openNotifItem, unreadNotifCount } from "./centre";
export { triggerPushNotif } from "./notifications";
export { notifReadKey } from "./read";
export { notifsScreen };
