// @vitest-environment node
// Notices: the ones the backend sends itself after a write it took (once per job, stage and user), and the
// few a device may still file, each refusal beside the allowed write of the same kind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, openWorld, payFromWallet, type World } from "../test/server/testkit";
import { toEwkb } from "./geom";

/**
 * Before each test a new world of users, jobs and signed-in sessions is opened, because the tests
 * move jobs on and add notices. Requests go through the API as one of the named users, while
 * outcomes are mostly read straight from the notifications table, so a notice counts only if it
 * was stored. The first half tries what a device may file itself, the second what the backend
 * files after jobs, quotes, payments and reviews, and the last tests cover who is told of a job
 * and how notices are synced and paged.
 */
let kit: Kit;
let w: World;
type Who = "customer" | "otherCustomer" | "pro" | "otherPro" | "admin";
let sess: Record<Who, string>;
/**
 * This asks a write to answer with the rows it stored; later steps take job_id and bid_id from
 * them.
 */
const rep = { Prefer: "return=representation" };

beforeEach(async () => {
  ({ kit, w, sess } = await openWorld(["customer", "otherCustomer", "pro", "otherPro", "admin"], (w) => [
    w.openJob,
    w.assignedJob,
  ]));
});
afterEach(() => kit.close());

const rest = (who: Who, method: string, path: string, body?: unknown) =>
  kit.json(`/api/app/rest${path}`, { method, session: sess[who], body, headers: rep });

/**
 * The given body is spread last, so a test can set its own title. A body without a kind is sent
 * without one, which leaves the kind to the backend.
 */
const notice = (who: Who, body: Record<string, unknown>) =>
  rest(who, "POST", "/notifications", { title: "t", body: "b", ...body });

/** Notices the database holds for a user about a job, of one kind or all. */
function held(userId: string, jobId: string, kind?: string): { kind: string; title: string }[] {
  // The extra condition and its bound value are added together, so the number of placeholders
  // always matches the arguments.
  return kit.db
    .prepare(
      `SELECT kind, title FROM notifications WHERE user_id = ? AND job_id = ? ${kind ? "AND kind = ?" : ""}`,
    )
    .all(userId, jobId, ...(kind ? [kind] : [])) as { kind: string; title: string }[];
}

/**
 * The body is a function because the table of cases is built while the file loads, before
 * beforeEach has filled w; the ids can be looked up only when the case runs.
 */
type Row = [name: string, who: Who, body: (w: World) => Record<string, unknown>, status: number];

