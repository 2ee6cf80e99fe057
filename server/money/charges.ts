// Card and PayPal charges as the stand-in recorded them, and the steps that use each one once. A refused
// money step is a Refusal with its status, code and reason in both languages.

import type { Db } from "../db";
import { refuseWith } from "../refusal";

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
    refuseWith(
      404,
      "UNKNOWN_PAYMENT",
      `No payment ${paymentId} was taken for this account`,
      `لا توجد دفعة ${paymentId} لهذا الحساب`,
    );
  }
  if (c.purpose !== purpose) {
    refuseWith(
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
