// Settling a paid order: the pro receives its quote's net whatever the customer's discounts, the platform's
// rows are its fees less the discounts it funded, and the customer's payment, the payout and the platform's
// rows add up, for every way of paying, every discount and every fee tier.
import { afterEach, describe, expect, it } from "vitest";
import { filePhoto, GOOD_CARD, type Kit, makeKit, setBalance } from "../test/server/testkit";
import { CONSUMER_ID, VENDOR_ID } from "./db";

/**
 * Each test assigns its own kit before anything else. The helpers below read this variable when
 * they are called, so calling one before makeKit would fail on an undefined kit.
 */
let kit: Kit;
// The optional call covers a test that throws before the first kit exists, so its own error is not
// hidden by one from here.
afterEach(() => kit?.close());

/**
 * Spread into a checkout body. The address has to be one that PAYPAL_TEST_PAYERS does not list, or
 * the checkout would answer 402 instead of charging.
 */
const PAYPAL = { paymentMode: "PAYPAL_BALANCE", paypalEmail: "amal@example.om" };

/**
 * In rials: 18,500 baisa. The nets and discounts in the tables below are worked out from this
 * price, so changing it means recomputing both. In each row of DISCOUNTS, paid = 18500 + fees -
 * discounts; for the Pro plan with a voucher, 18500 + 150 - 4625 = 14025.
 */
const QUOTE = 18.5;
/** The quote sheet's "You receive" for 18.500 at each tier (1 %, 5 %, 10 %, 15 % fee), in baisa. */
const NET_BY_TIER: [completedBefore: number, net: number][] = [
  [0, 18315],
  [3, 17575],
  [10, 16650],
  [25, 15725],
];
/** Discount, voucher, Pro member, what the customer pays, its visit and service fees, the discounts (baisa). */
const DISCOUNTS: [string, string | null, boolean, number, number, number][] = [
  ["no discount", null, false, 19240, 740, 0],
  ["a 10 % voucher", "NTGUH72", false, 17390, 740, 1850],
  ["the Pro plan", null, true, 15875, 150, 2775],
  ["a 100 % voucher", "VXNUTKV", false, 740, 740, 18500],
  ["the Pro plan and a voucher", "NTGUH72", true, 14025, 150, 4625],
];
/**
 * Card and PayPal differ only at the checkout. The hold knows just WALLET and CARD, so both of
 * them send CARD there, with the id of the captured payment.
 */
const METHODS = ["wallet", "card", "PayPal"] as const;

/**
 * Sums are compared as whole baisa. Rounding removes the floating-point noise of a value divided
 * by 1000 and multiplied back, and a null counts as 0.
 */
const baisa = (rials: unknown) => Math.round(Number(rials ?? 0) * 1000);
/**
 * Taken from the kit's clock rather than the machine's, so the inserted rows share one time line
 * with the requests under test.
 */
const at = () => new Date(kit.clock.t).toISOString();

/**
 * Writes the row directly, so a job can start in any status without passing through the steps that
 * lead there. The fee-tier cases use this to give the pro a history of completed jobs.
 */
function insertJob(status: string, assigned: string | null): string {
  const id = crypto.randomUUID();
  kit.db
    .prepare(
      `INSERT INTO jobs (job_id, short_id, consumer_id, category_id, description, status, media_urls, assigned_vendor_id, created_at, updated_at)
       VALUES (?, ?, ?, 'PLUMBER', 'Leaking sink', ?, '[]', ?, ?, ?)`,
    )
    .run(id, String(100000 + Math.floor(Math.random() * 899999)), CONSUMER_ID, status, assigned, at(), at());
  return id;
}

/**
 * The job starts unassigned with one open quote from the pro, the state the order routes are
 * tested from. The SQL turns 18.5 rials into 18500 baisa.
 */
function openJobWithQuote(): { jobId: string; bidId: string } {
  const jobId = insertJob("OPEN", null);
  const bidId = crypto.randomUUID();
  kit.db
    .prepare(
      "INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount_baisa, proposed_milestones, status, below_floor, created_at, updated_at) VALUES (?, ?, ?, ROUND(? * 1000), '[]', 'OPEN', 0, ?, ?)",
    )
    .run(bidId, jobId, VENDOR_ID, QUOTE, at(), at());
  return { jobId, bidId };
}

/**
 * Dividing by 1000.0 keeps the fraction, where an integer divisor would make SQLite drop it. The
 * user must already have a wallet row, as a missing one throws here.
 */
const balanceOf = (userId: string) =>
  baisa(
    (
      kit.db
        .prepare("SELECT balance_baisa / 1000.0 AS balance FROM wallets WHERE user_id = ?")
        .get(userId) as { balance: number }
    ).balance,
  );

