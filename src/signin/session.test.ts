/*
 * Checks how a sign-in answer becomes a session and how signing out takes it apart again, on an
 * app booted against a scripted backend. Tests boot a role, then apply a bundle directly or
 * through signedIn, and compare the in-memory state with localStorage and the vault. A second boot
 * within one test plays a restart: what it finds must have come from storage. The page and the
 * fake network are set up before each test and restored after it, so tests share no session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch } from "../../test/app/fakeFetch";
import {
  allLocalStorage,
  type Booted,
  boot,
  bundle,
  fakeBridge,
  freshPageWithBackend,
  restorePage,
  type TestRole,
  UID_A,
  UID_B,
  vaultOf,
} from "../../test/app/signin";

/**
 * Drives both the filling and the emptiness checks, so a collection added here is covered by both.
 * The wallet is left out because clearing it leaves a record with balance 0, not an empty
 * collection.
 */
const PER_USER = ["jobs", "bids", "msgs", "photos", "txns", "notifs", "addresses", "cards", "seen"] as const;

/** Fills every per-user collection (and the queue) with one record of user A, in both stores. */
function fillUserData(b: Booted): void {
  const { S, persist } = b;
  // The records carry only the few fields these tests need; `as never` lets such partial ones past
  // the type check. The ids end in "-a" so that leftovers of user A can be searched for as text.
  S.jobs = [{ job_id: "j-a", consumer_id: UID_A, status: "OPEN" }] as never;
  S.bids = [{ bid_id: "b-a", job_id: "j-a" }] as never;
  S.msgs = [{ msg_id: "m-a", job_id: "j-a", body: "hello" }] as never;
  S.photos = [{ photo_id: "p-a", job_id: "j-a" }] as never;
  S.txns = [{ txn_id: "t-a", amount: 5 }] as never;
  S.notifs = [{ notif_id: "n-a", title: "hi" }] as never;
  S.addresses = [{ id: "addr-a", label: "Home" }] as never;
  S.cards = [{ id: "card-a", last4: "4242" }] as never;
  S.seen = { "j-a": "2030-01-01" };
  S.wallet = { ...S.wallet, balance: 12.5, wallet_id: "w-a" };
  // Filling S alone would leave storage untouched, and the later checks on both stores and on
  // restarts would prove nothing.
  for (const k of [...PER_USER, "wallet"] as const) persist.save(k, S[k]);
  S.bgQueue = [
    {
      id: "bg-1",
      path: "/api/app/rest/jobs",
      method: "POST",
      body: {},
      retries: 0,
      queuedAt: "",
      userId: UID_A,
      role: "consumer",
    },
  ] as never;
  // The queue is not among the PER_USER keys, so it is saved on its own.
  persist.save("bgQueue", S.bgQueue);
}

/**
 * Signs in by applying the bundle directly, without the phone or code steps, so no request has
 * been sent when a test begins.
 */
async function signedIn(role: TestRole = "consumer", uid = UID_A): Promise<Booted> {
  const b = await boot(role);
  b.enter.applyAuthenticatedSession(bundle(uid));
  return b;
}

let net: FakeFetch;

beforeEach(() => {
  net = freshPageWithBackend();
  // The language tests set this attribute on the root element; removing it keeps one test's
  // direction out of the next.
  document.documentElement.removeAttribute("dir");
});
afterEach(() => restorePage(net));

