/*
 * Runs the biometric flows against a fake shell object on `window` and a scripted backend. The
 * bridge calls return no result: the page asks the shell, stays busy, and the test plays the shell
 * by calling the matching `onNative...Result` function. Enrolment asks the server for a token
 * first and then lets the shell store it, while signing in prompts in the shell first and then
 * sends the token to the server. The busy flag links both halves, so nearly every ending is
 * checked for having cleared it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch } from "../../test/app/fakeFetch";
import { boot, bundle, freshPageWithBackend, restorePage, type TestRole, UID_A } from "../../test/app/signin";

let net: FakeFetch;
/**
 * Picks requests by the end of their address, so traffic to other endpoints does not disturb the
 * counts.
 */
const calls = (path: string) => net.sent.filter((r) => r.url.endsWith(path));
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The enrol and prompt members are optional because some tests take them away to act as a shell
 * that does not have them.
 */
interface FakeVault {
  canUseBiometric: ReturnType<typeof vi.fn>;
  hasBiometricEnrolled: ReturnType<typeof vi.fn>;
  getBiometricLabel: ReturnType<typeof vi.fn>;
  enrollBiometricLogin?: ReturnType<typeof vi.fn>;
  authenticateBiometricLogin?: ReturnType<typeof vi.fn>;
  clearBiometricVault: ReturnType<typeof vi.fn>;
  setSessionCode: ReturnType<typeof vi.fn>;
}

/** A shell with a biometric vault; `enrolled` says whether a key is stored for the role. */
function fakeVault(opts: { hardware?: boolean; enrolled?: boolean; label?: string } = {}): FakeVault {
  // Kept in an object that the mocks share, so that clearing the vault changes what
  // `hasBiometricEnrolled` answers afterwards. The enrol mock does not set it.
  const state = { enrolled: opts.enrolled ?? false };
  const bridge: FakeVault = {
    canUseBiometric: vi.fn(() => opts.hardware ?? true),
    hasBiometricEnrolled: vi.fn(() => state.enrolled),
    getBiometricLabel: vi.fn(() => opts.label ?? ""),
    enrollBiometricLogin: vi.fn(),
    authenticateBiometricLogin: vi.fn(),
    clearBiometricVault: vi.fn(() => {
      state.enrolled = false;
    }),
    setSessionCode: vi.fn(),
  };
  (window as unknown as { ZavroNative?: unknown }).ZavroNative = bridge;
  return bridge;
}

/**
 * Signed in by default, as the offer and enrolment need a session; the sign-in tests pass false.
 * Clearing the busy flag keeps a flow from being refused before it begins.
 */
async function start(role: TestRole = "consumer", signedIn = true) {
  const b = await boot(role);
  const bio = await import("./biometric");
  const ready = await import("./biometricReady");
  ready.setBiometricBusy(false);
  if (signedIn) b.enter.applyAuthenticatedSession(bundle(UID_A));
  return { ...b, bio, ready };
}

beforeEach(() => {
  net = freshPageWithBackend();
});
afterEach(() => restorePage(net));

describe("readiness", () => {
  // The numbers of interest are the last two columns, hardware and login readiness. A stored key
  // counts for nothing without hardware, and the operator has hardware but is never ready. The
  // first two rows differ in having no shell object at all and having an empty one.
  it.each([
    ["no shell", null, "consumer", false, false],
    ["no vault member", {}, "consumer", false, false],
    ["hardware, nothing stored", { hardware: true, enrolled: false }, "consumer", true, false],
    ["hardware and a stored key", { hardware: true, enrolled: true }, "vendor", true, true],
    ["no hardware", { hardware: false, enrolled: true }, "consumer", false, false],
    ["the operator", { hardware: true, enrolled: true }, "admin", true, false],
  ] as const)("%s", async (_name, shell, role, hardware, enrolled) => {
    // Every vault gets a padded label, so the rows that are not ready show that the hint is
    // withheld and not merely absent, and the ready row shows it trimmed.
    if (shell && "hardware" in shell) fakeVault({ ...shell, label: "  +96891234567 " });
    else if (shell) (window as unknown as { ZavroNative?: unknown }).ZavroNative = {};
    const { ready } = await start(role, false);
    expect(ready.isBiometricHardwareAvailable()).toBe(hardware);
    expect(ready.isBiometricLoginReady()).toBe(enrolled);
    expect(ready.getBiometricSavedHint()).toBe(enrolled ? "+96891234567" : "");
  });

  it("a throwing shell counts as unavailable", async () => {
    const v = fakeVault({ enrolled: true });
    // Only the hardware question throws. The vault would still report a stored key, yet login is
    // not ready either, because readiness depends on the hardware.
    v.canUseBiometric.mockImplementation(() => {
      throw new Error("gone");
    });
    const { ready } = await start();
    expect(ready.isBiometricHardwareAvailable()).toBe(false);
    expect(ready.isBiometricLoginReady()).toBe(false);
  });
});

