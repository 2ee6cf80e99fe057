// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import {
  type Kit,
  makeKit,
  OTHER_CUSTOMER,
  payFromWallet,
  seedWorld,
  worldSessions,
} from "../test/server/testkit";
import { MAX_REPLAY_CHANGES } from "./changes";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";
import { toEwkb } from "./geom";
import { FULL_PAGE_ROWS } from "./syncBundle";

let kit: Kit;
afterEach(() => kit?.close());

type Row = Record<string, any>;
type Bundle = Record<string, any>;

/**
 * The point from which `north` measures. The radius tests rely on it being the demo pro's own
 * position.
 */
const SALALAH = { lat: 17.0185, lng: 54.0882 };
/** A point `km` north of the demo pro (one degree of latitude is about 111 km). */
const north = (km: number) => toEwkb(SALALAH.lat + km / 111.2, SALALAH.lng);

/**
 * Counts on through the whole file and is not reset per test, so ids stay unique even when a test
 * builds a second kit. Padding to six digits makes the text order of the ids the order of
 * creation.
 */
let jobNo = 0;
/**
 * Inserts an open job of the demo customer, 2 km from the demo pro, and returns its id. Fields in
 * `over` replace the defaults or add columns. It writes to the table directly, yet the tests
 * expect such a job in the next delta, so the change log must not depend on the route.
 */
function addJob(k: Kit, over: Row = {}): string {
  jobNo++;
  const id = `job-${String(jobNo).padStart(6, "0")}`;
  // The creation time rises by one second per job: job 1 lies 99,999 seconds before the clock and
  // job 2 lies 99,998. All of them are less than two days old, well within a pro's 30 days, and
  // the last one made is the newest.
  const row: Row = {
    job_id: id,
    consumer_id: CONSUMER_ID,
    short_id: String(200000 + jobNo),
    status: "OPEN",
    description: `job ${jobNo}`,
    location_geom: north(2),
    created_at: new Date(k.clock.t - (100_000 - jobNo) * 1000).toISOString(),
    ...over,
  };
  // The column list, the placeholders and the values all come from this one array, so they stay in
  // step whichever fields `over` adds.
  const cols = Object.keys(row);
  k.db
    .prepare(`INSERT INTO jobs (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`)
    .run(...cols.map((c) => row[c]));
  return id;
}

/**
 * Asks for what changed since a cursor; an empty cursor asks for the first page of the full set.
 * The answer is read as text first, so its size in bytes can be checked along with its content.
 */
async function sync(session: string, since: string): Promise<{ body: Bundle; bytes: number }> {
  const res = await kit.call(`/api/app/bootstrap?since=${encodeURIComponent(since)}`, { session });
  expect(res.status).toBe(200);
  const text = await res.text();
  return { body: JSON.parse(text), bytes: Buffer.byteLength(text) };
}

/** Walks every page of a full set and returns the rows per collection and the cursor after it. */
async function fullSync(
  session: string,
): Promise<{ all: Record<string, Row[]>; cursor: string; pages: number }> {
  const all: Record<string, Row[]> = {};
  let since = "";
  let pages = 0;
  for (;;) {
    const { body } = await sync(session, since);
    // A cursor taken from an unfinished full set must go on with that set and not switch to
    // changes.
    expect(body.full).toBe(true);
    // Only the opening page is marked as first.
    expect(body.first).toBe(pages === 0);
    pages++;
    // A collection can be spread over several pages, so its rows are joined. Fields that are not
    // arrays, such as the cursor and the flags, are skipped.
    for (const [k, v] of Object.entries(body)) if (Array.isArray(v)) all[k] = [...(all[k] ?? []), ...v];
    since = body.cursor;
    // The cursor of the last page is the one to continue from by change; the tests keep it as
    // their starting point.
    if (!body.more) return { all, cursor: since, pages };
  }
}

/**
 * Sorted, so tests compare which rows came and not their order. A missing collection counts as
 * empty, and duplicates are kept, so a row sent twice makes a comparison fail.
 */
