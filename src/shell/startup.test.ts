/*
 * Drives startApp() with recorded operations and a recorded window, so that the order of the
 * start, its timers and its page events can be compared as lists of names. rig() gathers the
 * entries in one calls array and lets a test fire the listeners by hand. Fake timers move the
 * clock, and a sync stays pending until the test settles it, which separates the call from what
 * follows it. Tests of later behaviour empty calls after the start. The last suites check redirect
 * detection and the role bar directly on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StartupSteps } from "./registry";

// vi.mock is hoisted above the imports, so the modules loaded below see the switchable role, which
// a test sets through who.role.
vi.mock("./role", async (orig) => (await import("../../test/app/role")).switchableRole(await orig()));

import {
  isSignInRedirect,
  pendingSignInRedirect,
  type StartupOps,
  type StartupWindow,
  startApp,
  updateRoleBarUI,
} from "./startup";
import { S } from "./state";
// the features register the routes (and which of them take no pull to refresh)
import "../../test/app/features";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";

type Handler = (ev?: unknown) => void;

interface Rig {
  calls: string[];
  ops: StartupOps;
  win: StartupWindow;
  listeners: Map<string, Handler[]>;
  fire(type: string, ev?: unknown): void;
  /** Settles of the sync calls made so far, in order. */
  syncs: Array<() => void>;
}

/**
 * Every start-up step records its name. Callbacks set on the window and listeners added to it
 * are recorded too, so one list shows the whole order.
 */
function rig(over: Partial<StartupOps> = {}, steps: Partial<StartupSteps> = {}): Rig {
  const calls: string[] = [];
  const listeners = new Map<string, Handler[]>();
  const syncs: Array<() => void> = [];
  // Makes an operation that records its name and returns a fixed result. Where startApp() waits on
  // the outcome, that result is a promise, and the same promise is returned on every call.
  const rec =
    (name: string, result?: unknown) =>
    (..._a: unknown[]): any => {
      calls.push(name);
      return result;
    };
  // The overrides are spread last, so a test's own operation replaces the recorded one and leaves
  // no entry in calls unless it adds one itself.
  const ops: StartupOps = {
    // a phase records its name, then runs the test's own filler
    step: ((name: keyof StartupSteps) =>
      (...a: unknown[]) => {
        // Recorded before the filler runs, so a filler that throws still leaves its entry.
        calls.push(name);
        (steps[name] as ((...b: unknown[]) => void) | undefined)?.(...a);
      }) as StartupOps["step"],
    applyLang: rec("applyLang"),
    loadState: rec("loadState"),
    handleAndroidBack: rec("handleAndroidBack"),
    initBrowserBack: rec("initBrowserBack"),
    restoreSecrets: rec("restoreSecrets", Promise.resolve()),
    checkAppControlStatus: rec("checkAppControlStatus"),
    render: rec("render"),
    requestRender: rec("requestRender"),
    hydrate: rec("hydrate", Promise.resolve(false)),
    // Questions like this one are answered without being recorded, so how often they are asked
    // does not disturb the expected order.
    busyTyping: () => false,
    pendingRedirect: () => "",
    flushBgQueue: rec("flushBgQueue", Promise.resolve()),
    // Stays pending until a test takes its resolver from syncs, so the state between the start and
    // the end of a sync can be examined.
    sync: () => {
      calls.push("sync");
      return new Promise<void>((resolve) => syncs.push(resolve));
    },
    heartbeat: rec("heartbeat", Promise.resolve()),
    updateRoleBarUI: rec("updateRoleBarUI"),
    pageHidden: () => false,
    platformOffline: () => false,
    // Looks Date up at each call, so it follows the fake clock that beforeEach installs.
    now: () => Date.now(),
    ...over,
  };
  const target: Record<string, unknown> = {
    addEventListener: (type: string, fn: Handler) => {
      calls.push(`listen ${type}`);
      // Handlers are kept by type in the order they were added, so fire() runs them in that order.
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    },
  };
  // The set trap turns an assignment such as win.onAppResume = fn into the entry "install
  // onAppResume". The value is still stored, so tests can call the callback later. The trap has to
  // return true, since a strict-mode assignment throws otherwise.
  const win = new Proxy(target, {
    set(t, prop, value) {
      calls.push(`install ${String(prop)}`);
      t[prop as string] = value;
      return true;
    },
  }) as StartupWindow;
  return {
    calls,
    ops,
    win,
    listeners,
    syncs,
    fire: (type, ev) => {
      for (const fn of listeners.get(type) ?? []) fn(ev);
    },
  };
}

