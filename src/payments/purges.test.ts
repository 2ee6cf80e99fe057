/*
 * Checks the stored-data clean-ups by calling them directly with plain values, with no store or
 * page set up. Most cases compare both the cleaned value and the changed flag, because the caller
 * saves only when that flag is true. The groups run from cards to wallet balance to the
 * transaction list, and share no mutable state.
 */
import { describe, expect, it, vi } from "vitest";
import { guardTxns, hasRealTopup, luhnCardCheck, purgeCards, purgeWallet } from "./purges";

/**
 * Passes the Luhn check and is not on the blocked list. Raising its last digit to 7 shifts the sum
 * by one, which gives the failing number used below.
 */
const VALID_VISA = "4539578763621486";

describe("card purge", () => {
  it("keeps a last-four-only card exactly as stored", () => {
    const card = {
      pm_id: "pm-1",
      brand: "Visa",
      last4: "1486",
      exp_month: 4,
      exp_year: 2031,
      holder_name: "A",
      is_default: true,
    };
    expect(purgeCards([card])).toEqual({ value: [card], changed: false });
  });

  it("reduces a card with a valid full number and drops its number and security code", () => {
    const r = purgeCards([
      {
        brand: "Visa",
        cardNumber: `${VALID_VISA.slice(0, 4)} ${VALID_VISA.slice(4)}`,
        cvv: "123",
        cardCvv: "123",
        expiry: "04/31",
        holder_name: "A B",
      },
    ]);
    expect(r.changed).toBe(true);
    expect(r.value).toEqual([{ brand: "Visa", last4: "1486", expiry: "04/31", holder_name: "A B" }]);
    // Searches the whole serialized result, so number or code digits left under any key would
    // fail, not just those in the known fields.
    expect(JSON.stringify(r.value)).not.toMatch(/4539|123/);
  });

  it.each([
    ["a full number failing the check", { brand: "Visa", cardNumber: "4539578763621487" }],
    ["a blocked test number", { brand: "Visa", cardNumber: "4111 1111 1111 1111" }],
    ["a retired bank brand", { brand: "bank muscat visa", last4: "1234" }],
    ["a retired wallet brand", { brand: "Thawani OmanNet Debit", last4: "1234" }],
    ["no full number and a three-digit last4", { brand: "Visa", last4: "123" }],
    ["no full number and no last4", { brand: "Visa" }],
    ["an empty entry", {}],
  ])("drops %s", (_name, card) => {
    const r = purgeCards([card]);
    expect(r).toEqual({ value: [], changed: true });
  });

  it("strips a stray security code from a last-four card", () => {
    // The code is not a kept field, so two of three keys survive, and that difference in key count
    // sets the changed flag.
    const r = purgeCards([{ brand: "Visa", last4: "1486", cvv: "999" }]);
    expect(r).toEqual({ value: [{ brand: "Visa", last4: "1486" }], changed: true });
  });

  it("asks the given card-number check", () => {
    // A check that refuses everything drops even a valid number, which proves that the passed
    // function decides.
    const check = vi.fn(() => false);
    expect(purgeCards([{ brand: "Visa", cardNumber: VALID_VISA }], check).value).toEqual([]);
    expect(check).toHaveBeenCalledWith(VALID_VISA);
  });

  // Some rows pass Luhn and fail on another rule: 79927398713 has only 11 digits, sixteen zeros
  // repeat one digit, and 4242424242424242 is blocked.
  it.each([
    [VALID_VISA, true],
    ["4539578763621487", false],
    ["4242424242424242", false],
    ["0000000000000000", false],
    ["123456789012", false],
    ["79927398713", false],
    ["378282246310005", true],
  ])("card-number check of %s is %s", (n, ok) => {
    expect(luhnCardCheck(n)).toBe(ok);
  });
});

describe("wallet purge", () => {
  const inApp = { amount: 500, paypal_order_id: "PP-INAPP-1700000000000" };
  const real = { amount: 500, paypal_order_id: "5XK12345" };
  // Only 500, 125 and amounts above 99999 are suspect, so 250 and exactly 99999 stay. A top-up
  // counts only with a positive amount and a non-empty id without the in-app prefix.
  it.each([
    [500, [inApp], 0],
    [500, [real], 500],
    [500, [{ amount: -5, paypal_order_id: "5XK12345" }], 0],
    [500, [{ amount: 5, paypal_order_id: "" }], 0],
    [125, [], 0],
    [250, [], 250],
    [100000, [], 0],
    [100000, [real], 100000],
    [99999, [], 99999],
    ["500", "not a list", 0],
  ])("balance %s with %j becomes %s", (balance, txns, expected) => {
    const r = purgeWallet({ balance: balance as number, locked_balance: 7 }, txns);
    expect(Number(r.value.balance)).toBe(expected);
    expect(r.value.locked_balance).toBe(7);
    // The flag must be true exactly when the number moved; the text "500" is compared as a number.
    expect(r.changed).toBe(Number(balance) !== expected);
  });

  it("finds a real top-up only in a list", () => {
    expect(hasRealTopup({ 0: { amount: 1, paypal_order_id: "X" } })).toBe(false);
  });
});

describe("transactions guard", () => {
  it("replaces anything but a list by an empty list", () => {
    expect(guardTxns({ a: 1 })).toEqual({ value: [], changed: true });
    expect(guardTxns(null)).toEqual({ value: [], changed: true });
    const list = [{ tx_id: "t" }];
    expect(guardTxns(list)).toEqual({ value: list, changed: false });
  });
});