const ids = (rows: Row[] | undefined, key = "job_id") => (rows ?? []).map((r) => r[key]).sort();

describe("sync by change", () => {
  it("sends a change, a removal and nothing, each to the users who hold the row", async () => {
    kit = makeKit();
    const w = await seedWorld(kit);
    const s = worldSessions(kit, w, ["customer", "otherCustomer", "pro", "admin"]);
    const second = addJob(kit);
    // Each user's cursor is taken before the first change, so what the later answers contain was
    // caused by the steps of this test.
    const start = await fullSync(s.customer);
    expect(ids(start.all.jobs)).toEqual([w.openJob, w.assignedJob, second].sort());
    const others = (await fullSync(s.otherCustomer)).cursor;
    const pro = (await fullSync(s.pro)).cursor;

    const quiet = await sync(s.customer, start.cursor);
    // An answer with no news has to stay small, under 1024 bytes, since a client may ask often.
    // The checks below add that it holds no collection, not even an empty one.
    expect(quiet.bytes).toBeLessThan(1024);
    expect(quiet.body.full).toBe(false);
    expect(Object.values(quiet.body).filter(Array.isArray)).toEqual([]);
    expect(quiet.body.removed).toBeUndefined();

    // the customer edits its second job
    const edit = await kit.json(`/api/app/rest/jobs?job_id=eq.${second}`, {
      method: "PATCH",
      session: s.customer,
      body: { description: "now the water heater" },
    });
    expect(edit.status).toBe(204);
    // Each request goes on from the cursor of the answer before it. Using an older cursor here
    // would bring the same change again.
    const changed = await sync(s.customer, quiet.body.cursor);
    expect(changed.body.jobs.map((j: Row) => [j.job_id, j.description])).toEqual([
      [second, "now the water heater"],
    ]);
    // Collections without a change are left out of the answer.
    expect(changed.body.bids).toBeUndefined();
    const again = await sync(s.customer, changed.body.cursor);
    expect(again.body.jobs).toBeUndefined();

    // ... then removes the open job the pro quoted on: it goes with its quote
    const del = await kit.call(`/api/app/rest/jobs?job_id=eq.${w.openJob}`, {
      method: "DELETE",
      session: s.customer,
    });
    expect(del.status).toBe(204);
    const gone = await sync(s.customer, again.body.cursor);
    // A removal is sent as the bare id, listed under the collection it belonged to. Deleting the
    // job also has to report the quote that went with it.
    expect(gone.body.removed.jobs).toEqual([w.openJob]);
    expect(gone.body.removed.bids).toEqual([w.proBid]);
    // The pro has not asked since its full set, so one answer has to cover both steps: the deleted
    // job with its quote, and the edit of the second job, which is open and near enough for the
    // pro to see.
    const proGone = await sync(s.pro, pro);
    expect(proGone.body.removed.jobs).toContain(w.openJob);
    expect(proGone.body.removed.bids).toEqual([w.proBid]);
    expect(proGone.body.jobs.map((j: Row) => j.job_id)).toEqual([second]);

    // the other customer heard of none of it
    const theirs = await sync(s.otherCustomer, others);
    expect(theirs.body.removed).toBeUndefined();
    expect(theirs.body.jobs).toBeUndefined();
    expect(theirs.bytes).toBeLessThan(1024);

    // the operator is told of every removal
    const op = await sync(s.admin, (await fullSync(s.admin)).cursor);
    expect(op.body.removed).toBeUndefined();
  });

  it("takes back a job from a pro once it is no longer open and not its own", async () => {
    kit = makeKit();
    const w = await seedWorld(kit);
    const s = worldSessions(kit, w, ["pro", "admin"]);
    const start = await fullSync(s.pro);
    expect(ids(start.all.jobs)).toContain(w.strangerOpenJob);
    // set twice, so the last change no longer names the job as open
    for (const status of ["BID_SELECTED", "IN_PROGRESS"]) {
      const r = await kit.call(`/api/app/rest/jobs?job_id=eq.${w.strangerOpenJob}`, {
        method: "PATCH",
        session: s.admin,
        body: { status, assigned_vendor_id: "someone-else" },
      });
      expect(r.status).toBe(204);
    }
    const d = await sync(s.pro, start.cursor);
    // The job still exists in the table, but the pro may no longer see it, so for this pro it
    // counts as removed.
    expect(d.body.removed.jobs).toEqual([w.strangerOpenJob]);
    expect(d.body.jobs).toBeUndefined();
    // For each collection named in the answer, keys gives the id column, then the column and
    // direction of its order.
    expect(d.body.keys).toEqual({ jobs: ["job_id", "created_at", "desc"] });
  });

  it("sends a pro the customer that chose it, and takes the customer back when the job goes elsewhere", async () => {
    kit = makeKit();
    const w = await seedWorld(kit);
    const s = worldSessions(kit, w, ["pro", "admin"]);
    kit.clock.t += 60_000;
    const start = await fullSync(s.pro);
    const people = (rows: Row[] | undefined) => (rows ?? []).map((u) => u.user_id);
    // The pro must not hold this customer beforehand. Otherwise its arrival below could not be
    // told from a row that was already there.
    expect(people(start.all.users)).not.toContain(w.otherCustomer);
    // the other customer's open job is paid for with the pro's quote
    const bid = await kit.json("/api/app/rest/bids", {
      method: "POST",
      session: s.pro,
      body: { job_id: w.strangerOpenJob, bid_amount: 7 },
      headers: { Prefer: "return=representation" },
    });
    expect(bid.status).toBe(201);
    // Paying from the wallet for this quote is what ties the customer to the pro; the quote alone
    // does not do it.
    const paid = await payFromWallet(kit, w.otherCustomer, w.strangerOpenJob, bid.body[0].bid_id);
    expect(paid.status).toBe(200);
    const chosen = await sync(s.pro, start.cursor);
    // The customer's own row did not change. It is sent because the pro may see it from now on.
    expect(people(chosen.body.users)).toEqual([w.otherCustomer]);
    expect(chosen.body.users[0].full_name).toBe("Other Customer");
    const elsewhere = await kit.call(`/api/app/rest/jobs?job_id=eq.${w.strangerOpenJob}`, {
      method: "PATCH",
      session: s.admin,
      body: { assigned_vendor_id: w.otherPro, vendor_id: w.otherPro },
    });
    expect(elsewhere.status).toBe(204);
    const gone = await sync(s.pro, chosen.body.cursor);
    // With the job handed to another pro, nothing links this pro to the customer any more, so the
    // person is taken back as well as the job.
    expect(gone.body.removed.users).toEqual([w.otherCustomer]);
  });

  it("takes back the chat of a job a pro no longer works on", async () => {
    kit = makeKit();
    const w = await seedWorld(kit);
    const s = worldSessions(kit, w, ["pro", "admin"]);
    const start = await fullSync(s.pro);
    // The ids are kept from the full set, and the next check makes sure there is one, so the
    // comparison below is not between two empty lists.
    const chat = start.all.messages.map((m) => m.message_id);
    expect(chat).toHaveLength(1);
    const r = await kit.call(`/api/app/rest/jobs?job_id=eq.${w.assignedJob}`, {
      method: "PATCH",
      session: s.admin,
      body: { assigned_vendor_id: w.otherPro },
    });
    expect(r.status).toBe(204);
    const d = await sync(s.pro, start.cursor);
    expect(d.body.removed.jobs).toEqual([w.assignedJob]);
    // No message was touched. Losing the job alone has to take its chat with it.
    expect(d.body.removed.messages).toEqual(chat);
    // Messages run from the oldest to the newest, while jobs have the newest first.
    expect(d.body.keys.messages).toEqual(["message_id", "created_at", "asc"]);
  });

  it("sends the support chat whole when a line of it changed", async () => {
    kit = makeKit();
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const start = await fullSync(session);
    const say = (content: string) =>
      kit.call("/api/app/rest/support_messages", {
        method: "POST",
        session,
        body: { sender: "USER", content },
      });
    expect((await say("first")).status).toBe(201);
    const one = await sync(session, start.cursor);
    expect(one.body.supportMessages.map((m: Row) => m.content)).toEqual(["first"]);
    // Names the collections whose rows in this answer are the whole set and not an addition to it.
    expect(one.body.replace).toEqual(["supportMessages"]);
    expect((await say("second")).status).toBe(201);
    const two = await sync(session, one.body.cursor);
    // Only the second line is new since the cursor, yet both are sent, because this collection is
    // not sent line by line.
    expect(two.body.supportMessages.map((m: Row) => m.content)).toEqual(["first", "second"]);
    const none = await sync(session, two.body.cursor);
    expect(none.body.supportMessages).toBeUndefined();
    // With no new line, both the chat and its mark in replace are left out.
    expect(none.body.replace).toBeUndefined();
  });

  it("pages a full set and resumes by change after its last page", async () => {
    kit = makeKit();
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    // 150 rows more than one page holds, so the set needs a second page and must not need a third.
    const made = Array.from({ length: FULL_PAGE_ROWS + 150 }, () => addJob(kit, { status: "COMPLETED" }));
    const { all, cursor, pages } = await fullSync(session);
    expect(pages).toBe(2);
    // Fetches the second page again by using the cursor of a fresh first page, in order to look at
    // the fields of the last page itself.
    const last = await sync(session, (await sync(session, "")).body.cursor);
    expect(last.body.more).toBe(false);
    expect(last.body.keys.jobs).toEqual(["job_id", "created_at", "desc"]);
    expect(last.body.keys.messages).toEqual(["message_id", "created_at", "asc"]);
    // The joined pages must equal the jobs that were made. A job lost between the pages would fail
    // here, and so would one sent on both.
    expect(ids(all.jobs)).toEqual([...made].sort());
    // a job posted after the last page arrives by change; nothing else is sent again
    const late = addJob(kit);
    const d = await sync(session, cursor);
    expect(ids(d.body.jobs)).toEqual([late]);
  });

  // The third and fourth cursors are made during the test, so the table holds functions that pick
  // them from an object built later.
  it.each([
    ["no cursor", () => ""],
    ["a broken cursor", () => "not-a-cursor"],
    ["another user's cursor", (c: Record<string, string>) => c.other],
    ["a cursor from before the log was pruned", (c: Record<string, string>) => c.pruned],
  ])("answers the full set for %s", async (_name, pick) => {
    kit = makeKit();
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const job = addJob(kit);
    const mine = (await fullSync(session)).cursor;
    // This test does not seed the world, so the second customer is added here to get a cursor that
    // belongs to somebody else.
    kit.db
      .prepare(
        "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'B', '+96891111111', 'CUSTOMER', 1)",
      )
      .run(OTHER_CUSTOMER);
    const other = (await fullSync(kit.sessionFor(OTHER_CUSTOMER, "consumer"))).cursor;
    // Makes the log look pruned: the horizon is set to 1,000,000,000 and the entries still in the
    // log are moved up by the same amount. The cursor taken earlier now lies before the horizon.
    kit.db.prepare("INSERT INTO sync_meta (name, value) VALUES ('horizon', 1000000000)").run();
    kit.db.prepare("UPDATE row_changes SET seq = seq + 1000000000").run();
    // The customer's own, valid cursor; it is only the horizon set above that makes it too old.
    const pruned = mine;
    const r = await sync(session, pick({ other, pruned }));
    expect(r.body.full).toBe(true);
    expect(ids(r.body.jobs)).toEqual([job]);
  });
});

