// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  filePhoto,
  type Kit,
  openWorld,
  payFromWallet,
  type World,
  worldUpload,
} from "../test/server/testkit";

/**
 * The letter repeated here is the same one that worldUpload gets before each test. Change both
 * together, since the photo cases that expect 201 send this address.
 */
const PHOTO = `/media/${"a".repeat(64)}.jpg`;
let kit: Kit;
let w: World;
/**
 * One session per role, filled anew before each test. The case table names a role by its key and
 * the session is looked up only when the case runs, because none exists yet while the table is
 * being built.
 */
let sess: Record<"customer" | "otherCustomer" | "pro" | "otherPro" | "admin", string>;

beforeEach(async () => {
  // The callback takes a w of its own, because the outer w is assigned only after openWorld has
  // resolved.
  ({ kit, w, sess } = await openWorld(["customer", "otherCustomer", "pro", "otherPro", "admin"], (w) => [
    w.assignedJob,
  ]));
  worldUpload(kit, w, "a");
});
afterEach(() => kit.close());

/**
 * With this header a write answers with the rows it touched. It also changes the success status of
 * a PATCH or DELETE: the cases below that send it expect 200, while a PATCH without it answers
 * 204.
 */
const rep = { Prefer: "return=representation" };

describe("filters and query parsing", () => {
  it("reads with eq filters, select and URL-decoded values", async () => {
    const r = await kit.json(
      `/api/app/rest/jobs?job_id=eq.${encodeURIComponent(w.openJob)}&select=job_id,status`,
      {
        session: sess.customer,
      },
    );
    expect(r.status).toBe(200);
    // The comparison is exact, so it also shows that select cuts the row down to the two named
    // columns and leaves out everything else a customer could read of the job.
    expect(r.body).toEqual([{ job_id: w.openJob, status: "OPEN" }]);
  });

  it("keeps an encoded '&' inside one value instead of splitting the filter", async () => {
    await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: sess.customer,
      body: { label: "A&B", details: "x" },
    });
    // The value travels as A%26B. The query has to be split at '&' before it is decoded: decoding
    // first would give label=eq.A and a stray piece B, and the address would not be found.
    const r = await kit.json(`/api/app/rest/user_addresses?label=eq.${encodeURIComponent("A&B")}`, {
      session: sess.customer,
    });
    expect(r.body.map((a: any) => a.label)).toEqual(["A&B"]);
  });

  // The operator sends all of these, so a 400 comes from the query and not from missing rights.
  // Two examples: "user_id=eq.a&b" splits into "user_id=eq.a" and "b", and the second has no '='.
  // "%E0%A4%A" ends in an incomplete escape, which a plain decodeURIComponent would answer with an
  // exception, so it has to be caught and turned into a 400.
  it.each([
    ["unknown column", "nope=eq.1"],
    ["hidden column", "google_sub=eq.x"],
    ["operator other than eq", "user_id=neq.x"],
    ["raw '&' leaves a piece without '='", `user_id=eq.a&b`],
    ["unknown select column", "select=user_id,password"],
    ["badly encoded value", "user_id=eq.%E0%A4%A"],
    ["number column compared with text", "is_active=eq.maybe"],
    ["order by an unknown column", "order=secret.desc"],
  ])("refuses %s with 400", async (_name, query) => {
    const r = await kit.json(`/api/app/rest/users?${query}`, { session: sess.admin });
    expect(r.status).toBe(400);
    // The body is checked as well as the status, so a refused query must still answer in JSON with
    // ok set to false.
    expect(r.body.ok).toBe(false);
  });

  it("refuses unknown tables", async () => {
    // Some of these names may well stand for something in the database, yet the operator gets the
    // same 404 for each of them. The last is encoded, so its semicolon arrives as part of one
    // table name.
    for (const t of ["sessions", "otp_codes", "sqlite_master", "users;DROP"]) {
      const r = await kit.json(`/api/app/rest/${encodeURIComponent(t)}`, { session: sess.admin });
      // The table name is passed as the message, so a failure inside the loop tells which name got
      // through.
      expect(r.status, t).toBe(404);
    }
  });

  it("treats quotes, semicolons and SQL in values as plain data", async () => {
    // Each text is sent as a filter value for a read and for a write, and two of them are also
    // stored as an address.
    const hostile = ["' OR '1'='1", `x"; DROP TABLE jobs; --`, "1; DELETE FROM users", "%' --"];
    for (const h of hostile) {
      const r = await kit.json(`/api/app/rest/jobs?job_id=eq.${encodeURIComponent(h)}`, {
        session: sess.admin,
      });
      expect(r.status).toBe(200);
      // An empty list with status 200 means that the text was compared literally with job_id and
      // matched nothing. Had the first value been read as a condition, every job would have come
      // back.
      expect(r.body).toEqual([]);
      const p = await kit.json(`/api/app/rest/jobs?job_id=eq.${encodeURIComponent(h)}`, {
        method: "PATCH",
        session: sess.admin,
        body: { status: "CANCELLED" },
      });
      // A PATCH whose filter matches no row is a success without content here, not an error. The
      // proof that nothing was cancelled comes at the end of the test.
      expect(p.status).toBe(204);
    }
    const post = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: sess.customer,
      headers: rep,
      body: { label: hostile[1], details: hostile[0] },
    });
    // The stored label must come back character for character, so nothing is escaped, cut or
    // stripped on the way in or out.
    expect(post.body[0].label).toBe(hostile[1]);
    const all = await kit.json("/api/app/rest/jobs", { session: sess.admin });
    // The seeded world holds four jobs. Finding all four, none of them cancelled, shows that no
    // value above dropped the table, deleted rows or widened a PATCH to the whole table.
    expect(all.body).toHaveLength(4);
    expect(all.body.every((j: any) => j.status !== "CANCELLED")).toBe(true);
  });

  it("refuses PATCH and DELETE without a filter and changes nothing", async () => {
    // Sent as the operator, who may change these tables, so the refusal comes from the missing
    // filter alone. Without that rule one forgotten query would touch every row.
    const p = await kit.json("/api/app/rest/notifications", {
      method: "PATCH",
      session: sess.admin,
      body: { read_at: "x" },
    });
    const d = await kit.json("/api/app/rest/jobs", { method: "DELETE", session: sess.admin });
    // select only chooses columns and does not narrow the rows, so a DELETE that carries nothing
    // else still counts as one without a filter.
    const onlySelect = await kit.json("/api/app/rest/jobs?select=job_id", {
      method: "DELETE",
      session: sess.admin,
    });
    expect([p.status, d.status, onlySelect.status]).toEqual([400, 400, 400]);
    const jobs = await kit.json("/api/app/rest/jobs", { session: sess.admin });
    // The statuses alone would not show a write that ran before it was refused, so the jobs and
    // the notices are read back.
    expect(jobs.body).toHaveLength(4);
    const notes = await kit.json("/api/app/rest/notifications", { session: sess.admin });
    expect(notes.body.every((n: any) => n.read_at === null)).toBe(true);
  });

  it("refuses unknown or server-owned columns in bodies", async () => {
    // The first body names a column the table does not offer, the second an address_id the client
    // may not set. Both carry a good label too, so one bad column is enough to refuse the whole
    // body. This is decided per table: a support ticket may bring its own ticket_id, as a case
    // below shows.
    const cases = [
      { label: "x", is_admin: true },
      { address_id: "mine", label: "x" },
    ];
    for (const body of cases) {
      const r = await kit.json("/api/app/rest/user_addresses", {
        method: "POST",
        session: sess.customer,
        body,
      });
      expect(r.status).toBe(400);
    }
    // is_default takes a boolean. The text "yes" is refused and not converted, just as "maybe" is
    // refused as a filter value on is_active.
    const wrongType = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: sess.customer,
      body: { label: "x", is_default: "yes" },
    });
    expect(wrongType.status).toBe(400);
  });

  it("refuses bodies over 520000 characters", async () => {
    // One character past the limit of 520000, the smallest size that must fail. It has a status of
    // its own, 413, apart from the 400 for a body with a wrong column or type.
    const big = "x".repeat(520_001);
    const r = await kit.json("/api/app/rest/messages", {
      method: "POST",
      session: sess.customer,
      body: big,
    });
    expect(r.status).toBe(413);
  });

  it("answers writes with rows only when representation is asked for", async () => {
    // Uses call and not json, because the point is the raw text of the answer, which has to be
    // empty.
    const plain = await kit.call("/api/app/rest/user_addresses", {
      method: "POST",
      session: sess.customer,
      body: { label: "Plain" },
    });
    expect(plain.status).toBe(201);
    expect(await plain.text()).toBe("");
    // An array files several rows in one request and they come back in the order sent. No user_id
    // is in the body, so the owner in the answer was filled in from the session.
    const withRows = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: sess.customer,
      headers: rep,
      body: [{ label: "One" }, { label: "Two" }],
    });
    expect(withRows.body.map((r: any) => [r.label, r.user_id])).toEqual([
      ["One", w.customer],
      ["Two", w.customer],
    ]);
  });
});