/** The whole synchronous start and the continuation after the vault read, in order. */
const START_ORDER = [
  "applyLang",
  "loadState",
  "install onNativeLocationUpdate",
  "install onNativePushReceived",
  "install onNotificationDeepLink",
  "install applyPromoCodeFromDeepLink",
  "install handleAndroidBack",
  "initBrowserBack",
  "install onAppResume",
  "beforeSecrets",
  "restoreSecrets",
  "secretsOpened",
  "listen touchstart",
  "listen touchmove",
  "listen touchend",
  "listen online",
  "listen offline",
  "render",
  "hydrate",
  "listen gesturestart",
  "listen gesturechange",
  "listen gestureend",
  "updateRoleBarUI",
  // after the vault read
  "render",
  "afterVault",
  "sync",
  "heartbeat",
];

/** What the timers do afterwards, for a signed-in user on a visible page: [ms since start, calls]. */
const TIMELINE: Array<[number, string[]]> = [
  [299, []],
  [300, ["shortlyAfterStart", "checkAppControlStatus"]],
  [19999, []],
  [20000, ["sync", "afterTimedSync"]],
  [40000, ["sync", "afterTimedSync"]],
  [45000, ["periodic"]],
  [60000, ["sync", "heartbeat", "afterTimedSync"]],
  [80000, ["sync", "afterTimedSync"]],
  [90000, ["periodic"]],
  [100000, ["sync", "afterTimedSync"]],
  [120000, ["sync", "heartbeat", "afterTimedSync"]],
];

/**
 * Both fields are needed: signedIn() asks for the flag and a session code.
 */
function signIn(): void {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess-1";
}

/**
 * Waits for the start and then for vaultDone, so calls holds the continuation as well on return.
 * It does not move the clock, so tests whose secrets read depends on a timer call startApp()
 * directly.
 */
async function start(r: Rig) {
  const out = await startApp(r.ops, r.win);
  await out.vaultDone;
  return out;
}

