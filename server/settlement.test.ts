// Status changes per role and current status, the settlement of the held money at the customer's
// confirmation or cancellation (once per job), and one review per job.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { feePctFor, splitFeeBaisa } from "../src/shared/fees";
import {
  fileGatePhotos,
  filePhoto,
  type Kit,
  makeKit,
  OTHER_CUSTOMER,
  OTHER_PRO,
  seedWorld,
  type World,
} from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";

/**
 * Rebuilt before each test, so a balance, a status or a ledger row left by one test cannot reach
 * the next. The helpers below read these variables when they are called, so they work inside a
 * running test and not while the test tables are being built.
 */
let kit: Kit;
let w: World;
let sessions: Record<string, string>;
beforeEach(async () => {
  kit = makeKit();
  w = await seedWorld(kit);
  // The keys are the role names used in the first column of the status table; patchStatus and
  // review look the session up by them.
  sessions = {
    customer: kit.sessionFor(CONSUMER_ID, "consumer"),
    otherCustomer: kit.sessionFor(OTHER_CUSTOMER, "consumer"),
    pro: kit.sessionFor(VENDOR_ID, "vendor"),
    otherPro: kit.sessionFor(OTHER_PRO, "vendor"),
    admin: kit.sessionFor(ADMIN_ID, "admin"),
  };
  // Files both parties' photos for the assigned job up front, so the status table tests the rules
  // per role without being stopped by a photo gate. The photo gate tests delete these rows first.
  fileGatePhotos(kit, w.assignedJob, CONSUMER_ID, VENDOR_ID);
});
// If the first makeKit throws, kit is still undefined here, and the ?. keeps that error from being
// followed by a second one.
afterEach(() => kit?.close());

/**
 * Turns an amount with three decimals into whole baisa, so that balances compare exactly. The
 * rounding removes what floating point leaves behind: 1.005 * 1000 gives 1004.999..., which
 * becomes 1005. Null and undefined count as 0.
 */
const baisa = (x: unknown) => Math.round(Number(x ?? 0) * 1000);
/**
 * Reads both parts of a wallet, the free balance and the locked one, divided by 1000; the tests
 * pass them through baisa before comparing. A user without a wallet row reads as zero in both
 * parts, so a first payout can be measured as a difference.
 */
const wallet = (userId: string) =>
  (kit.db
    .prepare(
      "SELECT balance_baisa / 1000.0 AS balance, locked_balance_baisa / 1000.0 AS locked_balance FROM wallets WHERE user_id = ?",
    )
    .get(userId) as { balance: number; locked_balance: number } | undefined) ?? {
    balance: 0,
    locked_balance: 0,
  };
/**
 * Writes the status straight into the table. That skips the route with its role checks, photo
 * gates and settlement, so a test can arrange a starting status without moving money.
 */
const setJob = (id: string, status: string) =>
  kit.db.prepare("UPDATE jobs SET status = ? WHERE job_id = ?").run(status, id);
/**
 * Changes a status the way a client does, through the REST route and with the session of the named
 * role. The Prefer header asks for the changed row back, which is why success is 200 here and not
 * 204.
 */
const patchStatus = (who: string, id: string, status: string) =>
  kit.json(`/api/app/rest/jobs?job_id=eq.${id}`, {
    method: "PATCH",
    session: sessions[who],
    body: { status },
    headers: { Prefer: "return=representation" },
  });
/**
 * The rows come in rowid order, the order they were inserted, so a test can compare the whole list
 * as the sequence of money movements for one job.
 */
const ledger = (jobId: string) =>
  kit.db
    .prepare(
      "SELECT user_id, kind, amount_baisa / 1000.0 AS amount, note FROM wallet_transactions WHERE job_id = ? ORDER BY rowid",
    )
    .all(jobId) as { user_id: string; kind: string; amount: number; note: string }[];

/**
 * Gives the customer `fund` as its free balance, then has the test route create a job with
 * `amount` held. The UPDATE leaves locked_balance as it was, so a hold still open from an earlier
 * call would add up with the new one; the tests here settle each job before holding the next.
 * Photos of both parties are filed so no gate stops the later status changes.
 */
async function heldJob(amount: number, fund = 50): Promise<string> {
  kit.db
    .prepare("UPDATE wallets SET balance_baisa = ROUND(? * 1000) WHERE user_id = ?")
    .run(fund, CONSUMER_ID);
  const r = await kit.json("/api/test/held-job", {
    method: "POST",
    body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount },
  });
  expect(r.status).toBe(200);
  fileGatePhotos(kit, r.body.jobId, CONSUMER_ID, VENDOR_ID);
  return r.body.jobId;
}