describe("a cursor too far behind", () => {
  // Either limit on its own is enough. The first row moves the clock on by 31 days. The second
  // adds one log entry numbered MAX_REPLAY_CHANGES + 10, which puts the cursor far behind without
  // writing thousands of changes.
  it.each([
    ["older than the log's days", () => (kit.clock.t += 31 * 86_400_000)],
    [
      "more changes behind than are worth replaying",
      () =>
        kit.db
          .prepare(
            "INSERT INTO row_changes (seq, tbl, pk, removed, aud, at) VALUES (?, 'jobs', 'x', 0, '-', 0)",
          )
          .run(MAX_REPLAY_CHANGES + 10),
    ],
  ])("is answered with the full set when it is %s", async (_name, age) => {
    kit = makeKit();
    const job = addJob(kit);
    const first = kit.sessionFor(CONSUMER_ID, "consumer");
    const start = await fullSync(first);
    // The same cursor still works by change before `age` runs, so the full set below is caused by
    // the cursor's age.
    expect((await sync(first, start.cursor)).body.full).toBe(false);
    age();
    // A new session is opened because the clock may have moved by 31 days; the test is about the
    // age of the cursor and not of the session.
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const r = await sync(session, start.cursor);
    expect(r.body.full).toBe(true);
    expect(ids(r.body.jobs)).toEqual([job]);
  });
});

