/*
 * Follows a Google sign-in from the redirect address to the state it leaves behind. Addresses are
 * first read for markers; an accepted redirect is then exchanged once for an answer, which either
 * opens the confirmation step or signs the user in. Redirects come from two sides, the browser's
 * own address and the native shell's bridge, and the tests check when each is accepted. Answers
 * are scripted on a fake network before the call that uses them, and the requests it records show
 * whether an exchange took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch } from "../../test/app/fakeFetch";
import { boot, bundle, freshPageWithBackend, restorePage, type TestRole, UID_A } from "../../test/app/signin";

let net: FakeFetch;
/**
 * A finished sign-in sends other requests too, so the exchanges are counted apart from them.
 */
const exchanges = () => net.sent.filter((r) => r.url.endsWith("/api/auth/google/exchange"));
/**
 * Lets pending promise work finish. It is needed where a callback starts an exchange without
 * returning a promise to wait for, and where a request follows the sign-in.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function start(role: TestRole = "consumer") {
  const b = await boot(role);
  const g = await import("./google");
  return { ...b, g };
}

/** A shell bridge that hands redirects over (no Google start of its own needed). */
function shellBridge<E extends Record<string, unknown>>(extra: E = {} as E) {
  // Has no openExternalUrl by default and reports no kept address. Members passed in are spread
  // last and so replace the defaults.
  const bridge = { setSessionCode: vi.fn(), consumePendingOAuthUri: vi.fn((): string => ""), ...extra };
  (window as unknown as { ZavroNative?: unknown }).ZavroNative = bridge;
  return bridge;
}

/**
 * The answer for an account that still lacks details: a pending token and a profile, but no
 * session. Tests that just need an exchange to succeed use it as well.
 */
const ONBOARD = {
  status: 200,
  body: {
    ok: true,
    status: "NEEDS_ONBOARDING",
    pendingToken: "pend-1",
    googleProfile: {
      email: "sara@example.om",
      fullName: "Sara Al Hinai",
      avatarUrl: "https://lh.example/p.png",
    },
  },
};

beforeEach(() => {
  net = freshPageWithBackend();
});
afterEach(() => restorePage(net));

describe("reading the redirect markers", () => {
  // Each row lists the markers that should be found. In the mixed case the query's code "q" beats
  // the fragment's "f", yet id_token "f2" is still taken, because the choice is made marker by
  // marker.
  it.each([
    ["query only", "https://app.zavro.test/?id_token=q1&role=consumer", { id_token: "q1" }],
    ["fragment only", "https://app.zavro.test/#access_token=f1&x=1", { access_token: "f1" }],
    ["fragment with a leading ?", "https://app.zavro.test/#?pending_token=p1", { pending_token: "p1" }],
    [
      "query wins over fragment",
      "https://app.zavro.test/?code=q#code=f&id_token=f2",
      { code: "q", id_token: "f2" },
    ],
    ["values are trimmed", "https://app.zavro.test/?id_token=%20t%20", { id_token: "t" }],
    ["relative path", "/app/cb?pending_token=rel", { pending_token: "rel" }],
    [
      "bare query text",
      "?error=access_denied&error_description=No",
      { error: "access_denied", error_description: "No" },
    ],
    ["several leading slashes", "///?id_token=s", { id_token: "s" }],
  ])("%s", async (_name, uri, expected) => {
    const { g } = await start();
    const m = g.readMarkers(uri, "https://app.zavro.test");
    // Goes through the full marker list, so a marker that a row does not name has to be empty, not
    // just unmentioned.
    for (const k of g.MARKERS) expect(m[k], k).toBe((expected as Record<string, string>)[k] ?? "");
  });

  it("an address that cannot be parsed yields no markers", async () => {
    const { g } = await start();
    // The broken host makes the address unreadable as a whole, so even the id_token that is
    // plainly visible in it is not picked up.
    const m = g.readMarkers("http://[bad/?id_token=x", "https://app.zavro.test");
    expect(Object.values(m).every((v) => v === "")).toBe(true);
  });

  // The result is a path without the origin. A question mark or hash goes when nothing is left
  // behind it, other parameters keep their order, and a fragment that is not a parameter list,
  // such as "#/a%20b", stays exactly as written.
  it.each([
    ["/?role=vendor&id_token=abc", "/?role=vendor"],
    ["/?id_token=abc&role=consumer&lang=ar", "/?role=consumer&lang=ar"],
    ["/app?error=x&error_description=y#code=z&keep=1", "/app#keep=1"],
    ["/?role=consumer#access_token=t", "/?role=consumer"],
    ["/?role=consumer&id_token=abc#section", "/?role=consumer#section"],
    ["/?id_token=abc#/a%20b", "/#/a%20b"],
  ])("removing markers from %s keeps the rest", async (href, expected) => {
    const { g } = await start();
    expect(g.withoutMarkers(`http://localhost:3000${href}`)).toBe(expected);
  });

  // Any of the three tokens is enough alone. An error counts only together with a role, a
  // description or the /oauth path, since a bare error parameter could belong to something else. A
  // code does not count, even with a role.
  it.each([
    ["/?pending_token=a", true],
    ["/?access_token=a", true],
    ["/?id_token=a", true],
    ["/?error=denied&role=consumer", true],
    ["/?error=denied&error_description=x", true],
    ["/oauth?error=denied", true],
    ["/?error=denied", false],
    ["/?code=abc&role=consumer", false],
    ["/?role=consumer", false],
  ])("start-up hand-over for %s: %s", async (href, expected) => {
    const { g } = await start();
    expect(g.pageHasSignInMarkers(`http://localhost:3000${href}`)).toBe(expected);
  });
});

