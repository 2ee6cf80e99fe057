// The pro workspace: the shop record and its sync, quote identity, fee tiers and quotes, and the pro's
// screens. Other features use it through this file only.
import "./pro.css";
import { addStartupStep, addSyncHook, defineState, provide, registerScreens } from "../shell/registry";
import { S } from "../shell/state";
import { vBidSheet } from "./bidSheet";
import { keepPendingQuotes } from "./bids";
import { drawProBadge, renderWhosComingCard } from "./dispatch";
import { vJob } from "./jobScreen";
import { vJobs } from "./leadsScreen";
import { adoptShopVerification } from "./shop";
import { type ShopDraft, vShopKycScreen } from "./shopKycScreen";
import "./state";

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

declare module "../shell/types" {
  interface AppState {
    /** The shop verification form while it is being filled in (memory only). */
    shopDraft?: ShopDraft | null;
  }
}

defineState({ shopDraft: { default: () => null, perUser: () => null } });

registerScreens({ vJobs, vJob, vShopKycScreen, vBidSheet });
// the checkout draws the card through the registry (the jobs feature does not import the workspace)
provide({ renderWhosComingCard });
addStartupStep("drawProBadge", drawProBadge);
addSyncHook(() => {
  adoptShopVerification((S as unknown as Record<string, unknown>).vendorProfiles);
  keepPendingQuotes();
});
