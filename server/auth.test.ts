// @vitest-environment node

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { type Kit, keepUpload, makeKit } from "../test/server/testkit";
import { ADMIN_ID, CONSUMER_ID, DEMO_CONSUMER_PHONE, DEMO_VENDOR_PHONE, VENDOR_ID } from "./db";
import { loadSettings, startupNotes } from "./settings";

/**
 * Tests the sign-in routes end to end: WhatsApp codes, operator access codes, Google consent and
 * biometric keys, along with the sessions they lead to. Each test that calls the server builds its
 * own kit, because the environment settings differ between tests, and moves `kit.clock.t` instead
 * of waiting. The usual path is to send a code, read it back through the test hook and verify it
 * for a session, which later calls then present.
 */
let kit: Kit;
// The `?.` covers a run in which no kit was made, as when the `loadSettings` test runs alone. The
// variable is not reset, so after that test an already closed kit can be closed again, and `close`
// has to bear that.
afterEach(() => kit?.close());

/**
 * In milliseconds, the unit of `kit.clock.t`.
 */
const HOUR = 3600_000;
/**
 * A number with no account in a new kit, so its first verified code signs it up.
 */
const NEW_PHONE = "+96893334444";

/**
 * Returns the server's answer, not the code; `lastCode` fetches that. `slice(4)` drops "+968", so
 * "+96893334444" gives "93334444"; a number with a dial code of another length would be cut
 * wrongly. A second send to the same phone within 45 seconds is refused, so tests move the clock
 * between sends.
 */
async function sendCode(k: Kit, phone: string, role = "consumer") {
  return k.json("/api/auth/otp/send", {
    method: "POST",
    body: {
      phone,
      countryIso: "OM",
      dialCode: "+968",
      nationalNumber: phone.slice(4),
      channel: "whatsapp",
      purpose: "login",
      mode: "login",
      role,
    },
  });
}

/**
 * Reads the code from the test hook, which the server mounts only when its settings allow test
 * hooks; a production kit answers 404 here. The encoding keeps the "+" from being read as a space.
 */
async function lastCode(k: Kit, phone: string): Promise<string> {
  const r = await k.json(`/api/test/last-code?phone=${encodeURIComponent(phone)}`);
  return r.body.code;
}

/**
 * `extra` is spread last, so a test can replace the role, mode or device id. Attempts are counted
 * per device, so tests that make many of them pass their own ids in place of the shared
 * "dev-test-1".
 */
function verify(k: Kit, phone: string, code: string, extra: Record<string, unknown> = {}) {
  return k.json("/api/auth/otp/verify", {
    method: "POST",
    body: { phone, code, role: "consumer", mode: "login", lang: "en", deviceId: "dev-test-1", ...extra },
  });
}

/** A wrong code for `code`: same length, never equal. */
function wrongOf(code: string): string {
  // So "123456" gives "000000", and "000000" itself gives "111111".
  return code === "000000" ? "111111" : "000000";
}