describe("the offer after a sign-in", () => {
  it("opens 450 ms later, and not when another sheet opened meanwhile", async () => {
    // Set before the offer is made, so its delay runs on the fake clock.
    vi.useFakeTimers();
    fakeVault();
    const { bio, S } = await start();
    bio.maybeOfferBiometricEnrollment();
    // 449 ms and then one more pin the delay to exactly 450 ms.
    vi.advanceTimersByTime(449);
    expect(S.sheet).toBeNull();
    vi.advanceTimersByTime(1);
    expect(S.sheet).toBe("biometric_optin");

    S.sheet = null;
    bio.maybeOfferBiometricEnrollment();
    // Opened during the wait, so the sheet has to be looked at again when the timer fires; a check
    // made only at the start would overwrite the country picker.
    S.sheet = "country_picker";
    vi.advanceTimersByTime(450);
    expect(S.sheet).toBe("country_picker");
  });

  it("a sign-out during the wait suppresses it", async () => {
    vi.useFakeTimers();
    fakeVault();
    const { bio, S, session } = await start();
    bio.maybeOfferBiometricEnrollment();
    // The session was there when the offer was scheduled, so this too depends on a check at the
    // moment of opening.
    session.logoutCurrentAccount();
    vi.advanceTimersByTime(500);
    expect(S.sheet).toBeNull();
  });

  it.each(["consumer", "vendor"] as const)(
    "Not Now is stored under the %s role's own key and stops later offers",
    async (role) => {
      vi.useFakeTimers();
      fakeVault();
      const { bio, S } = await start(role);
      S.sheet = "biometric_optin";
      bio.dismissBiometricOptIn();
      expect(S.sheet).toBeNull();
      expect(localStorage.getItem(`zavro_bio_dismissed_${role}`)).toBe("1");
      // The other app's key must stay empty: a customer's refusal says nothing about the pro app
      // on the same device.
      expect(
        localStorage.getItem(`zavro_bio_dismissed_${role === "vendor" ? "consumer" : "vendor"}`),
      ).toBeNull();
      bio.maybeOfferBiometricEnrollment();
      // Well past the 450 ms delay, so a closed sheet means no offer and not one still waiting.
      vi.advanceTimersByTime(1000);
      expect(S.sheet).toBeNull();
    },
  );

  // Each row fails one precondition while the rest hold; all are signed in and none has dismissed
  // the offer.
  it.each([
    ["the operator", "admin", {}],
    ["a device without hardware", "consumer", { hardware: false }],
    ["a device already enrolled", "consumer", { enrolled: true }],
  ] as const)("never comes for %s", async (_n, role, shell) => {
    vi.useFakeTimers();
    fakeVault(shell);
    const { bio, S } = await start(role);
    bio.maybeOfferBiometricEnrollment();
    vi.advanceTimersByTime(1000);
    expect(S.sheet).toBeNull();
  });

  it("follows a verified code that needs no profile step", async () => {
    // Fakes the timer functions alone and leaves the other clock functions, such as `Date`, real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    fakeVault();
    const { otp, S } = await start("consumer", false);
    S.auth.mode = "otp_verify";
    S.auth.otpTargetPhone = "+96891234567";
    net.script({ status: 200, body: { ...bundle(UID_A), needsProfileCompletion: false } });
    otp.onOtpTyped("123456");
    // Advancing by zero lets the request's promises settle without moving the clock, so the 450 ms
    // below are counted from the completed sign-in.
    await vi.advanceTimersByTimeAsync(0);
    expect(S.auth.loggedIn).toBe(true);
    expect(S.sheet).toBeNull();
    await vi.advanceTimersByTimeAsync(450);
    expect(S.sheet).toBe("biometric_optin");
  });
});

