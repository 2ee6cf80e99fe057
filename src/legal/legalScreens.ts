// The legal screens, loaded on first use (see ./index.ts).
export { aboutScreen } from "./about";
export { complianceScreen } from "./compliance";
export { legalScreen, privacyScreen, tosScreen } from "./documents";
export { cookiePolicyScreen, refundPolicyScreen } from "./policies";
