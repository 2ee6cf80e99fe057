import { describe, expect, it } from "vitest";
import type { BidRecord, JobRecord, WalletTransaction } from "../shell/types";
import { getTxBill } from "./bill";

const BILL = {
  bid_amount: 20,
  pro_discount: 0,
  coupon_code: "RJBWGK78",
  coupon_discount: 3,
  visit_fee: 0.59,
  service_fee: 0.15,
  total_paid: 17.74,
  paypal_order_id: "ZVP-1",
  vendor_name: "Salim Al Mahri",
  order_ref: "#123456",
};
const jobs: JobRecord[] = [
  { job_id: "j1", short_id: "123456", applied_coupon: null },
  { job_id: "j2", short_id: "222222", applied_coupon: "NTGUH72" },
];
const bids: BidRecord[] = [
  { bid_id: "b0", job_id: "j1", bid_amount: 25, status: "OPEN" },
  { bid_id: "b1", job_id: "j1", bid_amount: 20, status: "SELECTED" },
  { bid_id: "b2", job_id: "j2", bid_amount: 20, status: "SELECTED" },
];

describe("the bill of a transaction", () => {
  it.each<[string, WalletTransaction, unknown]>([
    ["its own record", { amount: -17.74, bill: BILL, external_ref: "{}" }, BILL],
    ["JSON text in its reference", { amount: -17.74, external_ref: JSON.stringify(BILL) }, BILL],
    [
      "the BILL| form",
      {
        amount: -17.74,
        external_ref:
          "BILL|bid_amount=20|coupon_code=RJBWGK78|coupon_discount=3|visit_fee=0.590|total_paid=17.740|vendor_name=Salim%20Al%20Mahri|junk=1",
      },
      {
        bid_amount: 20,
        coupon_code: "RJBWGK78",
        coupon_discount: 3,
        visit_fee: 0.59,
        total_paid: 17.74,
        vendor_name: "Salim Al Mahri",
      },
    ],
    [
      "an order payment without one, rebuilt from the chosen quote",
      { amount: -20.74, job_id: "j1", paypal_order_id: "ZVP-9" },
      {
        bid_amount: 20,
        pro_discount: 0,
        coupon_code: null,
        coupon_discount: 0,
        visit_fee: 0.59,
        service_fee: 0.15,
        total_paid: 20.74,
        paypal_order_id: "ZVP-9",
        vendor_name: "",
        order_ref: "#123456",
      },
    ],
    [
      "a discounted payment without a voucher on the job, rebuilt as the Pro discount",
      { amount: -17.15, job_id: "j1" },
      expect.objectContaining({ bid_amount: 20, pro_discount: 3, visit_fee: 0, total_paid: 17.15 }),
    ],
    [
      "a payment with the job's voucher and the Pro plan, each discount its own",
      { amount: -15.15, job_id: "j2" },
      expect.objectContaining({
        bid_amount: 20,
        pro_discount: 3,
        coupon_code: "NTGUH72",
        coupon_discount: 2,
        visit_fee: 0,
        total_paid: 15.15,
      }),
    ],
    [
      "a payment no order total explains keeps what was paid",
      { amount: -19, job_id: "j1" },
      expect.objectContaining({ bid_amount: 20, pro_discount: 1.15, visit_fee: 0, total_paid: 19 }),
    ],
  ])("%s", (_n, tx, bill) => {
    expect(getTxBill(tx, jobs, bids)).toEqual(bill);
  });

  it.each<[string, WalletTransaction | null]>([
    ["a top-up", { amount: 10, kind: "TOPUP", external_ref: "ZVP-1" }],
    ["a membership", { amount: -1.98, kind: "SUBSCRIPTION", external_ref: "ZVP-2" }],
    ["nothing", null],
  ])("%s has none", (_n, tx) => {
    expect(getTxBill(tx, jobs, bids)).toBeNull();
  });

  it("unreadable JSON falls through to the rebuild", () => {
    expect(getTxBill({ amount: -10.15, external_ref: "{oops", job_id: "none" }, jobs, bids)).toMatchObject({
      bid_amount: 10,
      total_paid: 10.15,
      order_ref: "",
    });
  });
});
