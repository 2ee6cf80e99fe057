// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Kit, makeKit, seedWorld, type World, worldSessions } from "../test/server/testkit";
import { buildServer } from "./app";
import { CONSUMER_ID } from "./db";
import { DEFAULT_PAGE_ROWS, MAX_PAGE_ROWS } from "./rest";
import { createSession } from "./sessions";

/**
 * Each test assigns its own kit here, and the hook closes it afterwards. The `?.` covers a first
 * test that fails before `makeKit` returns.
 */
let kit: Kit;
afterEach(() => kit?.close());

/**
 * Writes the rows straight into the table, so neither the batch size nor the write limit of the
 * REST route applies. Row 1199 gets the id `n-01199` and the title `t1199`, which lets a test tell
 * from either one where a row stands.
 */
function addNotices(k: Kit, n: number): void {
  const stmt = k.db.prepare(
    "INSERT INTO notifications (notification_id, user_id, kind, title, body, created_at) VALUES (?, ?, 'ORDER_UPDATE', ?, 'b', ?)",
  );
  k.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // One second between rows gives every row its own `created_at`, so sorting by it leaves no
      // ties and page borders are predictable.
      const at = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
      stmt.run(`n-${String(i).padStart(5, "0")}`, CONSUMER_ID, `t${i}`, at);
    }
  })();
}

describe("REST reads are paged", () => {
  it("answers a default page, at most the maximum, from an offset, in the order asked", async () => {
    kit = makeKit();
    // 1200 rows: more than the largest page, with 200 left over for a second one.
    addNotices(kit, MAX_PAGE_ROWS + 200);
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    const read = async (q: string) => {
      const res = await kit.call(`/api/app/rest/notifications${q}`, { session });
      const body = await res.json();
      return { status: res.status, body, range: res.headers.get("Content-Range") };
    };
    const first = await read("");
    expect(first.body).toHaveLength(DEFAULT_PAGE_ROWS);
    expect(first.range).toBe(`0-${DEFAULT_PAGE_ROWS - 1}/*`);
    // newest first by default
    expect(first.body[0].notification_id).toBe(`n-0${MAX_PAGE_ROWS + 199}`);

    expect((await read(`?limit=${MAX_PAGE_ROWS}`)).body).toHaveLength(MAX_PAGE_ROWS);
    // A limit of 1001 is refused, not quietly cut down to 1000.
    const over = await read(`?limit=${MAX_PAGE_ROWS + 1}`);
    expect(over.status).toBe(400);
    expect(over.body.error).toMatch(/limit/);

    // Skipping 1000 of the 1200 rows leaves `t1000` to `t1199`, so the page is shorter than its
    // limit and the range ends at the last row really sent, 1199.
    const tail = await read(`?order=created_at.asc&limit=${MAX_PAGE_ROWS}&offset=${MAX_PAGE_ROWS}`);
    expect(tail.body.map((r: { title: string }) => r.title)).toEqual(
      Array.from({ length: 200 }, (_, i) => `t${MAX_PAGE_ROWS + i}`),
    );
    expect(tail.range).toBe(`${MAX_PAGE_ROWS}-${MAX_PAGE_ROWS + 199}/*`);
    // An offset past the last row is a valid query with an empty page.
    expect((await read("?offset=5000")).body).toEqual([]);
    for (const bad of ["?offset=-1", "?offset=x", "?limit=0", "?offset=1&offset=2"]) {
      expect((await read(bad)).status, bad).toBe(400);
    }
  });
});

