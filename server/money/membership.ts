// The Pro membership: started from its paid charge, ended by the member.

import type { Db } from "../db";
import { refuseWith } from "../refusal";
import { chargeUse, markChargeUsed, ownCharge, REFUND_STEP } from "./charges";
import {
  addCardPayment,
  addLedgerRow,
  ledgerRow,
  type Row,
  type StepResult,
  walletBaisa,
  walletRow,
  walletView,
} from "./ledger";

/** The Pro membership's monthly price. */
export const PRO_PRICE_BAISA = 1980;

export interface Membership {
  active: boolean;
  plan: "PRO" | null;
  since: string | null;
  /** When the paid month ends (the membership ends then unless paid again). */
  ends_at: string | null;
  payment_id: string | null;
}

/** One calendar month after a paid start. */
export function monthAfter(startIso: string): string {
  const d = new Date(startIso);
  if (!Number.isFinite(d.getTime())) return startIso;
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + 1);
  // the 31st of a month ends on the last day of a shorter one
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.toISOString();
}

/** The membership at `at`: active from its paid start for one month, unless cancelled. */
export function membershipOf(db: Db, userId: string, at: string = new Date().toISOString()): Membership {
  const m = db.prepare("SELECT * FROM memberships WHERE user_id = ?").get(userId) as Row | undefined;
  const since = m ? String(m.started_at ?? "") : "";
  const ends = since ? monthAfter(since) : "";
  const active = !!m && !m.cancelled_at && Date.parse(at) < Date.parse(ends);
  return {
    active,
    plan: active ? "PRO" : null,
    since: active ? since : null,
    ends_at: active ? ends : null,
    payment_id: active ? String(m?.payment_id ?? "") : null,
  };
}

/** Refuses a membership charge the account cannot use: already a member, or not the price. */
export function checkProCharge(db: Db, userId: string, amountBaisa: number, at?: string): void {
  if (amountBaisa !== PRO_PRICE_BAISA) {
    refuseWith(409, "WRONG_AMOUNT", "Zavro Pro costs 1.980 OMR a month", "اشتراك Zavro Pro الشهري 1.980 ر.ع");
  }
  if (membershipOf(db, userId, at).active) {
    refuseWith(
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
): StepResult & { membership: Membership; refunded?: string } {
  return db.transaction(() => {
    const c = ownCharge(db, userId, paymentId, "PRO_SUB");
    const used = chargeUse(db, paymentId);
    if (used) {
      return {
        applied: false,
        wallet: walletView(db, userId),
        transaction: ledgerRow(db, used.transaction_id),
        membership: membershipOf(db, userId, at),
      };
    }
    if (membershipOf(db, userId, at).active) {
      // A second charge for a running month is given back in this same step.
      markChargeUsed(db, paymentId, REFUND_STEP, null, at);
      return {
        applied: false,
        wallet: walletView(db, userId),
        transaction: null,
        membership: membershipOf(db, userId, at),
        refunded: paymentId,
      };
    }
    const w = walletRow(db, userId, at);
    const balanceBaisa = walletBaisa(w).balanceBaisa;
    addCardPayment(db, w, { userId, amountBaisa: c.amount_baisa, balanceBaisa, paymentId }, at);
    const txId = addLedgerRow(
      db,
      {
        wallet_id: w.wallet_id,
        user_id: userId,
        kind: "SUBSCRIPTION",
        amount_baisa: -c.amount_baisa,
        // paid by card: what came in goes out again, the wallet balance stays as it was
        balance_after_baisa: balanceBaisa,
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
      membership: membershipOf(db, userId, at),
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
    if (!membershipOf(db, userId, at).active) {
      refuseWith(
        409,
        "NOT_MEMBER",
        "There is no active Zavro Pro membership",
        "لا يوجد اشتراك Zavro Pro مفعل",
      );
    }
    db.prepare(
      "UPDATE memberships SET cancelled_at = ?, cancel_stars = ?, cancel_reason = ?, cancel_comment = ? WHERE user_id = ?",
    ).run(at, survey.stars, survey.reason, survey.comment, userId);
    db.prepare("UPDATE users SET plan_id = NULL, updated_at = ? WHERE user_id = ?").run(at, userId);
    db.prepare(
      "UPDATE wallet_transactions SET status = 'CANCELLED' WHERE user_id = ? AND kind = 'SUBSCRIPTION' AND status = 'ACTIVE'",
    ).run(userId);
    return membershipOf(db, userId, at);
  })();
}
