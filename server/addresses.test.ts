// @vitest-environment node
// Saved addresses and notifications belong to the session's user; an address the device sends
// again under its own reference stays one row.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit, seedWorld, type World } from "../test/server/testkit";

/**
 * Drives the REST routes through sessions to check that addresses and notifications stay apart by
 * user. A new kit and a newly seeded world come before each test, with one session per customer:
 * the tests act as `me`, and `other` shows the second customer's side. These variables are filled
 * only when `beforeEach` runs, so code that runs while the suite is being declared, such as the
 * case table below, must not read them directly.
 */
let kit: Kit;
let w: World;
let me: string;
let other: string;
/**
 * Asks for the written rows in the answer. The checks below that read `body[0]` or count the rows
 * a write touched send this header.
 */
const rep = { Prefer: "return=representation" };

// The order matters: the world is seeded into the kit, and the two sessions need the user ids that
// seeding returns.
beforeEach(async () => {
  kit = makeKit();
  w = await seedWorld(kit);
  me = kit.sessionFor(w.customer, "consumer");
  other = kit.sessionFor(w.otherCustomer, "consumer");
});
afterEach(() => kit.close());

/**
 * Lists without any filter, so what comes back is decided by the session alone. The cast is not
 * checked at run time.
 */
const addresses = async (session: string) =>
  (await kit.json("/api/app/rest/user_addresses", { session })).body as Record<string, unknown>[];

describe("an address under the device's own reference", () => {
  it("is one row however often the insert comes, and the last one's values hold", async () => {
    const first = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: me,
      headers: rep,
      body: { label: "Flat", details: "Tower 1", is_default: true, client_ref: "a-100" },
    });
    expect(first.status).toBe(201);
    // Same `client_ref`, different label and details. The second insert is answered 201 like the
    // first but must land on the same `address_id`.
    const again = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: me,
      headers: rep,
      body: { label: "Flat 2", details: "Tower 2", is_default: true, client_ref: "a-100" },
    });
    expect(again.status).toBe(201);
    expect(again.body[0].address_id).toBe(first.body[0].address_id);
    // Narrowed to the reference, so other addresses this customer may hold do not disturb the
    // count.
    const mine = (await addresses(me)).filter((a) => a.client_ref === "a-100");
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ label: "Flat 2", details: "Tower 2", user_id: w.customer });
  });

  it("another user's same reference is that user's own row and never touches mine", async () => {
    const body = { label: "Mine", client_ref: "a-7" };
    await kit.json("/api/app/rest/user_addresses", { method: "POST", session: me, body });
    const theirs = await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: other,
      headers: rep,
      body: { label: "Theirs", client_ref: "a-7" },
    });
    expect(theirs.status).toBe(201);
    expect(theirs.body[0].user_id).toBe(w.otherCustomer);
    // Both users now hold a row under "a-7". Reading mine back through my own session shows that
    // the later insert did not overwrite its label.
    expect((await addresses(me)).find((a) => a.client_ref === "a-7")?.label).toBe("Mine");
  });

  it("a row made by a reference is changed and removed by it", async () => {
    await kit.json("/api/app/rest/user_addresses", {
      method: "POST",
      session: me,
      body: { label: "X", client_ref: "a-9" },
    });
    // The device needs no server id here: the filter on its own reference picks the row.
    const p = await kit.json("/api/app/rest/user_addresses?client_ref=eq.a-9", {
      method: "PATCH",
      session: me,
      headers: rep,
      body: { is_default: true },
    });
    // Comparing the whole mapped list with `[true]` checks two things at once: one row was
    // changed, and its new value came back.
    expect(p.body.map((a: any) => a.is_default)).toEqual([true]);
    const d = await kit.json("/api/app/rest/user_addresses?client_ref=eq.a-9", {
      method: "DELETE",
      session: me,
      headers: rep,
    });
    expect(d.body).toHaveLength(1);
    expect((await addresses(me)).some((a) => a.client_ref === "a-9")).toBe(false);
  });
});

