// The checkout as a card processor answers, and the money steps that follow a charge.
import { afterEach, describe, expect, it } from "vitest";
import { GOOD_CARD, type Kit, makeKit } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";

let kit: Kit;
// Each test makes its own kit; `?.` covers a first `makeKit` that throws and leaves nothing to
// close.
afterEach(() => kit?.close());

/**
 * Needs `kit` to be set first. Calling it twice for one user gives two clients on the same
 * account, which the tests use as two devices.
 */
function as(userId: string, role: "consumer" | "vendor" = "consumer") {
  const session = kit.sessionFor(userId, role);
  const post = (path: string, body: unknown) => kit.json(path, { method: "POST", session, body });
  return {
    session,
    // Later spreads win, so `body` can replace the card as well as the amount. Two calls with the
    // defaults share the reference "TOPUP-1"; a test that wants a second charge must pass another
    // `refId`.
    pay: (body: Record<string, unknown>) =>
      post("/api/payments/paypal/checkout", {
        amountOmr: 10,
        purpose: "TOPUP",
        refId: "TOPUP-1",
        ...GOOD_CARD,
        ...body,
      }),
    // Only the payment id is sent: `creditTopup` takes the owner and the amount from the stored
    // charge, so a client has no amount to inflate.
    credit: (paymentId: string) => post("/api/payments/topup/credit", { paymentId }),
    activate: (paymentId: string) => post("/api/payments/pro/activate", { paymentId }),
    cancel: (body: unknown) => post("/api/payments/pro/cancel", body),
    boot: async () => (await kit.json("/api/app/bootstrap", { session })).body,
    rest: (path: string, method: string, body?: unknown) =>
      kit.json(`/api/app/rest${path}`, {
        method,
        session,
        body,
        headers: { Prefer: "return=representation" },
      }),
  };
}

/**
 * Counts rows for all users. A charge given back still counts, because a refund adds a
 * `payment_uses` row and leaves the payment in place.
 */
const charges = () => (kit.db.prepare("SELECT COUNT(*) AS n FROM payments").get() as { n: number }).n;

describe("the checkout answers as a card processor", () => {
  it.each([
    ["a declined card", "4000000000000101", "CARD_DECLINED", /declined/],
    ["a card expired at the bank", "4000000000000200", "CARD_EXPIRED", /expired/],
    ["a wrong security code", "4000000000000309", "CVV_MISMATCH", /security code/],
    ["a network time-out", "4000000000000408", "PROCESSOR_TIMEOUT", /did not answer in time/],
  ])("refuses %s with its own reason and takes nothing", async (_n, cardNumber, code, text) => {
    kit = makeKit();
    const r = await as(CONSUMER_ID).pay({ cardNumber });
    expect([r.status, r.body.ok, r.body.code]).toEqual([402, false, code]);
    expect(r.body.error).toMatch(text);
    // Guards against the English text being reused for Arabic; it checks only that the two differ.
    expect(r.body.errorAr).not.toBe(r.body.error);
    // A row left by a refusal would be found by `chargeByRef` on a retry and look like a paid
    // charge.
    expect(charges()).toBe(0);
  });

  it("charges once per reference: a repeat answers the first charge", async () => {
    kit = makeKit();
    const me = as(CONSUMER_ID);
    const first = await me.pay({ purpose: "ORDER", refId: "job-42" });
    // The key is user, purpose and reference together, as in `chargeByRef`; the amount is compared
    // apart from it, which the 11 rial call below shows.
    const again = await me.pay({ purpose: "ORDER", refId: "job-42" });
    expect(first.status).toBe(200);
    expect(again.body).toMatchObject({ ok: true, id: first.body.id, replayed: true });
    expect(charges()).toBe(1);
    // the same reference with another amount is not a repeat
    const other = await me.pay({ purpose: "ORDER", refId: "job-42", amountOmr: 11 });
    expect([other.status, other.body.code]).toEqual([409, "REF_REUSED"]);
    // another user's reference is its own
    expect(
      (await as(VENDOR_ID, "vendor").pay({ purpose: "ORDER", refId: "job-42" })).body.replayed,
    ).toBeUndefined();
    // One charge for the customer and one for the vendor; neither the repeat nor the 409 added a
    // row.
    expect(charges()).toBe(2);
  });

  // Amounts are in rials and one baisa is 0.001, so 1.0005 would be 1000.5 baisa. Such values must
  // be refused rather than rounded: 0.0004 would round to a charge of nothing.
  it.each([
    ["a fraction of a baisa", 0.0004],
    ["a tiny amount", 1e-9],
    ["more than three decimals", 1.0005],
    ["zero", 0],
    ["a negative amount", -5],
  ])("refuses %s before any card check", async (_n, amountOmr) => {
    kit = makeKit();
    expect((await as(CONSUMER_ID).pay({ amountOmr })).status).toBe(400);
    expect(charges()).toBe(0);
  });

  it("takes one baisa, and a method check moves no money", async () => {
    kit = makeKit();
    expect((await as(CONSUMER_ID).pay({ amountOmr: 0.001, refId: "a" })).body.amountOmr).toBe("0.001");
    // One rial is asked for, yet the answer and the stored row both say zero. The row itself is
    // still kept as a record of the check.
    const check = await as(CONSUMER_ID).pay({ purpose: "CONNECT", amountOmr: 1, refId: "CONNECT-1" });
    expect(check.body.amountOmr).toBe("0.000");
    const kept = kit.db.prepare("SELECT amount_baisa FROM payments WHERE purpose = 'CONNECT'").get();
    expect(kept).toEqual({ amount_baisa: 0 });
  });
});

