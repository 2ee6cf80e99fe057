/*
 * Runs createRealPayPalOrder from draft to stored order against a scripted fetch, so no test
 * reaches a real backend. Each test sets the purpose in the store, scripts its answers, makes the
 * call and then reads the sent request, the returned order or what is left in the store. The
 * script has to be in place before the call, because the checkout is answered within it. The first
 * group looks at what is sent, the second at what is made of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { resetStore } from "../../test/app/store";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { InAppCardDraft } from "../shell/types";
import { CHARGE_FAILED, createRealPayPalOrder } from "./checkout";

let net: FakeFetch;
beforeEach(() => {
  resetStore();
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
  net = installFakeFetch();
  // Only Date is faked, so promises and real timers run on as usual. The frozen clock lets a test
  // expect an id or timestamp built from the current time exactly. Months count from 0, so 5 is
  // June.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 9, 0, 0), toFake: ["Date"] });
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

/**
 * A function rather than a shared object: the charge blanks the number and code in the very draft
 * it is given, so a shared one would reach the next test empty.
 */
const card = (): InAppCardDraft => ({
  mode: "CARD",
  cardNumber: "4000 0000 0000 0002",
  cardExpiry: "05/30",
  cardCvv: "123",
  cardHolder: "AMAL SAID",
});
/**
 * The "{}" covers a request without a body only; an index with no request throws.
 */
const sentBody = (i = 0) => JSON.parse(net.sent[i].body ?? "{}");

describe("the charge request", () => {
  it("sends the amount, the cut description and reference, the purpose and the card", async () => {
    S.paypalPurpose = "ORDER";
    net.script({ status: 200, body: { ok: true, id: "ZVP-1" } });
    // 37 characters long: the cut at 32 drops exactly "-rest", as the cut at 120 takes ten of the
    // 130 x's.
    const longId = "0123456789abcdef0123456789abcdef-rest";
    await createRealPayPalOrder(17.74, "x".repeat(130), longId, card());
    expect(net.sent[0].url).toMatch(/\/api\/payments\/paypal\/checkout$/);
    expect(net.sent[0].headers["X-Zavro-Session"]).toBe("sess-1");
    expect(sentBody()).toEqual({
      amountOmr: 17.74,
      description: "x".repeat(120),
      refId: "0123456789abcdef0123456789abcdef",
      purpose: "ORDER",
      paymentMode: "CARD",
      cardNumber: "4000000000000002",
      cardExpiry: "05/30",
      cardCvv: "123",
      cardHolder: "AMAL SAID",
      paypalEmail: "",
    });
  });

  // The first draft leaves out expiry and holder, so both come from the saved card: month 3 is
  // padded to "03" and 2031 % 100 gives "31".
  it("fills expiry and holder from the default saved card, PayPal from the profile", async () => {
    S.paypalPurpose = "TOPUP";
    S.cards = [
      {
        pm_id: "pm-1",
        user_id: ME,
        brand: "VISA",
        last4: "0002",
        exp_month: 3,
        exp_year: 2031,
        holder_name: "SAVED NAME",
        is_default: true,
      },
    ];
    S.profile.email = "me@example.com";
    net.script({ status: 200, body: { ok: true } }, { status: 200, body: { ok: true } });
    await createRealPayPalOrder(5, "", "", { mode: "CARD", cardNumber: "4000000000000002", cardCvv: "123" });
    expect(sentBody()).toMatchObject({
      cardExpiry: "03/31",
      cardHolder: "SAVED NAME",
      paypalEmail: "me@example.com",
      description: "Zavro Salalah Home Service",
    });
    // An empty reference becomes "ZV-" and the clock's milliseconds, short enough to escape the
    // cut at 32.
    expect(sentBody().refId).toMatch(/^ZV-\d+$/);
    // An email in the draft wins over the profile's, which is still set from above.
    await createRealPayPalOrder(5, "d", "r", {
      mode: "PAYPAL_BALANCE",
      cardNumber: "",
      paypalEmail: "p@pay.com",
    });
    expect(sentBody(1)).toMatchObject({
      paymentMode: "PAYPAL_BALANCE",
      cardNumber: "",
      paypalEmail: "p@pay.com",
    });
  });

  // Zero passes only for the purpose CONNECT. The request carries 1, while the kept record is
  // built from 0 and so reads "0.000".
  it("a method check asks for 0.000 and sends the checkout's minimum of 1", async () => {
    S.paypalPurpose = "CONNECT";
    net.script({ status: 200, body: { ok: true, amountUsd: "3.10" } });
    const order = await createRealPayPalOrder(0, "Zavro Payment Method Verification", "CONNECT-1", card());
    expect(sentBody().amountOmr).toBe(1);
    // the dollar figure is the backend's, at its own rate
    expect([order.amountOmr, order.amountUsd]).toEqual(["0.000", "3.10"]);
  });

  // 0.0004 rials is 0.4 baisa, which rounds to 0 and is refused just like a plain zero.
  it.each([
    ["ORDER", 0],
    ["TOPUP", 0],
    ["TOPUP", 0.0004],
  ])("never sends a %s charge of %s", async (purpose, amount) => {
    S.paypalPurpose = purpose;
    await expect(createRealPayPalOrder(amount, "", "r", card())).rejects.toThrow(/0\.000/);
    expect(net.sent).toHaveLength(0);
  });
});