describe("a settled order pays the pro its quote's net and balances to zero", () => {
  // The full cross product: 3 ways of paying, 5 discounts and 4 fee tiers make 60 cases. The net
  // depends on the tier alone and the amount paid on the discount alone, which is the independence
  // being tested.
  const cases = METHODS.flatMap((method) =>
    DISCOUNTS.flatMap(([discount, code, member, paid, fees, discounts]) =>
      NET_BY_TIER.map(([before, net]) => ({
        method,
        discount,
        code,
        member,
        paid,
        fees,
        discounts,
        before,
        net,
      })),
    ),
  );

  it.each(cases)(
    "$method, $discount, $before jobs done before",
    async ({ method, code, member, paid, fees, discounts, before, net }) => {
      kit = makeKit();
      // These jobs must exist before the order settles, since the number of completed ones sets
      // the pro's fee: none gives 1 % (185 baisa), 25 give 15 % (2775 baisa).
      for (let i = 0; i < before; i++) insertJob("COMPLETED", VENDOR_ID);
      if (member)
        kit.db
          .prepare("INSERT INTO memberships (user_id, payment_id, started_at) VALUES (?, 'ZVP-M', ?)")
          .run(CONSUMER_ID, new Date(kit.clock.t - 86_400_000).toISOString());
      // A card or PayPal customer starts with an empty wallet, so the captured charge has to cover
      // the order. A wallet customer gets 100 rials, more than the dearest total of 19.240.
      setBalance(kit, CONSUMER_ID, method === "wallet" ? 100 : 0);
      const customer = kit.sessionFor(CONSUMER_ID, "consumer");
      const pro = kit.sessionFor(VENDOR_ID, "vendor");
      const { jobId, bidId } = openJobWithQuote();
      const order = { jobId, bidId, couponCode: code };
      // Read after the balance is set and before any charge or hold, so the later difference
      // covers the whole order.
      const customerBefore = balanceOf(CONSUMER_ID);

      // Asks for the total without holding money. The member price comes from the membership row
      // inserted above: holdRequestOf reads no such flag from the body.
      const check = await kit.json("/api/payments/order/check", {
        method: "POST",
        session: customer,
        body: { ...order, method: "WALLET", useProPlan: member },
      });
      expect(check.body.totalsBaisa.totalBaisa).toBe(paid);
      // Stays empty for a wallet order, which has no captured payment to spend.
      let paymentId = "";
      if (method !== "wallet") {
        // The charge is for exactly the total the check returned.
        const charge = await kit.json("/api/payments/paypal/checkout", {
          method: "POST",
          session: customer,
          body: {
            amountOmr: paid / 1000,
            purpose: "ORDER",
            refId: jobId,
            description: "Zavro",
            ...(method === "card" ? GOOD_CARD : PAYPAL),
          },
        });
        expect(charge.status).toBe(200);
        paymentId = charge.body.id;
      }
      // The expected total goes along in rials and is parsed back to baisa, so 17.39 becomes
      // 17390.
      const hold = await kit.json("/api/payments/order/hold", {
        method: "POST",
        session: customer,
        body: {
          ...order,
          method: method === "wallet" ? "WALLET" : "CARD",
          paymentId,
          expectedTotalOmr: paid / 1000,
        },
      });
      expect(hold.status, JSON.stringify(hold.body)).toBe(200);

      // Read after the hold, so the difference below is what the release alone pays.
      const proBefore = balanceOf(VENDOR_ID);
      filePhoto(kit, jobId, VENDOR_ID, "BEFORE");
      filePhoto(kit, jobId, VENDOR_ID, "VENDOR_AFTER");
      filePhoto(kit, jobId, CONSUMER_ID, "CONSUMER_AFTER");
      // The order matters: the pro starts, the pro finishes, then the customer confirms. The
      // balance check inside runs just before the last change, when both of the pro's steps are
      // done.
      for (const [who, status] of [
        [pro, "IN_PROGRESS"],
        [pro, "COMPLETED"],
        [customer, "COMPLETED"],
      ]) {
        // the pro's Finish alone pays nothing: the customer's confirmation does
        if (who === customer) expect(balanceOf(VENDOR_ID)).toBe(proBefore);
        const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${jobId}`, {
          method: "PATCH",
          session: who,
          body: { status },
        });
        expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
      }

      expect(balanceOf(VENDOR_ID) - proBefore).toBe(net);
      // each side's rows add up to its balance change, however it paid
      const rowsSum = (userId: string) =>
        (
          kit.db
            .prepare(
              "SELECT amount_baisa / 1000.0 AS amount FROM wallet_transactions WHERE job_id = ? AND user_id = ?",
            )
            .all(jobId, userId) as { amount: number }[]
        ).reduce((sum, r) => sum + baisa(r.amount), 0);
      expect(rowsSum(CONSUMER_ID)).toBe(balanceOf(CONSUMER_ID) - customerBefore);
      expect(rowsSum(VENDOR_ID)).toBe(net);
      const platform = kit.db
        .prepare("SELECT kind, amount_baisa FROM platform_ledger WHERE job_id = ? ORDER BY rowid")
        .all(jobId) as { kind: string; amount_baisa: number }[];
      // What the pro's tier takes from the quote, in baisa: 18500 - 18315 = 185 for a pro with no
      // completed jobs.
      const fee = QUOTE * 1000 - net;
      // An exact match in insertion order: one fee row joining the pro's fee with the customer's
      // fees, and a discount row only when there is a discount, so a row of zero would fail.
      expect(platform).toEqual([
        { kind: "FEES_TAKEN", amount_baisa: fee + fees },
        ...(discounts ? [{ kind: "DISCOUNTS_FUNDED", amount_baisa: -discounts }] : []),
      ]);
      const platformSum = platform.reduce((s, r) => s + r.amount_baisa, 0);
      // This can be negative. With the 100 % voucher and no jobs before, 185 + 740 - 18500 =
      // -17575; added to the net of 18315, that gives the 740 the customer paid.
      expect(platformSum).toBe(fee + fees - discounts);
      // the customer's payment is all there is: the pro's net and the platform's rows share it
      expect(net + platformSum).toBe(paid);
      const held = kit.db
        .prepare("SELECT locked_balance_baisa / 1000.0 AS locked_balance FROM wallets WHERE user_id = ?")
        .get(CONSUMER_ID) as { locked_balance: number };
      // Once the job is settled, no part of the hold may stay locked in the customer's wallet.
      expect(baisa(held.locked_balance)).toBe(0);
    },
  );
});

describe("only an approved shop's quote is paid for", () => {
  it("a verified pro that changes its papers goes back to review, and its quote waits for approval", async () => {
    kit = makeKit();
    setBalance(kit, CONSUMER_ID, 100);
    const customer = kit.sessionFor(CONSUMER_ID, "consumer");
    const pro = kit.sessionFor(VENDOR_ID, "vendor");
    const { jobId, bidId } = openJobWithQuote();
    // A dry run that places no hold, so the same quote can be asked about before the change,
    // during the review and after the approval.
    const check = () =>
      kit.json("/api/payments/order/check", {
        method: "POST",
        session: customer,
        body: { jobId, bidId, method: "WALLET" },
      });
    expect((await check()).status).toBe(200);
    // the bio is no paper: the approval stays
    const bio = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${VENDOR_ID}`, {
      method: "PATCH",
      session: pro,
      body: { bio_en: "Twenty years of pipes" },
      headers: { Prefer: "return=representation" },
    });
    expect(bio.body[0].verification_status).toBe("VERIFIED");
    // The papers are stored as a JSON string, and a new shop name inside it is enough to send the
    // profile back to PENDING.
    const papers = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${VENDOR_ID}`, {
      method: "PATCH",
      session: pro,
      body: { insurance_doc_url: JSON.stringify([{ shop_name: "Another name" }]) },
      headers: { Prefer: "return=representation" },
    });
    expect(papers.body[0].verification_status).toBe("PENDING");
    const refused = await check();
    expect([refused.status, refused.body.code]).toEqual([409, "SHOP_NOT_APPROVED"]);
    // The hold is tried as well because a client can call it without the check; it has to refuse
    // by itself.
    const hold = await kit.json("/api/payments/order/hold", {
      method: "POST",
      session: customer,
      body: { jobId, bidId, method: "WALLET" },
    });
    expect(hold.status).toBe(409);
    // The refused hold took nothing: 100 rials are still 100,000 baisa.
    expect(balanceOf(CONSUMER_ID)).toBe(100_000);
    // Approves the shop directly in the database. The unchanged quote then passes again, so it was
    // waiting and had not been cancelled.
    kit.db
      .prepare("UPDATE vendor_profiles SET verification_status = 'VERIFIED' WHERE vendor_id = ?")
      .run(VENDOR_ID);
    expect((await check()).status).toBe(200);
  });
});

describe("the processor stand-in", () => {
  // Each call gets a new reference. With a repeated one, the checkout would replay the earlier
  // charge before looking at the card or payer.
  const pay = (session: string, body: Record<string, unknown>) =>
    kit.json("/api/payments/paypal/checkout", {
      method: "POST",
      session,
      body: { amountOmr: 2, purpose: "TOPUP", refId: crypto.randomUUID().slice(0, 30), ...body },
    });

  // A successful answer carries no code, hence the undefined in the last row.
  it.each([
    ["an unknown payer", "unknown@paypal.test", 402, "PAYER_UNKNOWN"],
    ["a payer PayPal declines", "declined@paypal.test", 402, "PAYPAL_DECLINED"],
    ["a PayPal payer", "amal@example.om", 200, undefined],
  ])("PayPal: %s", async (_n, paypalEmail, status, code) => {
    kit = makeKit();
    const r = await pay(kit.sessionFor(CONSUMER_ID, "consumer"), { ...PAYPAL, paypalEmail });
    expect([r.status, r.body.code]).toEqual([status, code]);
  });

  it("a charged card gets a payment-method id that pays again with its security code; a declined one gets none", async () => {
    kit = makeKit();
    const me = kit.sessionFor(CONSUMER_ID, "consumer");
    // This number passes the check digit, so the refusal comes from the processor's table. That
    // happens before the payment method is inserted, which is why the count below is 0.
    const declined = await pay(me, { ...GOOD_CARD, cardNumber: "4000000000000101" });
    expect(declined.status).toBe(402);
    expect(declined.body.paymentMethodId).toBeUndefined();
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM payment_methods").get()).toEqual({ n: 0 });
    const first = await pay(me, GOOD_CARD);
    const pm = first.body.paymentMethodId as string;
    expect(pm).toMatch(/^pm_/);
    const kept = kit.db.prepare("SELECT * FROM payment_methods WHERE method_id = ?").get(pm) as Record<
      string,
      unknown
    >;
    expect(kept).toMatchObject({ user_id: CONSUMER_ID, brand: "Visa", last4: "0002" });
    // Searches the whole row as text, so the number would be found in whichever column it was
    // kept.
    expect(JSON.stringify(kept)).not.toContain("4000000000000002");
    // the saved card pays by its id; without its security code, or on another account, it does not
    const again = await pay(me, { paymentMode: "CARD", paymentMethodId: pm, cardCvv: "123" });
    expect([again.status, again.body.cardLast4]).toEqual([200, "0002"]);
    // The missing code is read as an empty string, which fails the three-digit rule for a Visa
    // card.
    expect((await pay(me, { paymentMode: "CARD", paymentMethodId: pm })).body.code).toBe("INVALID_CVV");
    // The card is looked up by its id and its owner together, so another user's id gets the same
    // 404 as one that does not exist.
    const other = await pay(kit.sessionFor(VENDOR_ID, "vendor"), {
      paymentMode: "CARD",
      paymentMethodId: pm,
      cardCvv: "123",
    });
    expect([other.status, other.body.code]).toEqual([404, "UNKNOWN_CARD"]);
  });
});

describe("the operator's view of the platform's money", () => {
  it("a held job's release split is what the release then pays; the totals show fees taken and discounts funded", async () => {
    kit = makeKit();
    const { ADMIN_ID } = await import("./db");
    const admin = kit.sessionFor(ADMIN_ID, "admin");
    setBalance(kit, CONSUMER_ID, 100);
    const { jobId, bidId } = openJobWithQuote();
    const hold = await kit.json("/api/payments/order/hold", {
      method: "POST",
      session: kit.sessionFor(CONSUMER_ID, "consumer"),
      body: { jobId, bidId, method: "WALLET", couponCode: "NTGUH72" },
    });
    expect(hold.status).toBe(200);
    const holds = async () => (await kit.json("/api/app/admin/holds", { session: admin })).body;
    const before = await holds();
    // In rials, unlike the tests above: the fees are 0.185 from the pro's 1 % plus 0.740 from the
    // customer, and the discount is 10 % of 18.500.
    expect(before.holds.find((h: any) => h.job_id === jobId).release).toEqual({
      pro: 18.315,
      fees: 0.925,
      discounts: 1.85,
      fee_pct: 1,
    });
    // A hold alone adds nothing to the platform's totals; they move at the release.
    expect(before.platform).toEqual({ fees_taken: 0, discounts_funded: 0, balance: 0 });
    const proBefore = balanceOf(VENDOR_ID);
    expect(
      (await kit.json(`/api/app/admin/jobs/${jobId}/release`, { method: "POST", session: admin })).status,
    ).toBe(200);
    expect(balanceOf(VENDOR_ID) - proBefore).toBe(18315);
    // The platform ends below zero because it funds the voucher: 0.925 - 1.85 = -0.925. With the
    // pro's 18.315 that makes the 17.390 the customer paid.
    expect((await holds()).platform).toEqual({ fees_taken: 0.925, discounts_funded: 1.85, balance: -0.925 });
  });
});
