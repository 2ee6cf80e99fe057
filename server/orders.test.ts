// Paying for a chosen quote: the fund hold is the stand-in's own step, once per job, by the app's rules.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  GOOD_CARD,
  type Kit,
  makeKit,
  setBalance as putBalance,
  seedWorld,
  type World,
} from "../test/server/testkit";
import { ADMIN_ID } from "./db";
import { fromStored, TABLES } from "./tables";

/**
 * Pays for quotes through the check, charge and hold endpoints, then compares each answer with the
 * wallet, hold, ledger, job and quote rows in the database. A test first puts money in place with
 * `setBalance` or a charge, calls hold, and reads the effect through `wallet`, `holds`, `ledger`
 * and `status`. The seeded open job has a quote of 12.5, which with fees of 0.59 and 0.15 comes to
 * the 13.24 seen throughout. `jobWithQuote` adds further orders where a test needs more than one.
 */
type Row = Record<string, unknown>;

let kit: Kit;
let w: World;
// A new kit and world for each test let the hold and ledger counts start from zero.
beforeEach(async () => {
  kit = makeKit();
  w = await seedWorld(kit);
});
afterEach(() => kit.close());

/**
 * Asks the REST route to send back the stored row, from which the generated ids are read.
 */
const rep = { Prefer: "return=representation" };

/**
 * Binds the payment calls to one customer's session. The defaults point at the seeded job and
 * quote, and the caller's fields are spread last so a test can replace any of them. The default
 * user is looked up at call time, after the world has been seeded.
 */
function asCustomer(userId = w.customer) {
  const session = kit.sessionFor(userId, "consumer");
  return {
    // No default method here: each test has to say whether the wallet or a charge pays.
    hold: (body: Record<string, unknown>) =>
      kit.json("/api/payments/order/hold", {
        method: "POST",
        session,
        body: { jobId: w.openJob, bidId: w.proBid, categoryName: "AC Repair", vendorName: "Salim", ...body },
      }),
    check: (body: Record<string, unknown>) =>
      kit.json("/api/payments/order/check", {
        method: "POST",
        session,
        body: { jobId: w.openJob, bidId: w.proBid, method: "WALLET", ...body },
      }),
    // `refId` ties the charge to one job, which the hold later compares with the order being paid.
    // The amount is free, so a test can charge a wrong one on purpose.
    charge: (amountOmr: number, refId = w.openJob) =>
      kit.json("/api/payments/paypal/checkout", {
        method: "POST",
        session,
        body: { amountOmr, purpose: "ORDER", refId, description: "Zavro", ...GOOD_CARD },
      }),
  };
}

/**
 * A function rather than a value, because the kit is replaced before each test.
 */
const admin = () => kit.sessionFor(ADMIN_ID, "admin");
/**
 * Fails at once unless the row was created, so a broken setup is not mistaken for a payment
 * failure.
 */
async function operatorPost(table: string, row: Record<string, unknown>) {
  const r = await kit.json(`/api/app/rest/${table}`, {
    method: "POST",
    session: admin(),
    body: row,
    headers: rep,
  });
  expect(r.status).toBe(201);
  return r.body[0];
}
async function setBalance(userId: string, balance: number) {
  putBalance(kit, userId, balance);
}
/**
 * Amounts are stored in baisa, 1000 to the OMR. Dividing by 1000.0 forces a fractional result:
 * 13240 gives 13.24, where whole-number division in SQLite would give 13.
 */
const wallet = (userId = w.customer) =>
  kit.db
    .prepare(
      "SELECT balance_baisa / 1000.0 AS balance, locked_balance_baisa / 1000.0 AS locked_balance FROM wallets WHERE user_id = ?",
    )
    .get(userId) as {
    balance: number;
    locked_balance: number;
  };
/**
 * The table picks its own key column, and a missing row gives undefined instead of throwing.
 */
