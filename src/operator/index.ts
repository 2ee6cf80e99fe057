// The operator console's place in the shell: its tabs, titles and sheets, registered for every page; the
// console's screens load on demand, for the operator alone, each with a skeleton until it has arrived.
import {
  addRenderHook,
  addStartupStep,
  registerScreens,
  registerSheet,
  registerTab,
  registerTitles,
} from "../shell/registry";
import { ROLE } from "../shell/role";
import { lazyCall, lazyScreens } from "../ui/lazy";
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

// Each console screen's code comes when it is first drawn, so never before the operator signed in, and
// the overview the operator starts on brings only its own.
registerScreens(lazyScreens(["aOverview"], () => import("./overview"), { roles: ["admin"] }));
registerScreens(lazyScreens(["aJob"], () => import("./jobScreen"), { roles: ["admin"] }));
registerScreens(lazyScreens(["aUsers", "adminUserEditSheet"], () => import("./users"), { roles: ["admin"] }));
registerScreens(lazyScreens(["aEscrow", "adminSettleSheet"], () => import("./escrow"), { roles: ["admin"] }));
registerScreens(lazyScreens(["aShopKycScreen"], () => import("./shops"), { roles: ["admin"] }));
registerScreens(lazyScreens(["aAnalyticsScreen"], () => import("./analytics"), { roles: ["admin"] }));
// asked only while the gateway card is on the page, so its code is here by then
const waCard = lazyCall(() => import("./waCard"), { roles: ["admin"] });
const onPage = (id: string) => ROLE === "admin" && !!globalThis.document?.getElementById(id);
// each render that shows the card's status refreshes it (the card's own pause keeps that rare) ...
addRenderHook(() => {
  if (onPage("waStatusPill")) void waCard((m) => m.checkWhatsAppStatus(false));
});
// ... and each timed sync asks afresh
addStartupStep("afterTimedSync", () => {
  if (onPage("waCardRoot")) void waCard((m) => m.checkWhatsAppStatus(true));
});