describe("applyAuthenticatedSession", () => {
  it("signs in: auth, profile, active id, stored keys and the shell all take the session", async () => {
    const b = await boot("consumer");
    const bridge = fakeBridge();
    // Leftovers of a half-finished sign-in. The token, the link flag, the error and the typed code
    // must go, while the pending first name and the switched-off push setting must survive.
    b.S.auth.pendingGoogleToken = "gtok-1";
    b.S.auth.linkGoogleMode = true;
    b.S.auth.phoneError = "bad";
    b.S.auth.pendingFirstName = "Aisha";
    b.S.profile.push_enabled = false;
    b.session.setOtpTyped(b.S.auth, "123456");

    b.enter.applyAuthenticatedSession(bundle(UID_A));

    expect(b.S.auth).toMatchObject({
      loggedIn: true,
      authV2: true,
      sessionCode: "sess-aaaa-secret",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      userId: UID_A,
      phone: "+96891234567",
      email: "aisha@example.om",
      pendingGoogleToken: "",
      linkGoogleMode: false,
      phoneError: "",
      otpTyped: "",
      pendingFirstName: "Aisha", // the pending names stay
    });
    expect(b.S.profile).toMatchObject({
      full_name: "Aisha Al Balushi",
      phone_number: "+96891234567",
      email: "aisha@example.om",
      avatar: "https://example.om/a.png",
      customAvatar: true,
      push_enabled: false,
    });
    expect(b.roleMod.ME).toBe(UID_A);
    // The id is kept under two keys, one with the role in its name and one without, and both must
    // hold it.
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBe(UID_A);
    expect(localStorage.getItem("zavro_auth_user_id")).toBe(UID_A);
    expect(bridge.setSessionCode).toHaveBeenCalledWith(UID_A, "sess-aaaa-secret", "consumer");
    // no request, no toast of its own
    expect(net.sent).toHaveLength(0);
    // Accepts undefined as well as null as "no toast".
    expect(b.S.toast ?? null).toBeNull();
  });

  it("never stores the session code in the clear, yet a restart keeps the session", async () => {
    const b = await signedIn();
    const vault = await vaultOf(b);
    // Secrets are written asynchronously. Waiting here means the checks below look at the finished
    // state, not at one where the code has yet to be written.
    await (await import("../shell/secrets")).secretsSettled();
    expect(allLocalStorage()).not.toContain("sess-aaaa-secret");
    expect(JSON.stringify(vault)).not.toContain("sess-aaaa-secret");
    // The stored record says signed in but holds a blank code, so a restart has to get the code
    // from elsewhere.
    expect(vault.auth_state).toMatchObject({ loggedIn: true, userId: UID_A, sessionCode: "" });

    const again = await boot("consumer");
    // Brings the code back before startupSignInReset looks at the sign-in record, whose stored
    // copy has none.
    await (await import("../shell/secrets")).restoreSecrets();
    again.authState.startupSignInReset();
    expect(again.S.auth).toMatchObject({ loggedIn: true, sessionCode: "sess-aaaa-secret", userId: UID_A });
  });

  it("keeps fields the user lacks and the user-id keys for an id that is not a uuid", async () => {
    const b = await boot("consumer");
    b.S.profile = {
      ...b.S.profile,
      full_name: "Kept",
      email: "kept@x.om",
      avatar: "https://x/a.png",
      customAvatar: true,
    };
    b.S.auth.phone = "+96871111111";
    // The user has a blank name and no email, avatar or phone. A blank counts as lacking, so the
    // values set above must stay.
    b.enter.applyAuthenticatedSession({
      ok: true,
      sessionCode: "c1",
      user: { user_id: "legacy-7", full_name: "" },
    });
    expect(b.S.profile).toMatchObject({
      full_name: "Kept",
      email: "kept@x.om",
      avatar: "https://x/a.png",
      customAvatar: true,
    });
    expect(b.S.auth).toMatchObject({ loggedIn: true, userId: "legacy-7", phone: "+96871111111" });
    // The id is accepted into S.auth, yet this key stays unwritten because "legacy-7" is not a
    // uuid.
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBeNull();
  });

  it.each([
    ["no user", { ok: true, sessionCode: "c1" }],
    ["no session code", { ok: true, user: { user_id: UID_A } }],
    ["an empty session code", { ok: true, sessionCode: "", user: { user_id: UID_A } }],
    ["not a record", "oops"],
  ])("does nothing for a bundle with %s", async (_n, bad) => {
    const b = await boot("consumer");
    const bridge = fakeBridge();
    // A snapshot of the whole record catches a change to any enumerable field, not just to the
    // ones a sign-in is expected to touch.
    const before = JSON.stringify(b.S.auth);
    b.enter.applyAuthenticatedSession(bad);
    expect(JSON.stringify(b.S.auth)).toBe(before);
    expect(bridge.setSessionCode).not.toHaveBeenCalled();
    expect(localStorage.getItem("zv3_consumer_auth_state")).toBeNull();
  });

  // Columns are the label, the balance sent, the balance expected and the wallet id expected. Null
  // becomes 0 and the text "7.250" becomes the number 7.25.
  it.each<[string, unknown, number, string]>([
    ["null", null, 0, "w-known"],
    ["0", 0, 0, "w-known"],
    ["text", "7.250", 7.25, "w-known"],
    ["a number with its id", 3.5, 3.5, "w-new"],
  ])("takes a wallet balance of %s", async (_n, balance, expected, walletId) => {
    const b = await boot("consumer");
    // The locked balance is never sent, so finding 9 afterwards shows that the answer is merged
    // into the wallet rather than replacing it.
    b.S.wallet = { ...b.S.wallet, wallet_id: "w-known", locked_balance: 9 };
    const wallet = walletId === "w-new" ? { balance, wallet_id: "w-new" } : { balance };
    b.enter.applyAuthenticatedSession(bundle(UID_A, { wallet }));
    expect(b.S.wallet).toMatchObject({ balance: expected, wallet_id: walletId, locked_balance: 9 });
    expect(JSON.parse(localStorage.getItem("zv3_consumer_wallet") ?? "{}").balance).toBe(expected);
  });

  it("takes the account's notification switches from the answer, keeping the device's where it names none", async () => {
    const b = await boot("consumer");
    b.S.profile = { ...b.S.profile, push_enabled: true, order_alerts: false, promo_alerts: true };
    // "no" is not a boolean and must be ignored. Were it merely tested for truth, it would turn
    // order_alerts from false to true.
    b.enter.applyAuthenticatedSession(
      bundle(UID_A, { settings: { push_enabled: false, promo_alerts: false, order_alerts: "no" } }),
    );
    expect([b.S.profile.push_enabled, b.S.profile.order_alerts, b.S.profile.promo_alerts]).toEqual([
      false,
      false,
      false,
    ]);
    // Names one switch only. push_enabled must stay false as the previous answer left it, not
    // return to the true it began with.
    b.enter.applyAuthenticatedSession(bundle(UID_A, { settings: { order_alerts: true } }));
    expect([b.S.profile.push_enabled, b.S.profile.order_alerts]).toEqual([false, true]);
    expect(JSON.parse(localStorage.getItem("zv3_consumer_profile") ?? "{}").order_alerts).toBe(true);
  });

  it("leaves the wallet alone without a wallet or without a balance member", async () => {
    const b = await boot("consumer");
    b.S.wallet = { ...b.S.wallet, balance: 4, wallet_id: "w-known" };
    b.enter.applyAuthenticatedSession(bundle(UID_A));
    // Without a balance member even the wallet id is ignored, so "w-other" must not appear. A
    // balance of null, by contrast, counts as present and gives 0.
    b.enter.applyAuthenticatedSession(bundle(UID_A, { wallet: { wallet_id: "w-other" } }));
    expect(b.S.wallet).toMatchObject({ balance: 4, wallet_id: "w-known" });
  });

  // An unsupported language such as "fr" falls back to English, and the direction follows the
  // language used, not the one asked for.
  it.each([
    ["ar", "ar", "rtl"],
    ["fr", "en", "ltr"],
    ["en", "en", "ltr"],
  ])("preferred language %s gives %s and %s", async (pref, lang, dir) => {
    const b = await boot("consumer");
    b.enter.applyAuthenticatedSession(
      bundle(UID_A, { settings: { preferred_language: pref, biometric_enabled: true } }),
    );
    expect((await import("../ui/texts")).L).toBe(lang);
    expect(localStorage.getItem("zavro_lang")).toBe(lang);
    expect(document.documentElement.getAttribute("dir")).toBe(dir);
    expect(b.S.profile.biometric_enabled).toBe(true);
  });

  it("clears the last user's collections and queue, in both stores, when another user signs in", async () => {
    const b = await signedIn("consumer", UID_A);
    fillUserData(b);
    // User B arrives with no sign-out in between, so the clearing has to come from the sign-in
    // itself.
    b.enter.applyAuthenticatedSession(bundle(UID_B));

    const vault = await vaultOf(b);
    for (const k of PER_USER) {
      const empty = k === "seen" ? {} : [];
      expect(b.S[k], k).toEqual(empty);
      // A missing key parses to null and fails the comparison: the cleared collection must be
      // stored as empty, not just removed.
      expect(JSON.parse(localStorage.getItem(`zv3_consumer_${k}`) ?? "null"), k).toEqual(empty);
      expect(vault[k], k).toEqual(empty);
    }
    expect(b.S.bgQueue).toEqual([]);
    expect(vault.bgQueue).toEqual([]);
    expect(b.S.wallet.balance).toBe(0);
  });

  it("keeps the collections when the same user signs in again, also after a restart", async () => {
    const b = await signedIn("consumer", UID_A);
    fillUserData(b);
    b.enter.applyAuthenticatedSession(bundle(UID_A));
    expect(b.S.jobs).toHaveLength(1);

    // After this boot nothing in memory ties the records to user A, so that knowledge must have
    // been stored for them to be kept.
    const again = await boot("consumer");
    again.enter.applyAuthenticatedSession(bundle(UID_A));
    expect(again.S.jobs).toHaveLength(1);
    expect(again.S.bgQueue).toHaveLength(1);
  });
});

