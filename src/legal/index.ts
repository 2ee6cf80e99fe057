// Legal: the hub, terms, privacy, refund and cookie policies, About, and the operator's compliance
// centre (other roles taking that route get the hub, as the route table says).
import { registerRoute, registerScreens, registerTitles } from "../shell/registry";
import { aboutScreen } from "./about";
import { complianceScreen } from "./compliance";
import { legalScreen, privacyScreen, tosScreen } from "./documents";
import { cookiePolicyScreen, refundPolicyScreen } from "./policies";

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
registerScreens({
  legalScreen,
  tosScreen,
  privacyScreen,
  refundPolicyScreen,
  cookiePolicyScreen,
  aboutScreen,
  complianceScreen,
});
