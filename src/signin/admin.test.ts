/*
 * Checks the two ways an operator gets a session, by typed code and by trusted device, against a
 * scripted backend. A test boots the app for a role, queues an answer on net before the call that
 * consumes it, then reads the requests sent, the state in b.S and the toast. Each boot starts the
 * page's module state over, such as the once-per-page flag, while localStorage carries over, and
 * the sign-out test depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch, Scripted } from "../../test/app/fakeFetch";
import {
  type Booted,
  boot,
  bundle,
  freshPageWithBackend,
  restorePage,
  type TestRole,
  UID_A,
} from "../../test/app/signin";

let net: FakeFetch;
/**
 * Filtered by path because a successful sign-in also starts a sync, whose requests land in the
 * same list.
 */
const logins = () => net.sent.filter((r) => r.url.endsWith("/api/auth/admin-login"));
/**
 * A request without a body reads as null, so the comparison fails instead of JSON.parse throwing.
 */
const bodyOf = (i: number) => JSON.parse(logins()[i].body ?? "null");
/**
 * A zero timeout fires after the pending promise callbacks, which lets work that nobody awaits go
 * on. It needs real timers; under fake ones it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * submitAdminAccessCode finds the field by id, and getElementById gives the first match, so an
 * earlier field has to go or its old text would be sent.
 */
function typeCode(text: string): HTMLInputElement {
  document.getElementById("adminAccessInp")?.remove();
  const field = document.createElement("input");
  field.id = "adminAccessInp";
  field.type = "password";
  field.value = text;
  document.body.append(field);
  return field;
}

const OK: Scripted = { status: 200, body: bundle(UID_A) };

beforeEach(() => {
  net = freshPageWithBackend();
});
afterEach(() => restorePage(net));

describe("submitAdminAccessCode", () => {
  it("signs the operator in with the trimmed code and this device's id", async () => {
    const b = await boot("admin");
    // Puts the sign-in route on the stack so that the empty stack expected below shows it was
    // popped.
    b.S.stack = ["auth"];
    typeCode("  op-code-1  ");
    net.script(OK);
    await b.admin.submitAdminAccessCode();

    expect(bodyOf(0)).toEqual({
      accessCode: "op-code-1",
      deviceId: expect.stringMatching(/^dev-[0-9a-f]{32}$/),
    });
    expect(logins()[0].headers["X-Zavro-Session"]).toBeUndefined();
    expect(b.S.auth).toMatchObject({ loggedIn: true, mode: "admin", sessionCode: "sess-aaaa-secret" });
    expect(b.S.stack).toEqual([]);
    expect(JSON.parse(localStorage.getItem("zv3_admin_auth_state") ?? "{}")).toMatchObject({
      mode: "admin",
      loggedIn: true,
    });
    expect(b.S.toast).toBe("Admin session authenticated.");
    // a sync follows
    await flush();
    // enterAdminSession starts sync without awaiting it, so the request may not be there yet when
    // the submit resolves; hence the flush.
    expect(net.sent.some((r) => r.url.includes("/api/app/bootstrap"))).toBe(true);
  });

  it.each(["", "   "])("refuses an empty code %j without a request or a used attempt", async (text) => {
    const b = await boot("admin");
    typeCode(text);
    await b.admin.submitAdminAccessCode();
    expect(net.sent).toHaveLength(0);
    expect(b.S.toast).toBe("Enter your operator access code");
    // The empty check comes before checkSignInLimit, so nothing is counted. The list may not exist
    // yet, which reads as no attempts.
    expect(b.S.rateLimits.admin_login ?? []).toHaveLength(0);
  });

  // Columns are the case, the answer, then the English and the Arabic toast. The server's own text
  // wins, and its English one also serves Arabic when errorAr is absent. The last row carries a
  // full session but ok: false, so it must be refused by its flag and not for a lack of data.
  it.each<[string, Scripted, string, string]>([
    [
      "a refusal with texts",
      { status: 401, body: { ok: false, error: "Wrong code", errorAr: "رمز خاطئ" } },
      "Wrong code",
      "رمز خاطئ",
    ],
    [
      "a refusal with English only",
      { status: 401, body: { error: "Wrong code" } },
      "Wrong code",
      "Wrong code",
    ],
    [
      "a body that is not JSON",
      { status: 502, body: "<html>bad gateway" },
      "Invalid operator access code",
      "رمز الدخول غير صحيح",
    ],
    [
      "ok without a session",
      { status: 200, body: { ok: true } },
      "Invalid operator access code",
      "رمز الدخول غير صحيح",
    ],
    [
      "a 2xx without ok",
      { status: 200, body: bundle(UID_A, { ok: false }) },
      "Invalid operator access code",
      "رمز الدخول غير صحيح",
    ],
  ])("shows %s and keeps the typed code", async (_n, answer, en, ar) => {
    for (const [lang, text] of [
      ["en", en],
      ["ar", ar],
    ]) {
      // Stored before boot so that the new page starts in this language.
      localStorage.setItem("zavro_lang", lang);
      const b = await boot("admin");
      const field = typeCode("op-code-1");
      net.script(answer);
      await b.admin.submitAdminAccessCode();
      expect(b.S.toast).toBe(text);
      expect(b.S.auth.loggedIn).toBe(false);
      expect(field.value).toBe("op-code-1");
    }
  });

  it("says the server is out of reach on a network failure and on a hung request", async () => {
    const b = await boot("admin");
    typeCode("op-code-1");
    net.script("network");
    await b.admin.submitAdminAccessCode();
    expect(b.S.toast).toBe("Network error connecting to Zavro server");

    vi.useFakeTimers();
    // Both failures give the same text, so the first toast is cleared, or the second check would
    // pass on what was left over.
    b.S.toast = null;
    net.script("hang");
    // Not awaited here: the hung request settles only once the fake clock moves, and signinPost
    // has to give up within the 15000 ms advanced below.
    const p = b.admin.submitAdminAccessCode();
    await vi.advanceTimersByTimeAsync(15000);
    await p;
    expect(b.S.toast).toBe("Network error connecting to Zavro server");
    expect(b.S.auth.loggedIn).toBe(false);
  });

  it("refuses a sixth attempt within a minute without a request", async () => {
    const b = await boot("admin");
    typeCode("wrong");
    // The fallback answers each request that has no scripted answer. Attempts one to five reach
    // the backend and get 401; the sixth stops at checkSignInLimit, which leaves five logins and
    // the wait text as the toast.
    net.fallback = { status: 401, body: { error: "Wrong code" } };
    for (let i = 0; i < 6; i++) await b.admin.submitAdminAccessCode();
    expect(logins()).toHaveLength(5);
    expect(b.S.toast).toMatch(/^Please try again in \d+ (sec|min)$/);
  });
});

