// The protected hold is released by the customer's word: the pro's Finish keeps it held; the customer's
// confirmation (Mark as done, its after photo, its review), the operator's release or the time after the
// Finish with no ticket on the order each pay the pro once.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { feePctFor, splitFeeBaisa } from "../src/shared/fees";
import { filePhoto, type Kit, keepUpload, makeKit } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";
import { checkAutoRelease } from "./releaseClock";

let kit: Kit;
let s: Record<"customer" | "pro", string>;
// Each test gets its own kit, so clock jumps, wallet balances and jobs from one test never reach
// the next. The sessions belong to that kit and must be made again with it.
beforeEach(() => {
  kit = makeKit();
  s = {
    customer: kit.sessionFor(CONSUMER_ID, "consumer"),
    pro: kit.sessionFor(VENDOR_ID, "vendor"),
  };
});
afterEach(() => kit.close());

const HOUR = 3600_000;
const QUOTE = 12.5;
/**
 * The pro's share of the 12.5 quote in baisa, 1000 to the unit: 12500 less the fee that feePctFor
 * gives for 0. The amounts below are compared with this, not with the full quote.
 */
const NET = splitFeeBaisa(12500, feePctFor(0)).netBaisa;
/**
 * Rounds because the SQL divides whole baisa by 1000.0 and the product may miss the integer by a
 * hair. Null and undefined count as 0.
 */
const baisa = (x: unknown) => Math.round(Number(x ?? 0) * 1000);
/**
 * A user without a wallet row reads as zero on both amounts, so a balance can be taken before the
 * first payment exists.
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
const proBalance = () => baisa(wallet(VENDOR_ID).balance);
/**
 * Counts the ledger's PAYOUT rows for one job. Together with the balance this shows both that
 * money moved and how many times.
 */
const payouts = (jobId: string) =>
  kit.db
    .prepare(
      "SELECT amount_baisa / 1000.0 AS amount FROM wallet_transactions WHERE job_id = ? AND kind = 'PAYOUT'",
    )
    .all(jobId);
const job = (jobId: string) =>
  kit.db.prepare("SELECT status, finished_at, released_at FROM jobs WHERE job_id = ?").get(jobId) as {
    status: string;
    finished_at: string | null;
    released_at: string | null;
  };
const rest = (who: keyof typeof s, method: string, path: string, body?: unknown) =>
  kit.json(`/api/app/rest${path}`, {
    method,
    session: s[who],
    body,
    headers: { Prefer: "return=representation" },
  });
const setStatus = (who: keyof typeof s, jobId: string, status: string) =>
  rest(who, "PATCH", `/jobs?job_id=eq.${jobId}`, { status });

/** A paid job of the customer's, held for the pro, which the pro has started and finished. */
async function finishedJob(): Promise<{ jobId: string; shortId: string }> {
  // The balance is set, not added to, so a second call within a test starts again from 50000
  // baisa, enough for the 12500 quote.
  kit.db.prepare("UPDATE wallets SET balance_baisa = 50000 WHERE user_id = ?").run(CONSUMER_ID);
  const r = await kit.json("/api/test/held-job", {
    method: "POST",
    body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount: QUOTE },
  });
  expect(r.status).toBe(200);
  const jobId = r.body.jobId as string;
  // Only the pro's two photos are filed. The customer's after photo is left out because it is one
  // of the words that release the hold, and the Mark as done refusal below depends on its absence.
  filePhoto(kit, jobId, VENDOR_ID, "BEFORE");
  filePhoto(kit, jobId, VENDOR_ID, "VENDOR_AFTER");
  expect((await setStatus("pro", jobId, "IN_PROGRESS")).status).toBe(200);
  expect((await setStatus("pro", jobId, "COMPLETED")).status).toBe(200);
  const { short_id } = kit.db.prepare("SELECT short_id FROM jobs WHERE job_id = ?").get(jobId) as {
    short_id: string;
  };
  return { jobId, shortId: short_id };
}

/**
 * The phase is CONSUMER_AFTER whoever sends it. Called for the pro, it files the pro's own upload
 * in the customer's slot, which must be stored without releasing anything.
 */
const afterPhoto = (who: "customer" | "pro", jobId: string) =>
  rest(who, "POST", "/job_photos", {
    job_id: jobId,
    phase: "CONSUMER_AFTER",
    url: keepUpload(kit, who === "customer" ? CONSUMER_ID : VENDOR_ID, "7"),
    captured_in_app: true,
  });
const review = (jobId: string) =>
  rest("customer", "POST", "/reviews", { job_id: jobId, vendor_id: VENDOR_ID, rating: 5, body: "Good" });
// The operator's sessions end after hours: a fresh one for each decision.
const operatorStep = (jobId: string, step: "release" | "refund") =>
  kit.json(`/api/app/admin/jobs/${jobId}/${step}`, {
    method: "POST",
    session: kit.sessionFor(ADMIN_ID, "admin"),
  });
