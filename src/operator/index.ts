// The operator console: registers its screens, its sheet and the gateway card's refresh with the shell.
import "./operator.css";
import { later } from "../screens/placeholder";
import { registerScreens } from "../shell/router";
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
later.checkWhatsAppStatus = (force?: boolean) => void checkWhatsAppStatus(force === true);
