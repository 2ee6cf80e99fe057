// wallets and wallet_transactions (the ledger): each user reads its own, the operator all. No role writes
// either, the operator's included: balances and ledger rows change only in the stand-in's own money
// steps (server/money), each one transaction. A ledger row is read with how its money was paid.
import { ID, INT, MONEY, TIME, textUpTo } from "../tables";
import type { Facts } from "./facts";
import { ownedBy } from "./scope";
import { col, type ServerTable } from "./shape";
import type { Row } from "./vocab";

export const wallets: ServerTable = {
  name: "wallets",
  pk: "wallet_id",
  order: "updated_at DESC",
  indexes: ["CREATE UNIQUE INDEX IF NOT EXISTS wallets_user ON wallets(user_id);"],
  columns: {
    wallet_id: col(ID),
    user_id: col(ID),
    balance: col(MONEY),
    locked_balance: col(MONEY),
    currency: col(textUpTo(8)),
    // Paid top-ups not yet moved into the balance, in baisa.
    topup_credit_baisa: col({ ...INT, hidden: true }),
    updated_at: col(TIME),
  },
  bundle: { operator: "adminWallets" },
  rights: { export: (x) => ({ wallet: x.rows().find((r) => r.user_id === x.me) ?? null }) },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
};

const WALLET = "Zavro Wallet";
/** Rows whose money was charged: the charge's id is the row's reference. */
const CHARGED = new Set(["TOPUP", "SUBSCRIPTION", "CARD_PAYMENT"]);
/** Rows of an order's protected payment: paid as the order's hold was. */
const HELD = new Set(["JOB_FUND_HOLD", "ESCROW_LOCK", "ESCROW_RELEASE"]);

interface Charge {
  payment_mode: string;
  card_brand: string | null;
  card_last4: string | null;
}

function chargeLabel(c: Charge | undefined): string | null {
  if (!c) return null;
  if (c.payment_mode === "PAYPAL_BALANCE") return "PayPal";
  return c.card_brand && c.card_last4 ? `${c.card_brand} •••• ${c.card_last4}` : "Card";
}

/**
 * How a ledger row's money was paid, as the app labels it: a card ("VISA •••• 0002"), "PayPal" or
 * "Zavro Wallet"; null when the stand-in holds no record of it.
 */
export function paidWith(f: Facts, row: Row): string | null {
  const kind = String(row.kind ?? "");
  const charge = (id: unknown) =>
    typeof id === "string" && id
      ? (f.db
          .prepare("SELECT payment_mode, card_brand, card_last4 FROM payments WHERE payment_id = ?")
          .get(id) as Charge | undefined)
      : undefined;
  if (CHARGED.has(kind)) return chargeLabel(charge(row.external_ref));
  if (HELD.has(kind)) {
    const hold = f.db.prepare("SELECT method, payment_id FROM fund_holds WHERE job_id = ?").get(row.job_id) as
      | { method: string; payment_id: string | null }
      | undefined;
    if (!hold) return null;
    return hold.method === "WALLET" ? WALLET : chargeLabel(charge(hold.payment_id));
  }
  // refunds, payouts and every other move land in or leave the wallet itself
  return WALLET;
}

export const walletTransactions: ServerTable = {
  name: "wallet_transactions",
  pk: "transaction_id",
  order: "created_at DESC",
  indexes: ["CREATE INDEX IF NOT EXISTS txns_user ON wallet_transactions(user_id);"],
  columns: {
    transaction_id: col(ID),
    wallet_id: col(ID),
    user_id: col(ID),
    job_id: col(ID),
    kind: col(textUpTo(40)),
    amount: col(MONEY),
    balance_after: col(MONEY),
    external_ref: col(textUpTo(4000)),
    note: col(textUpTo(1000)),
    status: col(textUpTo(40)),
    created_at: col(TIME),
  },
  bundle: { own: "walletTransactions" },
  rights: {
    export: (x) => ({ ledger: x.rows().filter((r) => r.user_id === x.me) }),
    nameIn: ["external_ref", "note"],
  },
  read: { consumer: ownedBy("user_id"), vendor: ownedBy("user_id") },
  redact: (_v, row, f) => {
    const method = f ? paidWith(f, row) : null;
    return method ? { ...row, payment_method: method } : row;
  },
};
