// @vitest-environment node
// The export holds every kind of record the stand-in keeps of a user; the operator's deletion leaves no
// row with the user's phone, e-mail or name, and keeps the jobs, quotes and ledger for the others.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, openWorld, payFromWallet, type World, worldUpload } from "../test/server/testkit";
import { DELETED_NAME } from "./dataRights";

/**
 * Exercises the account export and the operator's deletion through HTTP requests, with direct SQL
 * where a test must see the tables themselves. A new kit, world and set of three sessions is
 * opened before each test and closed after it. fullHistory then plants known strings in the
 * customer's profile and in free text. The export tests look for those records, and the deletion
 * test searches the tables for the same strings before and after.
 */
let kit: Kit;
let w: World;
let sess: Record<"customer" | "pro" | "admin", string>;

const NAME = "Maryam Al Balushi";
const PHONE = "+96891000002";
const EMAIL = "maryam.b@example.com";
/**
 * The repeated letter ties this address to the worldUpload call for "e" in beforeEach, as PHOTO is
 * tied to "f".
 */
const AVATAR = `/media/${"e".repeat(64)}.jpg`;
const PHOTO = `/media/${"f".repeat(64)}.jpg`;

/**
 * The Prefer header asks for the written rows back. They arrive as an array, which is why the
 * callers take [0].
 */
const rest = (who: keyof typeof sess, method: string, path: string, body?: unknown) =>
  kit.json(`/api/app/rest${path}`, {
    method,
    session: sess[who],
    body,
    headers: { Prefer: "return=representation" },
  });

/**
 * The default 201 fits inserts; the PATCH calls pass 200. The body is the assertion message, so a
 * failure shows the server's refusal.
 */
async function ok(p: Promise<{ status: number; body: any }>, status = 201) {
  const r = await p;
  expect(r.status, JSON.stringify(r.body)).toBe(status);
  return r.body;
}

/** One of each record for the customer, finished and reviewed. */
async function fullHistory() {
  // The identity fields are set first, so the customer's row holds the same strings that the later
  // chat, ticket and review repeat.
  await ok(
    rest("admin", "PATCH", `/users?user_id=eq.${w.customer}`, {
      full_name: NAME,
      phone_number: PHONE,
      email: EMAIL,
      avatar_url: AVATAR,
    }),
    200,
  );
  const address = (
    await ok(rest("customer", "POST", "/user_addresses", { label: "Home", details: "Villa 4" }))
  )[0];
  const photo = (
    await ok(rest("customer", "POST", "/job_photos", { job_id: w.openJob, phase: "BEFORE", url: PHOTO }))
  )[0];
  const chat = (
    await ok(rest("customer", "POST", "/messages", { job_id: w.assignedJob, content: `Call me on ${PHONE}` }))
  )[0];
  const ticket = (
    await ok(
      rest("customer", "POST", "/support_tickets", {
        ticket_id: "t-mine",
        subject: "Account deletion request",
        body: `Please delete my account. ${PHONE} · ${NAME} · ${EMAIL}`,
      }),
    )
  )[0];
  const line = (
    await ok(rest("customer", "POST", "/support_messages", { sender: "USER", content: `I am ${NAME}` }))
  )[0];
  // The order matters: the pro's quote is paid, the pro starts the job, the customer completes it,
  // and only then is the review written for that job.
  expect((await payFromWallet(kit, w.customer, w.openJob, w.proBid)).status).toBe(200);
  await ok(rest("pro", "PATCH", `/jobs?job_id=eq.${w.openJob}`, { status: "IN_PROGRESS" }), 200);
  await ok(rest("customer", "PATCH", `/jobs?job_id=eq.${w.openJob}`, { status: "COMPLETED" }), 200);
  const review = (
    await ok(
      rest("customer", "POST", "/reviews", {
        job_id: w.openJob,
        vendor_id: w.pro,
        rating: 4,
        reviewer_name: NAME,
        body: "Good work",
      }),
    )
  )[0];
  // Written straight to the table, with the kit's clock as the start, so the export can report an
  // active membership.
  kit.db
    .prepare("INSERT INTO memberships (user_id, payment_id, started_at) VALUES (?, 'pay-1', ?)")
    .run(w.customer, new Date(kit.clock.t).toISOString());
  // The rows are returned as the server answered them, so tests can compare ids that were not
  // known beforehand.
  return { address, photo, chat, ticket, line, review };
}

