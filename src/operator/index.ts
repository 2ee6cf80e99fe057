// The operator console: registers its screens, its sheet and the gateway card's refresh with the shell.
import "./operator.css";
import { provide, registerScreens, render } from "../shell/registry";
import { aAnalyticsScreen } from "./analytics";
import { aEscrow } from "./escrow";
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

registerScreens({ aOverview, aJob, aUsers, aEscrow, aShopKycScreen, aAnalyticsScreen, adminUserEditSheet });
provide({ checkWhatsAppStatus: (force?: boolean) => void checkWhatsAppStatus(force === true) });
// The console may arrive after the first view was drawn (it loads on demand): draw it now.
render();
