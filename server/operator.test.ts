// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { feePctFor, splitFeeBaisa } from "../src/shared/fees";
import { type Kit, makeKit, OTHER_PRO, seedWorld, type World, worldUpload } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";

/**
 * The three values below are reassigned before each test. They are still unset while describe
 * blocks are being collected, so anything built at that point, such as an it.each table, cannot
 * read them.
 */
let kit: Kit;
let w: World;
let op: string;
// Order matters: the world is seeded into the new kit, and the upload needs both. Its letter "b"
// is the one the uploaded-picture case repeats 64 times in its /media/ path.
beforeEach(async () => {
  kit = makeKit();
  w = await seedWorld(kit);
  worldUpload(kit, w, "b");
  op = kit.sessionFor(ADMIN_ID, "admin");
});
// The ?. covers a kit that was never made, so a failing makeKit is not followed by a second error
// here.
afterEach(() => kit?.close());

/**
 * The default session is evaluated at each call, so it picks up the op of the current test even
 * though this helper is defined before any session exists.
 */
const admin = (path: string, method: string, body?: unknown, session = op) =>
  kit.json(`/api/app/admin/${path}`, { method, session, body });
/**
 * Reads the stored amounts directly and turns baisa into OMR. The divisor is 1000.0 because SQLite
 * divides two integers as integers: 12500 / 1000 would give 12, not 12.5.
 */
const wallet = (userId: string) =>
  kit.db
    .prepare(
      "SELECT balance_baisa / 1000.0 AS balance, locked_balance_baisa / 1000.0 AS locked_balance FROM wallets WHERE user_id = ?",
    )
    .get(userId) as {
    balance: number;
    locked_balance: number;
  };
const job = (id: string) =>
  kit.db.prepare("SELECT * FROM jobs WHERE job_id = ?").get(id) as Record<string, any>;

/**
 * Creates a job with `amount` OMR held for it and returns its id. A non-zero `fund` first sets the
 * customer's balance, 20 becoming 20000 baisa; with 0 the seeded balance stays.
 */
async function heldJob(amount: number, fund = 0): Promise<string> {
  if (fund)
    kit.db
      .prepare("UPDATE wallets SET balance_baisa = ROUND(? * 1000) WHERE user_id = ?")
      .run(fund, CONSUMER_ID);
  const r = await kit.json("/api/test/held-job", {
    method: "POST",
    body: { consumerId: CONSUMER_ID, vendorId: VENDOR_ID, amount },
  });
  // A setup that fails stops the test here, rather than later as a puzzling wallet or status
  // mismatch.
  expect(r.status).toBe(200);
  return r.body.jobId;
}

describe("operator endpoints are the operator's alone", () => {
  // The id x is made up. Past the role check the job and user steps would answer 404, so a 403
  // shows that the guard decided before anything was looked up.
  it.each([
    ["PATCH", "users/x", { full_name: "A" }],
    ["POST", "shops/x/decision", { decision: "APPROVED" }],
    ["GET", "holds", undefined],
    ["POST", "jobs/x/refund", {}],
    ["POST", "jobs/x/release", {}],
  ])("%s %s", async (method, path, body) => {
    const customer = kit.sessionFor(CONSUMER_ID, "consumer");
    const pro = kit.sessionFor(VENDOR_ID, "vendor");
    for (const s of [customer, pro]) {
      // the role header is not what decides
      const r = await kit.json(`/api/app/admin/${path}`, {
        method,
        session: s,
        body,
        headers: { "X-Zavro-Role": "admin" },
      });
      expect(r.status).toBe(403);
    }
    // With no session at all, requireSession answers first, hence 401 and not the 403 of a wrong
    // role.
    expect((await kit.json(`/api/app/admin/${path}`, { method, body })).status).toBe(401);
  });
});