beforeEach(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ kit, w, sess } = await openWorld(["customer", "pro", "admin"], (w) => [w.openJob, w.assignedJob]));
  worldUpload(kit, w, "e");
  worldUpload(kit, w, "f");
});
afterEach(() => kit.close());

const exportOf = async (session: string) => {
  const r = await kit.json("/api/app/account/export", { session });
  expect(r.status).toBe(200);
  return r.body;
};

describe("the data export", () => {
  it("holds one of each record the stand-in keeps of the user", async () => {
    const made = await fullHistory();
    const x = await exportOf(sess.customer);
    expect(x.profile).toMatchObject({
      user_id: w.customer,
      full_name: NAME,
      phone_number: PHONE,
      email: EMAIL,
    });
    // The profile is not a plain copy of the users row: this column must stay out of the export.
    expect(x.profile).not.toHaveProperty("google_sub");
    const ids = (list: any[], key: string) => list.map((r) => r[key]);
    expect(ids(x.addresses, "address_id")).toContain(made.address.address_id);
    // arrayContaining allows further jobs of the customer from the seeded world, while the toEqual
    // checks below demand exactly the one record made here.
    expect(ids(x.jobs, "job_id")).toEqual(expect.arrayContaining([w.openJob, w.assignedJob]));
    expect(ids(x.quotes, "bid_id")).toContain(w.proBid);
    expect(ids(x.photos, "url")).toContain(PHOTO);
    expect(ids(x.chats, "message_id")).toContain(made.chat.message_id);
    expect(ids(x.support_tickets, "ticket_id")).toEqual(["t-mine"]);
    expect(ids(x.support_messages, "content")).toEqual([made.line.content]);
    expect(ids(x.reviews_written, "review_id")).toEqual([made.review.review_id]);
    expect(x.wallet).toMatchObject({ user_id: w.customer });
    expect(ids(x.ledger, "kind")).toContain("JOB_FUND_HOLD");
    expect(x.membership).toMatchObject({ active: true, plan: "PRO" });
    expect(x.notifications.map((n: any) => n.title)).toEqual(expect.arrayContaining(["for customer"]));
    // Nothing of another user's: the other customer's ticket and notice are not in it.
    expect(JSON.stringify(x)).not.toContain("for other");

    // The same review must appear from the other side, under reviews_received for the pro, and the
    // quote must be in both exports.
    const pro = await exportOf(sess.pro);
    expect(ids(pro.reviews_received, "review_id")).toEqual([made.review.review_id]);
    expect(ids(pro.quotes, "bid_id")).toContain(w.proBid);
    expect(pro.shop).toMatchObject({ vendor_id: w.pro });
  });

  it("is the signed-in user's own and nobody else's, the operator's included", async () => {
    expect((await kit.json("/api/app/account/export", {})).status).toBe(401);
    // The customer's records have to exist first; otherwise the empty lists below would pass on
    // missing data and prove nothing about whose rows are chosen.
    await fullHistory();
    const op = await exportOf(sess.admin);
    expect(op.role).toBe("admin");
    expect(op.profile).toMatchObject({ user_id: w.admin, role: "ADMIN" });
    // the operator reads every row, but its own record holds none of the customers' and pros'
    for (const list of ["jobs", "quotes", "photos", "chats", "addresses", "reviews_written", "ledger"]) {
      // The list name is the assertion message, so a failure tells which list held a foreign row.
      expect(op[list], list).toEqual([]);
    }
    expect(JSON.stringify(op)).not.toContain(PHONE);
    expect(JSON.stringify(op)).not.toContain("for customer");
  });
});