// The same step can be open to one side and closed to the other: BID_SELECTED to COMPLETED passes
// for the customer, while the pro has to go through IN_PROGRESS first.
describe("who moves a job to which status", () => {
  // [who, job, from, to, allowed]
  it.each<[string, "assignedJob" | "openJob" | "strangerBusyJob", string, string, boolean]>([
    ["customer", "openJob", "OPEN", "CANCELLED", true],
    ["customer", "assignedJob", "BID_SELECTED", "COMPLETED", true],
    ["customer", "assignedJob", "IN_PROGRESS", "COMPLETED", true],
    ["customer", "assignedJob", "BID_SELECTED", "IN_PROGRESS", false],
    ["customer", "assignedJob", "BID_SELECTED", "CANCELLED", false],
    ["customer", "assignedJob", "COMPLETED", "OPEN", false],
    ["otherCustomer", "openJob", "OPEN", "CANCELLED", false],
    ["pro", "assignedJob", "BID_SELECTED", "IN_PROGRESS", true],
    ["pro", "assignedJob", "IN_PROGRESS", "COMPLETED", true],
    ["pro", "assignedJob", "BID_SELECTED", "COMPLETED", false],
    ["pro", "assignedJob", "OPEN", "IN_PROGRESS", false],
    ["pro", "assignedJob", "COMPLETED", "IN_PROGRESS", false],
    ["pro", "assignedJob", "IN_PROGRESS", "CANCELLED", false],
    ["otherPro", "strangerBusyJob", "BID_SELECTED", "CANCELLED", false],
    ["pro", "strangerBusyJob", "BID_SELECTED", "IN_PROGRESS", false],
    ["admin", "assignedJob", "COMPLETED", "OPEN", true],
    ["admin", "openJob", "OPEN", "IN_PROGRESS", true],
  ])("%s on %s: %s -> %s allowed %s", async (who, which, from, to, allowed) => {
    const id = w[which];
    setJob(id, from);
    const r = await patchStatus(who, id, to);
    // The response body serves as the failure message, so a row that fails shows the server's own
    // reason.
    expect(r.status, JSON.stringify(r.body)).toBe(allowed ? 200 : 403);
    // The status is read back from the table because a refusal must also leave the row untouched;
    // a 403 sent after the write would pass the check above.
    const now = (kit.db.prepare("SELECT status FROM jobs WHERE job_id = ?").get(id) as { status: string })
      .status;
    expect(now).toBe(allowed ? to : from);
    if (!allowed) expect(String(r.body?.error ?? "")).not.toBe("");
  });
});

describe("the photo gates hold on the backend", () => {
  const status = (id: string) =>
    (kit.db.prepare("SELECT status FROM jobs WHERE job_id = ?").get(id) as { status: string }).status;

  // Each row gives the role, the starting status, the photo phase that opens the gate, the target
  // status and the label that the refusal has to contain.
  it.each<[string, string, string, "BEFORE" | "VENDOR_AFTER" | "CONSUMER_AFTER", string, string]>([
    ["the pro starts", "pro", "BID_SELECTED", "BEFORE", "IN_PROGRESS", "2. Pro (Before)"],
    ["the pro finishes", "pro", "IN_PROGRESS", "VENDOR_AFTER", "COMPLETED", "3. Pro (After)"],
    [
      "the customer marks it done",
      "customer",
      "IN_PROGRESS",
      "CONSUMER_AFTER",
      "COMPLETED",
      "4. Customer (After)",
    ],
  ])("%s only with its own photo, the refusal naming it", async (_n, who, from, phase, to, label) => {
    // The setup has already filed the gate photos for this job. Without this delete the gate would
    // be open from the start and the refusal could not be seen.
    kit.db.prepare("DELETE FROM job_photos WHERE job_id = ?").run(w.assignedJob);
    setJob(w.assignedJob, from);
    const taker = who === "pro" ? VENDOR_ID : CONSUMER_ID;
    // the other party's photo of that phase does not open this gate
    filePhoto(kit, w.assignedJob, who === "pro" ? CONSUMER_ID : VENDOR_ID, phase);
    const refused = await patchStatus(who, w.assignedJob, to);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toContain(label);
    // The refusal carries an Arabic text of its own, which mentions the photo; the next check
    // rules out the English text being sent twice.
    expect(refused.body.errorAr).toContain("صورة");
    expect(refused.body.errorAr).not.toBe(refused.body.error);
    expect(status(w.assignedJob)).toBe(from);
    // The only thing that changes between the refused request and this one is the party's own
    // photo, so the success can be put down to that.
    filePhoto(kit, w.assignedJob, taker, phase);
    expect((await patchStatus(who, w.assignedJob, to)).status).toBe(200);
    expect(status(w.assignedJob)).toBe(to);
  });
});