describe("a top-up is credited from the stand-in's record of its charge", () => {
  it("credits the amount charged once per payment id, on every device", async () => {
    kit = makeKit();
    const me = as(CONSUMER_ID);
    // 12.345 uses all three decimals: it is held as 12345 baisa, added to an empty wallet and
    // written back as 12.345, so lost precision would show.
    const paid = await me.pay({ amountOmr: 12.345 });
    const first = await me.credit(paid.body.id);
    expect(first.body).toMatchObject({ ok: true, applied: true, wallet: { balance: 12.345 } });
    expect(first.body.transaction).toMatchObject({
      kind: "TOPUP",
      amount: 12.345,
      balance_after: 12.345,
      external_ref: paid.body.id,
      status: "COMPLETED",
    });
    // The repeat finds the charge's use row and answers with the ledger row named there, hence the
    // same `transaction_id` and an unchanged balance.
    const again = await me.credit(paid.body.id);
    expect(again.body).toMatchObject({ applied: false, wallet: { balance: 12.345 } });
    expect(again.body.transaction.transaction_id).toBe(first.body.transaction.transaction_id);
    const second = as(CONSUMER_ID); // a second device of the same user
    const b = await second.boot();
    expect(b.wallet.balance).toBe(12.345);
    expect(b.walletTransactions.filter((t: { kind: string }) => t.kind === "TOPUP")).toHaveLength(1);
  });

  // The ids come from functions because no kit exists while the table is built; each runs inside
  // its test and makes its charge there. Another user's payment gets the same 404 as an invented
  // id, so the answer does not reveal that it exists.
  it.each([
    ["an id the stand-in never took", async (): Promise<string> => "ZVP-MADEUP", 404, "UNKNOWN_PAYMENT"],
    [
      "another user's top-up",
      async (): Promise<string> => (await as(VENDOR_ID, "vendor").pay({})).body.id,
      404,
      "UNKNOWN_PAYMENT",
    ],
    [
      "an order payment",
      async (): Promise<string> => (await as(CONSUMER_ID).pay({ purpose: "ORDER", refId: "j" })).body.id,
      409,
      "WRONG_PURPOSE",
    ],
  ] as const)("refuses to credit %s", async (_n, idOf, status, code) => {
    kit = makeKit();
    const r = await as(CONSUMER_ID).credit(await idOf());
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect((await as(CONSUMER_ID).boot()).wallet.balance).toBe(0);
  });

  it("refuses a client's own balance raise and a ledger row claiming a payment", async () => {
    kit = makeKit();
    const me = as(CONSUMER_ID);
    // Owning the wallet is not enough to write its balance; that changes through the money steps
    // alone.
    expect((await me.rest(`/wallets?user_id=eq.${CONSUMER_ID}`, "PATCH", { balance: 10 })).status).toBe(403);
    // These are the kinds that `creditTopup` and `activatePro` write, so a forged row would pass
    // for a paid step.
    for (const kind of ["TOPUP", "SUBSCRIPTION"]) {
      const r = await me.rest("/wallet_transactions", "POST", { kind, amount: 10, external_ref: "ZVP-FAKE" });
      expect(r.status).toBe(403);
    }
    expect((await me.boot()).wallet.balance).toBe(0);
  });
});

