// The stand-in's money steps. Money moves only here, each step one database transaction, in integer
// baisa. A step that follows a card charge names the charge by its payment id and may use it once:
// the top-up credit, the membership; the fund hold and the settlement join them here.

import {
  holdNote,
  type OrderBill,
  type OrderTotals,
  orderBill,
  orderTotals,
  rialsText,
} from "../src/jobs/orderTotal";
import { feePctFor, splitFeeBaisa } from "../src/pro/feeTiers";
import { codeVoucherPct } from "../src/shell/voucherCodes";
import { newId } from "./crypto";
import type { Db } from "./db";
import { fromStored, TABLES } from "./tables";

export type Row = Record<string, unknown>;

/** The Pro membership's monthly price. */
export const PRO_PRICE_BAISA = 1980;

/** A refused money step: the status and the reason in both languages go back to the app. */
export class MoneyRefusal extends Error {
  constructor(
    readonly status: 402 | 403 | 404 | 409,
    message: string,
    readonly messageAr: string,
    readonly code: string,
  ) {
    super(message);
  }
  /** A card charge given back because of this refusal. */
  refunded: string | null = null;
}

function refuse(status: MoneyRefusal["status"], code: string, en: string, ar: string): never {
  throw new MoneyRefusal(status, en, ar, code);
}

/** Rials as stored in a REAL column, to whole baisa (half away from zero, float noise removed). */
export function storedBaisa(rials: unknown): number {
  const n = Number(rials ?? 0);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Number((Math.abs(n) * 1000).toPrecision(12)));
}

/** Whole baisa back to rials for the REAL columns the app reads. */
export function toRials(baisa: number): number {
  return baisa / 1000;
}

export interface Charge {
  payment_id: string;
  user_id: string;
  purpose: string;
  ref_id: string;
  amount_baisa: number;
  payment_mode: string;
  card_brand: string | null;
  card_last4: string | null;
  payer_email: string | null;
  captured_at: string;
}

export function chargeById(db: Db, paymentId: string): Charge | undefined {
  return db.prepare("SELECT * FROM payments WHERE payment_id = ?").get(paymentId) as Charge | undefined;
}

/** The step name of a card charge given back: the charge counts as never made. */
export const REFUND_STEP = "ORDER_REFUND";

/** The user's earlier charge under the same idempotency key, if any (one given back does not count). */
export function chargeByRef(db: Db, userId: string, purpose: string, refId: string): Charge | undefined {
  if (!refId) return undefined;
  return db
    .prepare(
      `SELECT * FROM payments WHERE user_id = ? AND purpose = ? AND ref_id = ?
         AND payment_id NOT IN (SELECT payment_id FROM payment_uses WHERE step = '${REFUND_STEP}')
       ORDER BY rowid LIMIT 1`,
    )
    .get(userId, purpose, refId) as Charge | undefined;
}

export function recordCharge(db: Db, c: Charge): void {
  db.prepare(
    `INSERT INTO payments (payment_id, user_id, purpose, ref_id, amount_baisa, payment_mode, card_brand, card_last4, payer_email, captured_at)
     VALUES (@payment_id, @user_id, @purpose, @ref_id, @amount_baisa, @payment_mode, @card_brand, @card_last4, @payer_email, @captured_at)`,
  ).run(c);
}

export interface Use {
  payment_id: string;
  step: string;
  transaction_id: string | null;
}

/** The step that already used a charge, if any. */
export function chargeUse(db: Db, paymentId: string): Use | undefined {
  return db.prepare("SELECT * FROM payment_uses WHERE payment_id = ?").get(paymentId) as Use | undefined;
}