describe("sessions and the three 401 codes", () => {
  it("answers UNAUTHORIZED without a session, INVALID_SESSION for an unknown one, SESSION_EXPIRED past its time", async () => {
    kit = makeKit();
    const good = kit.sessionFor(CONSUMER_ID, "consumer");
    const none = await kit.json("/api/app/bootstrap");
    const unknown = await kit.json("/api/app/bootstrap", { session: "not-a-session" });
    expect([none.status, none.body.code]).toEqual([401, "UNAUTHORIZED"]);
    expect([unknown.status, unknown.body.code]).toEqual([401, "INVALID_SESSION"]);
    expect((await kit.json("/api/app/bootstrap", { session: good })).status).toBe(200);
    // One hour past the 720 hours a session lasts. The session is still recognised, which is why
    // its answer differs from that for an unknown one.
    kit.clock.t += 721 * HOUR;
    const late = await kit.json("/api/app/bootstrap", { session: good });
    expect([late.status, late.body.code]).toEqual([401, "SESSION_EXPIRED"]);
    expect(late.body.error).toBeTruthy();
    expect(late.body.errorAr).toBeTruthy();
  });

  it.each([
    ["GET", "/api/app/rest/jobs"],
    ["GET", "/api/app/bootstrap"],
    ["POST", "/api/auth/session/heartbeat"],
    ["POST", "/api/auth/profile/complete"],
    ["POST", "/api/auth/biometric/register"],
    ["POST", "/api/payments/paypal/checkout"],
    ["GET", "/api/app/admin/whatsapp-status"],
  ])("%s %s needs a session", async (method, path) => {
    kit = makeKit();
    // POST routes get an empty JSON object; a GET request may not carry a body at all.
    const r = await kit.json(path, { method, body: method === "POST" ? {} : undefined });
    expect([r.status, r.body.code]).toEqual([401, "UNAUTHORIZED"]);
  });

  it("the heartbeat moves the expiry forward and keeps the session alive", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    // Still inside the first 720 hours, so the heartbeat finds a live session.
    kit.clock.t += 700 * HOUR;
    const hb = await kit.json("/api/auth/session/heartbeat", {
      method: "POST",
      session: s,
      body: { deviceId: "dev-x", appRole: "consumer", lang: "en" },
    });
    expect(hb.status).toBe(200);
    // The new expiry counts from the moment of the heartbeat and is not added to the old one: 700
    // + 720 = hour 1420.
    expect(Date.parse(hb.body.sessionExpiresAt)).toBe(kit.clock.t + 720 * HOUR);
    // Now at hour 800, past the first expiry at 720 but before the renewed one at 1420. Without
    // the heartbeat this call would be refused.
    kit.clock.t += 100 * HOUR;
    expect((await kit.json("/api/app/bootstrap", { session: s })).status).toBe(200);
  });

  it("logout ends the session and succeeds also without one", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    expect((await kit.json("/api/auth/logout", { method: "POST", session: s })).body.ok).toBe(true);
    // A session ended by logout is answered like one that never existed, not like one that ran
    // out.
    expect((await kit.json("/api/app/bootstrap", { session: s })).body.code).toBe("INVALID_SESSION");
    expect((await kit.json("/api/auth/logout", { method: "POST" })).body.ok).toBe(true);
  });

  it("takes the role from the session, never from X-Zavro-Role", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const users = await kit.json("/api/app/rest/users", { session: s, headers: { "X-Zavro-Role": "admin" } });
    // The list holds the caller's own row alone; an operator session would see all the accounts.
    expect(users.body.map((u: { user_id: string }) => u.user_id)).toEqual([CONSUMER_ID]);
    const gw = await kit.json("/api/app/admin/whatsapp-status", {
      session: s,
      headers: { "X-Zavro-Role": "admin" },
    });
    // 403 and not 401: the session is valid, but its role may not use this route.
    expect(gw.status).toBe(403);
  });

  it("a switched-off account or a changed role ends its sessions", async () => {
    kit = makeKit();
    // All three sessions are opened before the changes, so the checks at the end concern sessions
    // that were good until then.
    const admin = kit.sessionFor(ADMIN_ID, "admin");
    const customer = kit.sessionFor(CONSUMER_ID, "consumer");
    const pro = kit.sessionFor(VENDOR_ID, "vendor");
    await kit.json(`/api/app/rest/users?user_id=eq.${CONSUMER_ID}`, {
      method: "PATCH",
      session: admin,
      body: { is_active: false },
    });
    await kit.json(`/api/app/rest/users?user_id=eq.${VENDOR_ID}`, {
      method: "PATCH",
      session: admin,
      body: { role: "CUSTOMER" },
    });
    // The clock has not moved, so neither session can have run out by time; the changes to the two
    // accounts ended them.
    expect((await kit.json("/api/app/bootstrap", { session: customer })).body.code).toBe("INVALID_SESSION");
    expect((await kit.json("/api/app/bootstrap", { session: pro })).body.code).toBe("INVALID_SESSION");
  });
});