describe("the answer", () => {
  // The expected id and created_at call the clock again and still match, because time stands still
  // between the charge and the check.
  it("an answer of only ok is kept with made-up id and the fallbacks", async () => {
    S.paypalPurpose = "TOPUP";
    net.script({ status: 200, body: { ok: true } });
    const order = await createRealPayPalOrder(0.2, "", "r", card());
    expect(order).toEqual({
      id: `PP-INAPP-${Date.now()}`,
      status: "COMPLETED",
      inAppProcessed: true,
      redirectRequired: false,
      paymentMode: "CARD",
      cardBrand: null,
      cardLast4: null,
      payerEmail: null,
      amountOmr: "0.200",
      amountUsd: "",
      approveUrl: null,
      merchant: "payments@zavro.om",
      created_at: new Date().toISOString(),
    });
    // If nothing had been saved, the fallback would give an undefined id and the comparison would
    // fail.
    expect(JSON.parse(localStorage.getItem("zv3_consumer_lastPayPalOrder") ?? "{}").id).toBe(order.id);
  });

  // The id comes from orderId because the answer has no id; amountOmr is the amount asked for, 10
  // written as "10.000", not a field of the answer.
  it("takes the backend's fields when it gives them", async () => {
    S.paypalPurpose = "TOPUP";
    net.script({
      status: 200,
      body: {
        ok: true,
        orderId: "ZVP-7",
        cardBrand: "Visa",
        cardLast4: "0002",
        amountUsd: "26.00",
        capturedAt: "2026-06-01T09:00:01.000Z",
      },
    });
    const order = await createRealPayPalOrder(10, "", "r", card());
    expect(order).toMatchObject({
      id: "ZVP-7",
      cardBrand: "Visa",
      cardLast4: "0002",
      amountUsd: "26.00",
      amountOmr: "10.000",
    });
  });

  // An answer counts as success only when ok is exactly true, so an id alone is not enough. The
  // first column serves the test title only.
  it.each([
    ["text that is not JSON", { status: 200, body: "<html>ok</html>" }, CHARGE_FAILED],
    ["JSON without ok", { status: 200, body: { id: "ZVP-1" } }, CHARGE_FAILED],
    ["ok false with a reason", { status: 200, body: { ok: false, error: "Declined" } }, "Declined"],
    [
      "a refusal status",
      { status: 402, body: { ok: false, error: "Your card was declined by the bank." } },
      "Your card was declined by the bank.",
    ],
  ])("fails on %s, and the number and code are gone afterwards", async (_n, answer, message) => {
    S.paypalPurpose = "TOPUP";
    const draft = card();
    // Argument and store share one object here, so the check below sees the clearing done in
    // place.
    S.inAppCardDraft = draft;
    net.script(answer);
    await expect(createRealPayPalOrder(10, "", "r", draft)).rejects.toThrow(message);
    expect(S.inAppCardDraft).toMatchObject({
      cardNumber: "",
      cardCvv: "",
      cardExpiry: "05/30",
      cardHolder: "AMAL SAID",
    });
    // The order is stored only after the answer is accepted, so a failed charge leaves none
    // behind.
    expect(S.lastPayPalOrder).toBeUndefined();
  });

  it("clears the number and code after a success too", async () => {
    S.paypalPurpose = "TOPUP";
    // This draft is never put in the store, which shows that the caller's own object is cleared as
    // well.
    const draft = card();
    net.script({ status: 200, body: { ok: true } });
    await createRealPayPalOrder(10, "", "r", draft);
    expect([draft.cardNumber, draft.cardCvv]).toEqual(["", ""]);
  });
});