/** The caller's own charge of the given purpose, or a refusal. */
export function ownCharge(db: Db, userId: string, paymentId: string, purpose: string): Charge {
  const c = chargeById(db, paymentId);
  if (!c || c.user_id !== userId) {
    refuse(
      404,
      "UNKNOWN_PAYMENT",
      `No payment ${paymentId} was taken for this account`,
      `لا توجد دفعة ${paymentId} لهذا الحساب`,
    );
  }
  if (c.purpose !== purpose) {
    refuse(
      409,
      "WRONG_PURPOSE",
      `Payment ${paymentId} was not made for this`,
      `الدفعة ${paymentId} ليست لهذا الغرض`,
    );
  }
  return c;
}

/** Marks a charge as used by a step; a second use fails on the key (call inside the step's transaction). */
export function markChargeUsed(
  db: Db,
  paymentId: string,
  step: string,
  txId: string | null,
  at: string,
): void {
  db.prepare("INSERT INTO payment_uses (payment_id, step, transaction_id, used_at) VALUES (?, ?, ?, ?)").run(
    paymentId,
    step,
    txId,
    at,
  );
}

/** The user's wallet row, made when the account has none yet. */
export function walletRow(db: Db, userId: string, at: string): Row {
  let w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row | undefined;
  if (!w) {
    db.prepare(
      "INSERT INTO wallets (wallet_id, user_id, balance, locked_balance, currency, updated_at) VALUES (?, ?, 0, 0, 'OMR', ?)",
    ).run(newId(), userId, at);
    w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row;
  }
  return w;
}

export function setWalletBaisa(db: Db, walletId: unknown, balance: number, locked: number, at: string): void {
  if (balance < 0 || locked < 0)
    refuse(409, "NEGATIVE", "Balances cannot be negative", "لا يمكن أن يكون الرصيد سالباً");
  db.prepare("UPDATE wallets SET balance = ?, locked_balance = ?, updated_at = ? WHERE wallet_id = ?").run(
    toRials(balance),
    toRials(locked),
    at,
    walletId,
  );
}

export interface LedgerEntry {
  wallet_id: unknown;
  user_id: string;
  job_id?: string | null;
  kind: string;
  amount_baisa: number;
  balance_after_baisa: number;
  external_ref: string;
  note: string;
  status: string;
}