describe("the redirect callback", () => {
  it("sends all four markers, keyed by the pending token, and runs one exchange per key", async () => {
    const { g } = await start();
    shellBridge();
    // The short delay keeps the first exchange open while the same redirect arrives again.
    net.script({ status: 200, body: bundle(UID_A), delayMs: 5 });
    const uri = "zavro://oauth?pending_token=p&code=c&id_token=i&access_token=a";
    // Not awaited here, so that the second call overlaps it; the third call comes after it has
    // finished. Together they show that the key blocks repeats both during and after an exchange.
    const first = g.handleGoogleRedirect(uri, { fromShell: true });
    // the same redirect again while the first is still in flight, and once more after
    await g.handleGoogleRedirect(uri, { fromShell: true });
    await first;
    await g.handleGoogleRedirect(uri, { fromShell: true });
    expect(exchanges()).toHaveLength(1);
    const body = exchanges()[0].body ?? "";
    // Compares the names in order and as a whole, so an added, missing or moved field fails the
    // test.
    expect(Object.keys(JSON.parse(body))).toEqual([
      "pendingToken",
      "accessToken",
      "idToken",
      "code",
      "role",
      "deviceId",
    ]);
    expect(JSON.parse(body)).toMatchObject({
      pendingToken: "p",
      accessToken: "a",
      idToken: "i",
      code: "c",
      role: "consumer",
    });
    // An exact comparison: a further header on the exchange, such as one carrying a session, would
    // fail here.
    expect(exchanges()[0].headers).toEqual({ "Content-Type": "application/json" });
    // All four markers were present, and the pending token is the one recorded as the key.
    expect(g._handledOAuthKeys.has("p")).toBe(true);
  });

  it("a refused exchange may be tried again; a network failure may not", async () => {
    const { g, S } = await start();
    shellBridge();
    // The server refused, so the key is released and the same token "t1" can be sent again below.
    net.script({ status: 401, body: { ok: false, error: "Token expired" } });
    await g.handleGoogleRedirect("zavro://cb?id_token=t1", { fromShell: true });
    expect(S.toast).toBe("Token expired");
    net.script(ONBOARD);
    await g.handleGoogleRedirect("zavro://cb?id_token=t1", { fromShell: true });
    expect(exchanges()).toHaveLength(2);
    expect(S.auth.mode).toBe("google_confirm");

    // With no answer the outcome on the server is unknown, and the key stays taken. The count goes
    // from two to three for this attempt and stays at three when "t2" is repeated.
    net.script("network");
    await g.handleGoogleRedirect("zavro://cb?id_token=t2", { fromShell: true });
    expect(S.toast).toBe("Network error during Google Sign-In");
    await g.handleGoogleRedirect("zavro://cb?id_token=t2", { fromShell: true });
    expect(exchanges()).toHaveLength(3);
  });

  it("an ok answer that holds neither onboarding nor a session is a refusal, not a sign-in", async () => {
    const { g, S } = await start();
    shellBridge();
    // The status and the ok flag both report success, but the body has neither a pending token nor
    // a user with a session, so the content decides.
    net.script({ status: 200, body: { ok: true } });
    await g.handleGoogleRedirect("zavro://cb?id_token=t", { fromShell: true });
    expect(S.auth.loggedIn).toBe(false);
    expect(S.toast).toBe("Could not verify Google account");
    // Handled like any other refusal: the key is free again and the redirect can be retried.
    expect(g._handledOAuthKeys.has("t")).toBe(false);
  });

  it("shows an error marker once per distinct text, and says so when no token came", async () => {
    const { g, S } = await start();
    shellBridge();
    await g.handleGoogleRedirect(
      "zavro://cb?error=access_denied&error_description=Sign-in%20was%20cancelled",
      {
        fromShell: true,
      },
    );
    expect(S.toast).toBe("Google Sign-In error: Sign-in was cancelled");
    // Cleared so that a toast found later must come from the next call.
    S.toast = null;
    // The error code differs but the description is the same. The shown text is what counts as a
    // repeat, so nothing appears.
    await g.handleGoogleRedirect("zavro://cb?error=other&error_description=Sign-in%20was%20cancelled", {
      fromShell: true,
    });
    expect(S.toast).toBeNull();
    // Has neither a token nor an error, which gets a message of its own and no exchange.
    await g.handleGoogleRedirect("zavro://cb?state=1", { fromShell: true });
    expect(S.toast).toBe("No valid Google sign-in token received");
    expect(exchanges()).toHaveLength(0);
  });

  it("asks the shell to forget its kept address", async () => {
    const { g } = await start();
    const bridge = shellBridge();
    net.script(ONBOARD);
    g.onInAppGoogleOAuthCallback("zavro://cb?id_token=z");
    await flush();
    expect(bridge.consumePendingOAuthUri).toHaveBeenCalledTimes(1);
    // An empty address is dropped at once, so the bridge is not asked a second time and the count
    // stays at one.
    g.onInAppGoogleOAuthCallback("");
    expect(bridge.consumePendingOAuthUri).toHaveBeenCalledTimes(1);
  });

  it("an onboarding answer opens the confirmation step with the Google profile", async () => {
    const { g, S } = await start();
    shellBridge();
    // An open sheet, planted to prove that the answer closes it before the confirmation step
    // shows.
    S.sheet = "country_picker";
    net.script(ONBOARD);
    await g.handleGoogleRedirect("zavro://cb?id_token=n", { fromShell: true });
    expect(S.auth).toMatchObject({
      mode: "google_confirm",
      pendingGoogleToken: "pend-1",
      pendingEmail: "sara@example.om",
      pendingFirstName: "Sara",
      pendingLastName: "",
      pendingAvatarUrl: "https://lh.example/p.png",
      pendingCustomAvatar: false,
      linkGoogleMode: false,
      loggedIn: false,
    });
    expect(S.sheet).toBeNull();
    // The sign-in route is put on the screen stack, so the confirmation step has a screen to
    // appear on.
    expect(S.stack).toEqual(["auth"]);
    // the pending token is a secret: never in the clear in storage
    expect(localStorage.getItem("zv3_consumer_auth_state")).not.toContain("pend-1");
  });

  it.each([
    ["consumer", "consumer", "Welcome back, Aisha Al Balushi!"],
    ["vendor", "shop_owner", "Welcome back, Aisha Al Balushi!"],
  ] as const)("a session answer signs the %s in", async (role, accountType, toastText) => {
    const { g, S } = await start(role);
    shellBridge();
    S.stack = ["auth"];
    // A value that no role uses, so the vendor case can tell that the sign-in wrote the account
    // type itself.
    S.auth.accountType = "x";
    net.script({ status: 200, body: bundle(UID_A) });
    await g.handleGoogleRedirect("zavro://cb?id_token=s", { fromShell: true });
    expect(S.auth).toMatchObject({
      loggedIn: true,
      mode: "welcome",
      needsProfileCompletion: false,
      userId: UID_A,
    });
    if (role === "vendor") expect(S.auth.accountType).toBe(accountType);
    // The sign-in route planted above was on top of the stack and has been removed, which leaves
    // nothing over the app's first screen.
    expect(S.stack).toEqual([]);
    expect(S.toast).toBe(toastText);
    // The app's data is requested after the sign-in is done, so the test gives that request a turn
    // before looking for it.
    await flush();
    expect(net.sent.some((r) => r.url.includes("/api/app/bootstrap"))).toBe(true);
  });

  it("greets in Arabic with the name, else the e-mail", async () => {
    localStorage.setItem("zavro_lang", "ar");
    const { g, S } = await start();
    shellBridge();
    // This user has no full name, which makes the greeting fall back to the e-mail address.
    net.script({ status: 200, body: bundle(UID_A, { user: { user_id: UID_A, email: "m@example.om" } }) });
    await g.handleGoogleRedirect("zavro://cb?id_token=ar", { fromShell: true });
    expect(S.toast).toBe("مرحباً بعودتك (m@example.om)");
  });
});

