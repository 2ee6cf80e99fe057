/*
 * Covers sign-in calls that arrive before the code of their flow has loaded. Each test boots a
 * page on which the flows were not opened before, makes a call through a window callback, a button
 * or a hook, and checks the state, the toast or the requests sent. Where a call has to wait for
 * code, lazyLoadsSettled marks the end of loading; work that then waits for the network is polled
 * for separately. The last group makes the load itself fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFetch } from "../../test/app/fakeFetch";
import { boot, bundle, freshPageWithBackend, restorePage, UID_A } from "../../test/app/signin";

// A fresh page whose sign-in flows have not loaded yet: only the start-up script's part is here.
let net: FakeFetch;
/**
 * Matches on the end of the address, so other requests, such as those that follow a sign-in, do
 * not disturb the counts.
 */
const sentTo = (path: string) => net.sent.filter((r) => r.url.endsWith(path));

async function start() {
  const b = await boot("consumer", { openedBefore: false });
  const lazy = await import("../ui/lazy");
  await import("../shell/router");
  const { render } = await import("../shell/registry");
  return { ...b, lazy, draw: () => render() };
}

/**
 * By default the device can use biometrics but has none enrolled. The extra members are spread
 * last, so a test can replace any of these.
 */
function bridge(extra: Record<string, unknown> = {}) {
  const b = {
    setSessionCode: vi.fn(),
    canUseBiometric: () => true,
    hasBiometricEnrolled: () => false,
    enrollBiometricLogin: vi.fn(),
    authenticateBiometricLogin: vi.fn(),
    ...extra,
  };
  (window as unknown as { ZavroNative?: unknown }).ZavroNative = b;
  return b;
}

beforeEach(() => {
  net = freshPageWithBackend('<div id="app"></div>');
});
afterEach(() => restorePage(net));

describe("the shell's callbacks before the flow's code came", () => {
  it("a Google redirect the shell hands over is exchanged and signs in", async () => {
    const { S, lazy } = await start();
    // With openExternalUrl present the redirect is accepted although no sign-in was started on
    // this page.
    bridge({ openExternalUrl: vi.fn(), consumePendingOAuthUri: vi.fn(() => "") });
    net.script({ status: 200, body: bundle(UID_A) });
    window.onInAppGoogleOAuthCallback?.("zavro://cb?id_token=early");
    await lazy.lazyLoadsSettled();
    // The load has settled, but the exchange request it set off may still be running, so the
    // result is polled for.
    await vi.waitFor(() => expect(S.auth.loggedIn).toBe(true));
    expect(JSON.parse(sentTo("/api/auth/google/exchange")[0].body ?? "")).toMatchObject({ idToken: "early" });
  });

  it("the shell's direct Google entry opens the confirmation step with the names", async () => {
    const { S, lazy } = await start();
    (
      window as unknown as { completeInAppGoogleSignIn: (e: string, n: string) => void }
    ).completeInAppGoogleSignIn("n@example.om", "Noor bint Said");
    // This entry makes no exchange, so the state is complete as soon as the waiting call has run.
    // The first word becomes the first name and the rest the last name.
    await lazy.lazyLoadsSettled();
    expect(S.auth).toMatchObject({
      mode: "google_confirm",
      pendingFirstName: "Noor",
      pendingLastName: "bint Said",
    });
  });

  it("the biometric sign-in answer signs in", async () => {
    const { S, lazy } = await start();
    bridge({ hasBiometricEnrolled: () => true });
    net.script({ status: 200, body: bundle(UID_A) });
    window.onNativeBiometricLoginResult?.({ ok: true, userId: UID_A, biometricToken: "bt", keyId: "k" });
    await lazy.lazyLoadsSettled();
    await vi.waitFor(() => expect(S.auth.loggedIn).toBe(true));
    expect(S.toast).toBe("Welcome back, Aisha Al Balushi!");
  });
});

describe("sign-in parts that load on first use", () => {
  it("the welcome step's Google button goes to the start address once its code came", async () => {
    const { lazy, draw } = await start();
    const g = await import("./google");
    // Stubbed so that the click does not try to leave the test page.
    const navigate = vi.spyOn(g.googleEnv, "navigate").mockImplementation(() => undefined);
    draw();
    (document.getElementById("authGoogleBtn") as HTMLButtonElement).click();
    // Even a click made after the draw runs later, not within the click itself; the check after
    // loading shows it is neither lost nor repeated.
    expect(navigate).not.toHaveBeenCalled();
    await lazy.lazyLoadsSettled();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toMatch(/\/api\/auth\/google\/start\?role=consumer&web=1$/);
  });

  it("the settings switch turns biometric sign-in on through the flow it loads", async () => {
    const b = await start();
    const shell = bridge();
    b.enter.applyAuthenticatedSession(bundle(UID_A));
    const signin = await import("./index");
    net.script({ status: 200, body: { ok: true, biometricToken: "bt", userId: UID_A, keyId: "k" } });
    await signin.toggleBiometricLogin();
    expect(sentTo("/api/auth/biometric/register")).toHaveLength(1);
    expect(shell.enrollBiometricLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["with the hardware", true, "biometric_optin"],
    ["without it", false, null],
  ])("after a code sign-in the biometric offer comes %s", async (_name, hardware, sheet) => {
    const b = await start();
    bridge({ canUseBiometric: () => hardware });
    b.enter.applyAuthenticatedSession(bundle(UID_A));
    b.otp.otpHooks.offerBiometric();
    // The offer comes after a delay on the real clock. The case that expects no sheet needs the
    // same wait, or it would pass before an offer could appear.
    await new Promise((r) => setTimeout(r, 600));
    expect(b.S.sheet).toBe(sheet);
  });
});

describe("offline before the flow ever loaded", () => {
  // Removes the failing module again, so that it does not reach a later test.
  afterEach(() => vi.doUnmock("./google"));

  it("the Google button says so plainly and the welcome step stays", async () => {
    // Registered before the page starts, so that the flow's first import already fails as it would
    // on a device without a connection.
    vi.doMock("./google", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { S, lazy, draw } = await start();
    draw();
    (document.getElementById("authGoogleBtn") as HTMLButtonElement).click();
    await lazy.lazyLoadsSettled();
    expect(S.toast).toBe("This page is not available offline");
    expect(document.querySelector("[data-step]")?.getAttribute("data-step")).toBe("welcome");
  });
});