describe("the Pro membership", () => {
  it("is active only after its charge, and cancelling ends it on every device", async () => {
    kit = makeKit();
    const phone = as(CONSUMER_ID);
    const tablet = as(CONSUMER_ID);
    expect((await phone.boot()).membership.active).toBe(false);
    expect((await phone.activate("ZVP-NONE")).status).toBe(404);
    // 0.5 rials is 500 baisa against a price of 1980. The refusal comes at the checkout, before
    // there is a charge to activate.
    const wrongPrice = await phone.pay({ purpose: "PRO_SUB", amountOmr: 0.5, refId: "SUB-0" });
    expect([wrongPrice.status, wrongPrice.body.code]).toEqual([409, "WRONG_AMOUNT"]);

    const paid = await phone.pay({ purpose: "PRO_SUB", amountOmr: 1.98, refId: "SUB-1" });
    // Must come before the activation, since a member's checkout is refused, as "SUB-2" shows. Its
    // own reference keeps it from being answered as a repeat of "SUB-1".
    const early = await tablet.pay({ purpose: "PRO_SUB", amountOmr: 1.98, refId: "SUB-0B" });
    expect(early.status).toBe(200);
    const on = await phone.activate(paid.body.id);
    expect(on.body).toMatchObject({ ok: true, applied: true, membership: { active: true, plan: "PRO" } });
    // The ledger records the price as spent, but the card paid it, so the wallet balance stays at
    // 0 instead of going negative.
    expect(on.body.transaction).toMatchObject({ kind: "SUBSCRIPTION", amount: -1.98, balance_after: 0 });
    expect((await phone.activate(paid.body.id)).body.applied).toBe(false);
    expect((await tablet.boot()).membership.active).toBe(true);
    const twice = await phone.pay({ purpose: "PRO_SUB", amountOmr: 1.98, refId: "SUB-2" });
    expect([twice.status, twice.body.code]).toEqual([409, "ALREADY_MEMBER"]);
    // a second charge made before the first activation is given back in its own activation step
    const second = await tablet.activate(early.body.id);
    expect(second.body).toMatchObject({ ok: true, applied: false, refunded: early.body.id });
    // This step name marks a charge as given back; `chargeByRef` passes over such charges, so the
    // reference no longer counts as paid.
    expect(kit.db.prepare("SELECT step FROM payment_uses WHERE payment_id = ?").get(early.body.id)).toEqual({
      step: "ORDER_REFUND",
    });
    // the paid month: it ends one calendar month after its start
    const days = (Date.parse(on.body.membership.ends_at) - Date.parse(on.body.membership.since)) / 86_400_000;
    // A calendar month has 28 to 31 days depending on its start, so the check is a range.
    expect(days).toBeGreaterThanOrEqual(28);
    expect(days).toBeLessThanOrEqual(31);

    const off = await tablet.cancel({ stars: 3, reason: "Too expensive", comment: "<b>x</b>" });
    expect(off.body.membership.active).toBe(false);
    // Cancelling takes effect at once, not at the end of the paid month: `membershipOf` treats a
    // row with `cancelled_at` as inactive.
    expect((await phone.boot()).membership.active).toBe(false);
    // A second cancel is refused before anything is written, so its empty survey cannot replace
    // the stars and reason read below.
    expect((await phone.cancel({})).body.code).toBe("NOT_MEMBER");
    const kept = kit.db.prepare("SELECT cancel_stars, cancel_reason FROM memberships").get();
    expect(kept).toEqual({ cancel_stars: 3, cancel_reason: "Too expensive" });
    // the used charge cannot start the membership again
    expect((await phone.activate(paid.body.id)).body.membership.active).toBe(false);
  });
});

describe("who may use the money steps", () => {
  it("the operator charges nothing and holds nothing; a pro pays no order; the customer may", async () => {
    kit = makeKit();
    // `as` knows only consumer and vendor, so this helper takes the role as well, to reach the
    // operator's session.
    const post = (role: "consumer" | "vendor" | "admin", userId: string, path: string, body: unknown) =>
      kit.json(path, { method: "POST", session: kit.sessionFor(userId, role), body });
    // Both ids match nothing on purpose. A 403 then means the role was refused before the order
    // was looked up, and a 404 that the role was let through.
    const order = { jobId: "none", bidId: "none", method: "WALLET" };
    const pay = { amountOmr: 10, purpose: "TOPUP", refId: "R-1", ...GOOD_CARD };
    // The same body is charged with 200 for the customer below, so only the role can cause this
    // refusal.
    expect((await post("admin", ADMIN_ID, "/api/payments/paypal/checkout", pay)).status).toBe(403);
    expect((await post("admin", ADMIN_ID, "/api/payments/order/check", order)).status).toBe(403);
    expect((await post("vendor", VENDOR_ID, "/api/payments/order/hold", order)).status).toBe(403);
    expect(charges()).toBe(0);
    // beside them: the customer's top-up charge, and its order step reaches the order rules (no such order)
    expect((await post("consumer", CONSUMER_ID, "/api/payments/paypal/checkout", pay)).status).toBe(200);
    expect((await post("consumer", CONSUMER_ID, "/api/payments/order/check", order)).status).toBe(404);
  });
});
