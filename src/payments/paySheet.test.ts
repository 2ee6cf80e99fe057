/*
 * Runs the payment sheet through the page as a person would: open it for a purpose, type into its
 * fields, press pay, then check the requests sent, the store and the texts shown. Each test starts
 * from a reset store, a fresh page and a new fake network whose default replies come from one
 * function; a test that needs a refusal or a lost answer replaces that reply. Opening the sheet
 * only requests a redraw, so the tests let a microtask pass before they touch its fields.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// A credited top-up starts a sync without waiting for it; the stub keeps that from adding requests
// or changing the store during a check. Vitest hoists this call above the imports, so the sheet
// loads with the stub.
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));

import { ME } from "../shell/role";
import "../shell/router";
import { type FakeFetch, installFakeFetch, type SentRequest } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { provide, render } from "../shell/registry";
import { S } from "../shell/state";
import { setLang } from "../ui/texts";
import "./index";
import { loadAllScreens } from "../ui/lazy";
import { completePaypalAction, isPaying, openPaySheet } from "./paySheet";
import { retryPendingSteps } from "./steps";

// the screens that load on first use, loaded once so whole views draw at once
beforeAll(loadAllScreens);

let net: FakeFetch;
/**
 * Looks the element up again at each call, so a check after a redraw sees the page as it is then.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const sheet = () => $(".zv-pay-sheet");

/**
 * Setting a value from script fires no event, so the input event is sent by hand to run the
 * field's formatter. An id that is not on the page makes this throw, which fails the test at once.
 */
function type(id: string, value: string) {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event("input"));
}

/**
 * The default number passes the Luhn check: the leading 4 doubles to 8, and the final 2 makes 10.
 * The code has three digits, as a Visa needs.
 */
function fillCard(number = "4000 0000 0000 0002", cvv = "123") {
  type("ppCardNumInp", number);
  type("ppCardExpInp", "05/30");
  type("ppCardCvvInp", cvv);
  type("ppCardHolderInp", "Amal Said");
}

const charges = () => net.sent.filter((r) => r.url.endsWith("/api/payments/paypal/checkout"));
const sentTo = (path: string) => net.sent.filter((r: SentRequest) => r.url.endsWith(path));

/**
 * The default backend: it takes every charge and credits every top-up with the same fixed amounts,
 * whatever the request says. Tests that change one reply pass the other requests on to it.
 */
function answers(req: SentRequest) {
  // The short delay keeps the charge pending long enough for the double-press test to look at the
  // sheet meanwhile. The id returned here is the payment id that the credit request must carry.
  if (req.url.endsWith("/paypal/checkout")) {
    return {
      status: 200,
      body: { ok: true, id: "ZVP-1", cardBrand: "Visa", cardLast4: "0002", paymentMethodId: "pm_T1" },
      delayMs: 5,
    };
  }
  // The balance is the starting 10 plus the default top-up of 10, so a store that shows 20 took
  // its figure from this reply.
  if (req.url.endsWith("/topup/credit")) {
    return {
      status: 200,
      body: {
        ok: true,
        applied: true,
        wallet: { wallet_id: "w1", balance: 20, locked_balance: 0 },
        transaction: {
          transaction_id: "t1",
          kind: "TOPUP",
          amount: 10,
          external_ref: "ZVP-1",
          status: "COMPLETED",
        },
      },
    };
  }
  return { status: 404, body: { ok: false, error: "Not found" } };
}

// The store is reset first, because the session and wallet set below would otherwise be wiped. The
// wallet starts at 10, which the failure tests expect to find unchanged.
beforeEach(() => {
  resetStore();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  S.auth.userId = ME;
  S.wallet = { wallet_id: "w1", balance: 10, locked_balance: 0 };
  net = installFakeFetch();
  net.fallback = answers;
  setLang("en");
});
// Puts a handler that does nothing back in place, so the recording one from the order test does
// not stay behind for later tests.
afterEach(() => {
  net.restore();
  provide({ confirmOrderPayment: () => undefined });
});