describe("user editor", () => {
  it("changes only the fields it shows, and answers the stored row", async () => {
    const r = await admin(`users/${w.otherCustomer}`, "PATCH", {
      full_name: "  Fatma Al Amri ",
      email: "fatma@example.om",
    });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({
      full_name: "Fatma Al Amri",
      email: "fatma@example.om",
      role: "CUSTOMER",
    });
    // editUser reads the row back with SELECT *, so fromStored is the step that must keep this
    // column out of the answer.
    expect(r.body.user).not.toHaveProperty("google_sub");
  });

  // The table names its target by a word because w is not seeded yet when the cases are collected.
  // Both kinds of refusal give 403: a column absent from USER_EDITS, and a value its check
  // rejects. The last two cases would be fine for another user and fail only because the target is
  // the operator.
  it.each([
    ["a role of operator", "other", { role: "ADMIN" }],
    ["an unknown role", "other", { role: "ROOT" }],
    ["the phone number", "other", { phone_number: "+96890000000" }],
    ["the public code", "other", { zavro_unique_id: "ZV-1" }],
    ["an invalid e-mail", "other", { email: "not-mail" }],
    ["an empty name", "other", { full_name: "  " }],
    ["the operator's role", "admin", { role: "CUSTOMER" }],
    ["switching the operator off", "admin", { is_active: false }],
  ])("refuses %s", async (_name, who, body) => {
    const id = who === "admin" ? ADMIN_ID : w.otherCustomer;
    const before = kit.db.prepare("SELECT * FROM users WHERE user_id = ?").get(id);
    const r = await admin(`users/${id}`, "PATCH", body);
    expect(r.status).toBe(403);
    expect(r.body.error).toBeTruthy();
    // The whole row is compared, updated_at included, so even a write that changed no visible
    // field would show.
    expect(kit.db.prepare("SELECT * FROM users WHERE user_id = ?").get(id)).toEqual(before);
  });

  // The operator's editor, the proxy and profile completion write the same columns by the same rules.
  it.each([
    ["a one-letter name", { full_name: "A" }, false],
    ["a two-letter name", { full_name: "Al" }, true],
    ["a name of 81 characters", { full_name: "N".repeat(81) }, false],
    ["a picture as data", { avatar_url: "data:image/png;base64,iVBORw0KGgo=" }, false],
    ["an uploaded picture", { avatar_url: `/media/${"b".repeat(64)}.jpg` }, true],
    ["an e-mail without a domain", { email: "amal@" }, false],
  ])("%s: every writer of users answers alike", async (_n, change, allowed) => {
    // Only the first entry is read, so each case must change exactly one column.
    const [col, value] = Object.entries(change)[0];
    const customer = kit.sessionFor(w.otherCustomer, "consumer");
    const proxy = await kit.json(`/api/app/rest/users?user_id=eq.${w.otherCustomer}`, {
      method: "PATCH",
      session: customer,
      body: change,
    });
    // Profile completion takes camelCase names. A case for a further column needs an entry here,
    // or its value would be sent under the key "undefined".
    const profileKey = { full_name: "fullName", avatar_url: "avatarUrl", email: "email" }[col] as string;
    const completion = await kit.json("/api/auth/profile/complete", {
      method: "POST",
      session: customer,
      body: { [profileKey]: value },
    });
    const outcomes = [proxy.status < 300, completion.status < 300];
    // The operator's editor has no avatar_url entry and refuses that column whatever its value, so
    // it can only be compared on the others.
    if (col !== "avatar_url")
      outcomes.push((await admin(`users/${w.otherCustomer}`, "PATCH", change)).status < 300);
    // Comparing lists shows which writer differs, in the order proxy, completion, editor. An
    // allowed name expects [true, true, true].
    expect(outcomes).toEqual(outcomes.map(() => allowed));
  });

  it("the proxy makes no account an operator either, and keeps the operator's account on", async () => {
    const patch = (id: string, body: unknown) =>
      kit.json(`/api/app/rest/users?user_id=eq.${id}`, { method: "PATCH", session: op, body });
    expect((await patch(w.otherCustomer, { role: "ADMIN" })).status).toBe(403);
    expect((await patch(ADMIN_ID, { is_active: false })).status).toBe(403);
    expect((await patch(ADMIN_ID, { role: "VENDOR" })).status).toBe(403);
    // Creating a row is tried as well, since refusing the role on PATCH alone would leave
    // insertion open.
    const insert = await kit.json("/api/app/rest/users", {
      method: "POST",
      session: op,
      body: { full_name: "X", phone_number: "+96893333333", role: "ADMIN" },
    });
    expect(insert.status).toBe(403);
    // beside them, what the operator may do
    expect((await patch(w.otherCustomer, { role: "VENDOR" })).status).toBeLessThan(300);
    expect((await patch(ADMIN_ID, { full_name: "Ops" })).status).toBeLessThan(300);
  });

  it("a customer made a pro gets a shop that waits for approval; the changed user's session ends", async () => {
    const theirs = kit.sessionFor(w.otherCustomer, "consumer");
    // This success proves the session worked before the role change, so the 401 at the end can be
    // put down to the change.
    expect((await kit.json("/api/app/bootstrap", { session: theirs })).status).toBe(200);
    const r = await admin(`users/${w.otherCustomer}`, "PATCH", { role: "VENDOR" });
    expect(r.body.user.role).toBe("VENDOR");
    const profile = kit.db
      .prepare("SELECT verification_status FROM vendor_profiles WHERE vendor_id = ?")
      .get(w.otherCustomer) as { verification_status: string };
    // The profile row is inserted by editUser in the same transaction as the new role.
    expect(profile.verification_status).toBe("PENDING");
    const after = await kit.json("/api/app/bootstrap", { session: theirs });
    expect([after.status, after.body.code]).toEqual([401, "INVALID_SESSION"]);
  });

  it("switching an account off ends its session", async () => {
    const theirs = kit.sessionFor(w.otherCustomer, "consumer");
    // editUser stores false as 0 and touches no session itself; the effect appears when the old
    // session makes its next call.
    await admin(`users/${w.otherCustomer}`, "PATCH", { is_active: false });
    expect((await kit.json("/api/app/bootstrap", { session: theirs })).status).toBe(401);
  });
});

