// Legal: the hub, terms, privacy, refund and cookie policies, About, and the operator's compliance
// centre (other roles taking that route get the hub, as the route table says).
// Their code loads when one of them is first opened.
import { registerRoute, registerScreens, registerTitles } from "../shell/registry";
import { lazyScreens } from "../ui/lazy";

registerTitles({
  aboutScreen: ["About Zavro", "عن Zavro"],
  legalScreen: ["Legal", "الشؤون القانونية"],
  tosScreen: ["Terms of Service", "شروط الخدمة"],
  privacyScreen: ["Privacy Policy", "سياسة الخصوصية"],
  complianceScreen: ["Compliance & Security", "الامتثال والأمان"],
  refundPolicyScreen: ["Refund Policy", "سياسة الاسترجاع"],
  cookiePolicyScreen: ["Cookie Policy", "سياسة ملفات الارتباط"],
});
for (const [route, screen] of [
  ["about", "aboutScreen"],
  ["legal", "legalScreen"],
  ["tos", "tosScreen"],
  ["privacy", "privacyScreen"],
  ["refund_policy", "refundPolicyScreen"],
  ["cookie_policy", "cookiePolicyScreen"],
] as const) {
  registerRoute(route, { screen, ad: true });
}
// the compliance centre is the operator's; other roles taking the route get the hub
registerRoute("compliance", { screen: { admin: "complianceScreen", else: "legalScreen" } });
registerScreens(
  lazyScreens(
    [
      "legalScreen",
      "tosScreen",
      "privacyScreen",
      "refundPolicyScreen",
      "cookiePolicyScreen",
      "aboutScreen",
      "complianceScreen",
    ],
    () => import("./legalScreens"),
    { roles: ["consumer", "vendor", "admin"] },
  ),
);
