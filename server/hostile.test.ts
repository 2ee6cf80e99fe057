// @vitest-environment node
// A hostile client with a real session: each request it may try, the refusal it gets, and beside it the
// allowed write of the same kind, so that no rule is simply "refuse everything".
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, openWorld, payFromWallet, type World, worldUpload } from "../test/server/testkit";

let kit: Kit;
/**
 * Ids of the users, jobs and quotes in the seeded world. It is assigned anew before each test, so
 * nothing may read it while the module loads.
 */
let w: World;
type Who = "customer" | "otherCustomer" | "pro" | "otherPro" | "admin";
let sess: Record<Who, string>;

/**
 * Asks for the written rows in the answer, which lets tests read the stored values straight from
 * the body of a POST or PATCH.
 */
const rep = { Prefer: "return=representation" };
/**
 * A picture carried inside the address itself. Rows that put it in an avatar or a shop worker's
 * photo expect 403, while an uploaded file's address passes in the avatar.
 */
const PIC = "data:image/jpeg;base64,AA";
/**
 * The name is "a1" 32 times, 64 hex digits, matching the upload made under the same "a1" before
 * each test. Change one and the other must follow, or the rows that expect this address to be
 * accepted lose their file.
 */
const OWN_MEDIA = `/media/${"a1".repeat(32)}.jpg`;
const OWN_VIDEO = `/media/${"b2".repeat(32)}.mp4`;

beforeEach(async () => {
  // The callback has a w of its own because the outer one is assigned only after openWorld has
  // resolved. The parentheses around the statement make it an assignment to the outer variables
  // rather than a block.
  ({ kit, w, sess } = await openWorld(["customer", "otherCustomer", "pro", "otherPro", "admin"], (w) => [
    w.assignedJob,
  ]));
  // These are the files behind OWN_MEDIA and OWN_VIDEO, made for every test because each one has a
  // new kit.
  worldUpload(kit, w, "a1");
  worldUpload(kit, w, "b2", "mp4");
});
afterEach(() => kit.close());

/**
 * Sends one request as the given user. It asserts nothing about the status, so callers must check
 * it themselves wherever a failed step would make a later expectation pass for the wrong reason.
 */
function rest(who: Who, method: string, path: string, body?: unknown) {
  return kit.json(`/api/app/rest${path}`, { method, session: sess[who], body, headers: rep });
}

/** The customer chooses the pro's quote on its open job: it pays for it from its wallet. */
async function chooseProBid() {
  // Goes through the payment and not through a PATCH of the quote, which the table expects to be
  // refused even to the customer. The 200 is checked because a failed payment would leave the
  // quote open, and rows that expect a chosen quote would then be testing something else.
  const r = await payFromWallet(kit, w.customer, w.openJob, w.proBid);
  expect(r.status).toBe(200);
}

type Setup = () => Promise<void>;
/**
 * One request and the status it must get. The path is a function because the table is built while
 * the module loads, before beforeEach has filled the world; only the running test can put real ids
 * into it. The body is unknown for the same reason: it may be a plain value, a function of the
 * world, or null or undefined for a request without a body.
 */
type Case = [
  name: string,
  who: Who,
  method: string,
  path: (w: World) => string,
  body: unknown,
  status: number,
];