describe("browser redirects", () => {
  it("a redirect this page did not start is ignored, and its markers leave the address", async () => {
    const { g, S } = await start();
    // Puts the markers into the address without loading a page, as if someone had opened a
    // prepared link. No sign-in was started here.
    history.replaceState(null, "", "/?role=consumer&id_token=planted");
    await g.handOverPendingSignInRedirect();
    expect(exchanges()).toHaveLength(0);
    expect(S.toast).toBeNull();
    // The token leaves the address even though it was not used, so a reload would not bring it up
    // again; the role stays.
    expect(location.pathname + location.search).toBe("/?role=consumer");
  });

  it("a started sign-in accepts one redirect, then the flag is used up", async () => {
    const { g, S } = await start();
    const nav = vi.spyOn(g.googleEnv, "navigate").mockImplementation(() => {});
    g.initiateGoogleSignIn();
    expect(nav).toHaveBeenCalledWith("/api/auth/google/start?role=consumer&web=1");
    // Starting sets a flag that outlives the jump to Google. It is what tells an expected redirect
    // from an unexpected one.
    expect(g.googleSignInStarted()).toBe(true);

    history.replaceState(null, "", "/?role=consumer&id_token=mine");
    net.script(ONBOARD);
    await g.handOverPendingSignInRedirect();
    expect(exchanges()).toHaveLength(1);
    expect(S.auth.mode).toBe("google_confirm");
    expect(location.search).toBe("?role=consumer");
    // The flag was spent on the redirect above, so the next address with a token is ignored and
    // the count stays at one.
    expect(g.googleSignInStarted()).toBe(false);

    history.replaceState(null, "", "/?role=consumer&id_token=another");
    await g.handOverPendingSignInRedirect();
    expect(exchanges()).toHaveLength(1);
  });

  it("a bridge that cannot open the sign-in outside gets no trust for the redirects it passes on", async () => {
    const { g, S } = await start();
    // This bridge can pass redirects on but cannot open an address outside the app, so the page
    // follows the browser's rules: a redirect counts only after a start.
    shellBridge();
    const nav = vi.spyOn(g.googleEnv, "navigate").mockImplementation(() => {});
    g.onInAppGoogleOAuthCallback("zavro://cb?id_token=planted");
    await flush();
    expect(exchanges()).toHaveLength(0);

    // Without openExternalUrl the start goes through the page itself and carries web=1, and it
    // sets the flag that lets the next redirect in.
    g.initiateGoogleSignIn();
    expect(nav).toHaveBeenCalledWith("/api/auth/google/start?role=consumer&web=1");
    net.script(ONBOARD);
    g.onInAppGoogleOAuthCallback("/?role=consumer&id_token=mine");
    await flush();
    expect(exchanges()).toHaveLength(1);
    expect(S.auth.mode).toBe("google_confirm");
  });

  it("a page address with only a code is not handed over", async () => {
    const { g } = await start();
    vi.spyOn(g.googleEnv, "navigate").mockImplementation(() => {});
    // The sign-in is started first, so that the missing exchange can be put down to the address
    // holding just a code and not to a missing flag.
    g.initiateGoogleSignIn();
    history.replaceState(null, "", "/?role=consumer&code=abc");
    await g.handOverPendingSignInRedirect();
    expect(exchanges()).toHaveLength(0);
  });

  it("in the shell the start address opens outside, without web=1, and the kept address is handed over", async () => {
    const { g, S } = await start("vendor");
    const bridge = shellBridge({
      openExternalUrl: vi.fn(),
      consumePendingOAuthUri: vi.fn(() => "zavro://cb?id_token=k"),
    });
    g.initiateGoogleSignIn();
    expect(bridge.openExternalUrl).toHaveBeenCalledWith("/api/auth/google/start?role=vendor");
    // No flag is set in the shell: there the bridge's ability to open the address outside is what
    // lets a redirect in.
    expect(g.googleSignInStarted()).toBe(false);
    net.script(ONBOARD);
    // The page's own address holds no markers here; the redirect comes from the address the bridge
    // kept.
    await g.handOverPendingSignInRedirect();
    expect(exchanges()).toHaveLength(1);
    expect(S.auth.mode).toBe("google_confirm");
  });

  it("the start is rate limited to five a minute", async () => {
    const { g, S } = await start();
    const nav = vi.spyOn(g.googleEnv, "navigate").mockImplementation(() => {});
    // Six starts in a row: five navigate and the sixth is stopped with a toast. The waiting time
    // in that toast can vary, so just its beginning is compared.
    for (let i = 0; i < 6; i++) g.initiateGoogleSignIn();
    expect(nav).toHaveBeenCalledTimes(5);
    expect(S.toast).toMatch(/^Please try again in/);
  });
});