describe("WhatsApp sign-in codes", () => {
  it("sends a fresh random code, to the test hook and, in development only, to the log", async () => {
    kit = makeKit({ NODE_ENV: "development" });
    const sent = await sendCode(kit, NEW_PHONE);
    expect(sent.body).toEqual({ ok: true, cooldownSec: 45 });
    const code = await lastCode(kit, NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the filtered list with one entry shows that the code is logged once and in no
    // other line.
    expect(kit.logs.filter((l) => l.includes(code))).toEqual([`WhatsApp code for ${NEW_PHONE}: ${code}`]);
    // `afterEach` closes only the kit the variable holds last, so the first one is closed before
    // the second takes its place.
    kit.close();

    kit = makeKit({ NODE_ENV: "test" });
    await sendCode(kit, NEW_PHONE);
    const code2 = await lastCode(kit, NEW_PHONE);
    expect(code2).toMatch(/^\d{6}$/);
    // This refuses any run of six digits, not just the code, so a full phone number in the log
    // would fail it as well.
    expect(kit.logs.join("\n")).not.toMatch(/\d{6}/);
    // The hook also finds the number written without encoding, or without its "+".
    for (const q of [NEW_PHONE, NEW_PHONE.slice(1)])
      expect((await kit.json(`/api/test/last-code?phone=${q}`)).body.code).toBe(code2);
  });

  it("signs a new number up and answers with the session bundle and the profile step", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    // The code is fetched first, as an argument, and then verified.
    const r = await verify(kit, NEW_PHONE, await lastCode(kit, NEW_PHONE));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      ok: true,
      needsProfileCompletion: true,
      settings: { preferred_language: "en", biometric_enabled: false },
    });
    expect(typeof r.body.sessionCode).toBe("string");
    expect(Number.isNaN(Date.parse(r.body.sessionExpiresAt))).toBe(false);
    // The sorted list must match exactly, so a field newly added to the user in this answer fails
    // the test until it is listed here.
    expect(Object.keys(r.body.user).sort()).toEqual([
      "avatar_url",
      "custom_avatar",
      "email",
      "full_name",
      "phone_number",
      "user_id",
    ]);
    expect(r.body.user).toMatchObject({ phone_number: NEW_PHONE, full_name: "", custom_avatar: false });
    expect(r.body.user.user_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.body.wallet).toMatchObject({ balance: 0 });
    // Uses the returned session for a real call, which shows that it works and leads to the same
    // user and wallet as the sign-in answer.
    const boot = await kit.json("/api/app/bootstrap", { session: r.body.sessionCode });
    expect(boot.body.user.user_id).toBe(r.body.user.user_id);
    expect(boot.body.wallet.wallet_id).toBe(r.body.wallet.wallet_id);
  });

  it("signs the demo pro in to its own account, with no profile step", async () => {
    kit = makeKit();
    await sendCode(kit, DEMO_VENDOR_PHONE, "vendor");
    // The role is given both at the send and here, since `verify` would otherwise ask for
    // "consumer".
    const r = await verify(kit, DEMO_VENDOR_PHONE, await lastCode(kit, DEMO_VENDOR_PHONE), {
      role: "vendor",
    });
    expect(r.body).toMatchObject({
      ok: true,
      needsProfileCompletion: false,
      user: { user_id: VENDOR_ID, full_name: "Salim Al Mahri" },
    });
  });

  it("a code works once", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    const code = await lastCode(kit, NEW_PHONE);
    expect((await verify(kit, NEW_PHONE, code)).status).toBe(200);
    // The clock has not moved, so the second refusal comes from the code having been used, not
    // from its age.
    expect((await verify(kit, NEW_PHONE, code)).status).toBe(400);
  });

  it("stores a code so that the database file alone gives it away to no guessing", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    const code = await lastCode(kit, NEW_PHONE);
    // Read straight from the table, since what matters is what the stored row shows by itself.
    const row = kit.db.prepare("SELECT code_hash FROM otp_codes WHERE phone = ?").get(NEW_PHONE) as {
      code_hash: string;
    };
    // A six-digit code has only a million values, so a plain digest of it, alone or joined with
    // the phone stored beside it, could be found by trying them all. The loop rules out the
    // SHA-256 of three such spellings.
    for (const plain of [code, `${NEW_PHONE}:${code}`, `${NEW_PHONE}${code}`]) {
      expect(row.code_hash).not.toContain(code);
      expect(row.code_hash).not.toBe(createHash("sha256").update(plain).digest("hex"));
    }
    // The server itself can still match the right code against what it stored.
    expect((await verify(kit, NEW_PHONE, code)).status).toBe(200);
  });

  it("a code expires after five minutes", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    const code = await lastCode(kit, NEW_PHONE);
    // Exactly five minutes, not a moment more: a code of that age already counts as expired.
    kit.clock.t += 300_000;
    const r = await verify(kit, NEW_PHONE, code);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/expired/i);
    expect(r.body.sessionCode).toBeUndefined();
  });

  it("five wrong codes use the code up, so even the right one is refused", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    const code = await lastCode(kit, NEW_PHONE);
    const answers = [];
    // Each guess names a new device, so the limit per device cannot cause the refusal; the count
    // belongs to the code.
    for (let i = 0; i < 5; i++)
      answers.push(await verify(kit, NEW_PHONE, wrongOf(code), { deviceId: `dev-${i}` }));
    // The first four wrong codes are answered 400 with 4, 3, 2 and 1 attempts left; the fifth uses
    // up the last one and is answered 429.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 429]);
    expect(answers.slice(0, 4).map((a) => a.body.attemptsLeft)).toEqual([4, 3, 2, 1]);
    // A device not seen before sends the right code, so the 400 can only mean that the code is
    // dead.
    const right = await verify(kit, NEW_PHONE, code, { deviceId: "dev-9" });
    expect(right.status).toBe(400);
    expect(right.body.sessionCode).toBeUndefined();
    // A new code starts a new count.
    kit.clock.t += 60_000;
    // The minute just added is longer than the 45-second wait between sends, so this one goes
    // through.
    await sendCode(kit, NEW_PHONE);
    expect(
      (await verify(kit, NEW_PHONE, await lastCode(kit, NEW_PHONE), { deviceId: "dev-10" })).status,
    ).toBe(200);
  });

  it("limits sends per phone: a wait between two, six an hour", async () => {
    kit = makeKit();
    expect((await sendCode(kit, NEW_PHONE)).status).toBe(200);
    const soon = await sendCode(kit, NEW_PHONE);
    // The clock stands still between the two sends, so the whole wait of 45 seconds is left.
    expect([soon.status, soon.body.retryAfterSec]).toEqual([429, 45]);
    // The wait belongs to one phone; another number is served at the same moment.
    expect((await sendCode(kit, "+96895556666")).status).toBe(200);
    // With the first send this makes six for the phone, each 46 seconds after the one before and
    // so just past the wait.
    for (let i = 0; i < 5; i++) {
      kit.clock.t += 46_000;
      expect((await sendCode(kit, NEW_PHONE)).status).toBe(200);
    }
    // The wait is over again, at 276 seconds after the first send, so only the hourly limit can
    // refuse the seventh.
    kit.clock.t += 46_000;
    const seventh = await sendCode(kit, NEW_PHONE);
    expect(seventh.status).toBe(429);
    expect(seventh.body.retryAfterSec).toBeGreaterThan(0);
    // An hour on, the six counted sends are all more than an hour old and the phone may ask again.
    kit.clock.t += HOUR;
    expect((await sendCode(kit, NEW_PHONE)).status).toBe(200);
  });

  it("limits verification attempts per device", async () => {
    kit = makeKit();
    await sendCode(kit, NEW_PHONE);
    const code = await lastCode(kit, NEW_PHONE);
    // The guesses go to a number that was sent no code, so they count against the device and leave
    // the code for `NEW_PHONE` untouched.
    const other = "+96897778888";
    const statuses = [];
    // Wrong codes for a number without a code, from one device.
    for (let i = 0; i < 10; i++)
      statuses.push((await verify(kit, other, "123456", { deviceId: "dev-busy" })).status);
    // All ten get the plain answer for a wrong code, so ten attempts are still within the device's
    // limit.
    expect(statuses.every((s) => s === 400)).toBe(true);
    // The eleventh attempt is refused although its code is right. The limit is applied before the
    // code is used, which is why the same code still works from the calm device on the next line.
    expect((await verify(kit, NEW_PHONE, code, { deviceId: "dev-busy" })).status).toBe(429);
    expect((await verify(kit, NEW_PHONE, code, { deviceId: "dev-calm" })).status).toBe(200);
  });

  it("limits sends per network address across numbers", async () => {
    kit = makeKit();
    // `n` makes a different phone for each call: 7 gives "+96891000007". No number is repeated, so
    // the limits per phone stay out of the way and only the address is counted.
    const from = (address: string, n: number) =>
      kit.json("/api/auth/otp/send", {
        method: "POST",
        address,
        body: { phone: `+9689${String(1000000 + n)}`, role: "consumer", channel: "whatsapp" },
      });
    for (let i = 0; i < 30; i++) expect((await from("10.0.0.7", i)).status).toBe(200);
    const over = await from("10.0.0.7", 30);
    expect(over.status).toBe(429);
    expect(over.body.retryAfterSec).toBeGreaterThan(0);
    // A new number from another address passes, so the refusal above was not a limit over all
    // callers.
    expect((await from("10.0.0.8", 31)).status).toBe(200);
  });

  // The operator role is known but may not sign in this way, hence 403; the other three are
  // requests the route cannot accept, hence 400.
  it.each([
    ["an operator role", { phone: NEW_PHONE, role: "admin" }, 403],
    ["an unknown role", { phone: NEW_PHONE, role: "root" }, 400],
    ["a number that is not E.164", { phone: "91234567", role: "consumer" }, 400],
    ["another channel", { phone: NEW_PHONE, role: "consumer", channel: "sms" }, 400],
  ])("refuses a send for %s", async (_name, body, status) => {
    kit = makeKit();
    const r = await kit.json("/api/auth/otp/send", { method: "POST", body });
    expect(r.status).toBe(status);
    expect(r.body.error).toBeTruthy();
  });
});