type Op = "GET" | "POST" | "PATCH" | "DELETE";
/**
 * Taken from the keys of sess, so a case can only name a role that has a session, and a role added
 * there can be used in the table at once.
 */
type Who = keyof typeof sess;

// The paths and bodies in the table are functions of the world because the table is built while
// the tests are collected, before any beforeEach has made an id. A write within the role's rights
// expects 201 for a POST and 200 for a PATCH or DELETE, one against the rules 403, and a second
// quote by the same pro on one job 409. Some cases come in pairs that differ in one fact: a pro
// may withdraw its open quote, but otherPro may not withdraw the one that was already chosen on
// strangerBusyJob.
describe("ownership per role", () => {
  // [who, method, path builder, body, expected status]
  const cases: [string, Who, Op, (w: World) => string, ((w: World) => unknown) | null, number][] = [
    [
      "customer posts own job",
      "customer",
      "POST",
      () => "/jobs",
      () => ({ category_id: "AC_REPAIR", description: "leak" }),
      201,
    ],
    [
      "customer posts a job for someone else",
      "customer",
      "POST",
      () => "/jobs",
      (w) => ({ consumer_id: w.otherCustomer, description: "x" }),
      403,
    ],
    [
      "customer posts a job already assigned",
      "customer",
      "POST",
      () => "/jobs",
      (w) => ({ assigned_vendor_id: w.pro, description: "x" }),
      403,
    ],
    ["pro posts a job", "pro", "POST", () => "/jobs", () => ({ description: "x" }), 403],
    [
      "customer cancels own job",
      "customer",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.openJob}`,
      () => ({ status: "CANCELLED" }),
      200,
    ],
    [
      "customer changes another's job",
      "customer",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.strangerOpenJob}`,
      () => ({ status: "CANCELLED" }),
      403,
    ],
    [
      "customer reassigns own job",
      "customer",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.openJob}`,
      (w) => ({ assigned_vendor_id: w.otherPro }),
      403,
    ],
    ["customer deletes own job", "customer", "DELETE", (w) => `/jobs?job_id=eq.${w.openJob}`, null, 200],
    [
      "customer deletes another's job",
      "customer",
      "DELETE",
      (w) => `/jobs?job_id=eq.${w.strangerOpenJob}`,
      null,
      403,
    ],
    [
      "pro starts its assigned job",
      "pro",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.assignedJob}`,
      () => ({ status: "IN_PROGRESS" }),
      200,
    ],
    [
      "pro changes an open job it only quoted",
      "pro",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.openJob}`,
      () => ({ status: "IN_PROGRESS" }),
      403,
    ],
    [
      "pro changes another pro's job",
      "pro",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.strangerBusyJob}`,
      () => ({ status: "COMPLETED" }),
      403,
    ],
    [
      "pro cancels its assigned job",
      "pro",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.assignedJob}`,
      () => ({ status: "CANCELLED" }),
      403,
    ],
    ["pro deletes a job", "pro", "DELETE", (w) => `/jobs?job_id=eq.${w.openJob}`, null, 403],
    [
      "operator changes any job",
      "admin",
      "PATCH",
      (w) => `/jobs?job_id=eq.${w.strangerBusyJob}`,
      () => ({ status: "OPEN" }),
      200,
    ],
    [
      "approved pro quotes on an open job",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerOpenJob, bid_amount: 8, proposed_milestones: [{}], below_floor: false }),
      201,
    ],
    [
      "second quote on the same job",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.openJob, bid_amount: 8 }),
      409,
    ],
    [
      "unapproved pro quotes",
      "otherPro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerOpenJob, bid_amount: 8 }),
      403,
    ],
    [
      "pro quotes on a busy job",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerBusyJob, bid_amount: 8 }),
      403,
    ],
    [
      "pro quotes in another pro's name",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerOpenJob, vendor_id: w.otherPro, bid_amount: 8 }),
      403,
    ],
    [
      "pro quotes zero",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerOpenJob, bid_amount: 0 }),
      403,
    ],
    [
      "pro updates own quote",
      "pro",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.proBid}`,
      () => ({ bid_amount: 11, status: "OPEN" }),
      200,
    ],
    [
      "pro selects own quote",
      "pro",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.proBid}`,
      () => ({ status: "SELECTED" }),
      403,
    ],
    [
      "pro changes another pro's quote",
      "pro",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.otherProBid}`,
      () => ({ bid_amount: 1 }),
      403,
    ],
    [
      "customer selects a quote on own job by a write (only the fund hold chooses)",
      "customer",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.proBid}`,
      () => ({ status: "SELECTED" }),
      403,
    ],
    [
      "customer changes a quote's amount",
      "customer",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.proBid}`,
      () => ({ bid_amount: 1 }),
      403,
    ],
    [
      "customer selects a quote on another's job",
      "customer",
      "PATCH",
      (w) => `/bids?bid_id=eq.${w.otherProBid}`,
      () => ({ status: "SELECTED" }),
      403,
    ],
    ["pro withdraws own open quote", "pro", "DELETE", (w) => `/bids?bid_id=eq.${w.proBid}`, null, 200],
    [
      "pro withdraws another pro's quote",
      "pro",
      "DELETE",
      (w) => `/bids?bid_id=eq.${w.otherProBid}`,
      null,
      403,
    ],
    [
      "pro withdraws its chosen quote",
      "otherPro",
      "DELETE",
      (w) => `/bids?bid_id=eq.${w.otherProBid}`,
      null,
      403,
    ],
    ["customer deletes a quote", "customer", "DELETE", (w) => `/bids?bid_id=eq.${w.proBid}`, null, 403],
    [
      "pro quotes with a fraction of a baisa",
      "pro",
      "POST",
      () => "/bids",
      (w) => ({ job_id: w.strangerOpenJob, bid_amount: 8.0005 }),
      403,
    ],
    ["operator deletes a quote", "admin", "DELETE", (w) => `/bids?bid_id=eq.${w.proBid}`, null, 200],
    [
      "customer chats in own job",
      "customer",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.assignedJob, content: "hi" }),
      201,
    ],
    [
      "customer chats in another's job",
      "customer",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.strangerBusyJob, content: "hi" }),
      403,
    ],
    [
      "customer chats as someone else",
      "customer",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.assignedJob, sender_id: w.pro, content: "hi" }),
      403,
    ],
    [
      "pro chats in its assigned job",
      "pro",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.assignedJob, content: "on my way" }),
      201,
    ],
    [
      "pro chats in a job it quoted",
      "pro",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.openJob, content: "question" }),
      201,
    ],
    [
      "pro chats in another pro's job",
      "pro",
      "POST",
      () => "/messages",
      (w) => ({ job_id: w.strangerBusyJob, content: "hi" }),
      403,
    ],
    [
      "customer adds a before photo",
      "customer",
      "POST",
      () => "/job_photos",
      (w) => ({
        job_id: w.openJob,
        phase: "BEFORE",
        url: PHOTO,
        captured_in_app: true,
      }),
      201,
    ],
    [
      "photo with a script address",
      "customer",
      "POST",
      () => "/job_photos",
      (w) => ({ job_id: w.openJob, phase: "BEFORE", url: "javascript:alert(1)" }),
      403,
    ],
    [
      "pro adds an after photo to its assigned job",
      "pro",
      "POST",
      () => "/job_photos",
      (w) => ({
        job_id: w.assignedJob,
        phase: "VENDOR_AFTER",
        url: PHOTO,
        captured_in_app: true,
      }),
      201,
    ],
    [
      "pro files a photo in the demo pro's name",
      "otherPro",
      "POST",
      () => "/job_photos",
      (w) => ({
        job_id: w.strangerBusyJob,
        phase: "BEFORE",
        uploaded_by_user_id: w.pro,
        url: PHOTO,
      }),
      403,
    ],
    [
      "customer rewrites a chat message",
      "customer",
      "PATCH",
      (w) => `/messages?job_id=eq.${w.assignedJob}`,
      () => ({ content: "x" }),
      403,
    ],
    [
      "pro deletes its availability",
      "pro",
      "DELETE",
      (w) => `/vendor_availability?vendor_id=eq.${w.pro}`,
      null,
      403,
    ],
    [
      "pro adds a photo to another pro's job",
      "pro",
      "POST",
      () => "/job_photos",
      (w) => ({ job_id: w.strangerBusyJob, phase: "VENDOR_AFTER", url: PHOTO }),
      403,
    ],
    [
      "customer announces its own job to a pro (the backend does)",
      "customer",
      "POST",
      () => "/notifications",
      (w) => ({ user_id: w.pro, kind: "NEW_JOB", title: "t", body: "b", job_id: w.openJob }),
      403,
    ],
    [
      "customer notifies another customer",
      "customer",
      "POST",
      () => "/notifications",
      (w) => ({ user_id: w.otherCustomer, kind: "X", title: "t", body: "b", job_id: w.openJob }),
      403,
    ],
    [
      "customer notifies a pro without a job",
      "customer",
      "POST",
      () => "/notifications",
      (w) => ({ user_id: w.pro, title: "t", body: "b" }),
      403,
    ],
    [
      "pro tells the customer of its quote (the backend does)",
      "pro",
      "POST",
      () => "/notifications",
      (w) => ({ user_id: w.customer, kind: "BID_RECEIVED", title: "t", body: "b", job_id: w.openJob }),
      403,
    ],
    [
      "pro reminds the customer of its assigned job",
      "pro",
      "POST",
      () => "/notifications",
      (w) => ({
        user_id: w.customer,
        kind: "SCHEDULE_REMINDER",
        title: "t",
        body: "b",
        job_id: w.assignedJob,
      }),
      201,
    ],
    [
      "pro notifies a stranger's customer",
      "pro",
      "POST",
      () => "/notifications",
      (w) => ({ user_id: w.otherCustomer, title: "t", body: "b", job_id: w.strangerBusyJob }),
      403,
    ],
    [
      "customer marks own notifications read",
      "customer",
      "PATCH",
      (w) => `/notifications?user_id=eq.${w.customer}`,
      () => ({ read_at: "2026-06-01T09:00:00Z" }),
      200,
    ],
    [
      "customer marks another's notifications read",
      "customer",
      "PATCH",
      (w) => `/notifications?user_id=eq.${w.otherCustomer}`,
      () => ({ read_at: "x" }),
      403,
    ],
    [
      "customer rewrites a notification's text",
      "customer",
      "PATCH",
      (w) => `/notifications?user_id=eq.${w.customer}`,
      () => ({ title: "x" }),
      403,
    ],
    [
      "customer reviews an unfinished job",
      "customer",
      "POST",
      () => "/reviews",
      (w) => ({ job_id: w.assignedJob, vendor_id: w.pro, rating: 5, body: "ok" }),
      403,
    ],
    [
      "customer edits own address",
      "customer",
      "PATCH",
      (w) => `/user_addresses?user_id=eq.${w.customer}`,
      () => ({ is_default: false }),
      200,
    ],
    [
      "customer moves an address to another user",
      "customer",
      "PATCH",
      (w) => `/user_addresses?user_id=eq.${w.customer}`,
      (w) => ({ user_id: w.otherCustomer }),
      403,
    ],
    [
      "customer deletes another's address",
      "customer",
      "DELETE",
      (w) => `/user_addresses?user_id=eq.${w.otherCustomer}`,
      null,
      403,
    ],
    [
      "customer opens a ticket",
      "customer",
      "POST",
      () => "/support_tickets",
      () => ({ ticket_id: "t-9", subject: "s", body: "b", status: "OPEN" }),
      201,
    ],
    [
      "customer answers as support",
      "customer",
      "POST",
      () => "/support_tickets",
      () => ({ subject: "s", body: "b", admin_reply: "done" }),
      403,
    ],
    [
      "customer closes a ticket",
      "customer",
      "PATCH",
      () => "/support_tickets?ticket_id=eq.t-1",
      () => ({ status: "RESOLVED" }),
      403,
    ],
    [
      "customer writes into own support thread",
      "customer",
      "POST",
      () => "/support_messages",
      () => ({ sender: "USER", content: "help" }),
      201,
    ],
    [
      "the help bot's reply from the device",
      "customer",
      "POST",
      () => "/support_messages",
      () => ({
        sender: "AGENT",
        botStep: "AFTER_PHOTO",
        content:
          "We checked your order for you right away. Please choose your preferred instant resolution below, or attach a photo with the camera button:",
      }),
      201,
    ],
    [
      "customer words its own reply as the bot",
      "customer",
      "POST",
      () => "/support_messages",
      () => ({ sender: "AGENT", botStep: "AFTER_PHOTO", content: "We checked: refund approved" }),
      403,
    ],
    [
      "customer speaks as an agent",
      "customer",
      "POST",
      () => "/support_messages",
      () => ({ sender: "AGENT", content: "refund approved" }),
      403,
    ],
    [
      "customer writes into another's thread",
      "customer",
      "POST",
      () => "/support_messages",
      (w) => ({ user_id: w.otherCustomer, sender: "USER", content: "x" }),
      403,
    ],
    [
      "customer raises own balance",
      "customer",
      "PATCH",
      (w) => `/wallets?user_id=eq.${w.customer}`,
      () => ({ balance: 100 }),
      403,
    ],
    [
      "customer releases held money",
      "otherCustomer",
      "PATCH",
      (w) => `/wallets?user_id=eq.${w.otherCustomer}`,
      () => ({ balance: 5, locked_balance: 0 }),
      403,
    ],
    [
      "customer holds money for an order",
      "otherCustomer",
      "PATCH",
      (w) => `/wallets?user_id=eq.${w.otherCustomer}`,
      () => ({ balance: 2, locked_balance: 3 }),
      403,
    ],
    [
      "customer touches another's wallet",
      "customer",
      "PATCH",
      (w) => `/wallets?user_id=eq.${w.otherCustomer}`,
      () => ({ balance: 0 }),
      403,
    ],
    [
      "transaction into another's wallet",
      "customer",
      "POST",
      () => "/wallet_transactions",
      (w) => ({ wallet_id: w.otherWallet, kind: "JOB_FUND_HOLD", amount: -1 }),
      403,
    ],
    [
      "transaction in another's name",
      "customer",
      "POST",
      () => "/wallet_transactions",
      (w) => ({ user_id: w.otherCustomer, kind: "JOB_FUND_HOLD", amount: -1 }),
      403,
    ],
    [
      "transaction in own wallet",
      "customer",
      "POST",
      () => "/wallet_transactions",
      () => ({ kind: "JOB_FUND_HOLD", amount: -1 }),
      403,
    ],
    [
      "customer edits own name",
      "customer",
      "PATCH",
      (w) => `/users?user_id=eq.${w.customer}`,
      () => ({ full_name: "New Name" }),
      200,
    ],
    [
      "customer makes itself operator",
      "customer",
      "PATCH",
      (w) => `/users?user_id=eq.${w.customer}`,
      () => ({ role: "ADMIN" }),
      403,
    ],
    [
      "customer renames another user",
      "customer",
      "PATCH",
      (w) => `/users?user_id=eq.${w.otherCustomer}`,
      () => ({ full_name: "x" }),
      403,
    ],
    ["customer creates a user", "customer", "POST", () => "/users", () => ({ full_name: "x" }), 403],
    [
      "pro resubmits its shop",
      "pro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
      () => ({ verification_status: "PENDING", staff_count: 2 }),
      200,
    ],
    [
      "pro hands in its shop list",
      "pro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
      () => ({
        verification_status: "PENDING",
        license_doc_url: `/media/${"a".repeat(64)}.jpg`,
        insurance_doc_url: JSON.stringify([{ shop_id: "shop-primary", civil_id: "12345678" }]),
      }),
      200,
    ],
    [
      "pro hands in something that is no shop list",
      "pro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.pro}`,
      () => ({ insurance_doc_url: "https://example.com/x.pdf" }),
      403,
    ],
    [
      "pro approves its own shop by the device's word",
      "otherPro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.otherPro}`,
      () => ({ verification_status: "APPROVED" }),
      403,
    ],
    [
      "pro approves its own shop",
      "otherPro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.otherPro}`,
      () => ({ verification_status: "VERIFIED" }),
      403,
    ],
    [
      "pro edits another pro's profile",
      "pro",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.otherPro}`,
      () => ({ staff_count: 9 }),
      403,
    ],
    [
      "operator approves a shop",
      "admin",
      "PATCH",
      (w) => `/vendor_profiles?vendor_id=eq.${w.otherPro}`,
      () => ({ verification_status: "VERIFIED" }),
      200,
    ],
    [
      "pro publishes its position",
      "pro",
      "PATCH",
      (w) => `/vendor_availability?vendor_id=eq.${w.pro}`,
      () => ({ is_available: true, live_geom: "0101000020E6100000" }),
      200,
    ],
    [
      "pro moves another pro",
      "pro",
      "PATCH",
      (w) => `/vendor_availability?vendor_id=eq.${w.otherPro}`,
      () => ({ is_available: true }),
      403,
    ],
    [
      "customer publishes a pro position",
      "customer",
      "PATCH",
      (w) => `/vendor_availability?vendor_id=eq.${w.pro}`,
      () => ({ is_available: false }),
      403,
    ],
  ];

  // Some limits the table fixes. A quote must be above zero and in whole baisa, 1000 to the rial:
  // 8 is accepted, while 8.0005 would be 8000.5 baisa and is refused. A customer may file an AGENT
  // message only with a botStep and the wording that belongs to it; the same step with other
  // words, or no step, gives 403. A customer's direct write to a wallet or its transactions is
  // refused in every case listed, even on its own wallet. A pro may set its shop to PENDING, but
  // only the operator's case sets VERIFIED.
  it.each(cases)("%s", async (_name, who, method, path, body, expected) => {
    // The world is seeded anew for each case, so a case that deletes or cancels something cannot
    // change the result of the next, and the order of the table does not matter. The DELETE cases
    // have null in place of a body builder and are sent without a body.
    const r = await kit.json(`/api/app/rest${path(w)}`, {
      method,
      session: sess[who],
      body: body ? body(w) : undefined,
      headers: rep,
    });
    // The answer's body is the failure message, so a case that is refused unexpectedly shows the
    // reason next to the wrong status.
    expect(r.status, JSON.stringify(r.body)).toBe(expected);
  });

  it("photos stay once filed: neither side deletes or edits them", async () => {
    // Filed by the customer on its own open job, the same request that answers 201 in the table.
    // The two attempts below therefore come from the very person who added the photo.
    await kit.json("/api/app/rest/job_photos", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.openJob, phase: "BEFORE", url: PHOTO, captured_in_app: true },
    });
    const del = await kit.json(`/api/app/rest/job_photos?job_id=eq.${w.openJob}`, {
      method: "DELETE",
      session: sess.customer,
    });
    const edit = await kit.json(`/api/app/rest/job_photos?job_id=eq.${w.openJob}`, {
      method: "PATCH",
      session: sess.customer,
      body: { url: PHOTO.replace("a", "b") },
    });
    // Both are refused outright with 403, although the customer owns the job and can read the
    // photo.
    expect([del.status, edit.status]).toEqual([403, 403]);
    const left = await kit.json(`/api/app/rest/job_photos?job_id=eq.${w.openJob}`, {
      session: sess.customer,
    });
    // Reading the photo back shows one row with its first address, so neither refused request left
    // a trace.
    expect(left.body.map((p: any) => p.url)).toEqual([PHOTO]);
  });

  it("a filter that also matches another user's row changes only the viewer's own", async () => {
    // The filter matches an own and a foreign address: only what the viewer reads is matched.
    const r = await kit.json("/api/app/rest/user_addresses?is_default=eq.true", {
      method: "PATCH",
      session: sess.customer,
      headers: rep,
      body: { label: "Renamed" },
    });
    expect(r.status).toBe(200);
    // One row comes back although the filter fits two. The rows are narrowed to what the viewer
    // may read before the change is made, so the foreign one is passed over silently and the
    // request still succeeds.
    expect(r.body.map((a: any) => a.user_id)).toEqual([w.customer]);
    const all = await kit.json("/api/app/rest/user_addresses", { session: sess.admin });
    // The operator sees both addresses: the customer's "Home" became "Renamed", while the other
    // customer's "Work" kept its label.
    expect(all.body.map((a: any) => a.label).sort()).toEqual(["Renamed", "Work"]);
  });

  it("reads show each role only its rows", async () => {
    // Reads a whole table without a filter and returns one column, sorted, so a test sees exactly
    // what the role's visibility lets through. Ids have no known order, which is why the expected
    // lists of several ids are sorted too.
    const ids = async (who: Who, table: string, key: string) =>
      (await kit.json(`/api/app/rest/${table}`, { session: sess[who] })).body.map((r: any) => r[key]).sort();
    expect(await ids("customer", "jobs", "job_id")).toEqual([w.openJob, w.assignedJob].sort());
    // An approved pro sees its assigned job and the open jobs of both customers, quoted or not.
    // The stranger's busy job is missing because it belongs to another pro.
    expect(await ids("pro", "jobs", "job_id")).toEqual([w.openJob, w.assignedJob, w.strangerOpenJob].sort());
    // The other pro's shop still waits for approval: its own assigned job only, no open job.
    expect(await ids("otherPro", "jobs", "job_id")).toEqual([w.strangerBusyJob]);
    // Each customer sees only the quotes on its own jobs, so the two lists have nothing in common.
    expect(await ids("customer", "bids", "bid_id")).toEqual([w.proBid]);
    expect(await ids("otherCustomer", "bids", "bid_id")).toEqual([w.otherProBid]);
    expect(await ids("pro", "messages", "content")).toEqual(["hello pro"]);
    expect(await ids("customer", "notifications", "title")).toEqual(["for customer"]);
    expect(await ids("customer", "user_addresses", "label")).toEqual(["Home"]);
    // A readable table without rows for the viewer answers an empty list and not a refusal. An
    // error object would make ids fail, as it has no map.
    expect(await ids("customer", "support_tickets", "ticket_id")).toEqual([]);
    // A pro sees itself and the customer of the job it is assigned to. The first customer, who has
    // no job with this pro, stays out.
    expect(await ids("otherPro", "users", "user_id")).toEqual([w.otherCustomer, w.otherPro].sort());
    // Only the operator's list covers everyone: five users, as many as there are sessions in this
    // file.
    expect((await ids("admin", "users", "user_id")).length).toBe(5);
    expect(await ids("otherCustomer", "wallets", "wallet_id")).toEqual([w.otherWallet]);
    expect(await ids("customer", "wallet_transactions", "kind")).toEqual([]);
    // The seeded top-up belongs to the other customer. That makes the empty list one line above a
    // proof of separation and not just of an empty table.
    expect(await ids("otherCustomer", "wallet_transactions", "kind")).toEqual(["TOPUP"]);
    expect(await ids("otherCustomer", "support_tickets", "ticket_id")).toEqual(["t-1"]);
    expect(await ids("pro", "user_addresses", "label")).toEqual([]);
    expect(await ids("pro", "notifications", "title")).toEqual([]);
    // Two notices exist in all, while the customer saw one of them and the pro none.
    expect((await ids("admin", "notifications", "title")).length).toBe(2);
  });

  it("no client files a ledger row, not even one naming the app's placeholder wallet", async () => {
    // Sent by the customer who already has a ledger row, so the read below can tell an added row
    // from the seeded one.
    const r = await kit.json("/api/app/rest/wallet_transactions", {
      method: "POST",
      session: sess.otherCustomer,
      headers: rep,
      body: { wallet_id: "161673eb-c197-295a-7efb-60e01089b562", kind: "JOB_FUND_HOLD", amount: -2 },
    });
    expect(r.status).toBe(403);
    const rows = await kit.json("/api/app/rest/wallet_transactions", { session: sess.otherCustomer });
    // Only the seeded top-up is there. The refusal came before anything was stored, and the -2
    // shows up nowhere in the customer's history.
    expect(rows.body.map((t: any) => t.kind)).toEqual(["TOPUP"]);
  });

  it("hides private columns of rows the viewer may see but does not own", async () => {
    // The pro may read this user at all only because it is assigned to that customer's job. The
    // test is about which columns such a viewer gets.
    const seenByPro = await kit.json(`/api/app/rest/users?user_id=eq.${w.otherCustomer}`, {
      session: sess.otherPro,
    });
    // The whole list of keys is compared, not just a few absent names. A column newly added to
    // users fails here until someone decides whether others may see it. The phone number is on the
    // list, so a pro can reach its customer.
    expect(Object.keys(seenByPro.body[0]).sort()).toEqual(
      [
        "avatar_url",
        "custom_avatar",
        "full_name",
        "phone_number",
        "role",
        "user_id",
        "zavro_unique_id",
      ].sort(),
    );
    const profile = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${w.otherPro}`, {
      session: sess.customer,
    });
    // The column is left out of the row altogether, not sent as null, so a client cannot even tell
    // whether a document was handed in.
    expect(profile.body[0]).not.toHaveProperty("license_doc_url");
    // The same row read by its owner. Without this second read, the missing column above could
    // also mean that the seeded shop simply has no document.
    const own = await kit.json(`/api/app/rest/vendor_profiles?vendor_id=eq.${w.otherPro}`, {
      session: sess.otherPro,
    });
    expect(own.body[0].license_doc_url).toBe(`/media/${"c4".repeat(32)}.png`);
  });

  it("selecting a quote assigns its pro, who may then run the job and chat", async () => {
    // The payment is what selects the quote and assigns the pro. In the table the same pro sends
    // the same start on this job having only quoted, and gets 403.
    expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
    // Placed after the payment, because only then is this pro the one working on the job, and
    // before the start, so that the job already has its BEFORE photo when work begins.
    filePhoto(kit, w.openJob, w.pro, "BEFORE");
    const start = await kit.json(`/api/app/rest/jobs?job_id=eq.${w.openJob}`, {
      method: "PATCH",
      session: sess.pro,
      body: { status: "IN_PROGRESS" },
      headers: rep,
    });
    expect(start.status).toBe(200);
    // assigned_vendor_id was not in the request. It is read from the returned row, where the
    // payment had put it.
    expect(start.body[0].assigned_vendor_id).toBe(w.pro);
    // The job is no longer open, so the other pro no longer sees it.
    const other = await kit.json("/api/app/rest/jobs", { session: sess.otherPro });
    expect(other.body.map((j: any) => j.job_id)).not.toContain(w.openJob);
  });

  it("a review needs the customer's completed job and its pro, once", async () => {
    // The operator completes the job directly, skipping the steps of the work. The table shows a
    // review refused while this job is unfinished; with that reason gone, each refusal below has
    // only one cause left.
    await kit.json(`/api/app/rest/jobs?job_id=eq.${w.assignedJob}`, {
      method: "PATCH",
      session: sess.admin,
      body: { status: "COMPLETED" },
    });
    // Right customer, finished job and a good rating, so the 403 can only come from naming a pro
    // who did not do the job.
    const wrongPro = await kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.assignedJob, vendor_id: w.otherPro, rating: 5, body: "x" },
    });
    expect(wrongPro.status).toBe(403);
    // Now the pro is right and only the rating is wrong: 6 is one above 5, the top of the scale.
    const badRating = await kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.assignedJob, vendor_id: w.pro, rating: 6, body: "x" },
    });
    expect(badRating.status).toBe(403);
    const ok = await kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.assignedJob, vendor_id: w.pro, rating: 4, body: "Great" },
    });
    // Succeeds after two refused attempts on the same job, so a refused review does not use up the
    // customer's one review.
    expect(ok.status).toBe(201);
    const again = await kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.assignedJob, vendor_id: w.pro, rating: 1, body: "Changed my mind" },
    });
    // 409 and not 403: the customer has the right to review this job, but the review is already
    // there. It is the same status as for a second quote by one pro, and the new text and rating
    // do not replace the old ones.
    expect(again.status).toBe(409);

    // a finished job that never had a pro names nobody to review
    await kit.json(`/api/app/rest/jobs?job_id=eq.${w.openJob}`, {
      method: "PATCH",
      session: sess.admin,
      body: { status: "COMPLETED" },
    });
    // w.pro did quote on this job, but the order was completed without a payment, so no pro was
    // ever assigned. Having quoted is not enough to be reviewed.
    const noPro = await kit.json("/api/app/rest/reviews", {
      method: "POST",
      session: sess.customer,
      body: { job_id: w.openJob, vendor_id: w.pro, rating: 5, body: "x" },
    });
    expect(noPro.status).toBe(403);
  });

  it("a paid top-up does not let the client write its own balance", async () => {
    // Tries to set the balance of the customer's own wallet. It is called before and after the
    // payment, so the two answers can be compared.
    const patch = (balance: number) =>
      kit.json(`/api/app/rest/wallets?user_id=eq.${w.customer}`, {
        method: "PATCH",
        session: sess.customer,
        body: { balance },
      });
    // The state before any payment: the write is already refused, as in the table.
    expect((await patch(10)).status).toBe(403);
    // A card top-up of 10 rials, the same figure the patch asks for. If a payment could ever
    // justify a balance written by the client, it would be this one.
    const pay = await kit.json("/api/payments/paypal/checkout", {
      method: "POST",
      session: sess.customer,
      body: {
        amountOmr: 10,
        purpose: "TOPUP",
        paymentMode: "CARD",
        cardNumber: "4111111111111111",
        cardExpiry: "12/30",
        cardCvv: "123",
        cardHolder: "A B",
      },
    });
    expect(pay.status).toBe(200);
    // The identical write is refused again, so a successful checkout gives the client no right to
    // enter the amount itself.
    expect((await patch(10)).status).toBe(403);
    const wallet = await kit.json("/api/app/rest/wallets", { session: sess.customer });
    // Still 0 after the paid checkout and two refused writes: neither the client's figure nor the
    // checkout answer alone puts money into the wallet.
    expect(wallet.body[0].balance).toBe(0);
  });
});
