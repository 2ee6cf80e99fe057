// The fund hold of a chosen quote: the total by the shared order rules, taken from the wallet or tied
// to the order's card charge, once per job.

import { categoryName } from "../../src/shared/categories";
import { baisaText } from "../../src/shared/money";
import {
  type HoldAsk,
  holdNote,
  type OrderBillRials,
  type OrderTotalsBaisa,
  orderBill,
  orderTotalsBaisa,
} from "../../src/shared/order";
import { EXPIRED_COUPONS, OFFICIAL_COUPONS } from "../../src/shared/vouchers";
import type { Db } from "../db";
import { Refusal, refuseWith } from "../refusal";
import { fromStored, TABLES } from "../tables";
import { chargeUse, markChargeUsed, ownCharge, refundOrderCharge } from "./charges";
import {
  addCardPayment,
  addLedgerRow,
  ledgerRow,
  type Row,
  type StepResult,
  setWalletBaisa,
  walletBaisa,
  walletRow,
  walletView,
} from "./ledger";
import { membershipOf } from "./membership";

export interface HoldRequest extends HoldAsk {
  /** The total the customer was shown, when known: a different one is refused, nothing moves. */
  expectedBaisa: number | null;
}

export interface OrderQuote {
  job: Row;
  bid: Row;
  totalsBaisa: OrderTotalsBaisa;
  couponCode: string | null;
  orderRef: string;
  /** The bill's and the ledger's names, from the stand-in's own rows. */
  vendorName: string;
  categoryName: string;
}

export interface HoldResult extends StepResult {
  job: Row | null;
  bid: Row | null;
  bill: OrderBillRials | null;
  /** A card charge of this call that was given back because the order was already paid. */
  refunded: string | null;
}

/** Voucher codes the customer already spent on an order (a cancelled order gives its voucher back). */
function spentCodes(db: Db, userId: string, exceptJob: string): string[] {
  const rows = db
    .prepare(
      "SELECT coupon_code FROM fund_holds WHERE user_id = ? AND job_id <> ? AND coupon_code IS NOT NULL AND status <> 'REFUNDED'",
    )
    .all(userId, exceptJob) as { coupon_code: string }[];
  return rows.map((r) => r.coupon_code.toUpperCase());
}

/** The percent of a voucher the platform issued: the built-in list, else its campaign table; else null. */
export function issuedVoucherPct(db: Db, code: string): number | null {
  if (Object.hasOwn(OFFICIAL_COUPONS, code)) return EXPIRED_COUPONS.has(code) ? null : OFFICIAL_COUPONS[code];
  const r = db.prepare("SELECT pct FROM voucher_campaigns WHERE code = ? AND active = 1").get(code) as
    | { pct: number }
    | undefined;
  return r ? r.pct : null;
}

/** The voucher's percent for this customer's order, or a refusal naming why it gives nothing. */
function voucherPctFor(db: Db, userId: string, jobId: string, code: string): number {
  const pct = issuedVoucherPct(db, code);
  if (pct === null) {
    refuseWith(
      409,
      "VOUCHER_INVALID",
      "✕ Invalid or expired voucher code",
      "✕ رمز القسيمة غير صالح أو منتهي الصلاحية",
    );
  }
  if (spentCodes(db, userId, jobId).includes(code)) {
    refuseWith(409, "VOUCHER_USED", "✕ This voucher has already been used", "✕ تم استخدام هذه القسيمة مسبقاً");
  }
  return pct;
}