describe("profile completion", () => {
  it("stores the name, e-mail and language and answers with the user", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const r = await kit.json("/api/auth/profile/complete", {
      method: "POST",
      session: s,
      body: {
        firstName: "Amal",
        lastName: "Said",
        fullName: "Amal Said",
        email: "amal@example.com",
        avatarUrl: "",
        customAvatar: false,
        preferredLanguage: "ar",
      },
    });
    expect(r.body).toMatchObject({
      ok: true,
      user: { user_id: CONSUMER_ID, full_name: "Amal Said", email: "amal@example.com" },
    });
    // Read back through the REST route, because the checks on the answer above do not cover the
    // language and do not show that the name was stored.
    const me = await kit.json(`/api/app/rest/users?user_id=eq.${CONSUMER_ID}`, { session: s });
    expect(me.body[0]).toMatchObject({ full_name: "Amal Said", preferred_language: "ar" });
  });

  it.each([
    ["a one-letter name", { firstName: "A", fullName: "A" }],
    ["an e-mail without a dot after the at sign", { firstName: "Amal", email: "amal@example" }],
    ["a script address as picture", { firstName: "Amal", avatarUrl: "javascript:alert(1)" }],
    ["a media path that is no upload address", { firstName: "Amal", avatarUrl: "/media/../secret.png" }],
  ])("refuses %s", async (_name, body) => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const r = await kit.json("/api/auth/profile/complete", { method: "POST", session: s, body });
    expect(r.status).toBe(400);
    // The name must be unchanged. In the last three cases "Amal" would be a valid first name, so
    // this also shows that one bad field refuses the whole request and does not merely get
    // skipped.
    const me = await kit.json(`/api/app/rest/users?user_id=eq.${CONSUMER_ID}`, { session: s });
    expect(me.body[0].full_name).toBe("Zavro Customer");
  });
  it("takes an uploaded picture by its media address", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    // The kit keeps an upload that belongs to this user and returns its address, so the route is
    // given an address that really exists.
    const url = keepUpload(kit, CONSUMER_ID, "a");
    // No name is sent: a picture alone is accepted for an account that already has a name.
    const r = await kit.json("/api/auth/profile/complete", {
      method: "POST",
      session: s,
      body: { avatarUrl: url, customAvatar: true },
    });
    expect(r.body).toMatchObject({ ok: true, user: { avatar_url: url, custom_avatar: true } });
  });
});