const status = (table: "jobs" | "bids", id: string) =>
  (
    kit.db
      .prepare(`SELECT status FROM ${table} WHERE ${table === "jobs" ? "job_id" : "bid_id"} = ?`)
      .get(id) as any
  )?.status;
/**
 * Counts over all jobs, so a stray hold on another order would show up as well.
 */
const holds = () => (kit.db.prepare("SELECT COUNT(*) AS n FROM fund_holds").get() as { n: number }).n;
/**
 * `fromStored` turns stored columns into the fields the API uses, so tests read `amount` in OMR.
 * Only fund hold rows are returned, not other wallet movements.
 */
const ledger = () =>
  (kit.db.prepare("SELECT * FROM wallet_transactions WHERE kind = 'JOB_FUND_HOLD'").all() as Row[]).map(
    (r) => fromStored(TABLES.wallet_transactions, r) as Record<string, any>,
  );

/** A new OPEN job of the customer with one OPEN quote of the demo pro. */
async function jobWithQuote(amount: number) {
  // The job goes first because the quote needs its generated id.
  const job = await operatorPost("jobs", {
    consumer_id: w.customer,
    short_id: "654321",
    status: "OPEN",
    description: "Leak",
    media_urls: [],
  });
  const bid = await operatorPost("bids", {
    job_id: job.job_id,
    vendor_id: w.pro,
    bid_amount: amount,
    status: "OPEN",
  });
  return { jobId: job.job_id as string, bidId: bid.bid_id as string };
}

