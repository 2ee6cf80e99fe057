// The order total of a chosen quote and the bill that records it, in whole baisa. The checkout screen,
// the charge, the stored bill, the receipt and the backend's fund hold all use these functions.

import { baisaText, percentOf, toRials } from "./money";

export const VISIT_FEE_BAISA = 590;
export const SERVICE_FEE_BAISA = 150;
export const PRO_DISCOUNT_PCT = 15;
/** This voucher also waives the visit fee, whatever its percent. */
export const FREE_VISIT_VOUCHER = "QHPXYTT33";

/** What a fund hold asks for, as the device sends it and the backend reads it (the expected total aside). */
export interface HoldAsk {
  jobId: string;
  bidId: string;
  /** "WALLET": from the available balance; "CARD": the order's card or PayPal charge `paymentId`. */
  method: "WALLET" | "CARD";
  paymentId: string;
  couponCode: string | null;
}

export interface OrderInput {
  /** The quote's amount in baisa. */
  bidBaisa: number;
  /** The Pro plan applies: the member discount and no visit fee. */
  proPlan: boolean;
  /** The applied voucher code (as applied, any case), or null. */
  voucherCode: string | null;
  /** That voucher's percent (0 when it gives nothing). */
  voucherPct: number;
}

export interface OrderTotalsBaisa {
  bidBaisa: number;
  proDiscountBaisa: number;
  couponDiscountBaisa: number;
  visitFeeBaisa: number;
  serviceFeeBaisa: number;
  totalBaisa: number;
}

export function orderTotalsBaisa(o: OrderInput): OrderTotalsBaisa {
  const bidBaisa = Number.isSafeInteger(o.bidBaisa) && o.bidBaisa > 0 ? o.bidBaisa : 0;
  const pct = Number.isFinite(o.voucherPct) ? Math.min(100, Math.max(0, o.voucherPct)) : 0;
  const code = String(o.voucherCode ?? "")
    .trim()
    .toUpperCase();
  // Both discounts are taken from the quote, neither from the other's result.
  const proDiscountBaisa = o.proPlan ? percentOf(bidBaisa, PRO_DISCOUNT_PCT) : 0;
  const couponDiscountBaisa = percentOf(bidBaisa, pct);
  const visitFeeBaisa = o.proPlan || code === FREE_VISIT_VOUCHER ? 0 : VISIT_FEE_BAISA;
  const serviceFeeBaisa = SERVICE_FEE_BAISA;
  const totalBaisa = Math.max(
    0,
    bidBaisa - proDiscountBaisa - couponDiscountBaisa + visitFeeBaisa + serviceFeeBaisa,
  );
  return { bidBaisa, proDiscountBaisa, couponDiscountBaisa, visitFeeBaisa, serviceFeeBaisa, totalBaisa };
}

/** The itemised bill of an order payment; its key order is the stored JSON's. */
/** In rials, as the stored bill carries them. */
export interface OrderBillRials {
  bid_amount: number;
  pro_discount: number;
  coupon_code: string | null;
  coupon_discount: number;
  visit_fee: number;
  service_fee: number;
  total_paid: number;
  paypal_order_id: string | null;
  vendor_name: string;
  order_ref: string;
}

export function orderBill(
  t: OrderTotalsBaisa,
  couponCode: string | null,
  paymentId: string | null,
  vendorName: string,
  orderRef: string,
): OrderBillRials {
  return {
    bid_amount: toRials(t.bidBaisa),
    pro_discount: toRials(t.proDiscountBaisa),
    coupon_code: couponCode || null,
    coupon_discount: toRials(t.couponDiscountBaisa),
    visit_fee: toRials(t.visitFeeBaisa),
    service_fee: toRials(t.serviceFeeBaisa),
    total_paid: toRials(t.totalBaisa),
    paypal_order_id: paymentId || null,
    vendor_name: vendorName,
    order_ref: orderRef,
  };
}

/** The ledger note of a fund hold: "AC Repair · Order #123456 (Bid 20.000 + Fees 0.740 - Disc 3.000 = 17.740 OMR)". */
export function holdNote(t: OrderTotalsBaisa, categoryName: string, orderRef: string): string {
  const discBaisa = t.proDiscountBaisa + t.couponDiscountBaisa;
  return (
    `${categoryName} · Order ${orderRef} (Bid ${baisaText(t.bidBaisa)} + Fees ${baisaText(t.visitFeeBaisa + t.serviceFeeBaisa)}` +
    `${discBaisa > 0 ? ` - Disc ${baisaText(discBaisa)}` : ""} = ${baisaText(t.totalBaisa)} OMR)`
  );
}
