/*
 * Checks the order's arithmetic from the quote to the total, then the two records written from it:
 * the bill and the ledger note. The voucher's percent is worked out here from the voucher tables
 * and handed to `orderTotalsBaisa` with the code, so a change to those tables can alter the
 * expected amounts. Amounts go in as whole baisa, while the bill carries rials.
 */
import { describe, expect, it } from "vitest";
import { baisaText } from "./money";
import { holdNote, orderBill, orderTotalsBaisa } from "./order";
import { campaignPct, EXPIRED_COUPONS, OFFICIAL_COUPONS } from "./vouchers";

/** The percent a code of the tables gives by itself (the fixture's voucher rule). */
function codeVoucherPct(code: unknown): number {
  const c = String(code ?? "")
    .trim()
    .toUpperCase();
  // Expired codes are ruled out first, so neither the table nor the campaign rule can give them a
  // percent.
  if (!c || EXPIRED_COUPONS.has(c)) return 0;
  if (Object.hasOwn(OFFICIAL_COUPONS, c)) return OFFICIAL_COUPONS[c];
  return campaignPct(c);
}

const totalOf = (bidBaisa: number, proPlan: boolean, voucherCode: string | null) =>
  orderTotalsBaisa({ bidBaisa, proPlan, voucherCode, voucherPct: codeVoucherPct(voucherCode) });

describe("the order total (baisa)", () => {
  // Both discounts are taken from the full quote: 10000 with 15 % and 10 % loses 1500 and 1000,
  // and the 150 service fee brings it to 7650.
  it.each([
    // bid, Pro plan, voucher, pro discount, voucher discount, visit fee, total
    ["plain quote", 20000, false, null, 0, 0, 590, 20740],
    ["15 % voucher", 20000, false, "RJBWGK78", 0, 3000, 590, 17740],
    ["voucher typed in small letters", 20000, false, " rjbwgk78 ", 0, 3000, 590, 17740],
    ["Pro plan, no voucher: no visit fee", 20000, true, null, 3000, 0, 0, 17150],
    ["the free-visit voucher", 10000, false, "QHPXYTT33", 0, 2500, 0, 7650],
    ["both discounts from the quote", 10000, true, "NTGUH72", 1500, 1000, 0, 7650],
    ["100 % voucher with Pro: never below zero", 10000, true, "VXNUTKV", 1500, 10000, 0, 0],
    ["an expired voucher gives nothing", 20000, false, "AFW8536", 0, 0, 590, 20740],
    ["an unknown code gives nothing", 20000, false, "NOPE", 0, 0, 590, 20740],
    ["a campaign code by its digits", 12345, false, "SAVE20", 0, 2469, 590, 10616],
    ["halves round up", 10, false, "RJBWGK78", 0, 2, 590, 748],
    ["no quote amount", 0, false, null, 0, 0, 590, 740],
  ])("%s", (_n, bid, pro, code, proDisc, couponDisc, visit, total) => {
    const t = totalOf(bid, pro, code);
    expect([
      t.proDiscountBaisa,
      t.couponDiscountBaisa,
      t.visitFeeBaisa,
      t.serviceFeeBaisa,
      t.totalBaisa,
    ]).toEqual([proDisc, couponDisc, visit, 150, total]);
  });

  it.each([
    [0, "0.000"],
    [7, "0.007"],
    [17740, "17.740"],
    [-3000, "-3.000"],
    [123456789, "123456.789"],
  ])("%d baisa reads %s", (b, text) => expect(baisaText(b)).toBe(text));
});

describe("the bill of the charge", () => {
  // 20000 less 3000, plus 590 and 150, gives the 17740 used in the tests below.
  const t = totalOf(20000, false, "RJBWGK78");

  it("keeps its keys in the stored order, with the amounts charged", () => {
    const bill = orderBill(t, "RJBWGK78", "ZVP-1", "Salim Al Kathiri", "#123456");
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(bill)).toBe(
      '{"bid_amount":20,"pro_discount":0,"coupon_code":"RJBWGK78","coupon_discount":3,"visit_fee":0.59,' +
        '"service_fee":0.15,"total_paid":17.74,"paypal_order_id":"ZVP-1","vendor_name":"Salim Al Kathiri","order_ref":"#123456"}',
    );
    expect(orderBill(totalOf(5000, false, null), null, null, "x", "#1")).toMatchObject({
      coupon_code: null,
      paypal_order_id: null,
    });
  });

  it("writes the ledger note with the discount only when there is one", () => {
    expect(holdNote(t, "AC Repair", "#123456")).toBe(
      "AC Repair · Order #123456 (Bid 20.000 + Fees 0.740 - Disc 3.000 = 17.740 OMR)",
    );
    expect(holdNote(totalOf(12500, false, null), "تكييف", "#1")).toBe(
      "تكييف · Order #1 (Bid 12.500 + Fees 0.740 = 13.240 OMR)",
    );
    // With the Pro plan the visit fee is 0, so the fees are the service fee alone.
    expect(holdNote(totalOf(20000, true, null), "AC", "#9")).toBe(
      "AC · Order #9 (Bid 20.000 + Fees 0.150 - Disc 3.000 = 17.150 OMR)",
    );
  });
});