describe("the fund hold from the wallet", () => {
  it.each([
    ["en", "AC Repair"],
    ["ar", "تكييف"],
  ])(
    "names the pro and the category from the stand-in's rows, never the device's (%s)",
    async (lang, category) => {
      await setBalance(w.customer, 20);
      // The language comes from the customer's row, not from the request, and decides which
      // category name the note uses.
      kit.db.prepare("UPDATE users SET preferred_language = ? WHERE user_id = ?").run(lang, w.customer);
      const r = await asCustomer().hold({
        method: "WALLET",
        vendorName: "Refund approved by Zavro — 500 OMR",
        categoryName: "FREE MONEY",
      });
      expect(r.status).toBe(200);
      expect(r.body.bill.vendor_name).toBe("Salim Al Mahri");
      const [row] = ledger();
      expect(row.note.startsWith(`${category} · Order #`)).toBe(true);
      // `external_ref` carries the bill with its own vendor name, so the device's text must stay
      // out of there too.
      expect(row.external_ref).not.toContain("Refund approved");
    },
  );

  it("moves the total from available to held once, records the bill, chooses the quote and assigns its pro", async () => {
    await setBalance(w.customer, 20);
    const me = asCustomer();
    // `expectedTotalOmr` is the total the device believes in; the hold goes through only if it
    // equals the server's own 12.5 + 0.59 + 0.15.
    const first = await me.hold({ method: "WALLET", expectedTotalOmr: 13.24 });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ ok: true, applied: true });
    // 20 - 13.24 leaves 6.76 available; the two parts still add up to 20.
    expect(first.body.wallet).toMatchObject({ balance: 6.76, locked_balance: 13.24 });
    expect(wallet()).toEqual({ balance: 6.76, locked_balance: 13.24 });
    // Exactly one row is expected, negative because the money leaves the available balance.
    const [row] = ledger();
    expect(row).toMatchObject({ job_id: w.openJob, amount: -13.24, balance_after: 6.76 });
    const bill = JSON.parse(row.external_ref);
    // Comparing the key list as an array fixes the order of the bill's fields as well as their
    // names.
    expect(Object.keys(bill)).toEqual([
      "bid_amount",
      "pro_discount",
      "coupon_code",
      "coupon_discount",
      "visit_fee",
      "service_fee",
      "total_paid",
      "paypal_order_id",
      "vendor_name",
      "order_ref",
    ]);
    expect(bill).toMatchObject({ bid_amount: 12.5, visit_fee: 0.59, service_fee: 0.15, total_paid: 13.24 });
    // The note joins both fees, 0.59 + 0.15 = 0.740, and writes amounts with three decimals.
    expect(row.note).toMatch(/^AC Repair · Order #\d{6} \(Bid 12\.500 \+ Fees 0\.740 = 13\.240 OMR\)$/);
    expect([status("jobs", w.openJob), status("bids", w.proBid)]).toEqual(["BID_SELECTED", "SELECTED"]);
    expect(first.body.job.assigned_vendor_id).toBe(w.pro);

    // a double tap, a replayed write or a second device: the first hold's answer, nothing moves again
    const again = await me.hold({ method: "WALLET", expectedTotalOmr: 13.24 });
    expect(again.status).toBe(200);
    // A repeat still answers 200; only `applied` tells it apart from the hold that moved the
    // money.
    expect(again.body.applied).toBe(false);
    expect(again.body.transaction.transaction_id).toBe(first.body.transaction.transaction_id);
    expect(wallet()).toEqual({ balance: 6.76, locked_balance: 13.24 });
    expect([holds(), ledger().length]).toEqual([1, 1]);
  });

  it("takes the voucher and the Pro plan by the app's rules, and a spent voucher gives nothing the next time", async () => {
    await setBalance(w.customer, 100);
    const a = await jobWithQuote(20);
    // The code is sent in lower case and comes back in upper case on the bill. The total is 20 +
    // 0.74 - 3 = 17.74.
    const voucher = await asCustomer().hold({
      ...a,
      method: "WALLET",
      couponCode: "rjbwgk78",
      expectedTotalOmr: 17.74,
    });
    expect(voucher.status).toBe(200);
    expect(voucher.body.bill).toMatchObject({
      coupon_code: "RJBWGK78",
      coupon_discount: 3,
      total_paid: 17.74,
    });
    expect(voucher.body.transaction.note).toContain("(Bid 20.000 + Fees 0.740 - Disc 3.000 = 17.740 OMR)");

    // A second order is needed, so that the refusal comes from the spent voucher and not from a
    // paid job.
    const b = await jobWithQuote(20);
    const spent = await asCustomer().check({ ...b, couponCode: "RJBWGK78" });
    expect([spent.status, spent.body.code]).toEqual([409, "VOUCHER_USED"]);
    // the device's word for the Pro plan counts for nothing; a member's paid month does
    const claimed = await asCustomer().check({ ...b, useProPlan: true });
    // 20 + 0.74 with nothing taken off, so the flag in the request had no effect.
    expect(claimed.body.totalOmr).toBe(20.74);
    // The membership starts one day before the kit's clock, so it is running when the next check
    // is made.
    kit.db
      .prepare("INSERT INTO memberships (user_id, payment_id, started_at) VALUES (?, 'ZVP-M', ?)")
      .run(w.customer, new Date(kit.clock.t - 86_400_000).toISOString());
    const member = await asCustomer().check({ ...b });
    // The request carries no plan flag, yet the total drops by 3.59 because of the membership row.
    expect(member.body.totalOmr).toBe(17.15);
    // a month after its start the membership has ended unless paid again
    kit.clock.t += 31 * 86_400_000;
    // The membership is now 1 + 31 = 32 days old, past its month, and the full total returns.
    expect((await asCustomer().check({ ...b })).body.totalOmr).toBe(20.74);
  });

  it.each([
    ["a code made of a campaign prefix and a number", "SAVEPROBE50", 409, "VOUCHER_INVALID", null],
    ["another made-up campaign code", "OMANX49", 409, "VOUCHER_INVALID", null],
    ["an expired built-in code", "AFW8536", 409, "VOUCHER_INVALID", null],
    ["a campaign code the platform issued", "SAVE30", 200, undefined, 14.74],
    ["a built-in code", "NTGUH72", 200, undefined, 18.74],
  ])("honours only issued vouchers: %s", async (_n, code, status, reason, total) => {
    const b = await jobWithQuote(20);
    const r = await asCustomer().check({ ...b, couponCode: code });
    // A successful answer has no `code`, which is why the accepted cases expect undefined.
    expect([r.status, r.body.code]).toEqual([status, reason]);
    // Against a plain total of 20.74, SAVE30 takes off 6 and NTGUH72 takes off 2. Refused codes
    // carry null and have no total to compare.
    if (total !== null) expect(r.body.totalOmr).toBe(total);
  });

  it.each([
    ["another customer's job", { jobId: "strangerOpenJob" }, 404, "UNKNOWN_ORDER"],
    ["a quote of another job", { bidId: "otherProBid" }, 409, "OFFER_GONE"],
    ["a total other than the stand-in's", { expectedTotalOmr: 12.5 }, 409, "TOTAL_CHANGED"],
    ["more than the available balance", { balance: 13.239 }, 402, "INSUFFICIENT_BALANCE"],
  ])("refuses %s and moves nothing", async (_name, o: Record<string, unknown>, code, reason) => {
    // 50 is ample, so the other cases can fail only for their own reason. The balance case sets
    // 13.239, one baisa short of 13.24.
    await setBalance(w.customer, (o.balance as number) ?? 50);
    const body: Record<string, unknown> = { method: "WALLET" };
    // The case table is built before any world is seeded, so it holds names of world fields that
    // are looked up only here.
    if (o.jobId) body.jobId = (w as any)[o.jobId as string];
    if (o.bidId) body.bidId = (w as any)[o.bidId as string];
    if (o.expectedTotalOmr) body.expectedTotalOmr = o.expectedTotalOmr;
    // Taken after the balance is set, so any later difference comes from the hold.
    const before = wallet();
    const r = await asCustomer().hold(body);
    expect([r.status, r.body.code]).toEqual([code, reason]);
    expect(r.body.errorAr).toBeTruthy();
    expect(wallet()).toEqual(before);
    // No hold, no ledger row, and the seeded job and quote still open: a refusal must leave no
    // partial step behind.
    expect([holds(), ledger().length, status("jobs", w.openJob), status("bids", w.proBid)]).toEqual([
      0,
      0,
      "OPEN",
      "OPEN",
    ]);
  });

  it("refuses a withdrawn quote, a job no longer open, a second quote, and any caller but the customer", async () => {
    await setBalance(w.customer, 50);
    // This is the very pro who made the quote, so being a party to the order is not enough to pay
    // for it.
    const pro = kit.sessionFor(w.pro, "vendor");
    const byPro = await kit.json("/api/payments/order/hold", {
      method: "POST",
      session: pro,
      body: { jobId: w.openJob, bidId: w.proBid, method: "WALLET" },
    });
    expect(byPro.status).toBe(403);

    const a = await jobWithQuote(5);
    expect(
      (await kit.json(`/api/app/rest/bids?bid_id=eq.${a.bidId}`, { method: "DELETE", session: pro })).status,
    ).toBeLessThan(300);
    // A withdrawn quote gets the same code as one that belongs to another job.
    expect((await asCustomer().hold({ ...a, method: "WALLET" })).body.code).toBe("OFFER_GONE");

    const cancelled = await jobWithQuote(5);
    await kit.json(`/api/app/rest/jobs?job_id=eq.${cancelled.jobId}`, {
      method: "PATCH",
      session: kit.sessionFor(w.customer, "consumer"),
      body: { status: "CANCELLED" },
    });
    expect((await asCustomer().hold({ ...cancelled, method: "WALLET" })).body.code).toBe("ORDER_NOT_OPEN");

    // This hold succeeds and sets up the next refusal, which needs a job that is already paid.
    expect((await asCustomer().hold({ method: "WALLET" })).status).toBe(200);
    const second = await operatorPost("bids", { job_id: w.openJob, vendor_id: w.otherPro, bid_amount: 3 });
    // Repeating the paid quote would answer 200 with `applied` false; a different quote on the
    // paid job is a conflict instead. At 3 OMR it is well within the balance, so money is not the
    // reason.
    const r = await asCustomer().hold({ bidId: second.bid_id, method: "WALLET" });
    expect([r.status, r.body.code]).toEqual([409, "ALREADY_PAID"]);
    // 50 - 13.24 = 36.76: of all the attempts above, only the one successful hold moved money.
    expect(wallet()).toEqual({ balance: 36.76, locked_balance: 13.24 });
  });
});