/** Writes one ledger row and gives back its id. */
export function addLedgerRow(db: Db, e: LedgerEntry, at: string): string {
  const id = newId();
  db.prepare(
    `INSERT INTO wallet_transactions (transaction_id, wallet_id, user_id, job_id, kind, amount, balance_after, external_ref, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    e.wallet_id,
    e.user_id,
    e.job_id ?? null,
    e.kind,
    toRials(e.amount_baisa),
    toRials(e.balance_after_baisa),
    e.external_ref,
    e.note,
    e.status,
    at,
  );
  return id;
}

function ledgerRow(db: Db, id: string | null): Row | null {
  if (!id) return null;
  const r = db.prepare("SELECT * FROM wallet_transactions WHERE transaction_id = ?").get(id) as
    | Row
    | undefined;
  return r ? fromStored(TABLES.wallet_transactions, r) : null;
}

function walletView(db: Db, userId: string): Row | null {
  const w = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(userId) as Row | undefined;
  return w ? fromStored(TABLES.wallets, w) : null;
}

export interface StepResult {
  /** True when this call moved the money; false when an earlier call already had. */
  applied: boolean;
  wallet: Row | null;
  transaction: Row | null;
}

/**
 * Credits a paid top-up to the payer's wallet, from the stand-in's own record of the charge: the
 * amount charged, once per payment id. A second call answers what the first did.
 */
export function creditTopup(db: Db, userId: string, paymentId: string, at: string): StepResult {
  return db.transaction((): StepResult => {
    const c = ownCharge(db, userId, paymentId, "TOPUP");
    const used = chargeUse(db, paymentId);
    if (used)
      return {
        applied: false,
        wallet: walletView(db, userId),
        transaction: ledgerRow(db, used.transaction_id),
      };
    const w = walletRow(db, userId, at);
    const balance = storedBaisa(w.balance) + c.amount_baisa;
    setWalletBaisa(db, w.wallet_id, balance, storedBaisa(w.locked_balance), at);
    const txId = addLedgerRow(
      db,
      {
        wallet_id: w.wallet_id,
        user_id: userId,
        kind: "TOPUP",
        amount_baisa: c.amount_baisa,
        balance_after_baisa: balance,
        external_ref: paymentId,
        note: "Wallet Top-Up",
        status: "COMPLETED",
      },
      at,
    );
    markChargeUsed(db, paymentId, "TOPUP_CREDIT", txId, at);
    return { applied: true, wallet: walletView(db, userId), transaction: ledgerRow(db, txId) };
  })();
}

export interface Membership {
  active: boolean;
  plan: "PRO" | null;
  since: string | null;
  payment_id: string | null;
}

export function membershipOf(db: Db, userId: string): Membership {
  const m = db.prepare("SELECT * FROM memberships WHERE user_id = ?").get(userId) as Row | undefined;
  const active = !!m && !m.cancelled_at;
  return {
    active,
    plan: active ? "PRO" : null,
    since: active ? String(m?.started_at ?? "") : null,
    payment_id: active ? String(m?.payment_id ?? "") : null,
  };
}

/** Refuses a membership charge the account cannot use: already a member, or not the price. */
export function checkProCharge(db: Db, userId: string, amountBaisa: number): void {
  if (amountBaisa !== PRO_PRICE_BAISA) {
    refuse(409, "WRONG_AMOUNT", "Zavro Pro costs 1.980 OMR a month", "اشتراك Zavro Pro الشهري 1.980 ر.ع");
  }
  if (membershipOf(db, userId).active) {
    refuse(
      409,
      "ALREADY_MEMBER",
      "Zavro Pro is already active on this account",
      "اشتراك Zavro Pro مفعل مسبقاً",
    );
  }
}

/** Starts the Pro membership from its paid charge, once per payment id. */
export function activatePro(
  db: Db,
  userId: string,
  paymentId: string,
  at: string,
): StepResult & { membership: Membership } {
  return db.transaction(() => {
    const c = ownCharge(db, userId, paymentId, "PRO_SUB");
    const used = chargeUse(db, paymentId);
    if (used) {
      return {
        applied: false,
        wallet: walletView(db, userId),
        transaction: ledgerRow(db, used.transaction_id),
        membership: membershipOf(db, userId),
      };
    }
    if (membershipOf(db, userId).active) {
      refuse(
        409,
        "ALREADY_MEMBER",
        "Zavro Pro is already active on this account",
        "اشتراك Zavro Pro مفعل مسبقاً",
      );
    }
    const w = walletRow(db, userId, at);
    const txId = addLedgerRow(
      db,
      {
        wallet_id: w.wallet_id,
        user_id: userId,
        kind: "SUBSCRIPTION",
        amount_baisa: -c.amount_baisa,
        // paid by card: the wallet balance stays as it was
        balance_after_baisa: storedBaisa(w.balance),
        external_ref: paymentId,
        note: "Zavro Pro Monthly",
        status: "ACTIVE",
      },
      at,
    );
    db.prepare(
      `INSERT INTO memberships (user_id, payment_id, started_at, cancelled_at, cancel_stars, cancel_reason, cancel_comment)
       VALUES (?, ?, ?, NULL, NULL, NULL, NULL)
       ON CONFLICT(user_id) DO UPDATE SET payment_id = excluded.payment_id, started_at = excluded.started_at,
         cancelled_at = NULL, cancel_stars = NULL, cancel_reason = NULL, cancel_comment = NULL`,
    ).run(userId, paymentId, at);
    db.prepare("UPDATE users SET plan_id = 'PRO', updated_at = ? WHERE user_id = ?").run(at, userId);
    markChargeUsed(db, paymentId, "PRO_START", txId, at);
    return {
      applied: true,
      wallet: walletView(db, userId),
      transaction: ledgerRow(db, txId),
      membership: membershipOf(db, userId),
    };
  })();
}

export interface CancelSurvey {
  stars: number | null;
  reason: string;
  comment: string;
}

/** Ends the membership for the account now, with the member's answers to the survey. */
export function cancelPro(db: Db, userId: string, survey: CancelSurvey, at: string): Membership {
  return db.transaction(() => {
    if (!membershipOf(db, userId).active) {
      refuse(409, "NOT_MEMBER", "There is no active Zavro Pro membership", "لا يوجد اشتراك Zavro Pro مفعل");
    }
    db.prepare(
      "UPDATE memberships SET cancelled_at = ?, cancel_stars = ?, cancel_reason = ?, cancel_comment = ? WHERE user_id = ?",
    ).run(at, survey.stars, survey.reason, survey.comment, userId);
    db.prepare("UPDATE users SET plan_id = NULL, updated_at = ? WHERE user_id = ?").run(at, userId);
    db.prepare(
      "UPDATE wallet_transactions SET status = 'CANCELLED' WHERE user_id = ? AND kind = 'SUBSCRIPTION' AND status = 'ACTIVE'",
    ).run(userId);
    return membershipOf(db, userId);
  })();
}

// ---------------------------------------------------------------- settling a job's held payment

export const HOLD_KINDS = ["JOB_FUND_HOLD", "ESCROW_LOCK"];

export type SettleOutcome = "RELEASE" | "REFUND";

export interface Settlement {
  /** False when the job was settled before (or nothing was held): nothing moved now. */
  applied: boolean;
  outcome: SettleOutcome | null;
  heldBaisa: number;
  /** What the pro received (release only). */
  netBaisa: number;
  /** The pro's fee tier percent (release only). */
  feePct: number;
  vendorId: string | null;
}

const NOTHING: Settlement = {
  applied: false,
  outcome: null,
  heldBaisa: 0,
  netBaisa: 0,
  feePct: 0,
  vendorId: null,
};

/** What the customer holds for the job: its hold ledger rows (negative amounts) added up. */
export function heldForJob(db: Db, jobId: string, consumerId: unknown): number {
  const rows = db
    .prepare(
      `SELECT amount FROM wallet_transactions WHERE job_id = ? AND user_id = ? AND kind IN (${HOLD_KINDS.map(() => "?").join(",")})`,
    )
    .all(jobId, consumerId, ...HOLD_KINDS) as { amount: number }[];
  return rows.reduce((sum, r) => sum + Math.abs(storedBaisa(r.amount)), 0);
}

/** The job's pro and the amount of its chosen quote. */
export function jobQuote(db: Db, job: Row): { vendorId: string | null; quoteBaisa: number } {
  const bid = db
    .prepare(
      "SELECT vendor_id, bid_amount FROM bids WHERE job_id = ? AND status IN ('SELECTED', 'ACCEPTED') ORDER BY updated_at DESC LIMIT 1",
    )
    .get(job.job_id) as { vendor_id: string; bid_amount: number } | undefined;
  const vendorId = (job.assigned_vendor_id || bid?.vendor_id || job.vendor_id || null) as string | null;
  const quoteBaisa =
    bid && bid.vendor_id === vendorId ? storedBaisa(bid.bid_amount) : storedBaisa(job.agreed_price);
  return { vendorId, quoteBaisa };
}

/** The pro's completed jobs other than this one: the count its fee tier is read from. */
export function completedBefore(db: Db, vendorId: string, jobId: string): number {
  const r = db
    .prepare(
      "SELECT COUNT(*) AS n FROM jobs WHERE status = 'COMPLETED' AND job_id <> ? AND (assigned_vendor_id = ? OR (assigned_vendor_id IS NULL AND vendor_id = ?))",
    )
    .get(jobId, vendorId, vendorId) as { n: number };
  return r.n;
}

const rialText = (baisa: number) => (baisa / 1000).toFixed(3);

/**
 * Settles the money held for a job once, whichever role finished it, in one transaction:
 * RELEASE (completed) takes the hold from the customer's held balance and credits the pro its quote
 * less its fee tier (the payout its quote sheet showed); what the customer paid beyond that stays with
 * Zavro, and the customer's ledger row says so. REFUND (cancelled) returns the hold to the customer's
 * available balance, its ledger line saying `refundNote`. A job settled before, or with nothing held,
 * moves nothing.
 */
export function settleJob(
  db: Db,
  jobId: string,
  outcome: SettleOutcome,
  at: string,
  refundNote = "Order cancelled: the held payment is back in your wallet",
): Settlement {
  return db.transaction((): Settlement => {
    if (db.prepare("SELECT 1 FROM job_settlements WHERE job_id = ?").get(jobId)) return NOTHING;
    const job = db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row | undefined;
    if (!job) return NOTHING;
    const consumerId = String(job.consumer_id ?? "");
    const cw = db.prepare("SELECT * FROM wallets WHERE user_id = ?").get(consumerId) as Row | undefined;
    // Never more than the held balance holds (a hold written by hand may not be in it).
    const held = Math.min(heldForJob(db, jobId, consumerId), cw ? storedBaisa(cw.locked_balance) : 0);
    if (!cw || held <= 0) return NOTHING;
    const balance = storedBaisa(cw.balance);
    const locked = storedBaisa(cw.locked_balance) - held;
    let result: Settlement;
    if (outcome === "REFUND") {
      setWalletBaisa(db, cw.wallet_id, balance + held, locked, at);
      addLedgerRow(
        db,
        {
          wallet_id: cw.wallet_id,
          user_id: consumerId,
          job_id: jobId,
          kind: "REFUND",
          amount_baisa: held,
          balance_after_baisa: balance + held,
          external_ref: jobId,
          note: refundNote,
          status: "COMPLETED",
        },
        at,
      );
      result = { ...NOTHING, applied: true, outcome, heldBaisa: held };
    } else {
      const { vendorId, quoteBaisa } = jobQuote(db, job);
      if (!vendorId) return NOTHING;
      const feePct = feePctFor(completedBefore(db, vendorId, jobId));
      const net = Math.min(splitFeeBaisa(quoteBaisa, feePct).netBaisa, held);
      setWalletBaisa(db, cw.wallet_id, balance, locked, at);
      addLedgerRow(
        db,
        {
          wallet_id: cw.wallet_id,
          user_id: consumerId,
          job_id: jobId,
          kind: "ESCROW_RELEASE",
          amount_baisa: held,
          balance_after_baisa: balance,
          external_ref: jobId,
          note: `Protected Payment released to Pro: ${rialText(net)} OMR to the pro; Zavro keeps ${rialText(held - net)} OMR (fees less vouchers, and the pro's ${feePct}% fee)`,
          status: "COMPLETED",
        },
        at,
      );
      const pw = walletRow(db, vendorId, at);
      const proBalance = storedBaisa(pw.balance) + net;
      setWalletBaisa(db, pw.wallet_id, proBalance, storedBaisa(pw.locked_balance), at);
      addLedgerRow(
        db,
        {
          wallet_id: pw.wallet_id,
          user_id: vendorId,
          job_id: jobId,
          kind: "PAYOUT",
          amount_baisa: net,
          balance_after_baisa: proBalance,
          external_ref: jobId,
          note: `Payout for the completed order, less the ${feePct}% fee`,
          status: "COMPLETED",
        },
        at,
      );
      result = { applied: true, outcome, heldBaisa: held, netBaisa: net, feePct, vendorId };
    }
    db.prepare(
      "INSERT INTO job_settlements (job_id, outcome, held_baisa, settled_at) VALUES (?, ?, ?, ?)",
    ).run(jobId, outcome, held, at);
    db.prepare("UPDATE fund_holds SET status = ? WHERE job_id = ?").run(
      outcome === "RELEASE" ? "RELEASED" : "REFUNDED",
      jobId,
    );
    return result;
  })();
}
// ---------------------------------------------------------------- the fund hold of a chosen quote