const operatorRelease = (jobId: string) => operatorStep(jobId, "release");

describe("the pro's Finish", () => {
  it("completes the job and keeps the money held; the pro's own steps never pay it", async () => {
    const pro0 = proBalance();
    const { jobId } = await finishedJob();
    // A finished job is COMPLETED whether or not it has been paid; a null released_at is what
    // marks the money as still held.
    expect(job(jobId)).toMatchObject({ status: "COMPLETED", released_at: null });
    // The Finish is stamped from the kit's clock, which moves only when a test moves it, so the
    // exact time can be compared.
    expect(job(jobId).finished_at).toBe(new Date(kit.clock.t).toISOString());
    expect(baisa(wallet(CONSUMER_ID).locked_balance)).toBe(12500);
    // the pro finishing again, or filing a photo in the customer's slot, is no word of the customer's
    expect((await setStatus("pro", jobId, "COMPLETED")).status).toBe(200);
    // The photo is accepted with 201, so the unchanged balance below shows that the sender decides
    // about payment, not the phase.
    expect((await afterPhoto("pro", jobId)).status).toBe(201);
    expect(proBalance()).toBe(pro0);
    expect(payouts(jobId)).toEqual([]);
    // the device reads that it waits: finished, not released
    const seen = await rest("pro", "GET", `/jobs?job_id=eq.${jobId}&select=status,finished_at,released_at`);
    expect(seen.body).toEqual([
      { status: "COMPLETED", finished_at: job(jobId).finished_at, released_at: null },
    ]);
  });

  it("is refused the backend's columns: neither side sets the Finish or the release", async () => {
    const { jobId } = await finishedJob();
    const admin = kit.sessionFor(ADMIN_ID, "admin");
    // The operator is included: these two columns are refused to every role here, and its release
    // goes through its own route instead.
    for (const session of [s.customer, s.pro, admin]) {
      for (const col of ["finished_at", "released_at"]) {
        const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${jobId}`, {
          method: "PATCH",
          session,
          body: { [col]: "2001-01-01T00:00:00.000Z" },
        });
        expect(r.status, col).toBe(403);
      }
    }
    expect(job(jobId).released_at).toBeNull();
  });
});

describe("each word that releases the hold pays the pro once", () => {
  // Each entry gives one word and checks for itself that the word was accepted, so a refused step
  // fails there and not later as a missing payment.
  const WAYS: [string, (jobId: string) => Promise<unknown>][] = [
    [
      "the customer's Mark as done (with its after photo)",
      async (id) => {
        // Without this photo the next step would get 403, as the Mark as done test below shows.
        filePhoto(kit, id, CONSUMER_ID, "CONSUMER_AFTER");
        expect((await setStatus("customer", id, "COMPLETED")).status).toBe(200);
      },
    ],
    ["the customer's after photo", async (id) => expect((await afterPhoto("customer", id)).status).toBe(201)],
    ["the customer's review", async (id) => expect((await review(id)).status).toBe(201)],
    ["the operator's release", async (id) => expect((await operatorRelease(id)).status).toBe(200)],
    [
      "72 hours after the Finish",
      async (id) => {
        // Exactly 72 hours is already enough: the limit is inclusive. checkAutoRelease answers
        // with the ids it released.
        kit.clock.t += 72 * HOUR;
        expect(checkAutoRelease(kit.deps)).toEqual([id]);
      },
    ],
  ];

  it.each(WAYS)("%s", async (_n, release) => {
    const pro0 = proBalance();
    // Taken before the hold exists, so an equal locked balance after the release means the whole
    // 12500 has left the lock. The free balance is not compared with it, because finishedJob sets
    // that anew.
    const c0 = wallet(CONSUMER_ID);
    const { jobId } = await finishedJob();
    await release(jobId);
    expect(proBalance() - pro0).toBe(NET);
    expect(job(jobId).released_at).not.toBeNull();
    const c1 = wallet(CONSUMER_ID);
    expect(baisa(c1.locked_balance)).toBe(baisa(c0.locked_balance));
    // every other word after it moves nothing
    filePhoto(kit, jobId, CONSUMER_ID, "CONSUMER_AFTER");
    // The answers of these three calls are not checked, only that they move no money. The
    // operator's second release is the one that must be refused outright, with 409.
    await setStatus("customer", jobId, "COMPLETED");
    await afterPhoto("customer", jobId);
    await review(jobId);
    expect((await operatorRelease(jobId)).status).toBe(409);
    kit.clock.t += 100 * HOUR;
    expect(checkAutoRelease(kit.deps)).toEqual([]);
    expect(proBalance() - pro0).toBe(NET);
    expect(payouts(jobId)).toHaveLength(1);
    // Compared with the customer's wallet right after the release, so a later word can neither
    // charge nor refund the customer.
    expect(baisa(wallet(CONSUMER_ID).balance)).toBe(baisa(c1.balance));
  });

  it("Mark as done on a finished job needs the customer's own after photo", async () => {
    const pro0 = proBalance();
    const { jobId } = await finishedJob();
    const refused = await setStatus("customer", jobId, "COMPLETED");
    expect(refused.status).toBe(403);
    expect(refused.body.error).toContain("4. Customer (After)");
    expect(proBalance()).toBe(pro0);
  });
});

describe("the automatic release", () => {
  it("waits the set hours after the Finish, and a setting changes them", async () => {
    const { jobId } = await finishedJob();
    // One minute short of 72 hours nothing is released; the minute added below reaches the limit
    // exactly. Together they pin the boundary from both sides.
    kit.clock.t += 72 * HOUR - 60_000;
    expect(checkAutoRelease(kit.deps)).toEqual([]);
    kit.clock.t += 60_000;
    expect(checkAutoRelease(kit.deps)).toEqual([jobId]);
    // The hours are given when a kit is made, so the second half needs a new one; afterEach closes
    // that one. Only the pro's session is renewed, since finishedJob acts as nobody else, and
    // s.customer still belongs to the closed kit.
    kit.close();
    kit = makeKit({ ZAVRO_AUTO_RELEASE_HOURS: "24" });
    s.pro = kit.sessionFor(VENDOR_ID, "vendor");
    const other = await finishedJob();
    kit.clock.t += 24 * HOUR;
    expect(checkAutoRelease(kit.deps)).toEqual([other.jobId]);
  });

  it("leaves a job alone that the pro has not finished", async () => {
    kit.db.prepare("UPDATE wallets SET balance_baisa = 50000 WHERE user_id = ?").run(CONSUMER_ID);
    const r = await kit.json("/api/test/held-job", {
      method: "POST",
      body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount: QUOTE },
    });
    // The wait counts from the Finish, not from the payment, so even 1000 hours release nothing
    // here.
    kit.clock.t += 1000 * HOUR;
    expect(checkAutoRelease(kit.deps)).toEqual([]);
    expect(payouts(r.body.jobId)).toEqual([]);
  });

  it("a ticket of the customer's on the order keeps it held until the operator decides", async () => {
    const pro0 = proBalance();
    const { jobId, shortId } = await finishedJob();
    const other = await finishedJob();
    // a ticket on another order, or another user's naming this one, holds nothing
    const t1 = await rest("customer", "POST", "/support_tickets", {
      ticket_id: "tkt-other",
      subject: `Refund Review Request (AC Repair (#${other.shortId}))`,
      body: "x",
    });
    expect(t1.status).toBe(201);
    const stranger = kit.sessionFor(VENDOR_ID, "vendor");
    await kit.json("/api/app/rest/support_tickets", {
      method: "POST",
      session: stranger,
      body: { ticket_id: "tkt-pro", subject: `About #${jobId.slice(0, 6)}`, body: `#${shortId}` },
    });
    const t2 = await rest("customer", "POST", "/support_tickets", {
      ticket_id: "tkt-this",
      subject: "Photo Review Request (AC Repair)",
      body: `Customer attached a photo of an issue with AC Repair (#${shortId}) for review.`,
    });
    expect(t2.status).toBe(201);
    kit.clock.t += 500 * HOUR;
    // Both jobs are long past 72 hours, so the empty list means each is held by the customer's
    // ticket with its short id. One ticket names it in the subject, the other in the body.
    expect(checkAutoRelease(kit.deps)).toEqual([]);
    expect(job(jobId).released_at).toBeNull();
    expect(payouts(other.jobId)).toEqual([]);
    // the operator decides: released once
    expect((await operatorRelease(jobId)).status).toBe(200);
    // One NET, not two: the operator's decision pays this job only, and the other order stays
    // held.
    expect(proBalance() - pro0).toBe(NET);
  });

  it("a ticket lets the operator refund the finished job instead", async () => {
    const { jobId, shortId } = await finishedJob();
    // Read after the hold, so the 12500 is already out of the free balance. The refund must return
    // all of it, with no fee kept.
    const c0 = baisa(wallet(CONSUMER_ID).balance);
    await rest("customer", "POST", "/support_tickets", {
      ticket_id: "tkt-1",
      subject: `#${shortId}`,
      body: "x",
    });
    const r = await operatorStep(jobId, "refund");
    expect(r.status).toBe(200);
    expect(job(jobId).status).toBe("CANCELLED");
    expect(baisa(wallet(CONSUMER_ID).balance)).toBe(c0 + 12500);
    // A refunded job is CANCELLED but still has a Finish long past, and the clock must not pay the
    // pro for it.
    kit.clock.t += 500 * HOUR;
    expect(checkAutoRelease(kit.deps)).toEqual([]);
    expect(payouts(jobId)).toEqual([]);
  });
});
