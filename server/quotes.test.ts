// @vitest-environment node
// The operator's hand on an order's quotes: it deletes and selects them while the order is unpaid, the
// customer is told of each change, and a selected quote is what the customer's payment then holds money for.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit, payFromWallet, seedWorld, type World } from "../test/server/testkit";
import { ADMIN_ID } from "./db";

/**
 * Both are replaced before each test. The helpers below read them when called, so they work only
 * inside a test or hook and never see an earlier test's database.
 */
let kit: Kit;
let w: World;
beforeEach(async () => {
  // The kit has to exist first: seeding writes the users, orders and quotes into its database.
  kit = makeKit();
  w = await seedWorld(kit);
});
afterEach(() => kit.close());

/**
 * secondQuote needs this header, because it takes the new bid_id out of the returned rows.
 */
const rep = { Prefer: "return=representation" };
const admin = () => kit.sessionFor(ADMIN_ID, "admin");

/**
 * Files the quote through the REST route in the operator's session, naming the pro in vendor_id.
 * The 201 is checked here, so a failed setup shows at this point and not later as a missing id.
 */
async function secondQuote(): Promise<string> {
  // an approved second pro's quote on the same open order
  const r = await kit.json("/api/app/rest/bids", {
    method: "POST",
    session: admin(),
    body: { job_id: w.openJob, vendor_id: w.otherPro, bid_amount: 9, status: "OPEN" },
    headers: rep,
  });
  expect(r.status).toBe(201);
  return r.body[0].bid_id;
}

/**
 * Reads the table directly, past the row visibility of the REST route. A deleted quote gives
 * undefined, which the deletion test relies on.
 */
const bid = (id: string) => kit.db.prepare("SELECT * FROM bids WHERE bid_id = ?").get(id) as any;
const jobRow = (id: string) => kit.db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(id) as any;
/**
 * Leaves out the seeded notice titled "for customer", so an empty list means that the test itself
 * caused no order update.
 */
const notices = (userId: string) =>
  (
    kit.db
      .prepare("SELECT kind, title, job_id FROM notifications WHERE user_id = ? AND kind = 'ORDER_UPDATE'")
      .all(userId) as any[]
  ).filter((n) => n.title !== "for customer");

/**
 * The default session is made anew at each call. No Prefer header is sent, which is why success is
 * 204 and not 200.
 */
const del = (id: string, session = admin()) =>
  kit.json(`/api/app/rest/bids?bid_id=eq.${id}`, { method: "DELETE", session });
const select = (id: string, session = admin()) =>
  kit.json(`/api/app/rest/bids?bid_id=eq.${id}`, { method: "PATCH", session, body: { status: "SELECTED" } });