describe("the held money is settled once per job", () => {
  // Follows one hold of 12.5 from the pro's start to the payout, then tries two further ways to
  // pay it again.
  it("the customer's confirmation of the pro's Finish pays the pro the quote less its fee tier, once", async () => {
    const id = await heldJob(12.5);
    // Both wallets are read after the hold was made, so the differences below show the settlement
    // alone.
    const pro0 = baisa(wallet(VENDOR_ID).balance);
    const c0 = wallet(CONSUMER_ID);
    expect(baisa(c0.locked_balance)).toBe(12500);
    expect((await patchStatus("pro", id, "IN_PROGRESS")).status).toBe(200);
    expect((await patchStatus("pro", id, "COMPLETED")).status).toBe(200);
    // the pro's Finish completes the work; the hold waits for the customer
    expect(baisa(wallet(VENDOR_ID).balance)).toBe(pro0);
    expect(baisa(wallet(CONSUMER_ID).locked_balance)).toBe(12500);
    expect((await patchStatus("customer", id, "COMPLETED")).status).toBe(200);
    // The 0 is the number of jobs this pro had completed before. The expected net comes from the
    // shared fee functions, so the test follows the tiers if they change.
    const net = splitFeeBaisa(12500, feePctFor(0)).netBaisa;
    expect(baisa(wallet(VENDOR_ID).balance) - pro0).toBe(net);
    const c1 = wallet(CONSUMER_ID);
    expect(baisa(c1.locked_balance)).toBe(0);
    // The payout comes out of the locked part. The free balance is the same as right after the
    // hold was made.
    expect(baisa(c1.balance)).toBe(baisa(c0.balance));
    const rows = ledger(id);
    // the customer's balance did not move at the release: the row of it is the pro's
    expect(rows.map((r) => [r.kind, r.user_id])).toEqual([
      ["JOB_FUND_HOLD", CONSUMER_ID],
      ["PAYOUT", VENDOR_ID],
    ]);
    // the platform took the pro's fee; it funded nothing
    const platform = kit.db
      .prepare("SELECT kind, amount_baisa FROM platform_ledger WHERE job_id = ?")
      .all(id);
    // Net plus fee has to give back the full 12500 that was held, so the platform's single row is
    // the remainder after the pro's payout.
    expect(platform).toEqual([{ kind: "FEES_TAKEN", amount_baisa: 12500 - net }]);
    // A second completion (the operator sets it again) moves nothing; neither does the operator's release.
    setJob(id, "IN_PROGRESS");
    // The status change itself is accepted with 200; what must not happen is a second payout.
    expect((await patchStatus("admin", id, "COMPLETED")).status).toBe(200);
    expect(baisa(wallet(VENDOR_ID).balance) - pro0).toBe(net);
    const release = await kit.json(`/api/app/admin/jobs/${id}/release`, {
      method: "POST",
      session: sessions.admin,
    });
    // The hold is already gone, so the operator's release is answered as a conflict and the ledger
    // keeps its two rows, the hold and the payout.
    expect(release.status).toBe(409);
    expect(ledger(id)).toHaveLength(2);
  });

  it("the customer's own completion settles too; the fee follows the pro's jobs completed before", async () => {
    // Three small jobs raise the pro's count of completed jobs, so the fee of the fourth is worked
    // out from a count above zero. The customer completes each one without a Finish by the pro.
    for (let i = 0; i < 3; i++) {
      const done = await heldJob(1);
      expect((await patchStatus("customer", done, "COMPLETED")).status).toBe(200);
    }
    const id = await heldJob(20);
    const pro0 = baisa(wallet(VENDOR_ID).balance);
    expect((await patchStatus("customer", id, "COMPLETED")).status).toBe(200);
    // The job under test is COMPLETED by now, so the query leaves it out by its id. Counting it
    // would look up the fee for one job too many.
    const before = (
      kit.db
        .prepare(
          "SELECT COUNT(*) AS n FROM jobs WHERE status = 'COMPLETED' AND assigned_vendor_id = ? AND job_id <> ?",
        )
        .get(VENDOR_ID, id) as { n: number }
    ).n;
    // At least three and not exactly three, because the seeded world may hold completed jobs of
    // this pro as well.
    expect(before).toBeGreaterThanOrEqual(3);
    expect(baisa(wallet(VENDOR_ID).balance) - pro0).toBe(splitFeeBaisa(20000, feePctFor(before)).netBaisa);
  });

  it("dates every ledger row by the stand-in's clock, whatever time the device sends", async () => {
    const id = await heldJob(5);
    setJob(id, "IN_PROGRESS");
    // The pro's Finish comes first and the customer's confirmation, which settles the money,
    // second. Both send a time in 2001 that must not reach the ledgers.
    for (const who of ["pro", "customer"]) {
      const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${id}`, {
        method: "PATCH",
        session: sessions[who],
        body: { status: "COMPLETED", updated_at: "2001-01-01T00:00:00.000Z" },
      });
      expect(r.status).toBeLessThan(300);
    }
    // The hold row is left out because the test route wrote it before these requests. What remains
    // is the payout in the wallet ledger and the fee in the platform ledger.
    const dates = kit.db
      .prepare(
        "SELECT created_at FROM wallet_transactions WHERE job_id = ? AND kind <> 'JOB_FUND_HOLD' UNION ALL SELECT created_at FROM platform_ledger WHERE job_id = ?",
      )
      .all(id, id) as { created_at: string }[];
    // Without this check an empty result would let the loop below pass without comparing anything.
    expect(dates.length).toBeGreaterThanOrEqual(2);
    for (const d of dates) expect(d.created_at).toBe(new Date(kit.clock.t).toISOString());
  });

  it("cancelling a held job returns the hold to the customer once; a job without a hold moves nothing", async () => {
    // With 10 in the wallet and 8 held, the cancellation has to move exactly 8000 baisa from the
    // locked part back to the free part.
    const id = await heldJob(8, 10);
    const c0 = wallet(CONSUMER_ID);
    expect((await patchStatus("admin", id, "CANCELLED")).status).toBe(200);
    const c1 = wallet(CONSUMER_ID);
    expect(baisa(c1.balance)).toBe(baisa(c0.balance) + 8000);
    expect(baisa(c1.locked_balance)).toBe(baisa(c0.locked_balance) - 8000);
    // Putting the job back to OPEN makes the second cancellation a real status change, so it is
    // the already returned hold, and not an unchanged status, that keeps the money still.
    setJob(id, "OPEN");
    expect((await patchStatus("admin", id, "CANCELLED")).status).toBe(200);
    expect(baisa(wallet(CONSUMER_ID).balance)).toBe(baisa(c1.balance));
    expect(ledger(id).map((r) => r.kind)).toEqual(["JOB_FUND_HOLD", "REFUND"]);
    const plain = await patchStatus("customer", w.openJob, "CANCELLED");
    expect(plain.status).toBe(200);
    // This job never had a hold, so its cancellation succeeds and writes no ledger row at all, not
    // even one of zero.
    expect(ledger(w.openJob)).toEqual([]);
  });
});

describe("one review per job", () => {
  const review = (who: string, body: Record<string, unknown>) =>
    kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sessions[who],
      body,
      headers: { Prefer: "return=representation" },
    });

  it("from its customer, for the completed job, naming its pro, rated 1 to 5, once", async () => {
    setJob(w.assignedJob, "COMPLETED");
    // The review that is accepted in the end. The refused calls each change one thing about it,
    // either a field or the person sending it, so each refusal points to one rule.
    const good = { job_id: w.assignedJob, vendor_id: VENDOR_ID, rating: 4, body: "Good" };
    expect((await review("customer", { ...good, rating: 6 })).status).toBe(403);
    expect((await review("customer", { ...good, vendor_id: OTHER_PRO })).status).toBe(403);
    expect((await review("otherCustomer", good)).status).toBe(403);
    expect((await review("pro", good)).status).toBe(403);
    expect((await review("customer", good)).status).toBe(201);
    const again = await review("customer", { ...good, body: "Again" });
    // A second review is a conflict, 409, and not a forbidden request like the others. Its
    // different text makes no difference.
    expect(again.status).toBe(409);
    setJob(w.openJob, "OPEN");
    // The customer owns this job too, so ownership is not what fails here; the job is still OPEN.
    expect((await review("customer", { ...good, job_id: w.openJob })).status).toBe(403);
  });
});