export interface HoldRequest {
  jobId: string;
  bidId: string;
  /** "WALLET": from the available balance; "CARD": the order's card or PayPal charge `paymentId`. */
  method: "WALLET" | "CARD";
  paymentId: string;
  useProPlan: boolean;
  couponCode: string | null;
  /** The total the customer was shown, when known: a different one is refused, nothing moves. */
  expectedBaisa: number | null;
  /** Display texts of the bill and the ledger note (the category in the customer's language, the pro). */
  categoryName: string;
  vendorName: string;
}

export interface OrderQuote {
  job: Row;
  bid: Row;
  totals: OrderTotals;
  couponCode: string | null;
  orderRef: string;
}

export interface HoldResult extends StepResult {
  job: Row | null;
  bid: Row | null;
  bill: OrderBill | null;
  /** A card charge of this call that was given back because the order was already paid. */
  refunded: string | null;
}

/** Voucher codes the customer already spent on an order. */
function spentCodes(db: Db, userId: string, exceptJob: string): string[] {
  const rows = db
    .prepare(
      "SELECT coupon_code FROM fund_holds WHERE user_id = ? AND job_id <> ? AND coupon_code IS NOT NULL",
    )
    .all(userId, exceptJob) as { coupon_code: string }[];
  return rows.map((r) => r.coupon_code.toUpperCase());
}