describe("the operator deletes a quote", () => {
  it("of an unpaid order: it is gone for the customer, who is told", async () => {
    const r = await del(w.proBid);
    expect(r.status).toBe(204);
    expect(bid(w.proBid)).toBeUndefined();
    // The customer's own read is checked as well as the table, since the quote must be gone from
    // both.
    const seen = await kit.json(`/api/app/rest/bids?job_id=eq.${w.openJob}`, {
      session: kit.sessionFor(w.customer, "consumer"),
    });
    expect(seen.body).toEqual([]);
    expect(notices(w.customer)).toEqual([
      {
        kind: "ORDER_UPDATE",
        title: expect.stringMatching(/^An offer on your order #\d+ was removed by Zavro$/),
        job_id: w.openJob,
      },
    ]);
  });

  it("of a paid order: refused, the quote stays and nobody is told", async () => {
    // Paying has to come first: it is what turns the order into a paid one and the quote into
    // SELECTED, the status that must survive the refused delete.
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    const r = await del(w.proBid);
    expect(r.status).toBe(403);
    expect(JSON.stringify(r.body)).toContain("A quote of a paid order cannot be deleted");
    expect(bid(w.proBid).status).toBe("SELECTED");
    expect(notices(w.customer)).toEqual([]);
  });

  it("the customer may not delete one at all", async () => {
    // The order is still unpaid here, so the refusal rests on the role and not on the payment.
    expect((await del(w.proBid, kit.sessionFor(w.customer, "consumer"))).status).toBe(403);
    expect(bid(w.proBid)).toBeDefined();
  });
});

describe("the operator selects a quote", () => {
  it("on an unpaid order: one selected quote, no money moved, no pro assigned yet; the customer is told", async () => {
    const other = await secondQuote();
    expect((await select(w.proBid)).status).toBe(204);
    expect((await select(other)).status).toBe(204);
    // the later selection is the one: the first goes back to open
    expect([bid(w.proBid).status, bid(other).status]).toEqual(["OPEN", "SELECTED"]);
    const job = jobRow(w.openJob);
    // Selecting marks the quote only. The order stays OPEN with no pro until the customer pays.
    expect([job.status, job.assigned_vendor_id]).toEqual(["OPEN", null]);
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM fund_holds").get()).toEqual({ n: 0 });
    // Each selection sends its own notice, so the replaced first choice still counts and two are
    // expected.
    expect(notices(w.customer).map((n) => n.title)).toEqual([
      expect.stringMatching(/^Zavro selected an offer for your order #\d+$/),
      expect.stringMatching(/^Zavro selected an offer for your order #\d+$/),
    ]);
  });

  it("leaves the money to the customer's payment: the selected quote is paid, another is refused", async () => {
    const other = await secondQuote();
    // only an approved shop's quote is paid for
    kit.db
      .prepare("UPDATE vendor_profiles SET verification_status = 'VERIFIED' WHERE vendor_id = ?")
      .run(w.otherPro);
    expect((await select(other)).status).toBe(204);
    // The refused quote belongs to the same order and its pro can be paid in other tests. What
    // stands against it is the operator's choice of the other one.
    const wrong = await payFromWallet(kit, w.customer, w.openJob, w.proBid);
    expect([wrong.status, wrong.body.code]).toEqual([409, "OFFER_NOT_OPEN"]);
    const right = await payFromWallet(kit, w.customer, w.openJob, other);
    expect(right.status).toBe(200);
    const job = jobRow(w.openJob);
    // These are the two fields that selecting alone left at OPEN and null, so it is the payment
    // that moves them.
    expect([job.status, job.assigned_vendor_id]).toEqual(["BID_SELECTED", w.otherPro]);
  });

  it("on a paid order: refused, the paid quote stays the chosen one", async () => {
    const other = await secondQuote();
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    const r = await select(other);
    expect(r.status).toBe(403);
    // Both rows are checked because an allowed selection also sets the earlier choice back to
    // OPEN. A refused one must not get as far as that step.
    expect([bid(w.proBid).status, bid(other).status]).toEqual(["SELECTED", "OPEN"]);
  });

  it.each([
    ["a cancelled order's quote", { select: true, cancel: true }],
    ["a quote moved to another order", { body: { job_id: "other" } }],
    ["a quote given to another pro", { body: { vendor_id: "someone" } }],
  ] as const)(
    "refuses %s",
    async (_n, c: { select?: boolean; cancel?: boolean; body?: Record<string, unknown> }) => {
      // Written straight into the table, so the cancelling itself runs no route rule and sends no
      // notice that would disturb the empty list expected below.
      if (c.cancel) kit.db.prepare("UPDATE jobs SET status = 'CANCELLED' WHERE job_id = ?").run(w.openJob);
      const r = c.select
        ? await select(w.proBid)
        : await kit.json(`/api/app/rest/bids?bid_id=eq.${w.proBid}`, {
            method: "PATCH",
            session: admin(),
            body: c.body,
          });
      // Any refusal status will do, as the cases are turned down for different reasons. The
      // unchanged row and the missing notice are what count.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(bid(w.proBid)).toMatchObject({ status: "OPEN", job_id: w.openJob, vendor_id: w.pro });
      expect(notices(w.customer)).toEqual([]);
    },
  );

  it("a pro may not select, even its own quote", async () => {
    expect((await select(w.proBid, kit.sessionFor(w.pro, "vendor"))).status).toBeGreaterThanOrEqual(400);
    expect(bid(w.proBid).status).toBe("OPEN");
  });
});
