/*
 * Checks how the device's own ledger rows and vouchers are combined with those the server sends,
 * and how demo vouchers are taken out. The cases hand plain records to the merge functions and
 * look only at the list that comes back. Order matters throughout, because local rows that survive
 * must stand before the server's.
 */
import { describe, expect, it } from "vitest";
import { seedCoupons } from "./seed";
import { mergeCoupons, mergeTxns, withoutPreviewCoupons } from "./state";

describe("the wallet's and vouchers' merges", () => {
  // Each case gives a name, one local row and whether that row should survive the merge.
  it.each([
    [
      "a local row the server confirmed by transaction id",
      { _local: true, transaction_id: "t1", amount: 5 },
      false,
    ],
    [
      "a local row the server confirmed by job and amount",
      { _local: true, job_id: "j1", amount: "12.5" },
      false,
    ],
    ["a local row for the same job with another amount", { _local: true, job_id: "j1", amount: 3 }, true],
    ["a local row the server does not know", { _local: true, transaction_id: "t9", amount: 1 }, true],
    ["a confirmed row the server no longer lists", { transaction_id: "t8", amount: 1 }, false],
  ])("transactions: %s stays first: %s", (_name, row, stays) => {
    // The second row matches by job and amount: the local "12.5" and this 12.5 become the same
    // number, while an amount of 3 for the same job does not match.
    const server = [
      { transaction_id: "t1", amount: 5, payment_method: "Zavro Wallet" },
      { transaction_id: "t2", job_id: "j1", amount: 12.5 },
    ];
    const out = mergeTxns([row], server);
    expect(out.length).toBe(stays ? 3 : 2);
    // toBe compares identity, so a surviving local row must be passed through as the same object,
    // not rebuilt.
    if (stays) expect(out[0]).toBe(row);
  });

  it("transactions: server rows get an id, a method and a job", () => {
    // The rows cover the fallbacks: an amount of 0 is not above zero and so counts as wallet
    // money, while a method already present is kept.
    const out = mergeTxns(
      [],
      [
        { paypal_order_id: "PP-1", amount: 10 },
        { transaction_id: "t3", amount: 0 },
        { tx_id: "x", amount: -2, payment_method: "Card", job_id: "j" },
      ],
    );
    expect(out.map((r) => [r.tx_id, r.payment_method, r.job_id])).toEqual([
      ["PP-1", "Card / PayPal", null],
      ["t3", "Zavro Wallet", null],
      ["x", "Card", "j"],
    ]);
  });

  it("coupons: local codes the server lacks come first, matched without case", () => {
    const out = mergeCoupons(
      [{ code: "zavro10", local: 1 }, { code: "MINE" }],
      [{ code: "ZAVRO10" }, { code: "NEW" }],
    );
    expect(out.map((c) => c.code)).toEqual(["MINE", "ZAVRO10", "NEW"]);
  });
});

describe("the preview's demo vouchers", () => {
  it("are dropped for a signed-in account; a voucher the account was given stays, the same code too", () => {
    const given = { code: "QHPXYTT33", discount_pct: 25, is_active: true, note: "Reward link promo code" };
    const kept = withoutPreviewCoupons([
      ...seedCoupons(),
      given,
      { code: "ZAVRO20", discount_pct: 20, is_active: true },
    ]);
    expect(kept.map((c) => c.code)).toEqual(["QHPXYTT33", "ZAVRO20"]);
    // Identity again: the voucher that stayed must be the given one with its note, not a seed
    // record with an equal code.
    expect(kept[0]).toBe(given);
  });
});