function jobRow(db: Db, jobId: string): Row | undefined {
  return db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(jobId) as Row | undefined;
}

function bidRow(db: Db, bidId: string): Row | undefined {
  return db.prepare("SELECT * FROM bids WHERE bid_id = ?").get(bidId) as Row | undefined;
}

/**
 * What the customer would pay for the quote now, by the app's own rules, or a refusal: only for the
 * caller's own OPEN job and one of that job's OPEN quotes (or the one the operator selected). Moves nothing.
 */
export function quoteOrder(db: Db, userId: string, req: HoldRequest, isMember: boolean): OrderQuote {
  const job = jobRow(db, req.jobId);
  if (!job || job.consumer_id !== userId) {
    refuse(
      404,
      "UNKNOWN_ORDER",
      "This order is not yours or no longer exists",
      "هذا الطلب ليس لك أو لم يعد موجوداً",
    );
  }
  if (job.status !== "OPEN") {
    refuse(409, "ORDER_NOT_OPEN", "This order is no longer open for payment", "هذا الطلب لم يعد متاحاً للدفع");
  }
  const bid = bidRow(db, req.bidId);
  if (!bid || bid.job_id !== req.jobId) {
    refuse(
      409,
      "OFFER_GONE",
      "This offer was withdrawn or is not on this order",
      "تم سحب هذا العرض أو أنه ليس على هذا الطلب",
    );
  }
  // An open order is paid for one of its open quotes, or for the one the operator selected.
  const selected = db
    .prepare("SELECT bid_id FROM bids WHERE job_id = ? AND status IN ('SELECTED', 'ACCEPTED') LIMIT 1")
    .get(req.jobId) as { bid_id: string } | undefined;
  if (selected ? selected.bid_id !== bid.bid_id : bid.status !== "OPEN") {
    refuse(409, "OFFER_NOT_OPEN", "This offer can no longer be accepted", "لم يعد بالإمكان قبول هذا العرض");
  }
  const bidBaisa = storedBaisa(bid.bid_amount);
  if (bidBaisa <= 0) {
    refuse(409, "NO_AMOUNT", "This offer has no price to pay", "هذا العرض بلا سعر للدفع");
  }
  const code = req.couponCode ? req.couponCode.trim().toUpperCase() : "";
  const pct = code ? codeVoucherPct(code, spentCodes(db, userId, req.jobId)) : 0;
  const totals = orderTotals({
    bidBaisa,
    proPlan: req.useProPlan || isMember,
    voucherCode: code || null,
    voucherPct: pct,
  });
  if (req.expectedBaisa !== null && req.expectedBaisa !== totals.total) {
    const t = rialsText(totals.total);
    refuse(
      409,
      "TOTAL_CHANGED",
      `The total for this order is ${t} OMR. Please check the checkout again.`,
      `إجمالي هذا الطلب ${t} ر.ع. يرجى مراجعة صفحة الدفع مرة أخرى.`,
    );
  }
  return {
    job,
    bid,
    totals,
    couponCode: pct > 0 ? code : null,
    orderRef: `#${String(job.short_id || String(job.job_id).slice(0, 6).toUpperCase())}`,
  };
}