/** The pro's shop name and the job's category in the customer's language, as the stand-in stores them. */
function orderNames(db: Db, job: Row, vendorId: unknown): { vendorName: string; categoryName: string } {
  const customer = db
    .prepare("SELECT preferred_language FROM users WHERE user_id = ?")
    .get(job.consumer_id) as { preferred_language: string | null } | undefined;
  const pro = db
    .prepare(
      "SELECT COALESCE(NULLIF(p.full_name, ''), u.full_name, '') AS name FROM users u LEFT JOIN vendor_profiles p ON p.vendor_id = u.user_id WHERE u.user_id = ?",
    )
    .get(vendorId) as { name: string } | undefined;
  return {
    vendorName: String(pro?.name ?? ""),
    categoryName: categoryName(job.category_id, customer?.preferred_language === "ar" ? "ar" : "en"),
  };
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
    refuseWith(
      404,
      "UNKNOWN_ORDER",
      "This order is not yours or no longer exists",
      "هذا الطلب ليس لك أو لم يعد موجوداً",
    );
  }
  if (job.status !== "OPEN") {
    refuseWith(
      409,
      "ORDER_NOT_OPEN",
      "This order is no longer open for payment",
      "هذا الطلب لم يعد متاحاً للدفع",
    );
  }
  const bid = bidRow(db, req.bidId);
  if (!bid || bid.job_id !== req.jobId) {
    refuseWith(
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
    refuseWith(
      409,
      "OFFER_NOT_OPEN",
      "This offer can no longer be accepted",
      "لم يعد بالإمكان قبول هذا العرض",
    );
  }
  const bidBaisa = Number(bid.bid_amount_baisa ?? 0);
  if (bidBaisa <= 0) {
    refuseWith(409, "NO_AMOUNT", "This offer has no price to pay", "هذا العرض بلا سعر للدفع");
  }
  // Only an approved shop's quote is paid for: a shop sent back to review or refused takes none.
  const shop = db
    .prepare("SELECT verification_status FROM vendor_profiles WHERE vendor_id = ?")
    .get(bid.vendor_id) as { verification_status: string } | undefined;
  if (shop?.verification_status !== "VERIFIED") {
    refuseWith(
      409,
      "SHOP_NOT_APPROVED",
      "This pro's shop is under review: its offer cannot be paid for now",
      "محل هذا الفني قيد المراجعة: لا يمكن دفع عرضه الآن",
    );
  }
  const code = req.couponCode ? req.couponCode.trim().toUpperCase() : "";
  const pct = code ? voucherPctFor(db, userId, req.jobId, code) : 0;
  // The Pro plan is the backend's to grant: a member's paid month, never the device's word.
  const totalsBaisa = orderTotalsBaisa({
    bidBaisa,
    proPlan: isMember,
    voucherCode: code || null,
    voucherPct: pct,
  });
  if (req.expectedBaisa !== null && req.expectedBaisa !== totalsBaisa.totalBaisa) {
    const t = baisaText(totalsBaisa.totalBaisa);
    refuseWith(
      409,
      "TOTAL_CHANGED",
      `The total for this order is ${t} OMR. Please check the checkout again.`,
      `إجمالي هذا الطلب ${t} ر.ع. يرجى مراجعة صفحة الدفع مرة أخرى.`,
    );
  }
  return {
    job,
    bid,
    totalsBaisa,
    couponCode: pct > 0 ? code : null,
    orderRef: `#${String(job.short_id || String(job.job_id).slice(0, 6).toUpperCase())}`,
    ...orderNames(db, job, bid.vendor_id),
  };
}