describe("enrolment", () => {
  it("registers, hands the token to the shell, and stays busy until the shell answers", async () => {
    const v = fakeVault();
    const { bio, ready, S } = await start();
    // An earlier refusal is planted so that success can be seen to remove it.
    localStorage.setItem("zavro_bio_dismissed_consumer", "1");
    S.sheet = "biometric_optin";
    net.script({ status: 200, body: { ok: true, biometricToken: "tok-1", userId: UID_A, keyId: "key-1" } });
    await bio.enableBiometricLogin();
    const reg = calls("/api/auth/biometric/register")[0];
    expect(reg.headers).toMatchObject({ "X-Zavro-Session": "sess-aaaa-secret", "X-Zavro-Role": "consumer" });
    // The device id is generated, so only its prefix is checked. The exact comparison also shows
    // that no user id is sent in the body; the session header says who is asking.
    expect(JSON.parse(reg.body ?? "")).toEqual({ deviceId: expect.stringMatching(/^dev-/) });
    expect(v.enrollBiometricLogin).toHaveBeenCalledWith(
      "consumer",
      UID_A,
      "tok-1",
      "key-1",
      "+96891234567",
      "Enable Biometric Login",
      "Confirm your fingerprint or face for quick sign in",
    );
    // The awaited call has ended, yet busy remains set: it covers the shell's prompt as well,
    // until the result callback arrives.
    expect(ready.isBiometricBusy()).toBe(true);
    // A second call while busy returns without a request, so the server does not issue another
    // token during the prompt.
    await bio.enableBiometricLogin();
    expect(calls("/api/auth/biometric/register")).toHaveLength(1);

    bio.onNativeBiometricEnrollResult(true);
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.profile.biometric_enabled).toBe(true);
    expect(localStorage.getItem("zavro_bio_dismissed_consumer")).toBeNull();
    expect(S.sheet).toBeNull();
    expect(S.toast).toBe("Fingerprint & Face login enabled");
    // the token itself is never kept by the page
    expect(JSON.stringify(localStorage)).not.toContain("tok-1");
  });

  // A message containing "cancel" in any letter case is the user's own choice and gives no toast;
  // another message is shown as it came.
  it.each([
    ["a cancelled prompt", "User CANCELLED the prompt", null],
    ["a sensor failure", "Sensor locked", "Sensor locked"],
  ])("%s withdraws the token; toast %j", async (_n, message, toastText) => {
    fakeVault();
    const { bio, ready, S } = await start();
    S.sheet = "biometric_optin";
    net.script({ status: 200, body: { ok: true, biometricToken: "tok", userId: UID_A, keyId: "k" } });
    await bio.enableBiometricLogin();
    // Cleared first, so the toast checked below can only come from the result callback.
    S.toast = null;
    bio.onNativeBiometricEnrollResult(false, message);
    await flush();
    expect(ready.isBiometricBusy()).toBe(false);
    // The server had already issued a token that the shell did not store, so it is withdrawn in
    // both cases. The callback does not wait for that request, hence the flush before this check.
    expect(calls("/api/auth/biometric/revoke")).toHaveLength(1);
    expect(S.toast).toBe(toastText);
    // The sheet stays open after a failure, so the user can try again from there.
    expect(S.sheet).toBe("biometric_optin");
  });

  // The server's own error text wins when there is one; an ok answer without a token has none and
  // gets the fixed text.
  it.each([
    ["ok without a token", { status: 200, body: { ok: true } }, "Could not enable biometric login"],
    ["a refusal", { status: 401, body: { ok: false, error: "Session expired" } }, "Session expired"],
  ] as const)("%s clears busy and says so", async (_n, answer, toastText) => {
    const v = fakeVault();
    const { bio, ready, S } = await start();
    net.script(answer);
    await bio.enableBiometricLogin();
    expect(ready.isBiometricBusy()).toBe(false);
    expect(v.enrollBiometricLogin).not.toHaveBeenCalled();
    expect(S.toast).toBe(toastText);
  });

  it("a shell without the enrol member, or one that throws, never leaves busy set and revokes the token", async () => {
    const v = fakeVault();
    // The token is requested before the shell's enrol member is called, so even here the server
    // has issued one that must be withdrawn.
    v.enrollBiometricLogin = undefined;
    const { bio, ready, S } = await start();
    net.script({ status: 200, body: { ok: true, biometricToken: "t", userId: UID_A, keyId: "k" } });
    await bio.enableBiometricLogin();
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe("Could not enable biometric login");

    v.enrollBiometricLogin = vi.fn(() => {
      throw new Error("bridge");
    });
    net.script({ status: 200, body: { ok: true, biometricToken: "t2", userId: UID_A, keyId: "k2" } });
    // This second attempt gets as far as a request only because the first one cleared the busy
    // flag.
    await bio.enableBiometricLogin();
    await flush();
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe("Network error. Please try again.");
    // The count covers both attempts, one revoke for the absent member and one for the throwing
    // one.
    expect(calls("/api/auth/biometric/revoke")).toHaveLength(2);
  });

  it("refuses before any request when signed out, without hardware, or for the operator", async () => {
    fakeVault({ hardware: false });
    const { bio, S } = await start();
    await bio.enableBiometricLogin();
    expect(S.toast).toBe("Set up fingerprint, face unlock, or screen lock in Device Settings first.");
    const out = await start("consumer", false);
    // Hardware is now present, so the lack of a session is the only reason left to refuse.
    fakeVault();
    await out.bio.enableBiometricLogin();
    expect(out.S.toast).toBe("Please sign in first.");
    const op = await start("admin");
    await op.bio.enableBiometricLogin();
    // Matches any biometric endpoint and covers all three attempts above, so none of them reached
    // the server.
    expect(net.sent.filter((r) => r.url.includes("/biometric/"))).toHaveLength(0);
  });

  it("turning off clears the vault, waits for the revoke, and stops the offer", async () => {
    const v = fakeVault({ enrolled: true });
    const { bio, ready, S } = await start();
    net.script({ status: 200, body: { ok: true }, delayMs: 5 });
    // Not awaited yet: the answer takes 5 ms, and the busy flag has to be seen while the revoke is
    // still under way.
    const p = bio.toggleBiometricLogin();
    expect(ready.isBiometricBusy()).toBe(true);
    await p;
    expect(v.clearBiometricVault).toHaveBeenCalledWith("consumer");
    expect(calls("/api/auth/biometric/revoke")).toHaveLength(1);
    expect(S.profile.biometric_enabled).toBe(false);
    // Stored as if the user had chosen Not Now; otherwise the next sign-in would offer again what
    // was just turned off.
    expect(localStorage.getItem("zavro_bio_dismissed_consumer")).toBe("1");
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe("Biometric login turned off");
  });
});

