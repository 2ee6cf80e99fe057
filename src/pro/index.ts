// The pro workspace: the shop record and its sync, quote identity, fee tiers and quotes, and the pro's
// screens. Other features use it through this file only.
import "./pro.css";
import { registerScreens } from "../shell/router";
import { startupHooks } from "../shell/startupHooks";
import { S } from "../shell/state";
import { syncHooks } from "../shell/sync";
import { vBidSheet } from "./bidSheet";
import { drawProBadge } from "./dispatch";
import { vJob } from "./jobScreen";
import { vJobs } from "./leadsScreen";
import { adoptShopVerification } from "./shop";
import { vShopKycScreen } from "./shopKycScreen";

export { openBidSheet, vBidSheet } from "./bidSheet";
export { calcVendorNetPayoutOmr, myBid, type NetPayout, sendBid } from "./bids";
export {
  type DispatchIdentity,
  drawProBadge,
  getBidDispatchMeta,
  getUniqueZavroId,
  makeBadgeSvgDataUri,
  PRO_AVATAR_PHOTOS,
  renderWhosComingCard,
} from "./dispatch";
export { FEE_TIERS, feePctFor, splitFeeBaisa } from "./feeTiers";
export { syncShopsToCloud } from "./shop";

registerScreens({ vJobs, vJob, vShopKycScreen, vBidSheet });
startupHooks.drawProBadge = drawProBadge;

const before = syncHooks.reminders;
syncHooks.reminders = () => {
  before?.();
  adoptShopVerification((S as unknown as Record<string, unknown>).vendorProfiles);
};