/** Gives back an unused card charge of the caller's for this order; true when it did. */
export function refundOrderCharge(
  db: Db,
  userId: string,
  jobId: string,
  paymentId: string,
  at: string,
): boolean {
  if (!paymentId) return false;
  return db.transaction(() => {
    const c = chargeById(db, paymentId);
    if (!c || c.user_id !== userId || c.purpose !== "ORDER" || c.ref_id !== jobId.slice(0, 32)) return false;
    if (chargeUse(db, paymentId)) return false;
    markChargeUsed(db, paymentId, REFUND_STEP, null, at);
    return true;
  })();
}

function holdAnswer(db: Db, userId: string, hold: Row, refunded: string | null): HoldResult {
  const tx = ledgerRow(db, String(hold.transaction_id ?? ""));
  let bill: OrderBill | null = null;
  try {
    bill = tx && typeof tx.external_ref === "string" ? (JSON.parse(tx.external_ref) as OrderBill) : null;
  } catch {
    bill = null;
  }
  const job = jobRow(db, String(hold.job_id));
  const bid = bidRow(db, String(hold.bid_id));
  return {
    applied: false,
    wallet: walletView(db, userId),
    transaction: tx,
    job: job ? fromStored(TABLES.jobs, job) : null,
    bid: bid ? fromStored(TABLES.bids, bid) : null,
    bill,
    refunded,
  };
}

