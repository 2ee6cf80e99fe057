// The itemised bill of a payment, as the transaction carries it: its own record, JSON text in its
// reference, the older "BILL|key=value" text, or, for an order payment without any, rebuilt from the
// amount paid and the job's chosen quote.

import { roundToBaisa, toRials } from "../shared/money";
import { orderBill, orderTotalsBaisa, SERVICE_FEE_BAISA } from "../shared/order";
import { S } from "../shell/state";
import type { BidRecord, JobRecord, TransactionBill, WalletTransaction } from "../shell/types";
import { isRecord } from "../shell/values";
import { isChosenBid, sid } from "../ui/helpers";
import { getCouponPct, voucherContext } from "./coupons";

const MONEY_KEYS = [
  "bid_amount",
  "pro_discount",
  "coupon_discount",
  "visit_fee",
  "service_fee",
  "total_paid",
] as const;
const TEXT_KEYS = ["coupon_code", "paypal_order_id", "vendor_name", "order_ref"] as const;

function decode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** "BILL|bid_amount=20|coupon_code=RJBWGK78|..." to a bill of the known keys; null when none is there. */
export function parsePipeBill(text: string): TransactionBill | null {
  const bill: TransactionBill = {};
  for (const part of text.split("|").slice(1)) {
    const eq = part.indexOf("=");
    if (eq <= 0) continue;
    const key = part.slice(0, eq).trim();
    const value = decode(part.slice(eq + 1).trim());
    if ((MONEY_KEYS as readonly string[]).includes(key)) bill[key] = toRials(roundToBaisa(value));
    else if ((TEXT_KEYS as readonly string[]).includes(key))
      bill[key] = value === "" || value === "null" ? null : value;
  }
  return Object.keys(bill).length ? bill : null;
}

function chosenBid(jobId: unknown, bids: BidRecord[]): BidRecord | undefined {
  const mine = bids.filter((b) => b && b.job_id === jobId);
  return (
    mine.find((b) => isChosenBid(b) && roundToBaisa(b.bid_amount) > 0) ??
    mine.find((b) => roundToBaisa(b.bid_amount) > 0)
  );
}

/**
 * The bill of an order payment that kept none. With the chosen quote known, it is the order total of
 * that quote (the job's voucher, with or without the Pro plan) that matches the amount paid. A payment
 * no such total explains keeps what was paid: the bid is the quote, and what lies between is the visit
 * fee when positive, else a discount (the voucher when the job names one, else the Pro plan's).
 */
export function rebuildBill(tx: WalletTransaction, jobs: JobRecord[], bids: BidRecord[]): TransactionBill {
  const totalBaisa = Math.abs(roundToBaisa(tx.amount));
  const job = jobs.find((j) => j && j.job_id === tx.job_id);
  const bid = chosenBid(tx.job_id, bids);
  const coupon =
    job && typeof job.applied_coupon === "string" && job.applied_coupon ? job.applied_coupon : null;
  const paymentId = typeof tx.paypal_order_id === "string" && tx.paypal_order_id ? tx.paypal_order_id : null;
  const orderRef = job ? sid(job) : "";
  if (bid) {
    // the voucher was spent on this very order, so its percent is read as if unspent
    const pct = coupon ? getCouponPct(coupon, { ...voucherContext(), used: [] }) : 0;
    for (const proPlan of [false, true]) {
      const t = orderTotalsBaisa({
        bidBaisa: roundToBaisa(bid.bid_amount),
        proPlan,
        voucherCode: coupon,
        voucherPct: pct,
      });
      if (t.totalBaisa === totalBaisa)
        return { ...orderBill(t, t.couponDiscountBaisa > 0 ? coupon : null, paymentId, "", orderRef) };
    }
  }
  const bidBaisa = bid ? roundToBaisa(bid.bid_amount) : Math.max(0, totalBaisa - SERVICE_FEE_BAISA);
  const restBaisa = totalBaisa - bidBaisa - SERVICE_FEE_BAISA;
  const discountBaisa = restBaisa < 0 ? -restBaisa : 0;
  return {
    bid_amount: toRials(bidBaisa),
    pro_discount: coupon ? 0 : toRials(discountBaisa),
    coupon_code: coupon,
    coupon_discount: coupon ? toRials(discountBaisa) : 0,
    visit_fee: toRials(Math.max(0, restBaisa)),
    service_fee: toRials(SERVICE_FEE_BAISA),
    total_paid: toRials(totalBaisa),
    paypal_order_id: paymentId,
    vendor_name: "",
    order_ref: orderRef,
  };
}

export function isOrderPayment(tx: WalletTransaction): boolean {
  const kind = String(tx.kind ?? "").toUpperCase();
  return roundToBaisa(tx.amount) < 0 && kind !== "SUBSCRIPTION";
}

export function getTxBill(
  tx: WalletTransaction | null | undefined,
  jobs: JobRecord[] = Array.isArray(S.jobs) ? S.jobs : [],
  bids: BidRecord[] = Array.isArray(S.bids) ? S.bids : [],
): TransactionBill | null {
  if (!isRecord(tx)) return null;
  if (isRecord(tx.bill)) return tx.bill as TransactionBill;
  const ref = typeof tx.external_ref === "string" ? tx.external_ref.trim() : "";
  if (ref.startsWith("{")) {
    try {
      const parsed: unknown = JSON.parse(ref);
      if (isRecord(parsed)) return parsed as TransactionBill;
    } catch {
      // unreadable text: try the other forms
    }
  }
  if (ref.startsWith("BILL|")) {
    const bill = parsePipeBill(ref);
    if (bill) return bill;
  }
  if (isOrderPayment(tx)) return rebuildBill(tx, jobs, bids);
  return null;
}