describe("nobody reads, changes or deletes another user's addresses or notifications", () => {
  // "refused": a 403, or (where filters are matched inside what the caller may see) a write that
  // found nothing to change.
  type Case = [string, string, string, () => unknown, number | "refused"];
  // Each row holds a name, a method, a path with `{me}` or `{other}` in it, a body and the
  // expected answer. The bodies are functions because `it.each` reads this table before
  // `beforeEach` has set `w`; `w.otherCustomer` in a plain object would fail at that point.
  const cases: Case[] = [
    ["insert an address for myself", "POST", "/user_addresses", () => ({ label: "Ok" }), 201],
    [
      "insert an address for another user",
      "POST",
      "/user_addresses",
      () => ({ user_id: w.otherCustomer, label: "No" }),
      403,
    ],
    ["clear my own defaults", "PATCH", "/user_addresses?user_id=eq.{me}", () => ({ is_default: false }), 200],
    [
      "clear another user's defaults",
      "PATCH",
      "/user_addresses?user_id=eq.{other}",
      () => ({ is_default: false }),
      "refused",
    ],
    [
      "delete another user's addresses",
      "DELETE",
      "/user_addresses?user_id=eq.{other}",
      () => undefined,
      "refused",
    ],
    [
      "mark my notifications read",
      "PATCH",
      "/notifications?user_id=eq.{me}",
      () => ({ read_at: "2026-06-01T09:00:00.000Z" }),
      200,
    ],
    [
      "mark another user's notifications read",
      "PATCH",
      "/notifications?user_id=eq.{other}",
      () => ({ read_at: "2026-06-01T09:00:00.000Z" }),
      "refused",
    ],
    [
      "rewrite the text of my notification",
      "PATCH",
      "/notifications?user_id=eq.{me}",
      () => ({ title: "changed" }),
      403,
    ],
    [
      "delete another user's notifications",
      "DELETE",
      "/notifications?user_id=eq.{other}",
      () => undefined,
      "refused",
    ],
  ];
  it.each(cases)("%s", async (_name, method, path, body, status) => {
    // `replace` with a string swaps the first match only, which is enough as long as a path names
    // each placeholder once.
    const url = `/api/app/rest${path.replace("{me}", w.customer).replace("{other}", w.otherCustomer)}`;
    const r = await kit.json(url, { method, session: me, headers: rep, body: body() });
    if (status === "refused") {
      // A 200 with `[]` counts as refused, while a 200 holding one row does not. An answer without
      // an array body fails too, so the `rep` header is needed here.
      const nothing = r.status >= 200 && r.status < 300 && Array.isArray(r.body) && r.body.length === 0;
      expect(r.status === 403 || nothing, `answered ${r.status} ${JSON.stringify(r.body)}`).toBe(true);
    } else {
      expect(r.status).toBe(status);
    }
  });

  it("reads show only the caller's own rows, and the refused writes changed nothing", async () => {
    const mine = await addresses(me);
    expect(mine.every((a) => a.user_id === w.customer)).toBe(true);
    const notes = (await kit.json("/api/app/rest/notifications", { session: me })).body as any[];
    expect(notes.map((n) => n.title)).toEqual(["for customer"]);
    // The writes are sent again because this test has its own new world; whatever the cases above
    // did is gone.
    await kit.json(`/api/app/rest/notifications?user_id=eq.${w.otherCustomer}`, {
      method: "PATCH",
      session: me,
      body: { read_at: "2026-06-01T09:00:00.000Z" },
    });
    await kit.json(`/api/app/rest/user_addresses?user_id=eq.${w.otherCustomer}`, {
      method: "DELETE",
      session: me,
    });
    // Looked at through the owner's session, since mine would not show these rows whether or not
    // they had changed.
    const theirs = (await kit.json("/api/app/rest/notifications", { session: other })).body as any[];
    expect(theirs.map((n) => n.read_at)).toEqual([null]);
    expect((await addresses(other)).map((a) => a.label)).toEqual(["Work"]);
  });
});
