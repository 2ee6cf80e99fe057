// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { derivedUserCode } from "../src/shared/userCode";
import { type Kit, makeKit } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, VENDOR_ID } from "./db";
import { LIST_MAX_ROWS, LIST_PAGE_ROWS } from "./operatorLists";

/**
 * Seeds 120 jobs into a new kit before each test, then reads them back through the admin list
 * endpoints to check paging, filters, search and refusals. A job's id, age, short id and status
 * all follow from its seed index i, and the expected ids are worked out from that same index, so
 * the seed loop and the assertions have to change together. `list` sends the request and `jobIds`
 * keeps only the ids in answer order, so comparing them checks the sorting as well as the
 * matching.
 */
let kit: Kit;
let admin: string;
/**
 * The order matters: the filter cases count on i % 4 giving 0 and 1 for unfinished jobs, 2 and 3
 * for finished ones.
 */
const STATUSES = ["OPEN", "IN_PROGRESS", "COMPLETED", "CANCELLED"];

beforeEach(() => {
  kit = makeKit();
  admin = kit.sessionFor(ADMIN_ID, "admin");
  const stmt = kit.db.prepare(
    "INSERT INTO jobs (job_id, consumer_id, short_id, status, description, category_id, created_at) VALUES (?, ?, ?, ?, ?, 'PLUMBING', ?)",
  );
  for (let i = 0; i < 120; i++) {
    // Job i is (i + 1) * 3 hours old, so j-000 is the newest and j-007 is exactly 24 hours old,
    // right on the inclusive edge of TODAY.
    const at = new Date(kit.clock.t - (i + 1) * 3600_000 * 3).toISOString();
    // These two texts differ only by the percent sign; a search that let % act as a wildcard would
    // find both.
    const text = i === 7 ? "Leak at 100% pressure" : i === 8 ? "Leak at 100 pressure" : `AC job ${i}`;
    stmt.run(`j-${String(i).padStart(3, "0")}`, CONSUMER_ID, String(300000 + i), STATUSES[i % 4], text, at);
  }
});
afterEach(() => kit.close());

/**
 * The default session applies only when the argument is left out, so passing "" really sends an
 * empty session.
 */
const list = async (path: string, session = admin) => kit.json(`/api/app/admin/lists/${path}`, { session });
const jobIds = (b: { rows: { job_id: string }[] }) => b.rows.map((r) => r.job_id);

