// Legal: the hub, terms, privacy, refund and cookie policies, About, and the operator's compliance
// centre (other roles taking that route get the hub, as the route table says).
import { registerScreens } from "../shell/registry";
import { aboutScreen } from "./about";
import { complianceScreen } from "./compliance";
import { legalScreen, privacyScreen, tosScreen } from "./documents";
import { cookiePolicyScreen, refundPolicyScreen } from "./policies";

registerScreens({
  legalScreen,
  tosScreen,
  privacyScreen,
  refundPolicyScreen,
  cookiePolicyScreen,
  aboutScreen,
  complianceScreen,
});

export { SITE_URL, siteHost } from "./frame";