describe("REST writes are limited per user and table", () => {
  let w: World;

  // Each case holds the noun expected in the refusal text, the path, the number of rows allowed
  // per minute and a builder for a valid row.
  const cases: [string, string, number, (w: World, i: number) => Record<string, unknown>][] = [
    ["new jobs", "/jobs", 10, (_w, i) => ({ description: `leak ${i}` })],
    ["messages", "/messages", 60, (w, i) => ({ job_id: w.assignedJob, content: `hi ${i}` })],
    ["notices", "/notifications", 30, (_w, i) => ({ title: `note ${i}`, body: "b" })],
  ];

  it.each(cases)(
    "takes %s up to the limit, then 429 with the wait, then again a minute later",
    async (what, path, max, row) => {
      kit = makeKit();
      w = await seedWorld(kit);
      const s = worldSessions(kit, w, ["customer", "otherCustomer"]);
      // the world's own writes fall out of the window
      kit.clock.t += 60_000;
      const post = (session: string, body: unknown) =>
        kit.call(`/api/app/rest${path}`, { method: "POST", session, body });
      // a batch counts each row it carries
      for (let i = 0; i < max - 1; i += 50) {
        // 50 is the most rows one insert may carry. For messages the 59 rows go as 50 and then 9,
        // which leaves exactly one write of the allowance.
        const n = Math.min(50, max - 1 - i);
        const batch = await post(
          s.customer,
          Array.from({ length: n }, (_, j) => row(w, i + j)),
        );
        expect(batch.status).toBe(201);
      }
      expect((await post(s.customer, row(w, max))).status).toBe(201);
      // The accepted writes all carry the same clock time, so 20 seconds later 40 of the 60
      // seconds remain to wait.
      kit.clock.t += 20_000;
      const refused = await post(s.customer, row(w, max + 1));
      expect(refused.status).toBe(429);
      expect(refused.headers.get("Retry-After")).toBe("40");
      const body = await refused.json();
      expect(body).toMatchObject({ code: "RATE_LIMITED", retryAfterSec: 40 });
      expect(body.error).toBe(`Too many ${what}. Try again in 40 sec`);
      expect(body.errorAr).toContain("40");
      // another user has its own allowance
      if (path !== "/messages") expect((await post(s.otherCustomer, row(w, 0))).status).toBe(201);
      kit.clock.t += 40_000;
      expect((await post(s.customer, row(w, max + 2))).status).toBe(201);
    },
  );

  it("limits changes too, and never the operator", async () => {
    kit = makeKit();
    w = await seedWorld(kit);
    const s = worldSessions(kit, w, ["customer", "admin"]);
    // The filter must match an address of the customer, since a client that matches no row gets
    // 403 before the limit is reached.
    const patch = (session: string) =>
      kit.call(`/api/app/rest/user_addresses?user_id=eq.${w.customer}`, {
        method: "PATCH",
        session,
        body: { label: "Home" },
      });
    // The clock stands still, so all 120 changes fall in one window. Setting the same label again
    // still counts as a change.
    for (let i = 0; i < 120; i++) expect((await patch(s.customer)).status).toBe(204);
    expect((await patch(s.customer)).status).toBe(429);
    for (let i = 0; i < 130; i++) expect((await patch(s.admin)).status).toBe(204);
  });

  it("keeps counting across a restart of the stand-in", async () => {
    kit = makeKit();
    const post = (app: Kit["app"], session: string, i: number) =>
      app.request("/api/app/rest/jobs", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Zavro-Session": session },
        body: JSON.stringify({ description: `leak ${i}` }),
      });
    const session = kit.sessionFor(CONSUMER_ID, "consumer");
    for (let i = 0; i < 10; i++) expect((await post(kit.app, session, i)).status).toBe(201);
    kit.clock.t += 30_000;
    // The second server opens the same database file and reads the same clock, so the ten earlier
    // inserts can only reach it through stored data.
    const again = buildServer({
      staticDir: ".",
      dbPath: kit.db.name,
      env: { NODE_ENV: "test" },
      now: () => kit.clock.t,
      log: () => undefined,
    });
    try {
      // A new session for the same user: the count follows the user, not the session.
      const fresh = createSession(again.deps, CONSUMER_ID, "consumer", "dev-test").sessionCode;
      const refused = await post(again.app, fresh, 10);
      expect(refused.status).toBe(429);
      expect(refused.headers.get("Retry-After")).toBe("30");
      kit.clock.t += 30_000;
      expect((await post(again.app, fresh, 11)).status).toBe(201);
    } finally {
      // The `afterEach` hook knows only `kit`, so this second connection is closed here, even when
      // an expectation fails.
      again.db.close();
    }
  });
});