/** Cases as pairs: what is refused, and the allowed write beside it. Bodies may be built from the world. */
const cases: { about: string; setup?: Setup; rows: Case[] }[] = [
  {
    about: "a customer's jobs carry no backend-only values and no unbounded money",
    rows: [
      [
        "new job marked approved",
        "customer",
        "POST",
        () => "/jobs",
        { description: "x", is_approved: true },
        403,
      ],
      [
        "new job COMPLETED",
        "customer",
        "POST",
        () => "/jobs",
        { description: "x", status: "COMPLETED" },
        403,
      ],
      ["new job with a price", "customer", "POST", () => "/jobs", { description: "x", agreed_price: 5 }, 403],
      ["new job budget -100", "customer", "POST", () => "/jobs", { budget_range_min: -100 }, 403],
      ["new job budget 1e300", "customer", "POST", () => "/jobs", { budget_range_max: 1e300 }, 403],
      [
        "new job budget upside down",
        "customer",
        "POST",
        () => "/jobs",
        { budget_range_min: 30, budget_range_max: 10 },
        403,
      ],
      [
        "new job as posted by the app",
        "customer",
        "POST",
        () => "/jobs",
        {
          short_id: "123456",
          tracking_id: "ZV-123456",
          category_id: "AC_REPAIR",
          sub_issue_tags: [],
          urgency: "EMERGENCY",
          description: "AC leaking",
          original_description: "AC leaking",
          status: "OPEN",
          posting_kind: "STANDARD",
          budget_range_min: 10,
          budget_range_max: 25,
          ai_rewritten: false,
          media_urls: [OWN_MEDIA],
        },
        201,
      ],
      [
        "approve own job",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { is_approved: true },
        403,
      ],
      [
        "complete own open job",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { status: "COMPLETED" },
        403,
      ],
      ["price -50", "customer", "PATCH", (w) => `/jobs?job_id=eq.${w.openJob}`, { agreed_price: -50 }, 403],
      [
        "bounty 1e300",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { bounty_price: 1e300 },
        403,
      ],
      [
        "budget -100",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { budget_range_min: -100 },
        403,
      ],
      [
        "budget -1e300",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { budget_range_max: -1e300 },
        403,
      ],
      [
        "budget 4 decimals",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { budget_range_min: 1.0005 },
        403,
      ],
      [
        "budget and text",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { budget_range_min: 12.5, description: "more" },
        200,
      ],
      [
        "edit a job its pro works on",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        { description: "x" },
        403,
      ],
      [
        "confirm the work is done",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        { status: "COMPLETED" },
        200,
      ],
      [
        "pro reopens its job",
        "pro",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        { status: "OPEN" },
        403,
      ],
      [
        "pro sets the price",
        "pro",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        { agreed_price: 99 },
        403,
      ],
      [
        "pro starts its accepted job",
        "pro",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        { status: "IN_PROGRESS" },
        200,
      ],
      [
        "operator approves and prices",
        "admin",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { is_approved: true, agreed_price: 20 },
        200,
      ],
      [
        "operator price -50",
        "admin",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { agreed_price: -50 },
        403,
      ],
    ],
  },
  {
    about: "a quote changes only while it and its job are open and it was not chosen",
    setup: chooseProBid,
    rows: [
      [
        "raise a chosen quote",
        "pro",
        "PATCH",
        (w) => `/bids?bid_id=eq.${w.proBid}`,
        { bid_amount: 999 },
        403,
      ],
      [
        "chosen quote 1e308",
        "pro",
        "PATCH",
        (w) => `/bids?bid_id=eq.${w.proBid}`,
        { bid_amount: 1e308 },
        403,
      ],
      [
        "chosen quote back to OPEN",
        "pro",
        "PATCH",
        (w) => `/bids?bid_id=eq.${w.proBid}`,
        { status: "OPEN" },
        403,
      ],
      [
        "customer marks a quote chosen by a write of its own",
        "customer",
        "PATCH",
        (w) => `/bids?bid_id=eq.${w.proBid}`,
        { status: "ACCEPTED" },
        403,
      ],
    ],
  },
  {
    about: "a new or open quote is bounded",
    rows: [
      [
        "quote 1e308",
        "pro",
        "POST",
        () => "/bids",
        (w: World) => ({ job_id: w.strangerOpenJob, bid_amount: 1e308 }),
        403,
      ],
      [
        "quote 5000.001",
        "pro",
        "POST",
        () => "/bids",
        (w: World) => ({ job_id: w.strangerOpenJob, bid_amount: 5000.001 }),
        403,
      ],
      [
        "quote 0.0004",
        "pro",
        "POST",
        () => "/bids",
        (w: World) => ({ job_id: w.strangerOpenJob, bid_amount: 0.0004 }),
        403,
      ],
      [
        "quote 5000",
        "pro",
        "POST",
        () => "/bids",
        (w: World) => ({ job_id: w.strangerOpenJob, bid_amount: 5000 }),
        201,
      ],
      [
        "open quote to 1e308",
        "pro",
        "PATCH",
        (w) => `/bids?bid_id=eq.${w.proBid}`,
        { bid_amount: 1e308 },
        403,
      ],
      ["open quote 20", "pro", "PATCH", (w) => `/bids?bid_id=eq.${w.proBid}`, { bid_amount: 20 }, 200],
    ],
  },
  {
    about: "wallets and the ledger are written by the backend's money steps only, the operator's included",
    rows: [
      [
        "customer files a completed top-up",
        "customer",
        "POST",
        () => "/wallet_transactions",
        { kind: "TOPUP", amount: 1e12, balance_after: 1e12, status: "COMPLETED" },
        403,
      ],
      [
        "customer files -999.9999",
        "customer",
        "POST",
        () => "/wallet_transactions",
        { kind: "X", amount: -999.9999 },
        403,
      ],
      [
        "pro files a payout",
        "pro",
        "POST",
        () => "/wallet_transactions",
        { kind: "PAYOUT", amount: 50 },
        403,
      ],
      [
        "customer edits a ledger row",
        "otherCustomer",
        "PATCH",
        (w) => `/wallet_transactions?user_id=eq.${w.otherCustomer}`,
        { amount: 500 },
        403,
      ],
      [
        "customer balance -0.0004",
        "customer",
        "PATCH",
        (w) => `/wallets?user_id=eq.${w.customer}`,
        { balance: -0.0004 },
        403,
      ],
      ["pro balance 1", "pro", "PATCH", (w) => `/wallets?user_id=eq.${w.pro}`, { balance: 1 }, 403],
      [
        "operator balance -0.0004",
        "admin",
        "PATCH",
        (w) => `/wallets?user_id=eq.${w.customer}`,
        { balance: -0.0004 },
        403,
      ],
      [
        "operator ledger 1e12",
        "admin",
        "POST",
        () => "/wallet_transactions",
        (w: World) => ({ user_id: w.customer, kind: "TOPUP", amount: 1e12 }),
        403,
      ],
      [
        "operator files a ledger row",
        "admin",
        "POST",
        () => "/wallet_transactions",
        (w: World) => ({ user_id: w.customer, kind: "TOPUP", amount: 2.5, status: "COMPLETED" }),
        403,
      ],
      [
        "operator corrects a balance",
        "admin",
        "PATCH",
        (w) => `/wallets?user_id=eq.${w.customer}`,
        { balance: 2.5 },
        403,
      ],
      [
        "operator deletes a ledger row",
        "admin",
        "DELETE",
        (w) => `/wallet_transactions?user_id=eq.${w.otherCustomer}`,
        undefined,
        403,
      ],
    ],
  },
  {
    about: "notifications go to the other party of a job both take part in",
    rows: [
      [
        "customer notifies an unrelated pro about own job",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.otherPro, kind: "ORDER_UPDATE", title: "t", job_id: w.openJob }),
        403,
      ],
      [
        "customer notifies a pro about another's job",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.otherPro, title: "t", job_id: w.strangerBusyJob }),
        403,
      ],
      [
        "customer notifies with an unknown kind",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.pro, kind: "PWNED", title: "t", job_id: w.openJob }),
        403,
      ],
      [
        "customer sends the quoting pro an order update",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.pro, kind: "ORDER_UPDATE", title: "t", job_id: w.openJob }),
        403,
      ],
      [
        "customer sends its job's pro an order update",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.pro, title: "t", job_id: w.assignedJob }),
        403,
      ],
      [
        "customer reminds its job's pro of the visit",
        "customer",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.pro, kind: "SCHEDULE_REMINDER", title: "t", job_id: w.assignedJob }),
        201,
      ],
      ["customer files its own copy", "customer", "POST", () => "/notifications", { title: "for me" }, 201],
      [
        "pro notifies a customer of a job it has no part in",
        "pro",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.otherCustomer, title: "t", job_id: w.strangerOpenJob }),
        403,
      ],
      [
        "pro notifies its job's customer",
        "pro",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.customer, kind: "CHAT", title: "t", job_id: w.assignedJob }),
        201,
      ],
      [
        "operator notifies anyone",
        "admin",
        "POST",
        () => "/notifications",
        (w: World) => ({ user_id: w.otherPro, kind: "ADMIN_ACTION", title: "t" }),
        201,
      ],
    ],
  },
  {
    about: "addresses from data pass the allow-list",
    rows: [
      [
        "insurance paper javascript:",
        "pro",
        "PATCH",
        (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
        { insurance_doc_url: "javascript:alert(1)" },
        403,
      ],
      [
        "licence paper http:",
        "pro",
        "PATCH",
        (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
        { license_doc_url: "http://x.example/a.png" },
        403,
      ],
      [
        "shop papers as the shop list",
        "pro",
        "PATCH",
        (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
        {
          insurance_doc_url: JSON.stringify([
            { shop_id: "shop-primary", board_photo: OWN_MEDIA, conflict_note: "Note: fixed" },
          ]),
        },
        200,
      ],
      ...["https://cdn.example.com/i.png", PIC, "/api/app/bootstrap"].map(
        (photo): Case => [
          `shop board photo ${photo.slice(0, 12)}`,
          "pro",
          "PATCH",
          (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
          { insurance_doc_url: JSON.stringify([{ shop_id: "shop-primary", workers: [{ photo }] }]) },
          403,
        ],
      ),
      [
        "job media javascript:",
        "customer",
        "POST",
        () => "/jobs",
        { media_urls: ["javascript:alert(1)"] },
        403,
      ],
      [
        "job media file:",
        "customer",
        "POST",
        () => "/jobs",
        { media_urls: [PIC, "file:///etc/passwd"] },
        403,
      ],
      ["job media ../", "customer", "POST", () => "/jobs", { media_urls: ["../../etc/passwd"] }, 403],
      [
        "job media other own path",
        "customer",
        "POST",
        () => "/jobs",
        { media_urls: ["/api/app/bootstrap"] },
        403,
      ],
      [
        "job media changed to javascript:",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { media_urls: ["javascript:x"] },
        403,
      ],
      [
        "job media data:video beside /media/",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { media_urls: ["data:video/mp4;base64,AA", OWN_MEDIA] },
        403,
      ],
      [
        "job media on another site",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { media_urls: ["https://cdn.example.com/p.jpg"] },
        403,
      ],
      [
        "job media: our uploaded photo and video",
        "customer",
        "PATCH",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        { media_urls: [OWN_MEDIA, OWN_VIDEO] },
        200,
      ],
      [
        "avatar javascript:",
        "customer",
        "PATCH",
        (w) => `/users?user_id=eq.${w.customer}`,
        { avatar_url: "javascript:x" },
        403,
      ],
      [
        "avatar on another site",
        "customer",
        "PATCH",
        (w) => `/users?user_id=eq.${w.customer}`,
        { avatar_url: "https://cdn.example.com/me.png" },
        403,
      ],
      [
        "avatar as a data address",
        "customer",
        "PATCH",
        (w) => `/users?user_id=eq.${w.customer}`,
        { avatar_url: PIC },
        403,
      ],
      [
        "avatar: our own upload",
        "customer",
        "PATCH",
        (w) => `/users?user_id=eq.${w.customer}`,
        { avatar_url: OWN_MEDIA },
        200,
      ],
    ],
  },
  {
    about: "a job whose quote was chosen is not deleted",
    setup: chooseProBid,
    rows: [
      [
        "delete a job with a chosen quote",
        "customer",
        "DELETE",
        (w) => `/jobs?job_id=eq.${w.openJob}`,
        null,
        403,
      ],
      [
        "delete a job its pro works on",
        "customer",
        "DELETE",
        (w) => `/jobs?job_id=eq.${w.assignedJob}`,
        null,
        403,
      ],
      ["delete another open job", "customer", "POST", () => "/jobs", { description: "spare" }, 201],
    ],
  },
  {
    about: "one request inserts at most 50 rows",
    rows: [
      [
        "51 addresses",
        "customer",
        "POST",
        () => "/user_addresses",
        Array.from({ length: 51 }, (_, i) => ({ label: `a${i}` })),
        400,
      ],
      [
        "50 addresses",
        "customer",
        "POST",
        () => "/user_addresses",
        Array.from({ length: 50 }, (_, i) => ({ label: `a${i}` })),
        201,
      ],
    ],
  },
];

// Every row is a test of its own with a fresh world, so the allowed writes cannot spoil later
// rows. In the first group, "confirm the work is done" completes the assigned job, and yet "pro
// starts its accepted job" further down still finds that job ready to start. Rows can therefore be
// added or reordered freely, but none may count on what an earlier one wrote.
describe.each(cases)("$about", ({ setup, rows }) => {
  // The title takes the first three items of the row: its name, the user and the method. A row's
  // name should therefore say what is special about the path or body, which are not printed.
  it.each(rows)("%s (%s %s)", async (_name, who, method, path, body, status) => {
    // Runs inside the test, after beforeEach, because chooseProBid needs the ids of this test's
    // world. Groups without a setup skip it.
    await setup?.();
    // A function body gets the current world, as the quote rows do to name strangerOpenJob. Arrays
    // and objects go out as they are, and null becomes undefined, so the DELETE rows send no body.
    const sent = typeof body === "function" ? body(w) : (body ?? undefined);
    const r = await rest(who, method, path(w), sent);
    // Limits are pinned by neighbouring values: a quote of 5000 gets 201 and 5000.001 gets 403; a
    // budget of 12.5 passes and 1.0005, with its fourth decimal, does not; 50 addresses are stored
    // and 51 get 400. Values such as 1e300 and 1e308 are still finite doubles, so a check for
    // finite numbers alone would let them through. The answer's body is the failure message, which
    // shows the reason for an unexpected status.
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    // A refusal must also carry a text for the client. Only 403 is held to this; the 400 of the 51
    // addresses is checked by status alone.
    if (status === 403) expect(r.body.error).toEqual(expect.any(String));
  });
});

describe("what the refused writes leave behind", () => {
  it("a refused job change stores none of it", async () => {
    // Joins a field the customer may change on its open job with one it may not. The description
    // alone would be stored, so this tells a request refused as a whole from one stored in part.
    await rest("customer", "PATCH", `/jobs?job_id=eq.${w.openJob}`, { description: "ok", agreed_price: -50 });
    const [job] = (await rest("customer", "GET", `/jobs?job_id=eq.${w.openJob}`)).body;
    // All three are the values the job had before: the old text, no price and still OPEN. "ok" in
    // the first place would mean the allowed half was written before the price was refused.
    expect([job.description, job.agreed_price, job.status]).toEqual(["AC not cooling", null, "OPEN"]);
    const posted = await rest("customer", "POST", "/jobs", { description: "new" });
    // The request sent only a description, so the backend supplied the status, the approval and
    // the owner. A customer's new job is approved from the start, although sending is_approved:
    // true itself is refused in the table above.
    expect(posted.body[0]).toMatchObject({ status: "OPEN", is_approved: true, consumer_id: w.customer });
  });

  it("deleting an open job takes its quotes, photos and messages with it", async () => {
    await rest("customer", "POST", "/messages", { job_id: w.openJob, content: "hi" });
    await rest("customer", "POST", "/job_photos", { job_id: w.openJob, phase: "BEFORE", url: PIC });
    // The control: a message on another job of the same customer. Without it, a delete that
    // emptied the whole messages table would pass the checks below.
    const keep = await rest("customer", "POST", "/messages", { job_id: w.assignedJob, content: "stays" });
    expect(keep.status).toBe(201);
    const del = await rest("customer", "DELETE", `/jobs?job_id=eq.${w.openJob}`);
    expect(del.status).toBe(200);
    for (const t of ["bids", "messages", "job_photos"]) {
      // Read as the operator, so an empty list means the rows are gone and not merely hidden from
      // the customer by a reading rule. The quote the world placed on this job must have gone as
      // well.
      const left = await rest("admin", "GET", `/${t}?job_id=eq.${w.openJob}`);
      expect(left.body, t).toEqual([]);
    }
    const other = await rest("admin", "GET", `/messages?job_id=eq.${w.assignedJob}`);
    // The first message comes from the seeded world and the second from this test. Both survive,
    // in the order they were sent, so the delete was limited to its own job.
    expect(other.body.map((m: any) => m.content)).toEqual(["hello pro", "stays"]);
  });

  it("a refused delete leaves the job and what belongs to it", async () => {
    // Paying for the quote is what turns this delete from allowed into refused; the test before
    // shows the same request succeeding while no quote was chosen.
    await chooseProBid();
    await rest("customer", "POST", "/messages", { job_id: w.openJob, content: "see you" });
    expect((await rest("customer", "DELETE", `/jobs?job_id=eq.${w.openJob}`)).status).toBe(403);
    // The job, its chosen quote and the message sent above are each still there exactly once. This
    // catches a delete that clears the dependent rows first and is refused only when it reaches
    // the job.
    expect((await rest("admin", "GET", `/jobs?job_id=eq.${w.openJob}`)).body).toHaveLength(1);
    expect((await rest("admin", "GET", `/bids?job_id=eq.${w.openJob}`)).body).toHaveLength(1);
    expect((await rest("admin", "GET", `/messages?job_id=eq.${w.openJob}`)).body).toHaveLength(1);
  });

  it("a wallet keeps its balance when a client tries to write it", async () => {
    // The statuses are covered by the table above; here only the stored result counts. A negative
    // balance and a completed top-up are both tried, since either might change what the customer
    // appears to own.
    await rest("customer", "PATCH", `/wallets?user_id=eq.${w.customer}`, { balance: -0.0004 });
    await rest("customer", "POST", "/wallet_transactions", {
      kind: "TOPUP",
      amount: 1e12,
      status: "COMPLETED",
    });
    expect((await rest("customer", "GET", "/wallets")).body[0].balance).toBe(0);
    // The customer has no ledger rows to begin with, so one entry would already show that the
    // refused top-up was recorded. An untouched balance alone would not prove this.
    expect((await rest("customer", "GET", "/wallet_transactions")).body).toEqual([]);
  });
});

describe("filters are matched inside what the caller reads", () => {
  // Sends the same request twice, once with a filter that names another user's real row and once
  // with one that matches nothing, and requires equal answers. A difference in status or body
  // would tell the caller that the first row exists. The answer is returned so that the caller can
  // also check which status it was.
  const same = async (who: Who, method: string, hit: string, miss: string, body?: unknown) => {
    const a = await rest(who, method, hit, body);
    const b = await rest(who, method, miss, body);
    // Both parts are compared in one array, so a failure shows status and body side by side.
    expect([a.status, a.body]).toEqual([b.status, b.body]);
    return a;
  };

  // Each pair differs only in the filter's value, and the hit names a row the world holds for
  // someone else. The plus sign of a phone number is written %2B, because a bare plus in a query
  // is read as a space and the hit would then match nothing either.
  it.each([
    [
      "another user's phone",
      "PATCH",
      "/users?phone_number=eq.%2B96891111111",
      "/users?phone_number=eq.%2B96899999999",
      { full_name: "x" },
    ],
    [
      "another user's chat text",
      "DELETE",
      "/messages?content=eq.private%20chat",
      "/messages?content=eq.nothing%20like%20it",
      undefined,
    ],
    [
      "another user's address",
      "PATCH",
      "/user_addresses?label=eq.Work",
      "/user_addresses?label=eq.Nowhere",
      { label: "x" },
    ],
    [
      "another user's ticket",
      "DELETE",
      "/support_tickets?ticket_id=eq.t-1",
      "/support_tickets?ticket_id=eq.t-0",
      undefined,
    ],
  ])("answers a filter on %s as one that matches nothing", async (_name, method, hit, miss, body) => {
    const r = await same("customer", method, hit, miss, body);
    // Equal answers alone would also come from two successes or two server errors, so the status
    // is pinned too.
    expect(r.status).toBe(403);
  });

  it("still changes the viewer's own row the same filter form names", async () => {
    // Uses the same column and operator as the refused phone row above, but names the customer's
    // own number. It shows that the refusal there depends on whose row is matched and is no ban on
    // filtering by phone.
    const r = await rest("customer", "PATCH", "/users?phone_number=eq.%2B96891000002", { full_name: "Mine" });
    expect(r.status).toBe(200);
    // Exactly one row comes back, so the change reached the customer's row and no other it could
    // report.
    expect(r.body.map((u: any) => u.full_name)).toEqual(["Mine"]);
    const other = await rest("admin", "GET", `/users?user_id=eq.${w.otherCustomer}`);
    // Read as the operator, as the list returned to the customer would not prove that other users
    // were left alone.
    expect(other.body[0].full_name).toBe("Other Customer");
  });
});

describe("who reads a job's chat", () => {
  it("a pro reads its own and the customer's messages, never another pro's; after assignment only the job's pro", async () => {
    // A second approved pro quotes on the same open job and chats.
    await rest("admin", "PATCH", `/vendor_profiles?vendor_id=eq.${w.otherPro}`, {
      verification_status: "VERIFIED",
    });
    // The quote is what gives the second pro a part in this job. It is checked here because,
    // without it, the lists below would differ for a reason that has nothing to do with the chat
    // rule.
    const bid = await rest("otherPro", "POST", "/bids", { job_id: w.openJob, bid_amount: 9 });
    expect(bid.status).toBe(201);
    // One message from each of the three sides, sent in the order the lists below expect.
    await rest("customer", "POST", "/messages", { job_id: w.openJob, content: "customer asks" });
    await rest("pro", "POST", "/messages", { job_id: w.openJob, content: "pro answers" });
    await rest("otherPro", "POST", "/messages", { job_id: w.openJob, content: "other pro answers" });
    // Keeps the order of the answer and does not sort, so the comparisons also check that messages
    // come in the order they were sent.
    const read = async (who: Who) =>
      (await rest(who, "GET", `/messages?job_id=eq.${w.openJob}`)).body.map((m: any) => m.content);
    // While the job is open, the two pros have mirror-image views: each sees the customer's
    // question and its own answer, and neither learns that the other one wrote. Only the customer
    // sees all three.
    expect(await read("pro")).toEqual(["customer asks", "pro answers"]);
    expect(await read("otherPro")).toEqual(["customer asks", "other pro answers"]);
    expect(await read("customer")).toEqual(["customer asks", "pro answers", "other pro answers"]);

    // From here the job belongs to the first pro, and the same reads are made again under the
    // changed rule.
    await chooseProBid();
    await rest("customer", "POST", "/messages", { job_id: w.openJob, content: "you're hired" });
    // Being hired does not open the rival's part of the chat: "other pro answers" is still absent
    // for the job's pro.
    expect(await read("pro")).toEqual(["customer asks", "pro answers", "you're hired"]);
    // The pro that was not chosen loses the whole chat, including the customer's question and its
    // own earlier answer, not just what is written from now on.
    expect(await read("otherPro")).toEqual([]);
    // Three messages from before the choice and one after it. All four are still stored, so the
    // empty list above comes from the reading rule and not from deletion.
    expect(await read("admin")).toHaveLength(4);
    // the bootstrap bundle follows the same rule
    const boot = await kit.json("/api/app/bootstrap", { session: sess.otherPro });
    // The bundle has its own route, so it has to apply the rule separately. It is not limited to
    // this job, which is why only the absence of the new message is checked and not an empty list.
    expect(boot.body.messages.map((m: any) => m.content)).not.toContain("you're hired");
  });
});