/**
 * Pays for a chosen quote, one database transaction: the total by the app's rules, from the available
 * into the held balance (or tied to the order's card charge, once), the ledger row with the bill, the
 * quote SELECTED, the job BID_SELECTED with its pro assigned. Once per job: a repeat for the same quote
 * answers the first hold and moves nothing. A card charge that cannot be used for the order is given
 * back (`refunded`, also on a refusal: `MoneyRefusal.refunded`).
 */
export function holdForOrder(db: Db, userId: string, req: HoldRequest, at: string): HoldResult {
  try {
    return db.transaction((): HoldResult => {
      const earlier = db.prepare("SELECT * FROM fund_holds WHERE job_id = ?").get(req.jobId) as
        | Row
        | undefined;
      if (earlier) {
        if (earlier.user_id !== userId) {
          refuse(
            404,
            "UNKNOWN_ORDER",
            "This order is not yours or no longer exists",
            "هذا الطلب ليس لك أو لم يعد موجوداً",
          );
        }
        if (earlier.bid_id !== req.bidId) {
          refuse(
            409,
            "ALREADY_PAID",
            "This order was already paid for another offer",
            "تم دفع هذا الطلب لعرض آخر مسبقاً",
          );
        }
        // Paid already (a double tap, a replay, a second device): a new card charge of this call goes back.
        const again =
          req.method === "CARD" &&
          req.paymentId !== earlier.payment_id &&
          refundOrderCharge(db, userId, req.jobId, req.paymentId, at);
        return holdAnswer(db, userId, earlier, again ? req.paymentId : null);
      }
      const q = quoteOrder(db, userId, req, membershipOf(db, userId).active);
      const total = q.totals.total;
      const w = walletRow(db, userId, at);
      let balance = storedBaisa(w.balance);
      let locked = storedBaisa(w.locked_balance);
      let paymentId: string | null = null;
      if (req.method === "WALLET") {
        if (balance < total) {
          const b = rialsText(balance);
          refuse(
            402,
            "INSUFFICIENT_BALANCE",
            `Insufficient Wallet balance (${b} OMR) — Top up or pay by card!`,
            `رصيد المحفظة غير كافٍ (${b} ر.ع) — اشحن المحفظة أو اختر الدفع بالبطاقة`,
          );
        }
        balance -= total;
        locked += total;
        setWalletBaisa(db, w.wallet_id, balance, locked, at);
      } else {
        const c = ownCharge(db, userId, req.paymentId, "ORDER");
        if (c.ref_id !== req.jobId.slice(0, 32)) {
          refuse(409, "WRONG_ORDER", "This payment was made for another order", "هذه الدفعة لطلب آخر");
        }
        if (chargeUse(db, c.payment_id)) {
          refuse(409, "PAYMENT_USED", "This payment was already used", "تم استخدام هذه الدفعة مسبقاً");
        }
        if (c.amount_baisa !== total) {
          refuse(
            409,
            "WRONG_AMOUNT",
            "This payment does not match the order total",
            "هذه الدفعة لا تطابق إجمالي الطلب",
          );
        }
        paymentId = c.payment_id;
        // The card's money is held like the wallet's, so a settlement treats both alike.
        locked += total;
        setWalletBaisa(db, w.wallet_id, balance, locked, at);
      }
      const bill = orderBill(q.totals, q.couponCode, paymentId, req.vendorName, q.orderRef);
      const txId = addLedgerRow(
        db,
        {
          wallet_id: w.wallet_id,
          user_id: userId,
          job_id: req.jobId,
          kind: "JOB_FUND_HOLD",
          amount_baisa: -total,
          balance_after_baisa: balance,
          external_ref: JSON.stringify(bill),
          note: holdNote(q.totals, req.categoryName, q.orderRef),
          status: "PAID_AND_PROTECTED",
        },
        at,
      );
      if (paymentId) markChargeUsed(db, paymentId, "ORDER_HOLD", txId, at);
      db.prepare("UPDATE bids SET status = 'SELECTED', updated_at = ? WHERE bid_id = ?").run(at, req.bidId);
      db.prepare(
        `UPDATE jobs SET status = 'BID_SELECTED', assigned_vendor_id = ?, agreed_price = ?, applied_coupon = ?,
           updated_at = ? WHERE job_id = ?`,
      ).run(q.bid.vendor_id, toRials(q.totals.bid), q.couponCode, at, req.jobId);
      db.prepare(
        `INSERT INTO fund_holds (job_id, bid_id, user_id, vendor_id, method, payment_id, amount_baisa, coupon_code,
           transaction_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'HELD', ?)`,
      ).run(
        req.jobId,
        req.bidId,
        userId,
        q.bid.vendor_id,
        req.method,
        paymentId,
        total,
        q.couponCode,
        txId,
        at,
      );
      const hold = db.prepare("SELECT * FROM fund_holds WHERE job_id = ?").get(req.jobId) as Row;
      return { ...holdAnswer(db, userId, hold, null), applied: true, bill };
    })();
  } catch (e) {
    // A card charge this call brought that the order cannot use goes back, in its own transaction.
    if (
      e instanceof MoneyRefusal &&
      req.method === "CARD" &&
      refundOrderCharge(db, userId, req.jobId, req.paymentId, at)
    ) {
      e.refunded = req.paymentId;
    }
    throw e;
  }
}
