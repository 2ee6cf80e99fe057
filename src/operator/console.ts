// The operator console itself, loaded on demand for the operator alone: its screens and the gateway
// card's refresh.
import "./operator.css";
// the tabs, titles and sheet the screens fill are declared there
import "./index";
import { provide, registerScreens, render } from "../shell/registry";
import { aAnalyticsScreen } from "./analytics";
import { adminSettleSheet, aEscrow } from "./escrow";
import { aJob } from "./jobScreen";
import { aOverview } from "./overview";
import { aShopKycScreen } from "./shops";
import { adminUserEditSheet, aUsers } from "./users";
import { checkWhatsAppStatus } from "./waCard";

export { adminRefundJob, adminReleaseEscrow, adminSetStatus } from "./actions";
export {
  checkWhatsAppStatus,
  copyWaCode,
  disconnectWhatsApp,
  getWaPillMeta,
  renderWaCard,
  renderWaCardHtml,
  requestWhatsAppPairCode,
  requestWhatsAppQr,
  setWaLinkTab,
  startWaPoll,
  updateWaUiFromStatus,
} from "./waCard";

registerScreens({
  aOverview,
  aJob,
  aUsers,
  aEscrow,
  aShopKycScreen,
  aAnalyticsScreen,
  adminUserEditSheet,
  adminSettleSheet,
});
provide({ checkWhatsAppStatus: (force?: boolean) => void checkWhatsAppStatus(force === true) });
// The console may arrive after the first view was drawn (it loads on demand): draw it now.
render();
