// @vitest-environment node
// The notification switches are the user's own columns: each user sets its own, nobody else's, with a
// true or false only; a sign-in answers them back (on until turned off).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Kit, makeKit } from "../test/server/testkit";
import { CONSUMER_ID, DEMO_CONSUMER_PHONE, VENDOR_ID } from "./db";

let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.close());

/**
 * Changes the row of `userId` with any session, so a test can aim one user's session at another
 * user's row.
 */
const patch = (session: string, userId: string, body: Record<string, unknown>) =>
  kit.json(`/api/app/rest/users?user_id=eq.${userId}`, { method: "PATCH", session, body });
/**
 * Reads the stored value past the API: 1 or 0 once a switch was set, null while it was not. A
 * column name cannot be bound as a parameter, so it goes into the SQL text; the callers here pass
 * fixed names.
 */
const column = (userId: string, col: string) =>
  (kit.db.prepare(`SELECT ${col} AS v FROM users WHERE user_id = ?`).get(userId) as { v: unknown }).v;

/**
 * Runs a full sign-in and returns the verify answer, whose settings the tests read. The code has
 * to be sent before the test route can return it. The phone number is encoded because a plus sign
 * in a query would otherwise be read as a space.
 */
async function signIn(): Promise<any> {
  await kit.json("/api/auth/otp/send", {
    method: "POST",
    body: { phone: DEMO_CONSUMER_PHONE, channel: "whatsapp", role: "consumer" },
  });
  const { code } = (await kit.json(`/api/test/last-code?phone=${encodeURIComponent(DEMO_CONSUMER_PHONE)}`))
    .body;
  return (
    await kit.json("/api/auth/otp/verify", {
      method: "POST",
      body: { phone: DEMO_CONSUMER_PHONE, code, role: "consumer", deviceId: "dev-switches-1" },
    })
  ).body;
}

describe("the notification switches", () => {
  it.each(["push_enabled", "order_alerts", "promo_alerts"])(
    "a user turns its own %s off and on",
    async (col) => {
      const me = kit.sessionFor(CONSUMER_ID, "consumer");
      expect((await patch(me, CONSUMER_ID, { [col]: false })).status).toBeLessThan(300);
      expect(column(CONSUMER_ID, col)).toBe(0);
      // Turning it on again must store 1, a choice made by the user, and not bring back the null
      // of a switch that was left alone.
      expect((await patch(me, CONSUMER_ID, { [col]: true })).status).toBeLessThan(300);
      expect(column(CONSUMER_ID, col)).toBe(1);
    },
  );

  // The sessions are functions because kit does not exist until beforeEach has run. The number 0
  // is refused even though that is how the table stores false.
  it.each([
    ["another user's row", () => kit.sessionFor(VENDOR_ID, "vendor"), { push_enabled: false }],
    [
      "a value that is not true or false",
      () => kit.sessionFor(CONSUMER_ID, "consumer"),
      { push_enabled: "no" },
    ],
    ["a number for a switch", () => kit.sessionFor(CONSUMER_ID, "consumer"), { order_alerts: 0 }],
  ])("refuses %s and changes nothing", async (_n, session, body) => {
    const r = await patch(session(), CONSUMER_ID, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    // Null in both columns means that neither switch was written, not even with its default.
    expect([column(CONSUMER_ID, "push_enabled"), column(CONSUMER_ID, "order_alerts")]).toEqual([null, null]);
  });

  it("stay out of what the other side of a job sees", async () => {
    const row = kit.db.prepare("SELECT * FROM users WHERE user_id = ?").get(CONSUMER_ID) as Record<
      string,
      unknown
    >;
    // Makes sure the full row has the three columns. Otherwise their absence after redactRow would
    // prove nothing.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(["push_enabled", "order_alerts", "promo_alerts"]),
    );
    const { redactRow } = await import("./rules");
    // The cast lets a viewer with just these two fields stand for a full session. The name is
    // still expected below, so a redaction that emptied the row would fail.
    const seen = redactRow("users", { userId: VENDOR_ID, role: "vendor" } as never, row);
    for (const col of ["push_enabled", "order_alerts", "promo_alerts"]) expect(seen).not.toHaveProperty(col);
    expect(seen).toHaveProperty("full_name");
  });

  it("a sign-in answers them: on until turned off", async () => {
    expect((await signIn()).settings).toMatchObject({
      push_enabled: true,
      order_alerts: true,
      promo_alerts: true,
    });
    await patch(kit.sessionFor(CONSUMER_ID, "consumer"), CONSUMER_ID, {
      push_enabled: false,
      promo_alerts: false,
    });
    // order_alerts was left out of the change and is still answered as on.
    expect((await signIn()).settings).toMatchObject({
      push_enabled: false,
      order_alerts: true,
      promo_alerts: false,
    });
  });
});

describe("the account's language", () => {
  it("is the user's own to set, and the next sign-in answers it", async () => {
    // The first sign-in fixes the starting point, so the later "ar" has to come from the change in
    // between.
    expect((await signIn()).settings.preferred_language).toBe("en");
    const me = kit.sessionFor(CONSUMER_ID, "consumer");
    expect((await patch(me, CONSUMER_ID, { preferred_language: "ar" })).status).toBeLessThan(300);
    expect((await signIn()).settings.preferred_language).toBe("ar");
  });

  it.each([
    ["another user's row", () => kit.sessionFor(VENDOR_ID, "vendor"), { preferred_language: "ar" }],
    [
      "a language the app has not",
      () => kit.sessionFor(CONSUMER_ID, "consumer"),
      { preferred_language: "fr" },
    ],
  ])("refuses %s and changes nothing", async (_n, session, body) => {
    // The value is read first and compared afterwards, so the test does not depend on what the
    // column holds by default.
    const before = column(CONSUMER_ID, "preferred_language");
    const r = await patch(session(), CONSUMER_ID, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(column(CONSUMER_ID, "preferred_language")).toBe(before);
  });
});