describe("signing in", () => {
  const GOOD = { ok: true, userId: UID_A, biometricToken: "bt", keyId: "kid" };

  // The shell may hand over an object or its JSON text, and both must lead to the same request.
  it.each([
    ["a record", GOOD],
    ["its JSON text", JSON.stringify(GOOD)],
  ])("the shell's answer as %s signs in", async (_n, answer) => {
    const v = fakeVault({ enrolled: true });
    const { bio, ready, S } = await start("vendor", false);
    S.stack = ["auth"];
    bio.initiateBiometricSignIn();
    expect(v.authenticateBiometricLogin).toHaveBeenCalledWith(
      "vendor",
      "Quick Sign In",
      "Use fingerprint or face unlock to continue",
    );
    expect(ready.isBiometricBusy()).toBe(true);
    // Ignored because the first prompt is still open, as the single bridge call below shows.
    bio.initiateBiometricSignIn();
    expect(v.authenticateBiometricLogin).toHaveBeenCalledTimes(1);

    net.script({ status: 200, body: bundle(UID_A) });
    await bio.onNativeBiometricLoginResult(answer);
    const req = calls("/api/auth/biometric/login")[0];
    expect(JSON.parse(req.body ?? "")).toEqual({
      userId: UID_A,
      biometricToken: "bt",
      keyId: "kid",
      role: "vendor",
      deviceId: expect.stringMatching(/^dev-/),
    });
    // The exact match shows that no session or role header is sent, since there is no session yet.
    // The role travels in the body instead, unlike at registration.
    expect(req.headers).toEqual({ "Content-Type": "application/json" });
    expect(S.auth).toMatchObject({ loggedIn: true, mode: "welcome", accountType: "shop_owner" });
    // The sign-in route was on the stack, and a completed sign-in must leave it.
    expect(S.stack).toEqual([]);
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe("Welcome back, Aisha Al Balushi!");
  });

  it("a 401 clears the shell's key, so the button goes away", async () => {
    const v = fakeVault({ enrolled: true });
    const { bio, ready, S } = await start("consumer", false);
    bio.initiateBiometricSignIn();
    // A 401 means that the server no longer accepts this key. Clearing the vault flips the fake's
    // `enrolled`, so readiness turns false and the user is sent to another way in. The fixed toast
    // replaces the server's text.
    net.script({ status: 401, body: { ok: false, error: "no longer valid" } });
    await bio.onNativeBiometricLoginResult(GOOD);
    expect(v.clearBiometricVault).toHaveBeenCalledWith("consumer");
    expect(ready.isBiometricLoginReady()).toBe(false);
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.auth.loggedIn).toBe(false);
    expect(S.toast).toBe("Biometric key expired. Please sign in with phone or Google.");
  });

  // Only an error text that is not a cancellation reaches the user. Unreadable text and an answer
  // without a token end silently, but they must still release the busy flag.
  it.each([
    ["a cancelled prompt", { ok: false, error: "Authentication canceled by user" }, null],
    ["a failed prompt", { ok: false, error: "Too many attempts" }, "Too many attempts"],
    ["text that is not JSON", "{oops", null],
    ["no token", { ok: true, userId: UID_A }, null],
  ])("%s ends without a request; toast %j", async (_n, answer, toastText) => {
    fakeVault({ enrolled: true });
    const { bio, ready, S } = await start("consumer", false);
    bio.initiateBiometricSignIn();
    S.toast = null;
    await bio.onNativeBiometricLoginResult(answer);
    expect(calls("/api/auth/biometric/login")).toHaveLength(0);
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe(toastText);
  });

  // In Arabic `errorAr` is preferred to `error`; a failed connection has no server text and gets a
  // fixed Arabic one.
  it.each([
    [
      "a refusal in Arabic",
      { status: 403, body: { ok: false, error: "Blocked", errorAr: "محظور" } },
      "محظور",
    ],
    ["a network failure", "network" as const, "تعذر الاتصال بالخادم"],
  ])("%s clears busy", async (_n, answer, toastText) => {
    localStorage.setItem("zavro_lang", "ar");
    fakeVault({ enrolled: true });
    const { bio, ready, S } = await start("consumer", false);
    bio.initiateBiometricSignIn();
    net.script(answer);
    await bio.onNativeBiometricLoginResult(GOOD);
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe(toastText);
  });

  it("a shell without the prompt member, or a throwing one, never leaves busy set", async () => {
    const v = fakeVault({ enrolled: true });
    v.authenticateBiometricLogin = undefined;
    const { bio, ready, S } = await start("consumer", false);
    // With the prompt member gone no callback would ever arrive, so the flow has to clear the busy
    // flag itself before it returns.
    bio.initiateBiometricSignIn();
    expect(ready.isBiometricBusy()).toBe(false);
    expect(S.toast).toBe("Could not sign in with biometrics");
    v.authenticateBiometricLogin = vi.fn(() => {
      throw new Error("x");
    });
    bio.initiateBiometricSignIn();
    expect(ready.isBiometricBusy()).toBe(false);
  });

  it("admits ten attempts a minute; the eleventh is refused before any prompt", async () => {
    const v = fakeVault({ enrolled: true });
    const { bio, ready, S } = await start("consumer", false);
    for (let i = 0; i < 11; i++) {
      bio.initiateBiometricSignIn();
      // The mock never answers, so the flag is cleared by hand. Without this the busy check would
      // stop the second round and the attempt limit would not be reached.
      ready.setBiometricBusy(false);
    }
    // Eleven rounds but ten prompts: the limit is applied before the shell is asked.
    expect(v.authenticateBiometricLogin).toHaveBeenCalledTimes(10);
    expect(S.toast).toMatch(/^Please try again in/);
  });

  it("the shell's callbacks are on the page's global object", async () => {
    fakeVault({ enrolled: true });
    const { bio, ready } = await start("consumer", false);
    bio.initiateBiometricSignIn();
    // The shell can reach the page only through its global object. With the callback absent, the
    // optional call would do nothing and busy would stay set, which the next expectation would
    // catch.
    window.onNativeBiometricLoginResult?.(JSON.stringify({ ok: false, error: "cancel" }));
    expect(ready.isBiometricBusy()).toBe(false);
    expect(typeof window.onNativeBiometricEnrollResult).toBe("function");
  });
});