describe("the operator's lists on the stand-in", () => {
  it("pages the orders, newest first, and says when there is more", async () => {
    const first = await list("orders");
    expect(first.body.rows).toHaveLength(LIST_PAGE_ROWS);
    expect(first.body.more).toBe(true);
    expect(jobIds(first.body).slice(0, 2)).toEqual(["j-000", "j-001"]);
    // The third page starts at row 100 and holds the last 20 rows, fewer than its limit, so `more`
    // turns false.
    const last = await list(`orders?limit=${LIST_PAGE_ROWS}&offset=${2 * LIST_PAGE_ROWS}`);
    expect(last.body.rows).toHaveLength(120 - 2 * LIST_PAGE_ROWS);
    expect(last.body.more).toBe(false);
  });

  it.each([
    ["OPEN", 30, (i: number) => i % 4 === 0],
    ["ACTIVE", 60, (i: number) => i % 4 < 2],
    ["DONE", 60, (i: number) => i % 4 >= 2],
    ["TODAY", 8, (i: number) => (i + 1) * 3 <= 24],
  ])("filters the orders by %s", async (filter, count, expected) => {
    // The limit is raised because ACTIVE and DONE match 60 rows each, more than the default page
    // of 50.
    const r = await list(`orders?filter=${filter}&limit=${LIST_MAX_ROWS}`);
    expect(r.body.rows).toHaveLength(count);
    // Ascending index is also newest first, so this list fixes the order of the answer too.
    const want = Array.from({ length: 120 }, (_, i) => i)
      .filter(expected)
      .map((i) => `j-${String(i).padStart(3, "0")}`);
    expect(jobIds(r.body)).toEqual(want);
  });

  it("searches short id and description, taking the search's wildcards literally", async () => {
    expect(jobIds((await list(`orders?q=${encodeURIComponent("100%")}`)).body)).toEqual(["j-007"]);
    expect(jobIds((await list("orders?q=leak")).body)).toEqual(["j-007", "j-008"]);
    expect(jobIds((await list("orders?q=300042")).body)).toEqual(["j-042"]);
    // the order number as the list shows it
    expect(jobIds((await list(`orders?q=${encodeURIComponent("#300042")}`)).body)).toEqual(["j-042"]);
    // j-007 holds the word as well but is CANCELLED (7 % 4 = 3), so the filter must narrow the
    // whole search.
    expect(jobIds((await list("orders?q=LEAK&filter=OPEN")).body)).toEqual(["j-008"]);
  });

  it("searches the category's shown names in both languages and the order's chat", async () => {
    const at = new Date(kit.clock.t).toISOString();
    kit.db
      .prepare(
        "INSERT INTO jobs (job_id, consumer_id, short_id, status, description, category_id, created_at) VALUES ('j-tow', ?, '400001', 'OPEN', 'Stuck near Taqah', 'TOW_TRUCK', ?)",
      )
      .run(CONSUMER_ID, at);
    kit.db
      .prepare(
        "INSERT INTO messages (message_id, job_id, sender_id, content, created_at) VALUES ('m-1', 'j-010', ?, 'The gate code is 4471', ?)",
      )
      .run(CONSUMER_ID, at);
    // The description and the id TOW_TRUCK lack the first two texts, so only the shown names can
    // match those.
    for (const q of ["tow truck", "سطحة", "Tow"]) {
      expect(jobIds((await list(`orders?q=${encodeURIComponent(q)}`)).body), q).toEqual(["j-tow"]);
    }
    expect(jobIds((await list("orders?q=4471")).body)).toEqual(["j-010"]);
    // an id no category knows is drawn as the first category, and found by its names
    const ac = await list(`orders?q=${encodeURIComponent("تكييف")}&limit=${LIST_MAX_ROWS}`);
    expect(ac.body.rows).toHaveLength(120);
    expect(jobIds(ac.body)).not.toContain("j-tow");
  });

  it("searches users by name, phone or code, by role", async () => {
    const r = await list("users?q=91000002");
    expect(r.body.rows.map((u: { user_id: string }) => u.user_id)).toEqual([CONSUMER_ID]);
    // The list reads whole user rows, so this column has to be dropped before the answer goes out.
    expect(r.body.rows[0]).not.toHaveProperty("google_sub");
    // the code the console shows for a user row without one of its own
    for (const [id, role] of [
      [CONSUMER_ID, "CUSTOMER"],
      [VENDOR_ID, "VENDOR"],
    ]) {
      const code = derivedUserCode(id, role);
      const found = await list(`users?q=${encodeURIComponent(code.toLowerCase())}`);
      expect(
        found.body.rows.map((u: { user_id: string }) => u.user_id),
        code,
      ).toEqual([id]);
    }
    const pros = await list("users?role=VENDOR");
    expect(pros.body.rows.map((u: { role: string }) => u.role)).toEqual(["VENDOR"]);
  });

  it("refuses other roles and unbounded pages", async () => {
    expect((await list("orders", kit.sessionFor(CONSUMER_ID, "consumer"))).status).toBe(403);
    expect((await list("orders", "")).status).toBe(401);
    // The first two values lie one step outside the accepted range, the others name an unknown
    // filter and role.
    for (const bad of [
      `orders?limit=${LIST_MAX_ROWS + 1}`,
      "orders?offset=-1",
      "orders?filter=ANY",
      "users?role=x",
    ]) {
      expect((await list(bad)).status, bad).toBe(400);
    }
  });
});
