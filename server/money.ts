// The stand-in's money steps. Money moves only here, each step one database transaction, in integer
// baisa. A step that follows a card charge names the charge by its payment id and may use it once:
// the top-up credit, the membership; the fund hold and the settlement join them here.

import { feePctFor, splitFeeBaisa } from "../src/pro/feeTiers";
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

/** The user's earlier charge under the same idempotency key, if any. */
export function chargeByRef(db: Db, userId: string, purpose: string, refId: string): Charge | undefined {
  if (!refId) return undefined;
  return db
    .prepare("SELECT * FROM payments WHERE user_id = ? AND purpose = ? AND ref_id = ? ORDER BY rowid LIMIT 1")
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

const HOLD_KINDS = ["JOB_FUND_HOLD", "ESCROW_LOCK"];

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
function jobQuote(db: Db, job: Row): { vendorId: string | null; quoteBaisa: number } {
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
 * available balance. A job settled before, or with nothing held, moves nothing.
 */
export function settleJob(db: Db, jobId: string, outcome: SettleOutcome, at: string): Settlement {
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
          note: "Order cancelled: the held payment is back in your wallet",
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
    return result;
  })();
}