describe("operator sign-in", () => {
  // The body alone decides what is tried: with `accessCode` it is a code attempt, without one the
  // sign-in rests on the device's earlier trust.
  const login = (k: Kit, body: Record<string, unknown>) =>
    k.json("/api/auth/admin-login", { method: "POST", body });

  it("signs in with the access code, then trusts that device without one", async () => {
    kit = makeKit();
    // Before any code was given from it, the device has no trust to rest on.
    expect((await login(kit, { deviceId: "dev-operator-1" })).status).toBe(401);
    const wrong = await login(kit, { accessCode: "nope", deviceId: "dev-operator-1" });
    expect([wrong.status, wrong.body.error]).toEqual([401, "Invalid operator access code"]);
    // The spaces around the code are deliberate: they are ignored when it is compared.
    const ok = await login(kit, { accessCode: " op-code-123 ", deviceId: "dev-operator-1" });
    expect(ok.body).toMatchObject({ ok: true, user: { user_id: ADMIN_ID } });
    expect(ok.body.wallet).toBeUndefined();
    // The same device signs in with no code now, and gets a new session instead of the earlier
    // one.
    const trusted = await login(kit, { deviceId: "dev-operator-1" });
    expect(trusted.body).toMatchObject({ ok: true, user: { user_id: ADMIN_ID } });
    expect(trusted.body.sessionCode).not.toBe(ok.body.sessionCode);
    // The trust belongs to the device that gave the code, not to the operator's account in
    // general.
    expect((await login(kit, { deviceId: "dev-operator-2" })).status).toBe(401);
    const all = await kit.json("/api/app/rest/users", { session: trusted.body.sessionCode });
    // The accounts of a new kit: operator, customer and pro. Seeing them all confirms that a
    // trusted sign-in carries the full operator role.
    expect(all.body.length).toBe(3);
  });

  it("limits code attempts per device, even when the code is right", async () => {
    kit = makeKit();
    for (let i = 0; i < 5; i++)
      expect((await login(kit, { accessCode: "x", deviceId: "dev-guesser" })).status).toBe(401);
    // The five wrong codes have used up the device's attempts, so the right one is not even
    // considered.
    const sixth = await login(kit, { accessCode: "op-code-123", deviceId: "dev-guesser" });
    expect(sixth.status).toBe(429);
    expect(sixth.body.retryAfterSec).toBeGreaterThan(0);
    // One minute is enough for the device to try again.
    kit.clock.t += 60_000;
    expect((await login(kit, { accessCode: "op-code-123", deviceId: "dev-guesser" })).status).toBe(200);
  });

  it("limits code attempts per network address across devices", async () => {
    kit = makeKit();
    // Every call comes from one address but names the device it is given, so no device makes more
    // than one attempt.
    const attempt = (deviceId: string) =>
      kit.json("/api/auth/admin-login", {
        method: "POST",
        address: "10.0.0.9",
        body: { accessCode: "x", deviceId },
      });
    for (let i = 0; i < 5; i++) expect((await attempt(`dev-guesser-${i}`)).status).toBe(401);
    // This device has never tried before, so the 429 comes from the count for the address, where
    // this is the sixth attempt.
    expect((await attempt("dev-guesser-5")).status).toBe(429);
  });

  it("a new access code ends the trust earned with the old one", async () => {
    kit = makeKit();
    await login(kit, { accessCode: "op-code-123", deviceId: "dev-operator-1" });
    const { buildServer } = await import("./app");
    // A second server on the same database file, differing in its access code. It reads the kit's
    // clock, so the trust stored a moment ago cannot have ended through age.
    const next = buildServer({
      staticDir: ".",
      dbPath: kit.db.name,
      env: { NODE_ENV: "test", ZAVRO_ADMIN_ACCESS_CODE: "another-code" },
      now: () => kit.clock.t,
    });
    // Sent straight to the second app, since the kit's helpers talk to the first. Only the device
    // id is given, which was enough for a trusted sign-in under the old code.
    const r = await next.app.request("/api/auth/admin-login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ deviceId: "dev-operator-1" }),
    });
    expect(r.status).toBe(401);
    // `afterEach` knows only the kit, so this second database handle is closed here.
    next.db.close();
  });

  it("never stores the device id a trusted sign-in rests on in the clear", async () => {
    kit = makeKit();
    // One device id serves every role of a device.
    const deviceId = "dev-0123456789abcdef0123456789abcdef";
    // The one id now goes through each flow that takes it: operator trust, a customer's code
    // sign-in, then registering and using a biometric key. Each has to succeed, or the search of
    // the file at the end would prove little.
    await login(kit, { accessCode: "op-code-123", deviceId });
    expect((await login(kit, { deviceId })).body.ok).toBe(true);
    await sendCode(kit, DEMO_CONSUMER_PHONE);
    const code = await lastCode(kit, DEMO_CONSUMER_PHONE);
    const s = (await verify(kit, DEMO_CONSUMER_PHONE, code, { deviceId })).body.sessionCode;
    const reg = await kit.json("/api/auth/biometric/register", {
      method: "POST",
      session: s,
      body: { deviceId },
    });
    const bio = await kit.json("/api/auth/biometric/login", {
      method: "POST",
      body: {
        userId: CONSUMER_ID,
        biometricToken: reg.body.biometricToken,
        keyId: reg.body.keyId,
        role: "consumer",
        deviceId,
      },
    });
    expect(bio.body.ok).toBe(true);
    // SQLite may still hold recent writes in its write-ahead log. The checkpoint moves them into
    // the main file, the only one read below; without it a stored id could be missed.
    kit.db.pragma("wal_checkpoint(TRUNCATE)");
    // Latin-1 turns each byte into one character, so plain text can be found anywhere in the
    // binary file.
    expect(readFileSync(kit.db.name).toString("latin1")).not.toContain(deviceId);
  });

  it("makes a random access code per start when none is set, printed once in development", () => {
    const a = loadSettings({ NODE_ENV: "development" });
    const b = loadSettings({ NODE_ENV: "development" });
    expect(a.adminAccessCodeGenerated).toBe(true);
    // Ten characters from the capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(a.adminAccessCode).toMatch(/^[A-Z2-9]{10}$/);
    expect(a.adminAccessCode).not.toBe(b.adminAccessCode);
    // The whole list is compared, so in development a generated code yields this one note and
    // nothing else. A code that was set yields none, as the next check shows.
    expect(startupNotes(a)).toEqual([`Operator access code for this run: ${a.adminAccessCode}`]);
    expect(
      startupNotes(loadSettings({ NODE_ENV: "development", ZAVRO_ADMIN_ACCESS_CODE: "set-code" })),
    ).toEqual([]);
    const prod = loadSettings({ NODE_ENV: "production" });
    // Production may print other notes, so only the absence of the code is checked.
    expect(startupNotes(prod).join(" ")).not.toContain(prod.adminAccessCode);
  });

  it("in production without a set code, code sign-in is off and the test hooks are absent", async () => {
    kit = makeKit({ NODE_ENV: "production", ZAVRO_ADMIN_ACCESS_CODE: "" });
    // Offers the very code the settings hold, so the refusal cannot be put down to a wrong guess.
    const r = await login(kit, { accessCode: kit.deps.settings.adminAccessCode, deviceId: "dev-operator-1" });
    // 403, where a wrong code gets 401: this way of signing in is closed as a whole.
    expect(r.status).toBe(403);
    // The hook routes are not mounted in this mode, so the path falls through to the API's general
    // 404.
    expect((await kit.json("/api/test/admin-code")).status).toBe(404);
    expect((await kit.json(`/api/test/last-code?phone=${NEW_PHONE}`)).status).toBe(404);
  });

  it("in production a code request is refused with its reason, since nothing can send the code", async () => {
    kit = makeKit({ NODE_ENV: "production" });
    const r = await kit.json("/api/auth/otp/send", {
      method: "POST",
      body: { phone: NEW_PHONE, role: "consumer", channel: "whatsapp" },
    });
    expect(r.status).toBe(503);
    expect(r.body.ok).not.toBe(true);
    expect(r.body.error).toMatch(/no WhatsApp gateway/);
    // The refusal comes before anything is stored, so no code is left waiting that nobody could
    // receive.
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM otp_codes").get()).toEqual({ n: 0 });
  });
});

