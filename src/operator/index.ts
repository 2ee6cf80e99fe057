// The operator console's place in the shell: its tabs, titles and sheet, registered for every page; the
// console itself (src/operator/console.ts) loads on demand, for the operator alone. Until it has
// arrived, its screens draw a skeleton.
import {
  registerScreens,
  registerSheet,
  registerTab,
  registerTitles,
  SCREENS,
  type ScreenFn,
} from "../shell/registry";
import { lazyScreens } from "../ui/lazy";
import { t } from "../ui/texts";

registerTitles({
  aOverview: ["Overview", "نظرة عامة"],
  aShopKycScreen: ["Shop verification", "توثيق المحلات"],
  aAnalyticsScreen: ["Analytics", "Analytics"],
  aUsers: ["Users", "المستخدمين"],
  aEscrow: ["Safe Pay", "الدفع الآمن"],
  aJob: ["Order details", "تفاصيل الطلب"],
  adminUserEditSheet: ["Edit user", "تعديل المستخدم"],
  adminSettleSheet: ["Held payment", "الدفعة المحجوزة"],
});
// the orders tab (40) is the jobs feature's
registerTab("admin", "overview", {
  screen: "aOverview",
  order: 10,
  icon: "grid",
  label: () => t("overview"),
});
registerTab("admin", "shops", { screen: "aShopKycScreen", order: 20, icon: "box", label: () => t("Shops") });
registerTab("admin", "analytics", {
  screen: "aAnalyticsScreen",
  order: 30,
  icon: "star",
  label: () => t("Analytics"),
});
registerTab("admin", "users", { screen: "aUsers", order: 50, icon: "users", label: () => t("users") });
registerTab("admin", "escrow", { screen: "aEscrow", order: 60, icon: "wallet", label: () => t("escrow") });
registerSheet("admin_user_edit", "adminUserEditSheet");
registerSheet("admin_settle", "adminSettleSheet");

// the console's code comes with the first of its screens drawn, so never before the operator signed in
const CONSOLE = [
  "aOverview",
  "aJob",
  "aUsers",
  "aEscrow",
  "aShopKycScreen",
  "aAnalyticsScreen",
  "adminUserEditSheet",
] as const;
registerScreens(
  lazyScreens(CONSOLE, () =>
    // the console puts its screens in the table as it loads
    import("./console").then(
      () =>
        Object.fromEntries(CONSOLE.map((n) => [n, SCREENS[n]])) as Record<(typeof CONSOLE)[number], ScreenFn>,
    ),
  ),
);