describe("the operator's deletion of an account", () => {
  /** Every text value of every table that holds `needle`, as "table.column". */
  function holders(needle: string): string[] {
    // The table list is read from the schema, so a table added later is searched without changing
    // this test. SQLite's internal tables are left out.
    const tables = kit.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const out: string[] = [];
    for (const { name } of tables) {
      const cols = kit.db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[];
      for (const c of cols) {
        // The cast lets instr search numeric columns too, and instr matches the needle literally,
        // with no wildcards. It also finds the string inside longer text, such as the phone number
        // in the chat message.
        const hit = kit.db
          .prepare(`SELECT 1 FROM "${name}" WHERE instr(CAST("${c.name}" AS TEXT), ?) > 0 LIMIT 1`)
          .get(needle);
        if (hit) out.push(`${name}.${c.name}`);
      }
    }
    return out;
  }

  it("leaves no row with the user's phone, e-mail or name, keeps jobs, quotes and ledger, and ends its sessions", async () => {
    await fullHistory();
    // A precondition: each string must be found somewhere before the deletion, or finding none
    // afterwards would prove nothing.
    for (const s of [PHONE, EMAIL, NAME]) expect(holders(s).length, s).toBeGreaterThan(0);
    // Counted before the deletion and compared afterwards, so a ledger row lost or added for this
    // user fails the test.
    const before = kit.db
      .prepare("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?")
      .get(w.customer);

    const del = await kit.json(`/api/app/admin/users/${w.customer}/delete`, {
      method: "POST",
      session: sess.admin,
    });
    expect(del.status, JSON.stringify(del.body)).toBe(200);
    // The emptied fields differ: the phone becomes an empty string, while the e-mail and picture
    // become null.
    expect(del.body.user).toMatchObject({
      full_name: DELETED_NAME,
      phone_number: "",
      email: null,
      avatar_url: null,
    });

    // slice(1) drops the plus sign, so "96891000002" also catches copies of the number kept
    // without it.
    for (const s of [PHONE, PHONE.slice(1), EMAIL, NAME]) expect(holders(s), s).toEqual([]);
    // Kept for the pro and the books.
    const job = await kit.json(`/api/app/rest/jobs?job_id=eq.${w.openJob}`, { session: sess.pro });
    // The job still points at the customer's id, so the user row has to survive under the
    // placeholder name instead of being removed.
    expect(job.body[0]).toMatchObject({ consumer_id: w.customer, status: "COMPLETED" });
    const bids = await kit.json(`/api/app/rest/bids?bid_id=eq.${w.proBid}`, { session: sess.pro });
    expect(bids.body).toHaveLength(1);
    expect(
      kit.db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?").get(w.customer),
    ).toEqual(before);
    const shown = await kit.json(`/api/app/rest/users?user_id=eq.${w.customer}`, { session: sess.pro });
    expect(shown.body[0].full_name).toBe(DELETED_NAME);
    const review = await kit.json(`/api/app/rest/reviews?job_id=eq.${w.openJob}`, { session: sess.pro });
    // The review keeps its rating, but its own copy of the reviewer's name must be replaced as
    // well.
    expect(review.body[0]).toMatchObject({ reviewer_name: DELETED_NAME, rating: 4 });
    // Gone: addresses, and the session.
    expect(
      kit.db.prepare("SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?").get(w.customer),
    ).toEqual({
      n: 0,
    });
    // This session was opened before the deletion, so the 401 shows that it was ended and not
    // merely barred from signing in again.
    expect((await kit.json("/api/app/bootstrap", { session: sess.customer })).status).toBe(401);
  });

  it("is the operator's alone, and the operator's own account is not deleted", async () => {
    const byCustomer = await kit.json(`/api/app/admin/users/${w.otherCustomer}/delete`, {
      method: "POST",
      session: sess.customer,
    });
    expect(byCustomer.status).toBe(403);
    // The admin's role passes here, so this 403 comes from the target being the operator's own
    // account. An unknown id gives 404 instead.
    const self = await kit.json(`/api/app/admin/users/${w.admin}/delete`, {
      method: "POST",
      session: sess.admin,
    });
    expect(self.status).toBe(403);
    const none = await kit.json("/api/app/admin/users/no-such-user/delete", {
      method: "POST",
      session: sess.admin,
    });
    expect(none.status).toBe(404);
    // A plain row delete would orphan the account's jobs, addresses, tickets and wallet: there is none.
    const plain = await kit.json(`/api/app/rest/users?user_id=eq.${w.otherCustomer}`, {
      method: "DELETE",
      session: sess.admin,
    });
    expect(plain.status).toBe(403);
    // The status alone would not show that nothing was deleted, so the row is counted as well.
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_id = ?").get(w.otherCustomer)).toEqual({
      n: 1,
    });
    // The customer whose attempt was refused keeps a working session.
    expect((await kit.json("/api/app/bootstrap", { session: sess.customer })).status).toBe(200);
  });
});