describe("the sheet", () => {
  // 1980 baisa reads "1.980" and the default 10000 reads "10.000". CONNECT has an amount of 0, so
  // it shows no amount card, yet its button stays usable because the zero check leaves that
  // purpose out.
  it.each([
    ["CONNECT", false, "Save"],
    ["PRO_SUB", true, "Subscribe (1.980 OMR)"],
    ["TOPUP", true, "Add 10.000 OMR"],
  ] as const)("%s: amount card %s, button %s", async (purpose, card, label) => {
    openPaySheet(purpose);
    await Promise.resolve();
    expect(!!$("#ppAmountCard")).toBe(card);
    expect($("#ppPayBtn")?.textContent?.trim()).toBe(label);
  });

  it("an order of 0.000 shows no amount and cannot be paid", async () => {
    S.draft = { finalTotal: 0 };
    openPaySheet("ORDER_CHECKOUT");
    await Promise.resolve();
    expect($("#ppAmountCard")).toBeNull();
    expect($<HTMLButtonElement>("#ppPayBtn")?.disabled).toBe(true);
  });

  // The chip holds 20000 baisa but stores rials, hence 20 in the draft and "20.000" on the button.
  // Nothing is awaited after setLang, so the language change has to redraw at once.
  it("a top-up chip replaces the amount; Arabic texts follow the language", async () => {
    openPaySheet("TOPUP");
    await Promise.resolve();
    const chip = [...document.querySelectorAll<HTMLButtonElement>(".zv-chip")].find((b) =>
      b.textContent?.includes("+20.000"),
    );
    chip?.click();
    await Promise.resolve();
    expect(S.topupAmtDraft).toBe(20);
    expect($("#ppPayBtn")?.textContent?.trim()).toBe("Add 20.000 OMR");
    setLang("ar");
    expect($("#ppPayBtn")?.textContent?.trim()).toBe("إضافة 20.000 ر.ع.");
    expect(sheet()?.textContent).toContain("شحن المحفظة");
  });

  // The expiry does come from the draft, which shows that the draft was read and the code alone
  // was left out.
  it("never pre-fills the security code, even from a draft", async () => {
    S.inAppCardDraft = { mode: "CARD", cardNumber: "", cardExpiry: "05/30", cardCvv: "999", cardHolder: "X" };
    openPaySheet("CONNECT");
    await Promise.resolve();
    expect($<HTMLInputElement>("#ppCardCvvInp")?.value).toBe("");
    expect($<HTMLInputElement>("#ppCardExpInp")?.value).toBe("05/30");
  });
});

