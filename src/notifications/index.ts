// Notifications: the shell's pushes and deep links, the push banner and what a notification opens.
import { addStartupStep, provide } from "../shell/registry";
import {
  applyPromoCodeFromDeepLink,
  onNativePushReceived,
  onNotificationDeepLink,
  openNotifLink,
} from "./notifications";

addStartupStep("onNativePushReceived", onNativePushReceived);
addStartupStep("onNotificationDeepLink", onNotificationDeepLink);
addStartupStep("applyPromoCodeFromDeepLink", applyPromoCodeFromDeepLink);
provide({ openNotifLink });

export { triggerPushNotif } from "./notifications";
