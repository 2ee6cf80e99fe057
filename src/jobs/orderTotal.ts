// The order total of a chosen quote and the bill that records it, in whole baisa. The checkout screen,
// the charge, the bill and the backend's fund hold all use these functions. No imports, so the backend
// stand-in reads the same rules.

export const VISIT_FEE_BAISA = 590;
export const SERVICE_FEE_BAISA = 150;
export const PRO_DISCOUNT_PCT = 15;
/** This voucher also waives the visit fee, whatever its percent. */
export const FREE_VISIT_VOUCHER = "QHPXYTT33";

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

export interface OrderTotals {
  bid: number;
  proDiscount: number;
  couponDiscount: number;
  visitFee: number;
  serviceFee: number;
  total: number;
}

/** A percent of an amount in baisa, halves rounded up. */
export function pctOfBaisa(baisa: number, pct: number): number {
  if (!(pct > 0) || !(baisa > 0)) return 0;
  return Math.round(Number(((baisa * pct) / 100).toPrecision(12)));
}

export function orderTotals(o: OrderInput): OrderTotals {
  const bid = Number.isSafeInteger(o.bidBaisa) && o.bidBaisa > 0 ? o.bidBaisa : 0;
  const pct = Number.isFinite(o.voucherPct) ? Math.min(100, Math.max(0, o.voucherPct)) : 0;
  const code = String(o.voucherCode ?? "")
    .trim()
    .toUpperCase();
  // Both discounts are taken from the quote, neither from the other's result.
  const proDiscount = o.proPlan ? pctOfBaisa(bid, PRO_DISCOUNT_PCT) : 0;
  const couponDiscount = pctOfBaisa(bid, pct);
  const visitFee = o.proPlan || code === FREE_VISIT_VOUCHER ? 0 : VISIT_FEE_BAISA;
  const serviceFee = SERVICE_FEE_BAISA;
  const total = Math.max(0, bid - proDiscount - couponDiscount + visitFee + serviceFee);
  return { bid, proDiscount, couponDiscount, visitFee, serviceFee, total };
}

/** Rials with three decimals, from baisa. */
export function rialsText(baisa: number): string {
  const sign = baisa < 0 ? "-" : "";
  const a = Math.abs(Math.trunc(baisa));
  return `${sign}${Math.floor(a / 1000)}.${String(a % 1000).padStart(3, "0")}`;
}

/** The itemised bill of an order payment; its key order is the stored JSON's. */
export interface OrderBill {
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
  t: OrderTotals,
  couponCode: string | null,
  paymentId: string | null,
  vendorName: string,
  orderRef: string,
): OrderBill {
  return {
    bid_amount: t.bid / 1000,
    pro_discount: t.proDiscount / 1000,
    coupon_code: couponCode || null,
    coupon_discount: t.couponDiscount / 1000,
    visit_fee: t.visitFee / 1000,
    service_fee: t.serviceFee / 1000,
    total_paid: t.total / 1000,
    paypal_order_id: paymentId || null,
    vendor_name: vendorName,
    order_ref: orderRef,
  };
}

/** The ledger note of a fund hold: "AC Repair · Order #123456 (Bid 20.000 + Fees 0.740 - Disc 3.000 = 17.740 OMR)". */
export function holdNote(t: OrderTotals, categoryName: string, orderRef: string): string {
  const disc = t.proDiscount + t.couponDiscount;
  return (
    `${categoryName} · Order ${orderRef} (Bid ${rialsText(t.bid)} + Fees ${rialsText(t.visitFee + t.serviceFee)}` +
    `${disc > 0 ? ` - Disc ${rialsText(disc)}` : ""} = ${rialsText(t.total)} OMR)`
  );
}