function holdAnswer(db: Db, userId: string, hold: Row, refunded: string | null): HoldResult {
  const tx = ledgerRow(db, String(hold.transaction_id ?? ""));
  let bill: OrderBillRials | null = null;
  try {
    bill = tx && typeof tx.external_ref === "string" ? (JSON.parse(tx.external_ref) as OrderBillRials) : null;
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
 * back (`refunded`, also on a refusal: `Refusal.refunded`).
 */
export function holdForOrder(db: Db, userId: string, req: HoldRequest, at: string): HoldResult {
  try {
    return db.transaction((): HoldResult => {
      const earlier = db.prepare("SELECT * FROM fund_holds WHERE job_id = ?").get(req.jobId) as
        | Row
        | undefined;
      if (earlier) {
        if (earlier.user_id !== userId) {
          refuseWith(
            404,
            "UNKNOWN_ORDER",
            "This order is not yours or no longer exists",
            "هذا الطلب ليس لك أو لم يعد موجوداً",
          );
        }
        if (earlier.bid_id !== req.bidId) {
          refuseWith(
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
      const q = quoteOrder(db, userId, req, membershipOf(db, userId, at).active);
      const totalBaisa = q.totalsBaisa.totalBaisa;
      const w = walletRow(db, userId, at);
      let balanceBaisa = walletBaisa(w).balanceBaisa;
      let lockedBaisa = walletBaisa(w).lockedBaisa;
      let paymentId: string | null = null;
      if (req.method === "WALLET") {
        if (balanceBaisa < totalBaisa) {
          const b = baisaText(balanceBaisa);
          refuseWith(
            402,
            "INSUFFICIENT_BALANCE",
            `Insufficient Wallet balance (${b} OMR) — Top up or pay by card!`,
            `رصيد المحفظة غير كافٍ (${b} ر.ع) — اشحن المحفظة أو اختر الدفع بالبطاقة`,
          );
        }
        balanceBaisa -= totalBaisa;
        lockedBaisa += totalBaisa;
        setWalletBaisa(db, w.wallet_id, balanceBaisa, lockedBaisa, at);
      } else {
        const c = ownCharge(db, userId, req.paymentId, "ORDER");
        if (c.ref_id !== req.jobId.slice(0, 32)) {
          refuseWith(409, "WRONG_ORDER", "This payment was made for another order", "هذه الدفعة لطلب آخر");
        }
        if (chargeUse(db, c.payment_id)) {
          refuseWith(409, "PAYMENT_USED", "This payment was already used", "تم استخدام هذه الدفعة مسبقاً");
        }
        if (c.amount_baisa !== totalBaisa) {
          refuseWith(
            409,
            "WRONG_AMOUNT",
            "This payment does not match the order total",
            "هذه الدفعة لا تطابق إجمالي الطلب",
          );
        }
        paymentId = c.payment_id;
        // The card's money comes in and is held like the wallet's, so a settlement treats both alike.
        addCardPayment(
          db,
          w,
          { userId, jobId: req.jobId, amountBaisa: totalBaisa, balanceBaisa, paymentId },
          at,
        );
        lockedBaisa += totalBaisa;
        setWalletBaisa(db, w.wallet_id, balanceBaisa, lockedBaisa, at);
      }
      const bill = orderBill(q.totalsBaisa, q.couponCode, paymentId, q.vendorName, q.orderRef);
      const txId = addLedgerRow(
        db,
        {
          wallet_id: w.wallet_id,
          user_id: userId,
          job_id: req.jobId,
          kind: "JOB_FUND_HOLD",
          amount_baisa: -totalBaisa,
          balance_after_baisa: balanceBaisa,
          external_ref: JSON.stringify(bill),
          note: holdNote(q.totalsBaisa, q.categoryName, q.orderRef),
          status: "PAID_AND_PROTECTED",
        },
        at,
      );
      if (paymentId) markChargeUsed(db, paymentId, "ORDER_HOLD", txId, at);
      db.prepare("UPDATE bids SET status = 'SELECTED', updated_at = ? WHERE bid_id = ?").run(at, req.bidId);
      db.prepare(
        `UPDATE jobs SET status = 'BID_SELECTED', assigned_vendor_id = ?, agreed_price_baisa = ?, applied_coupon = ?,
           updated_at = ? WHERE job_id = ?`,
      ).run(q.bid.vendor_id, q.totalsBaisa.bidBaisa, q.couponCode, at, req.jobId);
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
        totalBaisa,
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
      e instanceof Refusal &&
      req.method === "CARD" &&
      refundOrderCharge(db, userId, req.jobId, req.paymentId, at)
    ) {
      e.refunded = req.paymentId;
    }
    throw e;
  }
}