describe("paying", () => {
  // Two requests make a top-up: the charge, with its amount in rials, then the credit, which sends
  // the payment id and no amount. The balance and the row are therefore the backend's. The last
  // check searches everything in local storage for the full card number.
  it("a top-up is shown as added only with the backend's wallet and row", async () => {
    openPaySheet("TOPUP");
    await Promise.resolve();
    fillCard();
    await completePaypalAction();
    expect(charges()).toHaveLength(1);
    expect(JSON.parse(charges()[0].body ?? "{}")).toMatchObject({ amountOmr: 10, purpose: "TOPUP" });
    expect(JSON.parse(sentTo("/topup/credit")[0].body ?? "{}")).toEqual({ paymentId: "ZVP-1" });
    expect(S.wallet.balance).toBe(20);
    expect(S.txns[0]).toMatchObject({
      tx_id: "t1",
      paypal_order_id: "ZVP-1",
      payment_method: "Visa •••• 0002",
    });
    expect(S.toast).toBe("+10.000 OMR added to wallet");
    expect(S.sheet).toBeNull();
    expect(S.inAppCardDraft).toMatchObject({ cardNumber: "", cardCvv: "" });
    expect(S.cards).toEqual([
      expect.objectContaining({ pm_id: "pm_T1", last4: "0002", brand: "VISA", exp_month: 5, exp_year: 2030 }),
    ]);
    expect(JSON.stringify(localStorage)).not.toContain("4000000000000002");
  });

  it("a double press charges once, and the button says it is working", async () => {
    openPaySheet("TOPUP");
    await Promise.resolve();
    fillCard();
    // Not awaited on purpose: the call runs up to its first wait and has already marked the
    // payment as under way. The second call returns at that mark, and the click lands on a
    // disabled button.
    const first = completePaypalAction();
    await Promise.resolve();
    expect(isPaying()).toBe(true);
    expect($<HTMLButtonElement>("#ppPayBtn")?.disabled).toBe(true);
    expect($("#ppPayBtn")?.textContent?.trim()).toBe("Processing...");
    await completePaypalAction();
    $<HTMLButtonElement>("#ppPayBtn")?.click();
    await first;
    expect(charges()).toHaveLength(1);
    expect(isPaying()).toBe(false);
  });

  // The number passes the Luhn check, so the refusal comes from the backend and not from the
  // sheet's own checks. The scripted reply meets the charge, the first request sent, and no credit
  // request may follow it.
  it("a declined card keeps the sheet open with the reason and clears the security code", async () => {
    net.script({
      status: 402,
      body: { ok: false, error: "Your card was declined by the bank.", code: "CARD_DECLINED" },
    });
    openPaySheet("TOPUP");
    await Promise.resolve();
    fillCard("4000 0000 0000 0101");
    await completePaypalAction();
    expect(S.sheet).toBe("paypal");
    expect(S.toast).toBe("Your card was declined by the bank.");
    // the reason stays beside the card fields once the toast has gone
    expect($("#ppCardError")?.textContent?.trim()).toBe("⚠ Your card was declined by the bank.");
    expect($<HTMLInputElement>("#ppCardCvvInp")?.value).toBe("");
    // the number stays on screen for the next try, but not in the store
    expect($<HTMLInputElement>("#ppCardNumInp")?.value).toBe("4000 0000 0000 0101");
    expect(S.inAppCardDraft).toMatchObject({ cardNumber: "", cardCvv: "" });
    expect(S.wallet.balance).toBe(10);
    expect(sentTo("/topup/credit")).toHaveLength(0);
    // a declined card is never saved
    expect(S.cards ?? []).toEqual([]);
  });

  // Opening without a refusal clears the reason left by the previous opening.
  it("the sheet reopened after a refused order payment shows the reason inside; a fresh one does not", async () => {
    openPaySheet("ORDER_CHECKOUT", "Your card was declined by the bank.");
    await Promise.resolve();
    expect($("#ppCardError")?.textContent?.trim()).toBe("⚠ Your card was declined by the bank.");
    openPaySheet("ORDER_CHECKOUT");
    await Promise.resolve();
    expect($("#ppCardError")).toBeNull();
  });

  // Choosing the chip puts the card's id in the draft and empties the number field; the sheet pays
  // by id only while that field is empty. The amount chips share the same class, so the card is
  // found by its text.
  it("a saved card pays by its payment-method id and security code, its number never sent", async () => {
    S.cards = [
      {
        pm_id: "pm_T1",
        user_id: ME,
        brand: "VISA",
        last4: "0002",
        exp_month: 5,
        exp_year: 2030,
        holder_name: "AMAL",
      },
    ];
    openPaySheet("TOPUP");
    await Promise.resolve();
    [...document.querySelectorAll<HTMLButtonElement>(".zv-chip")]
      .find((b) => b.textContent?.includes("•••• 0002"))
      ?.click();
    await Promise.resolve();
    // Set without an input event, since the code field has no handler and is read when paying.
    const cvv = $<HTMLInputElement>("#ppCardCvvInp");
    if (cvv) cvv.value = "123";
    await completePaypalAction();
    const sent = JSON.parse(charges()[0].body ?? "{}");
    expect(sent).toMatchObject({ paymentMethodId: "pm_T1", cardCvv: "123", cardNumber: "" });
    expect(S.toast).toBe("+10.000 OMR added to wallet");
  });

  // A refusal is an answer, so the step is dropped; a network failure leaves the outcome unknown,
  // so the step is kept for another try. The charge has gone through in both cases, which is why
  // the text must name its payment id.
  it.each([
    ["refused", { status: 409, body: { ok: false, error: "No payment ZVP-1 was taken" } }, /refused/, false],
    ["lost", "network" as const, /not confirmed yet/, true],
  ])(
    "a %s credit is a clear error with the payment id, never '+10.000 added'",
    async (_n, credit, text, pending) => {
      net.fallback = (req) => (req.url.endsWith("/topup/credit") ? credit : answers(req));
      openPaySheet("TOPUP");
      await Promise.resolve();
      fillCard();
      await completePaypalAction();
      expect(S.toast).toMatch(text);
      expect(S.toast).toContain("ZVP-1");
      expect(S.toast).not.toContain("added to wallet");
      expect(S.wallet.balance).toBe(10);
      expect((S.pendingCredits ?? []).map((p) => p.paymentId)).toEqual(pending ? ["ZVP-1"] : []);
    },
  );

  // Sync is stubbed, so the retry is called by hand. The first retry is credited and empties the
  // list, and the second finds nothing to send: one lost request and one retry make two.
  it("a lost credit is asked again at the next sync and then shows the backend's balance once", async () => {
    net.fallback = (req) => (req.url.endsWith("/topup/credit") ? "network" : answers(req));
    openPaySheet("TOPUP");
    await Promise.resolve();
    fillCard();
    await completePaypalAction();
    expect(S.pendingCredits).toHaveLength(1);
    net.fallback = answers;
    await retryPendingSteps();
    await retryPendingSteps();
    expect(sentTo("/topup/credit")).toHaveLength(2);
    expect(S.pendingCredits).toEqual([]);
    expect(S.wallet.balance).toBe(20);
    expect(S.txns.filter((t) => t.tx_id === "t1")).toHaveLength(1);
  });

  // The mode is set directly in the store, so render is called to bring up the email field before
  // typing.
  it("PayPal is refused for a top-up: nothing is charged and the card form comes back", async () => {
    openPaySheet("TOPUP");
    await Promise.resolve();
    S.inAppPayMode = "PAYPAL_BALANCE";
    render();
    type("ppEmailInp", "me@paypal.com");
    await completePaypalAction();
    expect(charges()).toHaveLength(0);
    expect(S.inAppPayMode).toBe("CARD");
    expect(S.toast).toBe("Please select Debit / Credit Card to complete payment");
    expect($("#ppCardNumInp")).not.toBeNull();
  });

  // The sheet passes 0 for a method check, while the request carries 1, so that amount is set in
  // the checkout step and not by the sheet.
  it("a method check by PayPal saves the address, then checks with no card values", async () => {
    openPaySheet("CONNECT");
    await Promise.resolve();
    S.inAppPayMode = "PAYPAL_BALANCE";
    render();
    type("ppEmailInp", "me@paypal.com");
    await completePaypalAction();
    expect(S.profile.paypal_email).toBe("me@paypal.com");
    expect(JSON.parse(charges()[0].body ?? "{}")).toMatchObject({
      purpose: "CONNECT",
      amountOmr: 1,
      paymentMode: "PAYPAL_BALANCE",
      cardNumber: "",
    });
    expect(S.inAppCardDraft?.mode).toBe("PAYPAL_BALANCE");
    expect(S.toast).toBe("✓ Payment method saved");
  });

  // Each row fails a different check, in the order the sheet makes them: a Luhn sum of 11, a month
  // already past, and a three-digit code on an American Express number, which needs four.
  it.each([
    ["4000 0000 0000 0003", "05/30", "123", "Invalid card number"],
    ["4000 0000 0000 0002", "01/20", "123", "non-expired date"],
    ["3782 822463 10005", "05/30", "123", "CVV"],
  ])("checks the card before any charge (%s %s %s)", async (number, exp, cvv, text) => {
    openPaySheet("TOPUP");
    await Promise.resolve();
    fillCard(number, cvv);
    // Overwrites the expiry that fillCard has just typed, so the second row can try a past date.
    type("ppCardExpInp", exp);
    await completePaypalAction();
    expect(S.toast).toContain(text);
    expect(charges()).toHaveLength(0);
    expect(S.cards).toEqual([]);
  });

  // The handler copies the draft while it runs, because the number and code are wiped from it as
  // soon as the handler is done. By then the sheet is already closed. The sheet itself sends no
  // charge for an order; that is left to the handler.
  it("an order hands over to the payment confirmation with the typed card, then forgets it", async () => {
    let seen: unknown;
    provide({
      confirmOrderPayment: () => {
        seen = { ...S.inAppCardDraft, sheet: S.sheet };
      },
    });
    S.draft = { finalTotal: 17.74 };
    openPaySheet("ORDER_CHECKOUT");
    await Promise.resolve();
    expect($("#ppAmountCard")?.textContent).toContain("17.740");
    fillCard();
    await completePaypalAction();
    expect(seen).toMatchObject({ cardNumber: "4000000000000002", cardCvv: "123", sheet: null });
    expect(S.inAppCardDraft).toMatchObject({ cardNumber: "", cardCvv: "" });
    expect(charges()).toHaveLength(0);
  });
});
