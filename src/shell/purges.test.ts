/*
 * Checks the clean-up functions that saved addresses, cards, wallet, transactions and shops pass
 * through, using literal records and no storage. The purges and the transactions guard answer with
 * `value` and `changed`, so the cases pin both what survives and whether anything was altered.
 * Shop normalisation returns a bare list instead. The cases share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it, vi } from "vitest";

import {
  guardTxns,
  hasRealTopup,
  luhnCardCheck,
  normaliseShops,
  purgeAddresses,
  purgeCards,
  purgeWallet,
} from "./purges";
import { VENDOR_ID } from "./role";

/**
 * Passes the Luhn check: its digit sum is 80, a multiple of 10. Ending it in 7 instead of 6 gives
 * 81, which is the failing number used below.
 */
const VALID_VISA = "4539578763621486";

describe("address purge", () => {
  it.each([
    ["legacy id a-1", { address_id: "a-1", label: "Home" }],
    ["legacy id a-def", { address_id: "a-def" }],
    ["legacy street in address_line", { address_id: "x1", address_line: "al haffa beach rd,   villa 14" }],
    [
      "legacy street split across line and details",
      { address_id: "x2", address_line: "Al Haffa Rd,", details: "Central Salalah" },
    ],
    ["legacy street in details", { address_id: "x3", details: "As Saadah Commercial Zone,Bld 2, floor 1" }],
    ["empty record", {}],
    ["null entry", null],
    ["not a record", "Al Saada"],
  ])("drops %s", (_name, entry) => {
    // The good neighbour proves that only the bad entry goes, and that sharing an area name with a
    // legacy street is not enough to be dropped.
    const r = purgeAddresses([entry, { address_id: "keep", details: "Al Saada, Bld 9" }]);
    expect(r.value).toEqual([{ address_id: "keep", details: "Al Saada, Bld 9" }]);
    expect(r.changed).toBe(true);
  });

  it("keeps a clean list unchanged and says so", () => {
    // Close to the legacy entries on purpose: same street but villa 15 instead of 14, and an `a-`
    // id that is not on the legacy list. A looser match would delete real addresses.
    const list = [{ address_id: "a-9", address_line: "Al Haffa Beach Rd", details: "Villa 15" }];
    expect(purgeAddresses(list)).toEqual({ value: list, changed: false });
  });
});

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
    // The number is stored with a space after its first four digits, so the purge has to ignore
    // spacing before it checks the number and takes 1486 as `last4`.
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
    // Searches the whole serialised result, so a number or code left under some other field name
    // would fail too.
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

  // The card survives, yet `changed` must be true: a caller that saves only on a change would
  // otherwise leave the code in storage.
  it("strips a stray security code from a last-four card", () => {
    const r = purgeCards([{ brand: "Visa", last4: "1486", cvv: "999" }]);
    expect(r).toEqual({ value: [{ brand: "Visa", last4: "1486" }], changed: true });
  });

  it("asks the given card-number check", () => {
    // The built-in check accepts this number, so an empty result shows that the check passed in
    // decides.
    const check = vi.fn(() => false);
    expect(purgeCards([{ brand: "Visa", cardNumber: VALID_VISA }], check).value).toEqual([]);
    expect(check).toHaveBeenCalledWith(VALID_VISA);
  });

  // A correct Luhn sum is not sufficient: the all-zero number sums to 0 and 79927398713 is valid
  // but has only 11 digits, and both are refused. The last row shows that 15 digits can pass.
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
  // Each row is balance, transactions, expected balance. A top-up counts as real only with a
  // positive amount and a non-empty order id that is not an in-app one. With no transactions,
  // 99999 stays but 100000 becomes 0, unless a real top-up backs it.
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
    // Compared as numbers because a stored balance may be text, as in the "500" row.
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

describe("shop normalisation", () => {
  it.each([
    ["missing", undefined],
    ["not a list", { shop_id: "x" }],
    ["empty", []],
    ["legacy demo shop", [{ shop_id: "ZV-SHP-104821" }]],
  ])("%s gives the default shop", (_n, v) => {
    // Callers can rely on at least one shop, whatever was stored.
    const shops = normaliseShops(v);
    expect(shops).toHaveLength(1);
    expect(shops[0]).toMatchObject({
      shop_id: "shop-primary",
      vendor_id: VENDOR_ID,
      branch_name: "Salalah",
      kyc_status: "PENDING",
    });
  });

  it("keeps only the first shop, without workers, vehicles or generated signboard", () => {
    const shops = normaliseShops([
      {
        shop_id: "s1",
        shop_name: "Cool AC",
        board_photo: "data:image/svg+xml;base64,AAA",
        workers: [{ worker_id: "w" }],
        vehicles: [1],
      },
      { shop_id: "s2" },
      { shop_id: "s3" },
    ]);
    // Workers and vehicles become empty lists rather than disappearing, and the exact match shows
    // that no default fields are filled into an existing shop.
    expect(shops).toEqual([
      { shop_id: "s1", shop_name: "Cool AC", board_photo: "", workers: [], vehicles: [] },
    ]);
  });

  it("keeps a real signboard photo", () => {
    expect(
      normaliseShops([{ shop_id: "s1", board_photo: "data:image/jpeg;base64,AAA" }])[0].board_photo,
    ).toBe("data:image/jpeg;base64,AAA");
  });

  // A shared default object would carry the edited name into the next call.
  it("returns a fresh default each time", () => {
    const a = normaliseShops([]);
    a[0].shop_name = "changed";
    expect(normaliseShops([])[0].shop_name).toBe("");
  });
});