beforeEach(() => {
  vi.useFakeTimers();
  who.role = "consumer";
  resetStore();
});
afterEach(() => {
  // The app's intervals run for the page's life, so they are dropped here before they can fire
  // into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("start-up order", () => {
  it("runs every step in order, then the continuation after the vault read", async () => {
    const r = rig();
    await start(r);
    expect(r.calls).toEqual(START_ORDER);
  });

  it("keeps the timers' order and periods for the page's life", async () => {
    const r = rig();
    signIn();
    await start(r);
    // Settles the sync made by the start itself, so the loop below meets the timers' syncs alone.
    for (const s of r.syncs.splice(0)) s();
    let at = 0;
    // TIMELINE counts from the start, so each step advances by the difference: from 300 to 19999
    // is 19699 ms. Pairs such as 299 and 300 show that nothing fires early.
    for (const [ms, expected] of TIMELINE) {
      r.calls.length = 0;
      await vi.advanceTimersByTimeAsync(ms - at);
      at = ms;
      // each sync settles at once, so the phase after it follows
      while (r.syncs.length) {
        r.syncs.shift()?.();
        // Lets the waiting promise callbacks run while the clock stays where it is.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(r.calls, `at ${ms} ms`).toEqual(expected);
    }
  });

  it("skips the 20 s sync and the 60 s heartbeat while hidden or signed out, and resumes after", async () => {
    let hidden = true;
    const r = rig({ pageHidden: () => hidden });
    signIn();
    await start(r);
    r.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60000);
    // A function, because calls keeps growing: it is not emptied again, so the single sync at the
    // end also shows that the two quiet minutes added nothing.
    const beats = () => r.calls.filter((c) => c === "sync" || c === "heartbeat");
    expect(beats()).toEqual([]);

    hidden = false;
    // The page is visible now, so the missing session code has to stop both on its own.
    S.auth.sessionCode = "";
    await vi.advanceTimersByTimeAsync(60000);
    expect(beats()).toEqual([]);

    signIn();
    // This reaches 140 s after the start, which is a multiple of the 20 s sync period but not of
    // the 60 s heartbeat period.
    await vi.advanceTimersByTimeAsync(20000);
    expect(beats()).toEqual(["sync"]);
  });

  it("holds the status check to 300 ms after the script started, whatever the secrets read took", async () => {
    const r = rig({
      // The read takes 120 ms, leaving 180 of the 300 ms: 179 more show nothing and one more
      // reaches the mark. A delay counted from the end of the read would end at 420 ms.
      restoreSecrets: () => new Promise<void>((resolve) => setTimeout(resolve, 120)),
    });
    const started = startApp(r.ops, r.win);
    await vi.advanceTimersByTimeAsync(120);
    await started;
    r.calls.length = 0;
    await vi.advanceTimersByTimeAsync(179);
    expect(r.calls).not.toContain("checkAppControlStatus");
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(["shortlyAfterStart", "checkAppControlStatus"]);
  });

  // The last column is the flag passed to secretsOpened: true once the read has ended, even in
  // failure, and false when the time limit ended the wait, so no reset is persisted while the
  // outcome is unknown.
  it.each([
    ["opened", () => Promise.resolve(), true],
    ["failed", () => Promise.reject(new Error("no key")), true],
    ["never answered", () => new Promise<void>(() => {}), false],
  ] as const)(
    "the sign-in rule persists its reset only when the sealed secrets %s in time",
    async (_n, restoreSecrets, persist) => {
      const seen: boolean[] = [];
      const r = rig({ restoreSecrets }, { secretsOpened: (p: boolean) => void seen.push(p) });
      // Not awaited: with a store that never answers, startApp() resolves only when the clock is
      // advanced below, so awaiting it here would hang.
      void startApp(r.ops, r.win);
      await vi.advanceTimersByTimeAsync(1500);
      expect(seen).toEqual([persist]);
    },
  );

  it("does not wait for a sealed-secrets store that never answers beyond 1.5 s", async () => {
    const r = rig({ restoreSecrets: () => new Promise<void>(() => {}) });
    let done = false;
    void startApp(r.ops, r.win).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    expect(r.calls).not.toContain("secretsOpened");
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The 300 ms timer fires while the secrets are still awaited, so its phase comes before
    // secretsOpened, the reverse of START_ORDER followed by TIMELINE.
    expect(r.calls.indexOf("secretsOpened")).toBeGreaterThan(r.calls.indexOf("shortlyAfterStart"));
  });

  it("a failing step does not stop the start", async () => {
    // One step throws at once and another returns a rejected promise, since the start has to
    // survive both kinds of failure.
    const r = rig({
      loadState: () => {
        throw new Error("broken store");
      },
      hydrate: () => Promise.reject(new Error("no vault")),
    });
    await start(r);
    expect(r.calls.slice(-4)).toEqual(["render", "afterVault", "sync", "heartbeat"]);
  });
});

describe("continuation after the vault read", () => {
  it("does not redraw under a user who is typing", async () => {
    const r = rig({ busyTyping: () => true });
    await start(r);
    // What follows updateRoleBarUI is the continuation. Its leading render is missing here, while
    // the phase, the sync and the heartbeat still run.
    expect(r.calls.slice(r.calls.indexOf("updateRoleBarUI") + 1)).toEqual([
      "afterVault",
      "sync",
      "heartbeat",
    ]);
  });

  it("hands a pending sign-in redirect to the installed callback, before the sync", async () => {
    const handed: string[] = [];
    const r = rig({ pendingRedirect: () => "zavro://auth?pending_token=p1" });
    // This assignment passes through the proxy too and adds an install entry at the head of calls,
    // which the slice below leaves out.
    (r.win as Record<string, unknown>).onInAppGoogleOAuthCallback = (u: string) => {
      handed.push(u);
      r.calls.push("redirect");
    };
    await start(r);
    expect(handed).toEqual(["zavro://auth?pending_token=p1"]);
    expect(r.calls.slice(-3)).toEqual(["redirect", "sync", "heartbeat"]);
  });

  it("drops the redirect quietly when no callback is installed", async () => {
    const r = rig({ pendingRedirect: () => "https://x.test/?access_token=a" });
    await start(r);
    expect(r.calls.slice(-2)).toEqual(["sync", "heartbeat"]);
  });
});