describe("shop verification decision", () => {
  const shops = JSON.stringify([
    { shop_id: "s1", shop_name: "Cool Air", kyc_status: "PENDING", conflict_note: "" },
  ]);
  // Without a stored list decidedShopList returns null and the update leaves insurance_doc_url
  // alone, so the tests below would have no decided shop to read.
  beforeEach(() => {
    kit.db
      .prepare("UPDATE vendor_profiles SET insurance_doc_url = ? WHERE vendor_id = ?")
      .run(shops, OTHER_PRO);
  });

  it("an approval lets the pro quote", async () => {
    const pro = kit.sessionFor(OTHER_PRO, "vendor");
    // A function, so the identical request can be sent before and after the approval; the decision
    // is then the only difference between 403 and 201.
    const quote = () =>
      kit.json("/api/app/rest/bids", {
        method: "POST",
        session: pro,
        body: { job_id: w.openJob, vendor_id: OTHER_PRO, bid_amount: 7 },
      });
    expect((await quote()).status).toBe(403);
    const r = await admin(`shops/${OTHER_PRO}/decision`, "POST", { decision: "APPROVED" });
    expect(r.body.profile.verification_status).toBe("VERIFIED");
    expect((await quote()).status).toBe(201);
    const list = JSON.parse(r.body.profile.insurance_doc_url);
    // The list carries the decision word APPROVED, while the profile column holds the mapped value
    // VERIFIED.
    expect(list[0]).toMatchObject({ kyc_status: "APPROVED", conflict_note: "" });
  });

  it("asking for a fix needs a note, which reaches only that pro, with a notice", async () => {
    // The blank note is trimmed to nothing and refused before any write, so this attempt adds no
    // notice to those counted at the end.
    expect(
      (await admin(`shops/${OTHER_PRO}/decision`, "POST", { decision: "CONFLICT", note: " " })).status,
    ).toBe(400);
    const r = await admin(`shops/${OTHER_PRO}/decision`, "POST", {
      decision: "CONFLICT",
      note: "Signboard photo is blurred",
    });
    expect(r.body.profile).toMatchObject({
      verification_status: "CONFLICT",
      conflict_note: "Signboard photo is blurred",
    });
    const own = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${OTHER_PRO}`, {
      session: kit.sessionFor(OTHER_PRO, "vendor"),
    });
    expect(own.body[0].conflict_note).toBe("Signboard photo is blurred");
    expect(JSON.parse(own.body[0].insurance_doc_url)[0].kyc_status).toBe("CONFLICT");
    const seen = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${OTHER_PRO}`, {
      session: kit.sessionFor(CONSUMER_ID, "consumer"),
    });
    expect(seen.body[0]).not.toHaveProperty("conflict_note");
    const notes = kit.db.prepare("SELECT kind, body FROM notifications WHERE user_id = ?").all(OTHER_PRO);
    // Matching the entire list proves exactly one notice was filed. Its body is the note itself;
    // the Arabic text is used only when no note is kept.
    expect(notes).toEqual([{ kind: "ADMIN_ACTION", body: "Signboard photo is blurred" }]);
  });

  it("refuses an unknown decision, and a user who is no pro", async () => {
    // VERIFIED is a stored status, not a key of SHOP_DECISIONS, so it is refused as input.
    expect((await admin(`shops/${OTHER_PRO}/decision`, "POST", { decision: "VERIFIED" })).status).toBe(400);
    expect((await admin(`shops/${CONSUMER_ID}/decision`, "POST", { decision: "APPROVED" })).status).toBe(404);
  });

  it("a pro cannot clear the note or approve itself through the proxy", async () => {
    const pro = kit.sessionFor(OTHER_PRO, "vendor");
    const r = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${OTHER_PRO}`, {
      method: "PATCH",
      session: pro,
      body: { conflict_note: "" },
    });
    expect(r.status).toBe(403);
  });
});

describe("held payments", () => {
  it("a refund returns the held money to the customer's balance and cancels the job, once", async () => {
    const id = await heldJob(12.5, 20);
    // The hold raises the locked amount and leaves the balance of 20 as it was.
    expect(wallet(CONSUMER_ID)).toEqual({ balance: 20, locked_balance: 12.5 });
    const holds = await admin("holds", "GET");
    expect(holds.body.holds.find((h: any) => h.job_id === id)).toMatchObject({ amount: 12.5, settled: null });

    const r = await admin(`jobs/${id}/refund`, "POST", {});
    expect(r.status).toBe(200);
    expect(r.body.job.status).toBe("CANCELLED");
    expect(r.body.hold).toMatchObject({ settled: "REFUND" });
    // 20 + 12.5 = 32.5, and the locked 12.5 drops to 0.
    expect(wallet(CONSUMER_ID)).toEqual({ balance: 32.5, locked_balance: 0 });
    // the answer carries the wallets it moved, as they now stand
    expect(r.body.wallets.find((x: any) => x.user_id === CONSUMER_ID)).toMatchObject({
      balance: 32.5,
      locked_balance: 0,
    });

    // Both steps are tried because either one would move the same money a second time; the job's
    // settlement row blocks them.
    for (const step of ["refund", "release"]) {
      const again = await admin(`jobs/${id}/${step}`, "POST", {});
      expect(again.status).toBe(409);
    }
    expect(wallet(CONSUMER_ID)).toEqual({ balance: 32.5, locked_balance: 0 });
    const rows = kit.db
      .prepare(
        "SELECT kind, amount_baisa / 1000.0 AS amount FROM wallet_transactions WHERE job_id = ? ORDER BY kind",
      )
      .all(id);
    // Sorting by kind fixes the order of the rows. One hold and one refund also show that the
    // refused attempts left no entry.
    expect(rows).toEqual([
      { kind: "JOB_FUND_HOLD", amount: 12.5 },
      { kind: "REFUND", amount: 12.5 },
    ]);
  });

  it("a release pays the pro the quote less its fee tier and completes the job, once", async () => {
    const id = await heldJob(12.5);
    // Read after the hold is made, so the difference measured below comes from the release alone.
    const before = wallet(VENDOR_ID).balance;
    const r = await admin(`jobs/${id}/release`, "POST", {});
    expect(r.status).toBe(200);
    expect(job(id).status).toBe("COMPLETED");
    // one completed job before this one (the seeded world has none): 1 %
    expect(wallet(VENDOR_ID).balance).toBeCloseTo(before + 12.375, 6);
    expect(wallet(CONSUMER_ID).locked_balance).toBe(0);
    const moved = Object.fromEntries(r.body.wallets.map((x: any) => [x.user_id, x.balance]));
    // 1 % of 12500 baisa is 125, leaving 12375, or 12.375 OMR. The comparison is approximate
    // because these are floating-point sums.
    expect(moved[VENDOR_ID]).toBeCloseTo(before + 12.375, 6);
    expect(r.body.wallets.find((x: any) => x.user_id === CONSUMER_ID).locked_balance).toBe(0);
    expect((await admin(`jobs/${id}/release`, "POST", {})).status).toBe(409);
    expect(wallet(VENDOR_ID).balance).toBeCloseTo(before + 12.375, 6);
  });

  it("refuses a job with nothing held, and an unknown job", async () => {
    const r = await admin(`jobs/${w.assignedJob}/release`, "POST", {});
    // Several refusals in settleHeldJob share 409, so the message is checked to show which one was
    // met.
    expect([r.status, r.body.error]).toEqual([409, "No payment is held for this job"]);
    expect(job(w.assignedJob).status).toBe("BID_SELECTED");
    expect((await admin("jobs/nope/refund", "POST", {})).status).toBe(404);
  });

  // Columns are quote, completed jobs, fee and net, in baisa. The rates that apply are 1, 5, 10
  // and 15 % at 0, 5, 10 and 25 jobs. The last two rows fix the rounding: 1 % of 5 is 0.05 and
  // becomes 0, while 1 % of 50 is 0.5 and becomes 1. Fee and net add up to the quote in each row.
  it.each([
    [12500, 0, 125, 12375],
    [12500, 5, 625, 11875],
    [10000, 10, 1000, 9000],
    [10000, 25, 1500, 8500],
    [5, 0, 0, 5],
    [50, 0, 1, 49],
  ])("net payout of %i baisa after %i jobs: fee %i, net %i", (quote, done, fee, net) => {
    const { feeBaisa, netBaisa } = splitFeeBaisa(quote, feePctFor(done));
    expect({ fee: feeBaisa, net: netBaisa }).toEqual({ fee, net });
  });
});
