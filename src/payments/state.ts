// Wallet and payments' fields of the store: the wallet and its transactions, the operator's view of all
// wallets, the vouchers, the saved cards, and the voucher and wallet screens' filters and sheet drafts.
import { loadRaw, save } from "../shell/persist";
import { purgedList } from "../shell/purgedList";
import { defineState } from "../shell/registry";
import { S } from "../shell/state";
import type { CouponRecord, InAppCardDraft, WalletRecord, WalletTransaction } from "../shell/types";
import { isNonEmptyText, isRecord, recordList, toText } from "../shell/values";
import { guardTxns, purgeCards, purgeWallet } from "./purges";
import { seedCoupons, seedWallet } from "./seed";
import type { SavedCard } from "./types";

declare module "../shell/types" {
  interface AppState {
    wallet: WalletRecord;
    txns: WalletTransaction[];
    coupons: CouponRecord[];
    cards: SavedCard[];
    appliedCoupon: string | null;
    usedCoupons: string[];
    cpnTab: string;
    wFilter: string;
    paypalPurpose?: string;
    inAppCardDraft?: InAppCardDraft;
    inAppPayMode?: "CARD" | "PAYPAL_BALANCE";
    topupAmtDraft?: number;
    selectedTxIdx?: number;
    cancelSubStars?: number;
    cancelSubReason?: string;
    cancelSubComment?: string;
  }
}

type Rec = Record<string, any>;

export const WALLET_BALANCE_CEILING = 99999;

/** A balance above the ceiling is a leftover of a test build: it shows as zero. */
export function normaliseWallet(w: Rec): Rec {
  return Number(w.balance) > WALLET_BALANCE_CEILING ? { ...w, balance: 0 } : w;
}

/** The bundle's transactions, each with an id, a method and a job; local rows it has not confirmed first. */
export function mergeTxns(local: Rec[], server: Rec[]): Rec[] {
  const serverTxIds = new Set<string>();
  const serverJobAmounts = new Set<string>();
  const rows = server.map((r) => {
    if (isNonEmptyText(r.transaction_id)) serverTxIds.add(r.transaction_id);
    if (r.job_id) serverJobAmounts.add(`${toText(r.job_id)}\u0000${Number(r.amount)}`);
    return {
      ...r,
      tx_id: r.tx_id || r.paypal_order_id || r.transaction_id || "",
      payment_method: r.payment_method || (Number(r.amount) > 0 ? "Card / PayPal" : "Zavro Wallet"),
      job_id: r.job_id || null,
    };
  });
  const kept = local.filter(
    (l) =>
      l._local &&
      !(isNonEmptyText(l.transaction_id) && serverTxIds.has(l.transaction_id)) &&
      !(l.job_id && serverJobAmounts.has(`${toText(l.job_id)}\u0000${Number(l.amount)}`)),
  );
  return kept.concat(rows);
}

/** The bundle's vouchers after the local codes it lacks (codes matched without case). */
/**
 * The vouchers without the preview's demo ones (a signed-in account sees only vouchers it was given):
 * the seed codes as the seed writes them, without a note of where they came from.
 */
export function withoutPreviewCoupons(list: readonly CouponRecord[]): CouponRecord[] {
  const seeds = new Set(seedCoupons().map((c) => toText(c.code).toUpperCase()));
  return list.filter((c) => !(c && seeds.has(toText(c.code).toUpperCase()) && !c.note));
}

export function mergeCoupons(local: Rec[], server: Rec[]): Rec[] {
  const codes = new Set(server.map((c) => toText(c.code).toUpperCase()));
  return local.filter((c) => !codes.has(toText(c.code).toUpperCase())).concat(server);
}

const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v : []);
const MONEY_ROLES = ["consumer", "vendor"] as const;

defineState({
  // before the wallet: the wallet's purge looks at them
  txns: {
    default: () => [],
    key: "txns",
    rowId: "transaction_id",
    load: (stored) => {
      const txns = guardTxns(stored === undefined ? [] : stored);
      const value = recordList<WalletTransaction>(txns.value, []);
      if (txns.changed) save("txns", value);
      return value;
    },
    fromVault: (stored) => {
      const list = recordList<WalletTransaction>(stored, []);
      return Array.isArray(stored) && list.length ? list : undefined;
    },
    perUser: () => [],
    bundle: {
      from: "walletTransactions",
      roles: MONEY_ROLES,
      merge: (incoming: Rec[], local) => mergeTxns(listOf(local), incoming) as WalletTransaction[],
    },
  },
  wallet: {
    default: () => seedWallet(),
    key: "wallet",
    // a demo balance goes unless the stored transactions hold a real top-up
    load: (stored, fallback) => {
      const p = purgeWallet(isRecord(stored) ? (stored as WalletRecord) : fallback, loadRaw("txns"));
      if (p.changed) save("wallet", p.value);
      return p.value;
    },
    fromVault: (stored) => {
      if (!isRecord(stored)) return undefined;
      const p = purgeWallet(stored as WalletRecord, S.txns);
      if (p.changed) save("wallet", p.value);
      return p.value;
    },
    perUser: () => ({ balance: 0, locked_balance: 0 }),
    bundle: {
      from: "wallet",
      roles: MONEY_ROLES,
      record: true,
      merge: (incoming: Rec) => normaliseWallet(incoming) as WalletRecord,
    },
  },
  // the operator's view of every wallet: saved as each bundle brings it and read back at start (a sync
  // by change brings only the wallets that changed)
  wallets: {
    key: "wallets",
    vault: false,
    load: (stored) => recordList(stored, []),
    bundle: { from: "adminWallets", roles: ["admin"] },
  },
  coupons: {
    default: () => seedCoupons(),
    key: "coupons",
    load: recordList,
    bundle: {
      from: "coupons",
      roles: MONEY_ROLES,
      merge: (incoming: Rec[], local) => mergeCoupons(listOf(local), incoming) as CouponRecord[],
    },
  },
  cards: {
    default: () => [],
    key: "cards",
    ...purgedList("cards", (stored) => purgeCards(stored)),
    perUser: () => [],
  },
  appliedCoupon: {
    default: () => null,
    key: "appliedCoupon",
    vault: false,
    load: (stored) => (typeof stored === "string" ? stored : null),
  },
  usedCoupons: { default: () => [], key: "usedCoupons", vault: false },
  cpnTab: { default: () => "UNUSED" },
  wFilter: { default: () => "ALL" },
});