describe("page events", () => {
  it("online replays the queue and then syncs; offline marks offline and renders", async () => {
    const r = rig();
    await start(r);
    r.calls.length = 0;
    S.offline = true;
    r.fire("online");
    expect(S.offline).toBe(false);
    // The queue's promise has not been followed up yet in this tick, so no sync has started: the
    // replay goes first.
    expect(r.calls).toEqual(["flushBgQueue"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual(["flushBgQueue", "sync"]);

    r.calls.length = 0;
    r.fire("offline");
    expect(S.offline).toBe(true);
    expect(r.calls).toEqual(["requestRender"]);
  });

  it("the shell's resume sends a heartbeat, then syncs; its callbacks reach the operations", async () => {
    const r = rig();
    await start(r);
    r.calls.length = 0;
    const w = r.win as Record<string, (...a: unknown[]) => unknown>;
    w.onAppResume();
    w.handleAndroidBack();
    w.onNativePushReceived("t", "b");
    w.onNotificationDeepLink("j1", "CHAT");
    w.applyPromoCodeFromDeepLink("code");
    w.onNativeLocationUpdate(17, 54);
    // The push, deep-link, promo and location callbacks arrive as phases through ops.step, while
    // the back key has an operation of its own.
    expect(r.calls).toEqual([
      "heartbeat",
      "sync",
      "handleAndroidBack",
      "onNativePushReceived",
      "onNotificationDeepLink",
      "applyPromoCodeFromDeepLink",
      "onNativeLocationUpdate",
    ]);
  });

  it("sets the offline flag before the first render when the platform has no network", async () => {
    let offlineAtRender: boolean | undefined;
    const r = rig({
      platformOffline: () => true,
      render: () => {
        // Keeps the value seen by the first render, so a later render cannot change the answer.
        offlineAtRender ??= S.offline;
      },
    });
    await start(r);
    expect(offlineAtRender).toBe(true);
  });

  it("cancels pinch-zoom gestures", async () => {
    const r = rig();
    await start(r);
    const ev = { preventDefault: vi.fn() };
    r.fire("gesturestart", ev);
    r.fire("gesturechange", ev);
    expect(ev.preventDefault).toHaveBeenCalledTimes(2);
  });
});

describe("pull-to-refresh", () => {
  // Fills both lists because a browser's touchend carries the lifted finger in changedTouches, not
  // in touches.
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
  let spin: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div id="ptrSpinner"></div>';
    spin = document.getElementById("ptrSpinner")!;
  });

  // Pulls from y 100 down by px and releases. Visibility is read before touchend, because the
  // release can change the spinner's classes.
  async function pull(r: Rig, px: number) {
    r.fire("touchstart", touch(100));
    r.fire("touchmove", touch(100 + px));
    const shown = spin.classList.contains("visible");
    r.fire("touchend", touch(100 + px));
    return shown;
  }

  // The two sides of the 72 px threshold: both pulls show the spinner, but only the longer one
  // starts a sync and sets it spinning.
  it.each([
    [71, false],
    [72, true],
  ])("a pull of %i px refreshes: %s", async (px, refreshes) => {
    const r = rig();
    await start(r);
    r.calls.length = 0;
    expect(await pull(r, px)).toBe(true);
    expect(r.calls.includes("sync")).toBe(refreshes);
    expect(spin.classList.contains("spinning")).toBe(refreshes);
  });

  it("after the sync settles, renders 450 ms later and hides the spinner", async () => {
    const r = rig();
    await start(r);
    // Lets the 300 ms start timer fire now, so its calls stay out of the list checked below.
    await vi.advanceTimersByTimeAsync(300);
    // Removes the start's own sync, so the shift() below takes the one made by the pull.
    r.syncs.splice(0);
    r.calls.length = 0;
    await pull(r, 90);
    // By the moving formula in the next test, 90 px would give (90 - 12) * 0.55 - 44 = -1.1 px, so
    // 10px is the place the spinner takes on release while it refreshes.
    expect(spin.style.getPropertyValue("--ptr-y")).toBe("10px");
    r.syncs.shift()?.();
    await vi.advanceTimersByTimeAsync(449);
    expect(r.calls).toEqual(["sync"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(["sync", "requestRender"]);
    expect(spin.classList.contains("visible")).toBe(false);
    expect(spin.style.getPropertyValue("--ptr-y")).toBe("-70px");
  });

  it("places and turns the spinner with the pull", async () => {
    const r = rig();
    await start(r);
    r.fire("touchstart", touch(100));
    r.fire("touchmove", touch(140));
    // For a 40 px pull this comes to -28.6 px. The 88 degrees of turn amount to 2.2 for each pixel
    // pulled.
    expect(spin.style.getPropertyValue("--ptr-y")).toBe(`${(40 - 12) * 0.55 - 44}px`);
    expect(spin.style.getPropertyValue("--ptr-rot")).toBe("88deg");
    // A 300 px pull would work out at 114.4 px and 660 degrees; both stop at their caps, 10px and
    // 320deg.
    r.fire("touchmove", touch(400));
    expect(spin.style.getPropertyValue("--ptr-y")).toBe("10px");
    expect(spin.style.getPropertyValue("--ptr-rot")).toBe("320deg");
  });

  it.each([
    ["a sheet is open", () => (S.sheet = "bid")],
    ["the camera is open", () => (S.cameraModal = { title: "", withStamp: false, cb: null })],
    ["the chat is on top", () => (S.stack = ["job", "job_chat"])],
    ["the map pin is on top", () => (S.stack = ["addr_map"])],
    ["tracking is on top", () => (S.stack = ["tracking"])],
  ])("shows no spinner and does not refresh when %s", async (_name, setUp) => {
    const r = rig();
    await start(r);
    r.calls.length = 0;
    // Set after the start, so the condition has to be checked at the time of the touch. The 120 px
    // pull is well past the threshold and would refresh otherwise.
    setUp();
    expect(await pull(r, 120)).toBe(false);
    expect(r.calls).not.toContain("sync");
  });
});

describe("sign-in redirect detection", () => {
  // A token parameter is enough on its own, in the query or the fragment. An error counts when
  // something else points to a sign-in: a role, a description or oauth in the path. A bare error
  // does not, nor does a role with a code.
  it.each([
    ["https://a.test/?pending_token=x", true],
    ["https://a.test/#access_token=x", true],
    ["https://a.test/?id_token=x", true],
    ["https://a.test/?error=denied&role=consumer", true],
    ["https://a.test/?error=denied&error_description=no", true],
    ["https://a.test/oauth?error=denied", true],
    ["https://a.test/?error=denied", false],
    ["https://a.test/?role=vendor&code=1", false],
  ])("%s counts as a redirect: %s", (href, expected) => {
    expect(isSignInRedirect(href)).toBe(expected);
  });

  // The bridge and the address belong to the shared window, so leftovers would change the next
  // test's answer.
  afterEach(() => {
    delete (window as { ZavroNative?: unknown }).ZavroNative;
    window.history.replaceState(null, "", "/");
  });

  it("inside the shell only the shell's held address counts", () => {
    // The page's address carries a marker, yet the bridge's empty answer wins: where
    // consumePendingOAuthUri exists, the page's own address is not used.
    window.history.replaceState(null, "", "/?access_token=page");
    window.ZavroNative = { consumePendingOAuthUri: () => "" };
    expect(pendingSignInRedirect()).toBe("");
    window.ZavroNative = { consumePendingOAuthUri: () => "zavro://cb?pending_token=s" };
    expect(pendingSignInRedirect()).toBe("zavro://cb?pending_token=s");
  });

  it("a bridge that keeps no redirect leaves the page's own address to count", () => {
    window.history.replaceState(null, "", "/?role=consumer&pending_token=p");
    // This bridge has no consumePendingOAuthUri, so its mere presence must not hide the marker in
    // the page's address.
    window.ZavroNative = { setSessionCode: () => undefined };
    expect(pendingSignInRedirect()).toContain("pending_token=p");
  });

  it("without the shell the page's own address counts when it carries a marker", () => {
    window.history.replaceState(null, "", "/?role=consumer");
    expect(pendingSignInRedirect()).toBe("");
    window.history.replaceState(null, "", "/?role=consumer&pending_token=p");
    expect(pendingSignInRedirect()).toContain("pending_token=p");
  });
});

describe("updateRoleBarUI", () => {
  it("keeps the bar hidden and marks the current role's button", () => {
    // The vendor button starts active while the role is consumer, so the check also shows that the
    // old mark is removed.
    document.body.innerHTML = `<div id="webRoleBar">
      <button id="roleBtnConsumer"></button><button id="roleBtnVendor" class="active"></button><button id="roleBtnAdmin"></button>
    </div>`;
    updateRoleBarUI();
    const bar = document.getElementById("webRoleBar")!;
    expect(bar.hidden).toBe(true);
    expect([...bar.querySelectorAll("button.active")].map((b) => b.id)).toEqual(["roleBtnConsumer"]);
  });

  it("does nothing without the bar", () => {
    document.body.innerHTML = "";
    expect(() => updateRoleBarUI()).not.toThrow();
  });
});