describe("Google sign-in through the local consent page", () => {
  // Plays the browser's part. It follows the redirect from the start route to the consent page,
  // takes the `state` out of the form there and posts it back with the user's choice. Without that
  // `state` the post could not be tied to the start. The result holds the page, the raw answer and
  // the address the browser would be sent to next.
  async function consent(k: Kit, role: string, form: Record<string, string>) {
    const start = await k.call(`/api/auth/google/start?role=${role}&web=1`);
    expect(start.status).toBe(302);
    const page = await k.call(start.headers.get("Location") ?? "");
    const html = await page.text();
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? "";
    // This is the one API route that takes a form; the body limit answers other form posts under
    // /api/ with 415.
    const back = await k.call("/api/auth/google/consent", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, ...form }).toString(),
    });
    // The base address is there so that a relative `Location` can be parsed too; the tests look
    // only at its path and query.
    return { html, back, location: new URL(back.headers.get("Location") ?? "", "http://app.local") };
  }

  // The other token fields are sent empty, so the id token is the only thing the answer can rest
  // on.
  const exchange = (k: Kit, idToken: string, role = "consumer") =>
    k.json("/api/auth/google/exchange", {
      method: "POST",
      body: { pendingToken: "", accessToken: "", idToken, code: "", role, deviceId: "dev-g" },
    });

  it("walks consent, onboarding and the phone link to a session, and signs in directly the next time", async () => {
    kit = makeKit();
    // The capitals in the address are deliberate: the profile below comes back in lower case, so a
    // later sign-in spelled differently still meets the same account.
    const first = await consent(kit, "consumer", {
      decision: "allow",
      email: "Noor@Example.com",
      fullName: "Noor Al Habsi",
    });
    expect(first.html).toContain("<form");
    expect(first.back.status).toBe(302);
    expect(first.location.pathname).toBe("/");
    expect(first.location.searchParams.get("role")).toBe("consumer");
    const idToken = first.location.searchParams.get("id_token") ?? "";
    expect(idToken).not.toBe("");

    // Nobody is linked to this Google profile yet, so the answer holds a pending token and no
    // session.
    const onboarding = await exchange(kit, idToken);
    expect(onboarding.body).toMatchObject({
      ok: true,
      status: "NEEDS_ONBOARDING",
      googleProfile: {
        email: "noor@example.com",
        firstName: "Noor",
        lastName: "Al Habsi",
        fullName: "Noor Al Habsi",
      },
    });
    expect(onboarding.body.sessionCode).toBeUndefined();
    // An id token is good for one exchange; the second is refused even though the sign-up is
    // unfinished.
    expect((await exchange(kit, idToken)).status).toBe(401);

    await sendCode(kit, NEW_PHONE);
    // Verifying the phone together with the pending token creates the account. The typed last name
    // "Habsi" wins over Google's "Al Habsi", while the e-mail comes from the Google profile. With
    // both known, no profile step is left.
    const linked = await verify(kit, NEW_PHONE, await lastCode(kit, NEW_PHONE), {
      mode: "link_google",
      pendingToken: onboarding.body.pendingToken,
      firstName: "Noor",
      lastName: "Habsi",
      avatarUrl: "",
      customAvatar: false,
    });
    expect(linked.body).toMatchObject({
      ok: true,
      needsProfileCompletion: false,
      user: { full_name: "Noor Habsi", email: "noor@example.com", phone_number: NEW_PHONE },
    });

    // No name is given this time, so the account has to be found without it.
    const again = await consent(kit, "consumer", {
      decision: "allow",
      email: "noor@example.com",
      fullName: "",
    });
    // The same kind of exchange as before now answers with a session at once, for the user who was
    // linked.
    const session = await exchange(kit, again.location.searchParams.get("id_token") ?? "");
    expect(session.body).toMatchObject({ ok: true, user: { user_id: linked.body.user.user_id } });
    expect(typeof session.body.sessionCode).toBe("string");
  });

  it("refuses to link a number that already has an account, and lets another number be tried", async () => {
    kit = makeKit();
    const c = await consent(kit, "consumer", {
      decision: "allow",
      email: "new@example.com",
      fullName: "New Person",
    });
    const onboarding = await exchange(kit, c.location.searchParams.get("id_token") ?? "");
    await sendCode(kit, DEMO_CONSUMER_PHONE);
    // The code is right, yet the link is refused, since this phone belongs to the demo customer's
    // account.
    const taken = await verify(kit, DEMO_CONSUMER_PHONE, await lastCode(kit, DEMO_CONSUMER_PHONE), {
      mode: "link_google",
      pendingToken: onboarding.body.pendingToken,
    });
    expect([taken.status, taken.body.code]).toEqual([409, "PHONE_ALREADY_LINKED"]);
    await sendCode(kit, NEW_PHONE);
    // The same pending token is used again: the refused link did not use it up, so the user need
    // not go through Google consent a second time.
    const ok = await verify(kit, NEW_PHONE, await lastCode(kit, NEW_PHONE), {
      mode: "link_google",
      pendingToken: onboarding.body.pendingToken,
    });
    expect(ok.status).toBe(200);
  });

  it("a cancelled consent returns with the error markers", async () => {
    kit = makeKit();
    // Only the decision is posted, without an e-mail or name.
    const c = await consent(kit, "vendor", { decision: "deny" });
    expect(c.location.searchParams.get("role")).toBe("vendor");
    // The marker is OAuth's standard value for a user who declines. The role is returned as well,
    // so the right app can pick up the answer.
    expect(c.location.searchParams.get("error")).toBe("access_denied");
    expect(c.location.searchParams.get("error_description")).toBeTruthy();
    expect(c.location.searchParams.get("id_token")).toBeNull();
  });

  it("an id token of one app does not sign in to another", async () => {
    kit = makeKit();
    const c = await consent(kit, "vendor", {
      decision: "allow",
      email: "pro@example.com",
      fullName: "A Pro",
    });
    // The token was issued for the "vendor" role and is offered here as "consumer". The role is
    // bound to the token when the consent starts.
    const r = await exchange(kit, c.location.searchParams.get("id_token") ?? "", "consumer");
    expect(r.status).toBe(400);
    expect(r.body.sessionCode).toBeUndefined();
  });

  it("escapes what it writes into the consent page and refuses a stale state", async () => {
    kit = makeKit();
    // The state decodes to a quote, a closing bracket and a script tag, which would break out of
    // the hidden field if it were written into the page as it stands.
    const bad = await kit.call("/api/auth/google/consent?state=%22%3E%3Cscript%3E");
    expect(bad.status).toBe(400);
    expect(await bad.text()).not.toContain("<script>");
    const noRole = await kit.json("/api/auth/google/start?role=root");
    expect(noRole.status).toBe(400);
  });
});