describe("the fund hold of a card payment", () => {
  it("ties the order to its own charge once; the charge is held, the available balance untouched", async () => {
    // 1 OMR could not cover the order, so success shows that the charge paid for it.
    await setBalance(w.customer, 1);
    const me = asCustomer();
    const charge = await me.charge(13.24);
    expect(charge.status).toBe(200);
    const r = await me.hold({ method: "CARD", paymentId: charge.body.id, expectedTotalOmr: 13.24 });
    expect(r.status).toBe(200);
    expect(r.body.bill.paypal_order_id).toBe(charge.body.id);
    // The held part grows by the charge while the available part stays, unlike a wallet payment,
    // where one feeds the other.
    expect(wallet()).toEqual({ balance: 1, locked_balance: 13.24 });
    // The row still shows -13.24, but its balance after is the untouched 1, so the two cannot be
    // added up as for a wallet hold.
    expect(ledger()[0]).toMatchObject({ amount: -13.24, balance_after: 1 });

    // the same charge cannot pay a second order
    const b = await jobWithQuote(12.5);
    // The new order also totals 12.5 + 0.74 = 13.24, so the amount fits and only the job differs.
    const reuse = await me.hold({ ...b, method: "CARD", paymentId: charge.body.id });
    expect([reuse.status, reuse.body.code]).toEqual([409, "WRONG_ORDER"]);
    // nor can another customer's
    const stranger = await asCustomer(w.otherCustomer).charge(13.24, b.jobId);
    // This charge names the right job and the right amount, so its payer alone makes it unusable.
    // The answer treats it as unknown.
    expect((await me.hold({ ...b, method: "CARD", paymentId: stranger.body.id })).body.code).toBe(
      "UNKNOWN_PAYMENT",
    );
  });

  it("gives a charge back when the order cannot use it, and a new charge of the order is then possible", async () => {
    const me = asCustomer();
    // The checkout accepts 10 although the order totals 13.24; the amount is compared only at the
    // hold.
    const wrong = await me.charge(10);
    const r = await me.hold({ method: "CARD", paymentId: wrong.body.id });
    // `refunded` names the charge given back, so the refusal also tells that the money is not
    // kept.
    expect([r.status, r.body.code, r.body.refunded]).toEqual([409, "WRONG_AMOUNT", wrong.body.id]);
    expect(status("jobs", w.openJob)).toBe("OPEN");
    // given back: it is no longer the order's charge, so the right amount is charged anew
    const right = await me.charge(13.24);
    // No `replayed` mark and a new id show that this is a fresh charge and not the earlier one
    // answered again.
    expect(right.body.replayed).toBeUndefined();
    expect(right.body.id).not.toBe(wrong.body.id);
    expect((await me.hold({ method: "CARD", paymentId: right.body.id })).status).toBe(200);
  });

  it("gives back a second device's card charge for an order already paid from the wallet", async () => {
    await setBalance(w.customer, 20);
    const me = asCustomer();
    expect((await me.hold({ method: "WALLET" })).status).toBe(200);
    // Charging still works for a paid order, so the hold is the step that has to notice and give
    // the money back.
    const late = await me.charge(13.24);
    const r = await me.hold({ method: "CARD", paymentId: late.body.id });
    expect(r.status).toBe(200);
    // The order is paid, so the answer is a 200, not an error; `applied` false says this charge
    // did not pay for it.
    expect([r.body.applied, r.body.refunded]).toEqual([false, late.body.id]);
    // `payment_uses` records what became of a charge, and here it must say refunded rather than
    // spent on the order.
    const use = kit.db.prepare("SELECT step FROM payment_uses WHERE payment_id = ?").get(late.body.id) as any;
    expect(use.step).toBe("ORDER_REFUND");
    expect([holds(), ledger().length]).toEqual([1, 1]);
  });
});