describe("tryAutoTrustedAdminLogin", () => {
  async function attempt(b: Booted): Promise<void> {
    await b.admin.tryAutoTrustedAdminLogin();
  }

  it("signs a trusted device in with its id alone and shows no toast", async () => {
    const b = await boot("admin");
    b.S.stack = ["auth"];
    net.script(OK);
    await attempt(b);
    expect(bodyOf(0)).toEqual({ deviceId: expect.stringMatching(/^dev-[0-9a-f]{32}$/) });
    expect(b.S.auth).toMatchObject({ loggedIn: true, mode: "admin" });
    expect(b.S.stack).toEqual([]);
    expect(b.S.toast ?? null).toBeNull();
  });

  it.each<[TestRole, boolean, number]>([
    ["admin", false, 1],
    ["admin", true, 0],
    ["consumer", false, 0],
  ])(
    "the start-up's after-vault phase on the %s app (signed in: %s) makes %i attempts",
    async (role, held, n) => {
      const b = await boot(role);
      if (held) b.S.auth = { ...b.S.auth, loggedIn: true, sessionCode: "held" };
      net.script({ status: 401, body: { error: "not trusted" } });
      const { startupStep } = await import("../shell/registry");
      startupStep("afterVault")();
      // For n = 0 this passes at once, before a stray request could go out. The flush and the
      // second count catch a late one, and for n = 1 a repeated one.
      await vi.waitFor(() => expect(logins()).toHaveLength(n));
      await flush();
      expect(logins()).toHaveLength(n);
    },
  );

  it.each<[TestRole]>([["consumer"], ["vendor"]])("never runs for the %s role", async (role) => {
    const b = await boot(role);
    await attempt(b);
    expect(net.sent).toHaveLength(0);
  });

  it("does not run with a session already held, and only once per page", async () => {
    const b = await boot("admin");
    b.S.auth = { ...b.S.auth, loggedIn: true, sessionCode: "held" };
    await attempt(b);
    expect(net.sent).toHaveLength(0);

    // The held session ended the earlier call before it marked the page as tried, and this boot
    // starts over anyway. Here the first call sets the mark before its request, so even a refusal
    // uses up the one try and the second call sends nothing.
    const c = await boot("admin");
    net.script({ status: 401, body: { error: "not trusted" } });
    await attempt(c);
    await attempt(c);
    expect(logins()).toHaveLength(1);
  });

  it.each<[string, Scripted]>([
    ["ok without a session code", { status: 200, body: { ok: true, user: { user_id: UID_A } } }],
    ["a refusal", { status: 401, body: { ok: false, error: "This device is not trusted yet" } }],
    ["a network failure", "network"],
  ])("changes nothing and says nothing on %s", async (_n, answer) => {
    const b = await boot("admin");
    // Compared as text because auth is an object that could be changed in place, which a kept
    // reference would not reveal.
    const before = JSON.stringify(b.S.auth);
    net.script(answer);
    await attempt(b);
    expect(JSON.stringify(b.S.auth)).toBe(before);
    expect(b.S.toast ?? null).toBeNull();
  });

  // The login count runs through the whole test: 1 for the trusted sign-in, 2 after the first
  // access code, 3 after the second, 4 when the trusted sign-in works again. The boots between
  // them share storage, so a sign-out on one page pauses the next.
  it("stays off after the operator signed out, until the access code is used again", async () => {
    const b = await boot("admin");
    net.script(OK);
    await attempt(b);
    b.session.logoutCurrentAccount();

    const after = await boot("admin");
    await attempt(after);
    expect(logins()).toHaveLength(1);

    typeCode("op-code-1");
    net.script(OK);
    await after.admin.submitAdminAccessCode();
    // The code sign-in saved the pause flag as false, so this sign-out has to set it again for the
    // next boot to stay paused.
    after.session.logoutCurrentAccount();
    // signed out again: still paused
    const paused = await boot("admin");
    await attempt(paused);
    expect(logins()).toHaveLength(2);

    paused.S.auth.loggedIn = false;
    typeCode("op-code-1");
    net.script(OK);
    await paused.admin.submitAdminAccessCode();
    // a session that ends by itself (not a sign-out) leaves the trusted login on for the next start
    const next = await boot("admin");
    // Ends the session in state only, without logoutCurrentAccount, so the flag stays false as the
    // code sign-in left it. The session must be gone, or isSignedIn would stop the attempt.
    next.S.auth = { ...next.S.auth, loggedIn: false, sessionCode: "" };
    net.script(OK);
    await attempt(next);
    expect(logins()).toHaveLength(4);
    expect(next.S.auth.loggedIn).toBe(true);
  });
});