describe("biometric keys", () => {
  it("registers a key per device, signs in with it, and stops after revoke", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    const reg = await kit.json("/api/auth/biometric/register", {
      method: "POST",
      session: s,
      body: { deviceId: "dev-phone" },
    });
    expect(reg.body).toMatchObject({ ok: true, userId: CONSUMER_ID });
    const { biometricToken, keyId } = reg.body;
    // By default sends exactly what registration returned; `extra` replaces single fields, so each
    // bad case differs from the good one in one value.
    const login = (extra: Record<string, unknown> = {}) =>
      kit.json("/api/auth/biometric/login", {
        method: "POST",
        body: {
          userId: CONSUMER_ID,
          biometricToken,
          keyId,
          role: "consumer",
          deviceId: "dev-phone",
          ...extra,
        },
      });
    // The unchanged request has to work first, otherwise the refusals below would show nothing.
    const ok = await login();
    expect(ok.body).toMatchObject({
      ok: true,
      user: { user_id: CONSUMER_ID },
      settings: { biometric_enabled: true },
    });
    // The token, the device, the role and the user must all match the registered key. One wrong
    // value is enough for a 401.
    for (const bad of [
      { biometricToken: "forged" },
      { deviceId: "dev-other" },
      { role: "vendor" },
      { userId: VENDOR_ID },
    ]) {
      // The second argument names the failing case in the test's output.
      expect((await login(bad)).status, JSON.stringify(bad)).toBe(401);
    }
    // The session's user and the device id pick the key; neither the token nor the key id is
    // needed to revoke it.
    await kit.json("/api/auth/biometric/revoke", {
      method: "POST",
      session: s,
      body: { deviceId: "dev-phone" },
    });
    expect((await login()).status).toBe(401);
  });

  it("a second register on the same device replaces the first key", async () => {
    kit = makeKit();
    const s = kit.sessionFor(CONSUMER_ID, "consumer");
    // Both calls send the same session and device id, so the second one meets the key the first
    // one made.
    const reg = () =>
      kit.json("/api/auth/biometric/register", {
        method: "POST",
        session: s,
        body: { deviceId: "dev-phone" },
      });
    // The first key is kept for the login below; the answer of the second register is not needed.
    const first = (await reg()).body;
    await reg();
    const r = await kit.json("/api/auth/biometric/login", {
      method: "POST",
      body: {
        userId: CONSUMER_ID,
        biometricToken: first.biometricToken,
        keyId: first.keyId,
        role: "consumer",
        deviceId: "dev-phone",
      },
    });
    // The first key was good until the second register, so a device has one working key at a time.
    expect(r.status).toBe(401);
  });

  it("is not offered to the operator", async () => {
    kit = makeKit();
    const s = kit.sessionFor(ADMIN_ID, "admin");
    const r = await kit.json("/api/auth/biometric/register", {
      method: "POST",
      session: s,
      body: { deviceId: "dev-op" },
    });
    // The session is valid, so the refusal is about the operator's role: 403, not 401.
    expect(r.status).toBe(403);
  });
});