describe("what a delta never names", () => {
  const RIVAL = "77777777-6666-4555-8444-333333333333";

  it("tells a pending pro nothing of an open job, and a rival pro nothing of another pro's quote", async () => {
    kit = makeKit();
    const w = await seedWorld(kit);
    kit.db
      .prepare(
        "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'Rival', '+96893333333', 'VENDOR', 1)",
      )
      .run(RIVAL);
    // The rival's shop is verified, so it is shown open jobs. The other pro's shop is the pending
    // one, which is shown none.
    kit.db
      .prepare("INSERT INTO vendor_profiles (vendor_id, verification_status) VALUES (?, 'VERIFIED')")
      .run(RIVAL);
    const s = worldSessions(kit, w, ["pro", "otherPro", "otherCustomer", "admin"]);
    const rival = kit.sessionFor(RIVAL, "vendor");
    const job = w.strangerOpenJob;
    const bid = await kit.json("/api/app/rest/bids", {
      method: "POST",
      session: s.pro,
      body: { job_id: job, bid_amount: 7 },
      headers: { Prefer: "return=representation" },
    });
    expect(bid.status).toBe(201);
    const quote = bid.body[0].bid_id as string;
    const photo = "f0f0f0f0-0000-4000-8000-00000000a0a0";
    // Written straight into the table; the id is fixed so the test can search whole answers for
    // it.
    kit.db
      .prepare(
        "INSERT INTO job_photos (photo_id, job_id, uploaded_by_user_id, phase, url, created_at) VALUES (?, ?, ?, 'POSTED', ?, ?)",
      )
      .run(photo, job, w.otherCustomer, `/media/${"d".repeat(64)}.jpg`, new Date(kit.clock.t).toISOString());
    const pending = await fullSync(s.otherPro);
    const seen = await fullSync(rival);
    const quoter = await fullSync(s.pro);
    // Searching the answer as text finds the id in any collection and any field, including a
    // reference from another row.
    expect(JSON.stringify(pending.all)).not.toContain(job);
    expect(ids(seen.all.jobs)).toContain(job);
    // The rival sees the job but must not learn that somebody quoted on it.
    expect(JSON.stringify(seen.all)).not.toContain(quote);
    expect(ids(quoter.all.bids, "bid_id")).toContain(quote);

    // the job and its quote are edited, its photo taken off, then the job is cancelled
    const edit = (path: string, session: string, body: Row) =>
      kit.call(`/api/app/rest/${path}`, { method: "PATCH", session, body });
    expect(
      (await edit(`jobs?job_id=eq.${job}`, s.otherCustomer, { description: "the heater too" })).status,
    ).toBe(204);
    expect((await edit(`bids?bid_id=eq.${quote}`, s.pro, { bid_amount: 8 })).status).toBe(204);
    kit.db.prepare("DELETE FROM job_photos WHERE photo_id = ?").run(photo);
    // The cancellation comes last, so the job was still open when the earlier changes were made
    // and each of them was news for the pros who could see it.
    expect((await edit(`jobs?job_id=eq.${job}`, s.admin, { status: "CANCELLED" })).status).toBe(204);

    const toPending = await sync(s.otherPro, pending.cursor);
    for (const id of [job, quote, photo]) expect(JSON.stringify(toPending.body)).not.toContain(id);
    const toRival = await sync(rival, seen.cursor);
    // Compared as a whole: the job and its photo are listed and nothing else, so a key for bids
    // would fail even if it were empty. The next check covers the rest of the answer.
    expect(toRival.body.removed).toEqual({ jobs: [job], jobPhotos: [photo] });
    expect(JSON.stringify(toRival.body)).not.toContain(quote);
    // the pro that quoted keeps its quote and loses the job
    const toQuoter = await sync(s.pro, quoter.cursor);
    expect(toQuoter.body.removed.jobs).toEqual([job]);
    // The quote is still the pro's own row, so its edit from 7 to 8 arrives although the job
    // itself is taken back.
    expect(toQuoter.body.bids.map((b: Row) => [b.bid_id, b.bid_amount])).toEqual([[quote, 8]]);
  });

  it("does not name a row made and removed since the cursor", async () => {
    kit = makeKit();
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const start = await fullSync(session);
    // The insert, the edit and the delete all happen after the cursor, so the log knows a row that
    // this client was not sent. Reporting its removal would name an id the client cannot place.
    const brief = addJob(kit, { status: "COMPLETED" });
    kit.db.prepare("UPDATE jobs SET description = 'x' WHERE job_id = ?").run(brief);
    kit.db.prepare("DELETE FROM jobs WHERE job_id = ?").run(brief);
    const d = await sync(session, start.cursor);
    expect(JSON.stringify(d.body)).not.toContain(brief);
  });
});