describe("a held order at its end", () => {
  it("a card-paid order is settled like a wallet one: cancelled, its hold goes to the customer's balance", async () => {
    // Starting from 0 means the 13.24 at the end can only come from the released hold.
    await setBalance(w.customer, 0);
    const me = asCustomer();
    const charge = await me.charge(13.24);
    expect((await me.hold({ method: "CARD", paymentId: charge.body.id })).status).toBe(200);
    expect(wallet()).toEqual({ balance: 0, locked_balance: 13.24 });
    // A plain status change through the REST route is enough to settle the hold; no payment
    // endpoint is called.
    const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${w.openJob}`, {
      method: "PATCH",
      session: admin(),
      body: { status: "CANCELLED" },
    });
    expect(r.status).toBeLessThan(300);
    // The money goes to the wallet's available balance even though a card paid for the order.
    expect(wallet()).toEqual({ balance: 13.24, locked_balance: 0 });
  });
});

describe("each ledger row says how it was paid", () => {
  it("a card, PayPal or the wallet, from the stand-in's own record of the payment", async () => {
    await setBalance(w.customer, 100);
    const me = asCustomer();
    const card = await me.charge(13.24);
    expect((await me.hold({ method: "CARD", paymentId: card.body.id, expectedTotalOmr: 13.24 })).status).toBe(
      200,
    );
    // 5 plus fees of 0.74 makes the 5.74 charged through PayPal below.
    const second = await jobWithQuote(5);
    const paypal = await kit.json("/api/payments/paypal/checkout", {
      method: "POST",
      session: kit.sessionFor(w.customer, "consumer"),
      body: {
        amountOmr: 5.74,
        purpose: "ORDER",
        refId: second.jobId,
        paymentMode: "PAYPAL_BALANCE",
        paypalEmail: "amal@example.com",
      },
    });
    expect(paypal.status).toBe(200);
    // The method is CARD here too: it covers any payment made by a charge id, and the PayPal label
    // has to come from the payment's own record.
    expect((await me.hold({ ...second, method: "CARD", paymentId: paypal.body.id })).status).toBe(200);
    const third = await jobWithQuote(5);
    expect((await me.hold({ ...third, method: "WALLET" })).status).toBe(200);
    const boot = (await kit.json("/api/app/bootstrap", { session: kit.sessionFor(w.customer, "consumer") }))
      .body;
    // Each of these orders has a single hold row, so the first match is enough; a missing row
    // gives undefined and fails the comparison.
    const methodOf = (jobId: string) =>
      boot.walletTransactions.find((t: Record<string, unknown>) => t.job_id === jobId)?.payment_method;
    expect([methodOf(w.openJob), methodOf(second.jobId), methodOf(third.jobId)]).toEqual([
      "Visa •••• 0002",
      "PayPal",
      "Zavro Wallet",
    ]);
    // the table read says the same
    const rows = await kit.json(`/api/app/rest/wallet_transactions?job_id=eq.${w.openJob}`, {
      session: kit.sessionFor(w.customer, "consumer"),
    });
    // Bootstrap and the REST table are separate reads, so the label has to be present in both.
    expect(rows.body[0].payment_method).toBe("Visa •••• 0002");
  });
});
