// The pro workspace: the shop record and its sync, quote identity, fee tiers and quotes, and the pro's
// screens. Other features use it through this file only.
import "./pro.css";
import {
  addStartupStep,
  addSyncHook,
  defineState,
  provide,
  registerRoute,
  registerScreens,
  registerSheet,
  registerTab,
  registerTitles,
} from "../shell/registry";
import { S } from "../shell/state";
import { lazyScreens } from "../ui/lazy";
import { t } from "../ui/texts";
import { keepPendingQuotes } from "./bids";
import { drawProBadge, proBadgePicture, renderWhosComingCard } from "./dispatch";
import { vJobs } from "./leadsScreen";
import { adoptShopVerification } from "./shop";
import type { ShopDraft } from "./shopKycScreen";
import "./state";
import { PRO_TITLES } from "./texts";
import "./rateLimits";

declare module "../shell/types" {
  interface AppState {
    /** The shop verification form while it is being filled in (memory only). */
    shopDraft?: ShopDraft | null;
  }
}

defineState({ shopDraft: { default: () => null, perUser: () => null } });

registerTitles(PRO_TITLES);
// the operator reviews the shops on the same route, with the console's screen
registerRoute("shop_kyc", {
  screen: { admin: "aShopKycScreen", else: "vShopKycScreen" },
  ad: true,
  sync: "never",
});
registerTab("vendor", "jobs", { screen: "vJobs", order: 10, icon: "home", label: () => t("jobs") });
registerTab("vendor", "shop", {
  screen: "vShopKycScreen",
  ad: true,
  order: 20,
  icon: "box",
  label: () => t("Shop"),
});
registerSheet("bid", "vBidSheet");
registerScreens({ vJobs });
// the job screen, the shop form and the quote sheet load on first use
registerScreens(lazyScreens(["vJob"], () => import("./jobScreen"), { roles: ["vendor"] }));
registerScreens(lazyScreens(["vShopKycScreen"], () => import("./shopKycScreen"), { roles: ["vendor"] }));
registerScreens(lazyScreens(["vBidSheet"], () => import("./bidSheet"), { roles: ["vendor"] }));
// the checkout draws the card through the registry (the jobs feature does not import the workspace)
provide({ renderWhosComingCard, proBadgePicture });
addStartupStep("beforeSecrets", drawProBadge);
addSyncHook(() => {
  adoptShopVerification((S as unknown as Record<string, unknown>).vendorProfiles);
  keepPendingQuotes();
});