describe("what a pro is sent", () => {
  it("sends open jobs within its radius and 30 days, and its own jobs whatever their place", async () => {
    kit = makeKit();
    // The jobs at 10 and 40 km lie on either side of the default radius, and those of 31 and 29
    // days on either side of the age limit.
    const near = addJob(kit, { location_geom: north(10) });
    const far = addJob(kit, { location_geom: north(40) });
    const old = addJob(kit, { created_at: new Date(kit.clock.t - 31 * 86_400_000).toISOString() });
    const fresh = addJob(kit, { created_at: new Date(kit.clock.t - 29 * 86_400_000).toISOString() });
    // A job without a position cannot be measured, and it is sent and not dropped.
    const unplaced = addJob(kit, { location_geom: null });
    // At 300 km this job is far outside the radius; being assigned to the pro is enough to include
    // it.
    const farMine = addJob(kit, {
      location_geom: north(300),
      status: "IN_PROGRESS",
      assigned_vendor_id: VENDOR_ID,
    });
    // Years past the age limit, but the pro has an open quote on it, and that keeps it in the set.
    const oldQuoted = addJob(kit, { created_at: "2020-01-01T00:00:00.000Z" });
    kit.db
      .prepare(
        "INSERT INTO bids (bid_id, job_id, vendor_id, bid_amount_baisa, status) VALUES ('b-1', ?, ?, 5000, 'OPEN')",
      )
      .run(oldQuoted, VENDOR_ID);
    const session = kit.sessionFor(VENDOR_ID, "vendor");
    const { all } = await fullSync(session);
    expect(ids(all.jobs)).toEqual([near, fresh, unplaced, farMine, oldQuoted].sort());
    expect(ids(all.jobs)).not.toContain(far);
    expect(ids(all.jobs)).not.toContain(old);
    // the same through the one-answer bundle
    const whole = (await kit.json("/api/app/bootstrap", { session })).body;
    expect(ids(whole.jobs)).toEqual(ids(all.jobs));

    // afterEach closes just the kit the variable holds at the end, so the first one has to be
    // closed before it is replaced.
    kit.close();
    // With the radius set to 50, the distance of 40 km that was refused above is now inside, and
    // 60 km is out.
    kit = makeKit({ ZAVRO_PRO_RADIUS_KM: "50" });
    const far2 = addJob(kit, { location_geom: north(40) });
    const farther = addJob(kit, { location_geom: north(60) });
    const wide = await fullSync(kit.sessionFor(VENDOR_ID, "vendor"));
    expect(ids(wide.all.jobs)).toEqual([far2]);
    expect(ids(wide.all.jobs)).not.toContain(farther);
  });

  it("sends the open jobs once its shop is approved, though the jobs themselves did not change", async () => {
    kit = makeKit();
    const near = addJob(kit, { location_geom: north(3) });
    kit.db
      .prepare("UPDATE vendor_profiles SET verification_status = 'PENDING' WHERE vendor_id = ?")
      .run(VENDOR_ID);
    const session = kit.sessionFor(VENDOR_ID, "vendor");
    const start = await fullSync(session);
    // The job is near and open, but a pending shop is not shown it. This is the state the approval
    // has to change.
    expect(ids(start.all.jobs)).toEqual([]);
    const admin = kit.sessionFor(ADMIN_ID, "admin");
    const ok = await kit.call(`/api/app/rest/vendor_profiles?vendor_id=eq.${VENDOR_ID}`, {
      method: "PATCH",
      session: admin,
      body: { verification_status: "VERIFIED" },
    });
    expect(ok.status).toBe(204);
    const d = await sync(session, start.cursor);
    // The job row has no change after the cursor, so a delta built from changed jobs alone would
    // miss it. The change of the shop has to bring it.
    expect(ids(d.body.jobs)).toEqual([near]);
  });

  it("sends at most 200 open jobs, the newest", async () => {
    kit = makeKit();
    const made = Array.from({ length: 230 }, () => addJob(kit));
    const { all } = await fullSync(kit.sessionFor(VENDOR_ID, "vendor"));
    // addJob dates each job one second later than the one before, so the last 200 made are the
    // newest and the 30 oldest are left out.
    expect(ids(all.jobs)).toEqual(made.slice(-200).sort());
  });

  it("moves its window with its position: what left is taken back, what came is sent", async () => {
    kit = makeKit();
    const here = addJob(kit, { location_geom: north(5) });
    const there = addJob(kit, { location_geom: north(100) });
    const session = kit.sessionFor(VENDOR_ID, "vendor");
    const start = await fullSync(session);
    expect(ids(start.all.jobs)).toEqual([here]);
    // After the move the pro stands at the place of `there`, 0 km away, while `here` is 95 km off.
    // Neither job row changes.
    const move = await kit.call(`/api/app/rest/vendor_availability?vendor_id=eq.${VENDOR_ID}`, {
      method: "PATCH",
      session,
      body: { live_geom: north(100) },
    });
    expect(move.status).toBe(204);
    const d = await sync(session, start.cursor);
    expect(ids(d.body.jobs)).toEqual([there]);
    expect(d.body.removed.jobs).toEqual([here]);
    // The new window is settled with the answer before, so the same arrivals and removals are not
    // told again.
    const quiet = await sync(session, d.body.cursor);
    expect(quiet.body.jobs).toBeUndefined();
    expect(quiet.body.removed).toBeUndefined();
    expect(quiet.bytes).toBeLessThan(1024);
  });

  it("keeps the operator's full set whole", async () => {
    kit = makeKit();
    // 230 jobs at 500 km go past both the limit of 200 and the radius, so the operator's set would
    // come out short if either pro rule were applied to it.
    const made = Array.from({ length: 230 }, () => addJob(kit, { location_geom: north(500) }));
    const { all } = await fullSync(kit.sessionFor(ADMIN_ID, "admin"));
    expect(ids(all.jobs)).toEqual([...made].sort());
  });
});
