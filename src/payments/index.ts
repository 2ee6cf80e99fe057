// Wallet and payments: registers the wallet, vouchers and payment screens and sheets with the shell,
// declares the feature's own state fields, and exports what other features call (the payment sheet's
// order hook, the voucher rules, the charge, the bill and the receipt).
import { save } from "../shell/persist";
import {
  addSyncHook,
  defineState,
  registerRoute,
  registerScreens,
  registerSheet,
  registerTab,
  registerTitles,
  requestRender,
} from "../shell/registry";
import { S } from "../shell/state";
import { lazyCall, lazyPart, lazyScreens } from "../ui/lazy";
import { t } from "../ui/texts";
import type { SheetPurpose } from "./paySheet";
import { withoutPreviewCoupons } from "./state";
import { applyMembership, type PendingStep, retryPendingSteps } from "./steps";
import "./rateLimits";

/** The membership as the backend tells it in each bundle. */
export interface MembershipState {
  active: boolean;
  plan: string | null;
  since: string | null;
  /** The end of the paid month: the membership ends then unless paid again. */
  ends_at?: string | null;
}

declare module "../shell/types" {
  interface AppState {
    membership?: MembershipState | null;
    /** The last successful charge (kept, never read back at start). */
    lastPayPalOrder?: Record<string, unknown> | null;
    /** Paid charges whose money step (top-up credit, membership) the backend has not answered yet. */
    pendingCredits?: { kind: string; paymentId: string; method?: string }[];
  }
}

defineState({
  pendingCredits: {
    default: () => [] as PendingStep[],
    key: "pendingCredits",
    vault: false,
    perUser: () => [],
  },
  lastPayPalOrder: { key: "lastPayPalOrder", vault: false, perUser: () => null },
  // memory only; the number and code never outlive one attempt, the rest not the user
  inAppCardDraft: { perUser: () => undefined },
  membership: {
    perUser: () => {
      // the membership belongs to the account that signed out
      if (S.profile?.isProMember) {
        S.profile = { ...S.profile, isProMember: false };
        save("profile", S.profile);
      }
      return null;
    },
    bundle: {
      from: "membership",
      roles: ["consumer", "vendor"],
      record: true,
      inEveryAnswer: true,
      merge: (incoming: MembershipState) => {
        applyMembership(incoming);
        return incoming;
      },
    },
  },
});

registerTitles({
  walletScreen: ["Wallet", "المحفظة"],
  couponsScreen: ["Coupons", "الكوبونات"],
  depositSheet: ["Add Funds", "إيداع"],
  paypalSheet: ["Payment", "الدفع"],
  txDetailSheet: ["Transaction", "تفاصيل العملية"],
  cancelSubSheet: ["Cancel membership", "إلغاء الاشتراك"],
});
registerRoute("wallet", { screen: "walletScreen", ad: true });
registerRoute("coupons", { screen: "couponsScreen", ad: true });
registerTab("vendor", "wallet", {
  screen: "walletScreen",
  ad: true,
  order: 40,
  icon: "wallet",
  label: () => t("wallet"),
});
registerSheet("deposit", "depositSheet");
// the payment sheet answers to both of its names
registerSheet("paypal", "paypalSheet");
registerSheet("card", "paypalSheet");
registerSheet("txDetail", "txDetailSheet");
registerSheet("cancel_sub", "cancelSubSheet");
// the wallet, the vouchers and the payment sheets load on first use
registerScreens(
  lazyScreens(["walletScreen", "txDetailSheet"], () => import("./walletScreen"), {
    roles: ["consumer", "vendor"],
  }),
);
registerScreens(lazyScreens(["couponsScreen"], () => import("./couponsScreen"), { roles: ["consumer"] }));
registerScreens(lazyScreens(["paypalSheet"], () => import("./paySheet"), { roles: ["consumer", "vendor"] }));
registerScreens(
  lazyScreens(["depositSheet", "cancelSubSheet"], () => import("./sheets"), {
    roles: ["consumer", "vendor"],
  }),
);

/** What the wallet screen shows of the synced data: balances, rows, membership. */
function walletSignature(): string {
  const w = S.wallet ?? { balance: 0, locked_balance: 0 };
  const txns = Array.isArray(S.txns) ? S.txns : [];
  return [
    w.balance,
    w.locked_balance,
    txns.length,
    txns[0]?.tx_id ?? "",
    S.profile?.isProMember === true,
  ].join("|");
}

function walletShown(): boolean {
  const stack = S.stack ?? [];
  const top = stack[stack.length - 1];
  return top === "wallet" || (top === undefined && S.tab === "wallet");
}

let drawnWallet = "";
addSyncHook(() => {
  // The first bundle of a signed-in account ends the preview's demo vouchers.
  const coupons = S.coupons ?? [];
  const kept = withoutPreviewCoupons(coupons);
  if (kept.length !== coupons.length) {
    S.coupons = kept;
    save("coupons", kept);
  }
  // The sync's own redraw looks at jobs and chats; a balance that another device changed shows here.
  const sig = walletSignature();
  if (sig !== drawnWallet) {
    drawnWallet = sig;
    if (walletShown() && !S.sheet) requestRender();
  }
  // A money step whose answer was lost is asked again once the next bundle is in.
  if ((S.pendingCredits ?? []).length) void retryPendingSteps().then(() => requestRender());
});

export { getTxBill } from "./bill";
export { defaultCard } from "./cards";
export { createRealPayPalOrder } from "./checkout";
export { getAvailableVouchers, getCouponPct, validateAndApplyCoupon } from "./coupons";

const paySheet = lazyCall(() => import("./paySheet"), { roles: ["consumer", "vendor"] });
const walletScreen = () => import("./walletScreen");
const wallet = lazyCall(walletScreen, { roles: ["consumer", "vendor"] });
const walletPart = lazyPart(walletScreen, { roles: ["consumer", "vendor"] });
const receipt = lazyCall(() => import("./receipt"), { roles: ["consumer", "vendor"] });
export const openPaySheet = (purpose: SheetPurpose, refusal?: string) =>
  paySheet((m) => m.openPaySheet(purpose, refusal));
export const exportReceiptPdf = (jobId: string) => receipt((m) => m.exportReceiptPdf(jobId));
export const openCancelSubSheet = () => wallet((m) => m.openCancelSubSheet());
/** The membership's end date as text ("" while unknown). */
export const membershipEndText = () => walletPart()?.membershipEndText() ?? "";
