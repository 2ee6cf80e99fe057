// Notifications: the shell's pushes and deep links, the push banner and what a notification opens;
// the notifications centre and the read rules every unread badge counts with.
import { addStartupStep, provide, registerRoute, registerScreens, registerTitles } from "../shell/registry";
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
registerTitles({ notifsScreen: ["Notifications", "الإشعارات"] });
registerRoute("notifs", { screen: "notifsScreen", ad: true });
registerScreens({ notifsScreen });

export { triggerPushNotif } from "./notifications";
export { notifsScreen };