describe("logoutCurrentAccount", () => {
  it("tells the backend without waiting and signs out locally at once", async () => {
    const b = await signedIn();
    // The request never gets an answer. The checks follow the call without an await, so they pass
    // only if the local sign-out does not wait for the backend.
    net.script("hang");
    b.session.logoutCurrentAccount();
    expect(b.S.auth.loggedIn).toBe(false);
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0]).toMatchObject({ method: "POST", body: undefined });
    expect(net.sent[0].url).toMatch(/\/api\/auth\/logout$/);
    // The header still has the old code because logoutCurrentAccount reads it before blanking the
    // sign-in record.
    expect(net.sent[0].headers).toMatchObject({
      "Content-Type": "application/json",
      "X-Zavro-Session": "sess-aaaa-secret",
      "X-Zavro-Role": "consumer",
    });
    expect(b.S.toast).toBe("Logged out successfully");
  });

  it("clears the session and identity, keeps the country and the page's choices", async () => {
    const b = await signedIn();
    const bridge = fakeBridge();
    // Mixes fields that must survive with ones that must be cleared. countryIso and otpPurpose are
    // exempted by name; resendLeft and countryQuery stay because the defaults spread over the old
    // record do not replace them.
    Object.assign(b.S.auth, {
      countryIso: "GB",
      otpPurpose: "login",
      resendLeft: 12,
      countryQuery: "om",
      otpTargetPhone: "+447911123456",
      uniqueId: "ZV-C-1",
      needsProfileCompletion: true,
      pendingLastName: "B",
    });
    // Signing out blanks the personal profile fields by name and spreads the rest, so the birth
    // date goes while the biometric and push choices stay.
    b.S.profile = { ...b.S.profile, dob: "1990-01-01", biometric_enabled: true, push_enabled: false };
    b.S.stack = ["job", "auth"];
    b.S.sheet = "country_picker";

    b.session.logoutCurrentAccount();

    expect(b.S.auth).toMatchObject({
      loggedIn: false,
      authV2: true,
      mode: "welcome",
      sessionCode: "",
      sessionExpiresAt: "",
      email: "",
      phone: "",
      userId: "",
      uniqueId: "",
      otpTargetPhone: "",
      pendingLastName: "",
      needsProfileCompletion: false,
      countryIso: "GB",
      otpPurpose: "login",
      resendLeft: 12,
      countryQuery: "om",
      accountType: "consumer",
    });
    expect(b.S.profile).toMatchObject({
      full_name: "",
      email: "",
      phone_number: "",
      avatar: "",
      dob: "",
      customAvatar: false,
      biometric_enabled: true,
      push_enabled: false,
    });
    expect(b.S.stack).toEqual([]);
    expect(b.S.sheet).toBeNull();
    // The bridge is told with a blank id and a blank code, but still under the current role.
    expect(bridge.setSessionCode).toHaveBeenLastCalledWith("", "", "consumer");
    expect(b.roleMod.ME).toBe("");
    expect(localStorage.getItem("zavro_auth_user_id")).toBeNull();
    expect(localStorage.getItem("zavro_auth_user_id_consumer")).toBeNull();
  });

  it("leaves nothing of the user in either store, and a restart stays signed out", async () => {
    const b = await signedIn();
    fillUserData(b);
    b.session.logoutCurrentAccount();
    const vault = await vaultOf(b);
    // Lets pending secret writes finish, so that a code stored late cannot slip past the search.
    await (await import("../shell/secrets")).secretsSettled();

    const local = allLocalStorage();
    // Searched as plain text through the whole of both stores, so a trace under any key fails.
    // "j-a" also finds bids, messages and photos that refer to the job, and "4242" finds the card.
    for (const needle of [
      UID_A,
      "aisha@example.om",
      "+96891234567",
      "Aisha",
      "j-a",
      "4242",
      "sess-aaaa-secret",
    ]) {
      expect(local, needle).not.toContain(needle);
      expect(JSON.stringify(vault), needle).not.toContain(needle);
    }
    expect(b.S.bgQueue).toEqual([]);
    expect(b.S.wallet.balance).toBe(0);

    const again = await boot("consumer");
    await (await import("../shell/secrets")).restoreSecrets();
    again.authState.startupSignInReset();
    // Loads the second store as well; a job that survived only there would show up in S.jobs.
    await again.persist.hydrateFromIndexedDB();
    expect(again.S.auth).toMatchObject({ loggedIn: false, sessionCode: "" });
    expect(again.S.jobs).toEqual([]);
  });

  it("sends nothing without a session code and completes without a shell or a backend", async () => {
    // Booted but never signed in, so there is no code and the request is skipped. The remaining
    // steps must still run, which the cleared email and the toast show.
    const b = await boot("consumer");
    b.S.auth.email = "x@y.om";
    b.session.logoutCurrentAccount();
    expect(net.sent).toHaveLength(0);
    expect(b.S.auth.email).toBe("");
    expect(b.S.toast).toBe("Logged out successfully");

    const c = await signedIn();
    net.script("network");
    const bridge = fakeBridge();
    // The bridge throws while the network fails too. Neither may stop the local sign-out or reach
    // the caller.
    bridge.setSessionCode.mockImplementation(() => {
      throw new Error("shell gone");
    });
    expect(() => c.session.logoutCurrentAccount()).not.toThrow();
    // Gives waiting promise callbacks a turn; a rejected logout request is swallowed by the catch
    // in logoutCurrentAccount.
    await Promise.resolve();
    expect(c.S.auth.loggedIn).toBe(false);
  });

  // The two exceptions to the consumer case: a vendor's active id outlives the session, and an
  // admin returns to the admin mode instead of the welcome screen.
  it.each<[TestRole, string]>([
    ["vendor", UID_A],
    ["admin", ""],
  ])("as %s leaves the active id %j", async (role, me) => {
    const b = await signedIn(role);
    b.session.logoutCurrentAccount();
    expect(b.roleMod.ME).toBe(me);
    expect(b.S.auth.mode).toBe(role === "admin" ? "admin" : "welcome");
  });

  it("shows the Arabic toast in Arabic", async () => {
    // Stored before signedIn boots the app, so that it starts in Arabic.
    localStorage.setItem("zavro_lang", "ar");
    const b = await signedIn();
    b.session.logoutCurrentAccount();
    expect(b.S.toast).toBe("تم تسجيل الخروج");
  });

  it("stops a running resend countdown", async () => {
    // Installed before the countdown starts, so its timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const b = await signedIn();
      b.countdown.startOtpResendTimer(30);
      b.session.logoutCurrentAccount();
      expect(b.countdown.isOtpResendTimerRunning()).toBe(false);
      vi.advanceTimersByTime(5000);
      // A countdown still ticking would have lowered this during the five seconds. The value stays
      // at 30 because signing out stops the timer without resetting the count.
      expect(b.S.auth.resendLeft).toBe(30);
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