describe("what a device may file", () => {
  it.each<Row>([
    ["its own copy of an order update", "customer", (w) => ({ user_id: w.customer, job_id: w.openJob }), 201],
    [
      "its own copy about a job it has no part in",
      "otherPro",
      (w) => ({ user_id: w.otherPro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    ...(["ADMIN_ACTION", "WALLET", "COUPON", "NEW_JOB", "BID_RECEIVED"] as const).map(
      (kind): Row => [
        `its own copy of kind ${kind}`,
        "customer",
        (w) => ({ user_id: w.customer, kind }),
        403,
      ],
    ),
    ...(["ADMIN_ACTION", "WALLET", "ORDER_UPDATE", "NEW_JOB", "COUPON"] as const).map(
      (kind): Row => [
        `a ${kind} notice to its job's pro`,
        "customer",
        (w) => ({
          user_id: w.pro,
          kind,
          job_id: w.assignedJob,
          title: "account suspended, call +96899999999",
        }),
        403,
      ],
    ),
    [
      "a reminder to its job's pro",
      "customer",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "a chat notice to its job's pro",
      "customer",
      (w) => ({ user_id: w.pro, kind: "CHAT", job_id: w.assignedJob }),
      201,
    ],
    [
      "its own reminder of its job's visit",
      "customer",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      201,
    ],
    [
      "the assigned pro's own reminder of the visit",
      "pro",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "a pro's own reminder of a visit it has only quoted on",
      "pro",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "an own reminder with no job",
      "customer",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER" }),
      403,
    ],
    [
      "a reminder to a pro that only quoted",
      "customer",
      (w) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "a reminder to a pro of an open job nobody took",
      "customer",
      (w) => ({ user_id: w.otherPro, kind: "SCHEDULE_REMINDER", job_id: w.openJob }),
      403,
    ],
    [
      "the job's pro reminds its customer",
      "pro",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      201,
    ],
    [
      "another pro reminds that customer",
      "otherPro",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      403,
    ],
    [
      "another customer reminds about someone's job",
      "otherCustomer",
      (w) => ({ user_id: w.customer, kind: "SCHEDULE_REMINDER", job_id: w.assignedJob }),
      403,
    ],
  ])("%s", async (_n, who, body, status) => {
    const r = await notice(who, body(w));
    // The answer's body is the failure message, so a wrong status shows the reason the backend
    // gave.
    expect(r.status, JSON.stringify(r.body)).toBe(status);
  });

  it("refuses a notice about another user's job in the same words as about a job that does not exist", async () => {
    // The two requests differ only in the job id, one real and one made up. If status or body
    // differed, a user could learn which job ids exist.
    const other = await notice("customer", {
      user_id: w.otherPro,
      kind: "SCHEDULE_REMINDER",
      job_id: w.strangerBusyJob,
    });
    const missing = await notice("customer", {
      user_id: w.otherPro,
      kind: "SCHEDULE_REMINDER",
      job_id: "nope",
    });
    expect([other.status, missing.status]).toEqual([403, 403]);
    expect(other.body).toEqual(missing.body);
  });

  it("files a reminder to the other side once, and no list of announcements at all", async () => {
    const reminder = {
      user_id: w.pro,
      kind: "SCHEDULE_REMINDER",
      job_id: w.assignedJob,
      title: "Reminder (1h)",
    };
    expect((await notice("customer", reminder)).status).toBe(201);
    // Recipient, job, kind and title are all the same as before, so this is a repeat and must
    // leave the single stored row alone.
    expect((await notice("customer", reminder)).status).toBe(403);
    expect(held(w.pro, w.assignedJob, "SCHEDULE_REMINDER")).toHaveLength(1);

    // The list is sent as one request body. The count afterwards shows that no row of it slipped
    // in before the refusal.
    const fifty = Array.from({ length: 50 }, (_, i) => ({
      user_id: w.pro,
      kind: "NEW_JOB",
      job_id: w.openJob,
      title: `Payout ${i} OMR credited`,
    }));
    expect((await rest("customer", "POST", "/notifications", fifty)).status).toBe(403);
    expect(held(w.pro, w.openJob)).toHaveLength(0);
  });
});

describe("a visit reminder stands once in each bell", () => {
  it("whichever side's device files it, each stage once per person, said plainly", async () => {
    // The title is what tells stages apart: job and kind stay the same, so "Reminder (1h)" and
    // "Reminder (15m)" to one person are two stages, while the same title twice is one.
    const stage = (title: string, user_id: string) => ({
      user_id,
      kind: "SCHEDULE_REMINDER",
      job_id: w.assignedJob,
      title,
    });
    // the customer's device files both rows of the stage, then the pro's device tries the same
    expect((await notice("customer", stage("Reminder (1h)", w.customer))).status).toBe(201);
    expect((await notice("customer", stage("Reminder (1h)", w.pro))).status).toBe(201);
    // The pro files this for itself, and it is still refused: the row already stands in its bell,
    // and it does not matter that the customer's device put it there.
    const again = await notice("pro", stage("Reminder (1h)", w.pro));
    expect(again.status).toBe(403);
    // The code lets a device tell a harmless repeat from a real refusal, as both come with status
    // 403.
    expect(again.body).toMatchObject({
      code: "SENT_ALREADY",
      error: "This notice was sent already",
      errorAr: "تم إرسال هذا الإشعار من قبل",
    });
    expect((await notice("pro", stage("Reminder (1h)", w.customer))).body).toMatchObject({
      code: "SENT_ALREADY",
    });
    // the next stage goes out
    expect((await notice("pro", stage("Reminder (15m)", w.customer))).status).toBe(201);
    // The customer holds the 1h and the 15m stage. The pro holds only the 1h one, as its second
    // copy was refused and nobody filed the later stage for it.
    expect(held(w.customer, w.assignedJob, "SCHEDULE_REMINDER")).toHaveLength(2);
    expect(held(w.pro, w.assignedJob, "SCHEDULE_REMINDER")).toHaveLength(1);
    // a copy of another kind is still the device's own to file again
    expect((await notice("customer", { user_id: w.customer, job_id: w.assignedJob })).status).toBe(201);
    expect((await notice("customer", { user_id: w.customer, job_id: w.assignedJob })).status).toBe(201);
  });
});

describe("what the backend sends itself", () => {
  it("announces a posted job to each approved pro once, and to nobody else", async () => {
    // The customer writes only the job; any notice found below was filed by the backend in answer
    // to that write.
    const posted = await rest("customer", "POST", "/jobs", { short_id: "654321", description: "Leak" });
    expect(posted.status).toBe(201);
    const job = posted.body[0].job_id;
    expect(held(w.pro, job, "NEW_JOB")).toHaveLength(1);
    expect(held(w.pro, job, "NEW_JOB")[0].title).toContain("#654321");
    // The other pro's shop still waits for approval; the poster hears nothing of its own job.
    expect(held(w.otherPro, job)).toHaveLength(0);
    expect(held(w.customer, job)).toHaveLength(0);
  });

  it("tells the customer of a quote once, however often the pro changes it", async () => {
    // The pro quotes on another customer's job, so the notice has to land with that job's owner
    // and not with the customer used elsewhere.
    const q = await rest("pro", "POST", "/bids", { job_id: w.strangerOpenJob, bid_amount: 20 });
    expect(q.status).toBe(201);
    expect(
      (await rest("pro", "PATCH", `/bids?bid_id=eq.${q.body[0].bid_id}`, { bid_amount: 18 })).status,
    ).toBe(200);
    const got = held(w.otherCustomer, w.strangerOpenJob);
    expect(got).toEqual([expect.objectContaining({ kind: "BID_RECEIVED" })]);
    // The title keeps the first amount, 20 written with three decimals, although the quote now
    // stands at 18: a changed quote neither adds a notice nor rewrites the old one.
    expect(got[0].title).toContain("20.000 OMR");
  });

  it("tells the chosen pro of the payment once, and each side of the other's status moves and the review", async () => {
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    // Paying again for the same job and quote also answers 200, so a client may repeat the call,
    // but the pro must not be told twice.
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    expect(held(w.pro, w.openJob, "ORDER_UPDATE")).toHaveLength(1);

    const job = `/jobs?job_id=eq.${w.openJob}`;
    // Each write is made by one side and its notice belongs to the other: the pro's start goes to
    // the customer, the customer's completion and review go to the pro.
    expect((await rest("pro", "PATCH", job, { status: "IN_PROGRESS" })).status).toBe(200);
    expect((await rest("customer", "PATCH", job, { status: "COMPLETED" })).status).toBe(200);
    const review = { job_id: w.openJob, vendor_id: w.pro, rating: 5, body: "Great" };
    expect((await rest("customer", "POST", "/reviews", review)).status).toBe(201);

    const customerGot = held(w.customer, w.openJob).map((n) => n.title);
    // An exact match on one entry also proves that the customer hears nothing of its own payment,
    // completion or review.
    expect(customerGot).toEqual([expect.stringContaining("Work has started")]);
    const proGot = held(w.pro, w.openJob).map((n) => n.title);
    // The length rules out extra notices, which arrayContaining would let pass; that matcher is
    // used because held returns rows in no stated order.
    expect(proGot).toHaveLength(3);
    expect(proGot).toEqual(
      expect.arrayContaining([
        expect.stringContaining("Offer accepted & paid"),
        expect.stringContaining("The job is complete"),
        expect.stringContaining("New review 5★"),
      ]),
    );
    // Nobody else heard of it.
    for (const who of [w.otherPro, w.otherCustomer]) expect(held(who, w.openJob)).toHaveLength(0);
  });
});
describe("posting a job", () => {
  it("takes the customer from the session and leaves approval, status and assignment to the backend", async () => {
    // The extra fields are spread last over a valid job, so a refusal can be laid to the one field
    // each case adds.
    const post = (body: Record<string, unknown>) =>
      kit.json("/api/app/rest/jobs", {
        method: "POST",
        session: sess.customer,
        body: { short_id: "654321", category_id: "PLUMBER", description: "Leak [Home: x]", ...body },
        headers: { Prefer: "return=representation" },
      });
    // Merely naming such a field is refused, even is_approved set to false, which would gain the
    // customer nothing.
    for (const extra of [
      { is_approved: false },
      { status: "COMPLETED" },
      { assigned_vendor_id: w.pro },
      { consumer_id: w.otherCustomer },
    ]) {
      expect((await post(extra)).status, JSON.stringify(extra)).toBe(403);
    }
    const ok = await post({ media_urls: [`/media/${"c".repeat(64)}.jpg`] });
    expect(ok.status).toBe(201);
    // None of these three values was in the request, so they show what the backend fills in by
    // itself.
    expect(ok.body[0]).toMatchObject({ consumer_id: w.customer, status: "OPEN", is_approved: true });
  });
});

describe("new-job notices bounded like leads", () => {
  const NEAR_PRO = "55555555-4444-4333-8222-111111111111";
  const UNPLACED_PRO = "66666666-4444-4333-8222-111111111111";
  // This gives a point the stated number of kilometres north of a fixed spot, taking 111.2 km to a
  // degree of latitude. For 100 km the latitude is 17.0185 + 0.8993, about 17.9178; the longitude
  // stays the same, so distances between such points are plain differences.
  const at = (km: number) => toEwkb(17.0185 + km / 111.2, 54.0882);

  // The pro is written straight into the tables as already verified. With a null place no
  // availability row is made, so the backend has no position for this pro.
  function approvedPro(id: string, phone: string, place: string | null): void {
    kit.db
      .prepare(
        "INSERT INTO users (user_id, full_name, phone_number, role, is_active) VALUES (?, 'P', ?, 'VENDOR', 1)",
      )
      .run(id, phone);
    kit.db
      .prepare("INSERT INTO vendor_profiles (vendor_id, verification_status) VALUES (?, 'VERIFIED')")
      .run(id);
    if (place)
      kit.db
        .prepare("INSERT INTO vendor_availability (vendor_id, is_available, live_geom) VALUES (?, 1, ?)")
        .run(id, place);
  }

  it("goes only to the approved pros whose radius holds the job", async () => {
    approvedPro(NEAR_PRO, "+96893000001", at(100));
    approvedPro(UNPLACED_PRO, "+96893000002", null);
    // A null distance leaves location_geom out of the request altogether, giving a job without a
    // place.
    const post = async (km: number | null) => {
      const r = await rest("customer", "POST", "/jobs", {
        description: "Leak",
        ...(km === null ? {} : { location_geom: at(km) }),
      });
      expect(r.status).toBe(201);
      return r.body[0].job_id as string;
    };
    // The jobs lie at 3 km and 98 km. That is 97 km and 2 km from the near pro at 100 km, so each
    // placed pro has one job close by and one far off.
    const here = await post(3);
    const there = await post(98);
    const nowhere = await post(null);
    // The names come back in posting order whatever order the notices were stored in, so the lists
    // below can be compared exactly.
    const got = (pro: string) =>
      [here, there, nowhere]
        .filter((j) => held(pro, j, "NEW_JOB").length)
        .map((j) => (j === here ? "here" : j === there ? "there" : "nowhere"));
    // the demo pro stands in Salalah, the near pro 100 km north, the unplaced pro nowhere
    expect(got(w.pro)).toEqual(["here", "nowhere"]);
    expect(got(NEAR_PRO)).toEqual(["there", "nowhere"]);
    // With no position there is no distance to rule a job out, so this pro hears of all three;
    // likewise the job without a place reached both placed pros.
    expect(got(UNPLACED_PRO)).toEqual(["here", "there", "nowhere"]);
    // Approval comes before distance: a pro still waiting for it is not even told of the job
    // without a place.
    expect(got(w.otherPro)).toEqual([]);
  });

  it("syncs a pro's newest 200 of the last 30 days, pages the older ones, and marks a job no longer open", async () => {
    // Writing to the table directly lets the test choose each created_at and id, which the paging
    // checks depend on.
    const file = kit.db.prepare(
      "INSERT INTO notifications (notification_id, user_id, kind, title, body, job_id, created_at) VALUES (?, ?, 'NEW_JOB', ?, 'b', ?, ?)",
    );
    const made: string[] = [];
    kit.db.transaction(() => {
      // Rows 0 to 229 lie an hour apart, reaching back about nine and a half days; rows 230 to 259
      // are 31 days old. So 0 to 199 are the newest 200, 200 to 229 are recent but beyond that
      // count, and the rest are past the 30 days too.
      for (let i = 0; i < 260; i++) {
        // Padding to four digits makes text order equal to age order, newest first, which the
        // sorted comparison with made relies on.
        const id = `n-${String(i).padStart(4, "0")}`;
        // one an hour back from now, the last ones past 30 days
        const when = new Date(kit.clock.t - (i < 230 ? i * 3_600_000 : 31 * 86_400_000 + i)).toISOString();
        // Only the newest notice names a job, so it alone can later be marked as closed.
        file.run(id, w.pro, `notice ${i}`, i === 0 ? w.strangerOpenJob : null, when);
        made.push(id);
      }
    })();
    const byId = (rows: Record<string, any>[]) => rows.map((n) => n.notification_id as string);
    const first = await kit.json("/api/app/bootstrap?since=", { session: sess.pro });
    // Other notices may stand in the bell besides the ones made here; the prefix keeps them out of
    // the comparison.
    const synced = byId(first.body.notifications).filter((id) => id.startsWith("n-"));
    expect(synced.sort()).toEqual(made.slice(0, 200));
    const fresh = first.body.notifications.find((n: Record<string, any>) => n.notification_id === "n-0000");
    // While the job is open the field is absent, not false.
    expect(fresh.job_closed).toBeUndefined();

    // the older ones a page at a time, after the oldest one synced, newest first
    const pages: string[] = [];
    let before = first.body.notifications.find((n: Record<string, any>) => n.notification_id === "n-0199");
    // Each round asks for what follows the last row of the page before and stops when more is
    // false. The 60 rows left need at least three pages of 25, so the cursor is carried over more
    // than once.
    for (;;) {
      const q = `before=${encodeURIComponent(before.created_at)}&id=${before.notification_id}&limit=25`;
      const page = await kit.json(`/api/app/notifications?${q}`, { session: sess.pro });
      expect(page.status).toBe(200);
      pages.push(...byId(page.body.notifications));
      if (!page.body.more) break;
      before = page.body.notifications.at(-1);
    }
    // Equality with the rest of made proves that no row is skipped, repeated or out of order
    // between pages, and that the ones past 30 days can still be reached.
    expect(pages.filter((id) => id.startsWith("n-"))).toEqual(made.slice(200));
    // another user's notices are not on its pages
    const theirs = await kit.json("/api/app/notifications?limit=100", { session: sess.otherPro });
    expect(byId(theirs.body.notifications).filter((id) => id.startsWith("n-"))).toEqual([]);

    // the job is taken: the next sync sends the notice again, marked
    expect(
      (
        await payFromWallet(
          kit,
          w.otherCustomer,
          w.strangerOpenJob,
          (
            await rest("pro", "POST", "/bids", { job_id: w.strangerOpenJob, bid_amount: 5 })
          ).body[0].bid_id,
        )
      ).status,
    ).toBe(200);
    // The device already holds n-0000 without a mark, so a sync from its last cursor must bring
    // that notice again or the device would go on showing the job as open.
    const next = await kit.json(`/api/app/bootstrap?since=${encodeURIComponent(lastCursor(first.body))}`, {
      session: sess.pro,
    });
    const marked = next.body.notifications.filter((n: Record<string, any>) => n.notification_id === "n-0000");
    expect(marked).toEqual([expect.objectContaining({ job_closed: true })]);
  });
});

/**
 * The cursor is handed on only from an answer that says nothing more is waiting, so a sync cut
 * short fails here and not later in a puzzling way.
 */
function lastCursor(body: Record<string, any>): string {
  expect(body.more).toBe(false);
  return body.cursor;
}
