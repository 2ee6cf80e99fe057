// Notifications: the shell's pushes and deep links, the push banner and what a notification opens;
// the notifications centre and the read rules every unread badge counts with.
import { go } from "../shell/nav";
import {
  addStartupStep,
  provide,
  provideFallback,
  registerRoute,
  registerScreens,
  registerTitles,
} from "../shell/registry";
import { lazyScreens } from "../ui/lazy";
import { isNotifRead } from "./centre";
import {
  applyPromoCodeFromDeepLink,
  onNativePushReceived,
  onNotificationDeepLink,
  openNotifLink,
} from "./notifications";
import "./state";
import { NOTIF_TITLES } from "./texts";

addStartupStep("onNativePushReceived", onNativePushReceived);
addStartupStep("onNotificationDeepLink", onNotificationDeepLink);
addStartupStep("applyPromoCodeFromDeepLink", applyPromoCodeFromDeepLink);
provide({ openNotifLink, isNotifRead });
provideFallback({ openBookPage: () => go("book") });
registerTitles(NOTIF_TITLES);
registerRoute("notifs", { screen: "notifsScreen", ad: true });
// the notifications centre loads on first use
registerScreens(
  lazyScreens(["notifsScreen"], () => import("./notifsScreen"), { roles: ["consumer", "vendor", "admin"] }),
);

export { showFiledNotice, showNoticeBanner } from "./notifications";