describe("the confirmation step's Continue", () => {
  it("needs a first name and then opens the linking phone step", async () => {
    const { g, S } = await start();
    S.auth.mode = "google_confirm";
    // Blanks alone count as no name, and the step must not change.
    S.auth.pendingFirstName = "  ";
    g.continueGoogleConfirmToPhone();
    expect(S.toast).toBe("Please enter your first name");
    expect(S.auth.mode).toBe("google_confirm");

    // What is in the name field wins over the blank first name in the state. No last name field is
    // added, so the last name comes from the state; both are trimmed.
    const first = document.createElement("input");
    first.id = "gc_first";
    first.value = " Sara ";
    document.body.append(first);
    S.auth.pendingLastName = " Al Hinai ";
    S.auth.phoneError = "old";
    g.continueGoogleConfirmToPhone();
    expect(S.auth).toMatchObject({
      mode: "google_phone",
      linkGoogleMode: true,
      pendingFirstName: "Sara",
      pendingLastName: "Al Hinai",
      phoneError: "",
    });
  });

  it("the shell's direct entry fills the names and shows the confirmation step", async () => {
    const { S } = await start();
    (
      window as unknown as { completeInAppGoogleSignIn: (e: string, n: string) => void }
    ).completeInAppGoogleSignIn("n@example.om", "  Noor   bint  Said ");
    // The flow's code is already loaded here, so the result is there at once. Runs of blanks count
    // as one, the first word is the first name and the others are joined by single blanks.
    expect(S.auth).toMatchObject({
      mode: "google_confirm",
      pendingEmail: "n@example.om",
      pendingFirstName: "Noor",
      pendingLastName: "bint Said",
    });
  });
});
