/*
 * Drives the status request, the maintenance countdown and both gates through the real modules,
 * with fake timers, a fake fetch and a switchable role around them. A test either scripts an
 * answer and awaits `checkAppControlStatus`, or writes `S.appControl` itself and calls `render`,
 * then reads the page, the store or the requests sent. An answer must be scripted before the call
 * or tick that sends its request. The store, localStorage, the page and the countdown's interval
 * outlive a test, so they are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Role } from "./types";

// Vitest hoists this call above the static imports, so the gates load with the replaced role
// module. The factory imports its helper itself because the static imports have not run by then.
// Tests then switch role by assigning `who.role`.
vi.mock("./role", async (orig) => (await import("../../test/app/role")).switchableRole(await orig()));

import {
  checkAppControlStatus,
  formatCountdown,
  remainingSec,
  STATUS_TIMEOUT_MS,
  stopMaintenanceCountdown,
  updateDownloadUrl,
} from "./gates";
import { render } from "./registry";
import "./router";
import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { S } from "./state";

let net: FakeFetch;
const app = () => document.getElementById("app")!;
/**
 * Filtered by path, so a request to another address would not disturb the counts.
 */
const statusCalls = () => net.sent.filter((r) => r.url.includes("/api/app/status"));
const shell = () => ({ checkAndApplyOtaUpdate: vi.fn() });

beforeEach(() => {
  vi.useFakeTimers();
  who.role = "consumer";
  resetStore();
  // The interval's handle lives in the gates module. Left set by an earlier test, it would make
  // `startCountdown` return early and no tick would run.
  stopMaintenanceCountdown();
  localStorage.clear();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  net = installFakeFetch();
});
afterEach(() => {
  // Must run while the fake timers are still installed, since the handle belongs to them; real
  // timers come back last.
  stopMaintenanceCountdown();
  // With the bridge left in place, the next test would count as running inside the shell.
  delete window.ZavroNative;
  net.restore();
  vi.clearAllTimers();
  vi.useRealTimers();
});

// 3725 is 1 × 3600 + 2 × 60 + 5. Hours don't roll over into days, so 360000 gives three digits,
// and a negative count is clamped to zero.
describe("countdown text", () => {
  it.each([
    [3725, "01:02:05"],
    [360000, "100:00:00"],
    [59, "00:00:59"],
    [0, "00:00:00"],
    [-4, "00:00:00"],
  ])("%i s reads %s", (sec, text) => {
    expect(formatCountdown(sec)).toBe(text);
  });

  it("counts whole seconds to the end, never below 0, and knows no end for a missing or bad time", () => {
    const now = Date.parse("2026-06-01T09:00:00Z");
    // The difference is 3725.9 s, and the fraction is floored away.
    expect(remainingSec("2026-06-01T10:02:05.900Z", now)).toBe(3725);
    expect(remainingSec("2026-06-01T08:00:00Z", now)).toBe(0);
    expect(remainingSec("", now)).toBeNull();
    // `Date.parse` gives NaN here, which becomes null rather than 0: a 0 would make the countdown
    // ask the backend at every tick.
    expect(remainingSec("soon", now)).toBeNull();
    expect(remainingSec(undefined, now)).toBeNull();
  });
});

describe("status request", () => {
  it("is a plain request for the role, without session or role header, and keeps the answer", async () => {
    who.role = "vendor";
    // A session is set up so that the header checks below mean something: there is a code that
    // could have been sent.
    S.auth.loggedIn = true;
    S.auth.sessionCode = "sess-1";
    net.script({ status: 200, body: { ok: true, forceUpdate: true } });
    await checkAppControlStatus();
    expect(statusCalls()).toHaveLength(1);
    const req = statusCalls()[0];
    expect(req.url).toBe("/api/app/status?role=vendor");
    // Header names are case-insensitive, so they are lowered before comparing.
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain("x-zavro-session");
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain("x-zavro-role");
    expect(S.appControl).toEqual({ ok: true, forceUpdate: true });
    expect(app().textContent).toContain("Update available");
  });

  // `httpRequest` resolves for every answered status, 503 included, so what turns these bodies
  // away is the `ok === true` check in `requestStatus`, not the status code.
  it.each([
    ["ok false", { status: 200, body: { ok: false, maintenance: true } }],
    ["not JSON", { status: 200, body: "<html>" }],
    ["a list", { status: 200, body: [{ ok: true }] }],
    ["a server error", { status: 503, body: { error: "down" } }],
  ] as const)("ignores an answer that is %s and leaves the offline flag alone", async (_n, answer) => {
    // A known earlier status, so that an overwrite by the ignored answer would show.
    S.appControl = { ok: true, maintenance: false };
    net.script(answer);
    await checkAppControlStatus();
    expect(S.appControl).toEqual({ ok: true, maintenance: false });
    expect(S.offline).toBe(false);
  });

  it("ignores a network failure silently", async () => {
    net.script("network");
    await checkAppControlStatus();
    expect(S.appControl).toBeUndefined();
    expect(S.offline).toBe(false);
    // The failed request returns before `requestRender`, so nothing is drawn.
    expect(app().innerHTML).toBe("");
  });
});

describe("over-the-air bundle", () => {
  it("asks the shell once per new hash and role", async () => {
    const bridge = shell();
    window.ZavroNative = bridge;
    // The first "b-1" is new, the second equals the stored hash and stops there, and "b-2" differs
    // again: three answers, two shell calls.
    for (const hash of ["b-1", "b-1", "b-2"]) {
      net.script({ status: 200, body: { ok: true, otaBundleHash: hash } });
      await checkAppControlStatus();
    }
    expect(bridge.checkAndApplyOtaUpdate.mock.calls).toEqual([["consumer"], ["consumer"]]);
    expect(localStorage.getItem("zv3_ota_hash_consumer")).toBe("b-2");
  });

  it("without the shell only stores the hash; a failing shell call is ignored", async () => {
    net.script({ status: 200, body: { ok: true, otaBundleHash: "b-9" } });
    await checkAppControlStatus();
    expect(localStorage.getItem("zv3_ota_hash_consumer")).toBe("b-9");

    window.ZavroNative = {
      checkAndApplyOtaUpdate: () => {
        throw new Error("shell gone");
      },
    };
    net.script({ status: 200, body: { ok: true, otaBundleHash: "b-10", maintenance: true } });
    await checkAppControlStatus();
    // The hash is stored before the shell is called, so a throw doesn't undo it and the same hash
    // is not offered again.
    expect(localStorage.getItem("zv3_ota_hash_consumer")).toBe("b-10");
    expect(S.appControl?.maintenance).toBe(true);
  });
});

describe("maintenance countdown", () => {
  // Fake timers also replace `Date`, so the end time and the ticks share one clock and the seconds
  // come out exact.
  const until = (sec: number) => new Date(Date.now() + sec * 1000).toISOString();

  it("writes the remaining time each second and stops once an answer ends the maintenance", async () => {
    net.script({ status: 200, body: { ok: true, maintenance: true, maintenanceUntil: until(3727) } });
    await checkAppControlStatus();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // This first text comes from drawing the gate; the ticks only rewrite the element afterwards,
    // 3727 s becoming 3725 s after two of them.
    expect(document.getElementById("zv-maint-cd")?.textContent).toBe("01:02:07");
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.getElementById("zv-maint-cd")?.textContent).toBe("01:02:05");
    expect(statusCalls()).toHaveLength(1);

    // The interval is cleared by the next tick that finds no maintenance, not by the change
    // itself, hence the further second.
    S.appControl = { ok: true, maintenance: false };
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("at zero asks again every tick, but never has two requests out, and gives up on a hung one", async () => {
    net.script({ status: 200, body: { ok: true, maintenance: true, maintenanceUntil: until(2) } });
    await checkAppControlStatus();
    net.script("hang");
    // The tick at 1 s has one second left; the one at 2 s reaches zero and sends the second
    // request, which hangs.
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toHaveLength(2);
    // Sent at 2 s, the request is given up at 12 s. This stops at 11 s, and the ticks until then
    // share the pending promise instead of sending.
    await vi.advanceTimersByTimeAsync(STATUS_TIMEOUT_MS - 1000);
    expect(statusCalls()).toHaveLength(2);
    // the hung request timed out; the next tick sends one more, which ends the maintenance
    net.script({ status: 200, body: { ok: true, maintenance: false } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(app().textContent).not.toContain("We'll be right back");
  });

  it("without an end time shows Soon and starts no countdown", async () => {
    net.script({
      status: 200,
      body: { ok: true, maintenance: true, maintenanceMessage: "Back after prayer" },
    });
    await checkAppControlStatus();
    // A null remaining time never starts the interval, and the request's own time-out is cleared
    // once it is answered, so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(document.getElementById("zv-maint-cd")?.textContent).toBe("Soon");
    expect(app().textContent).toContain("Back after prayer");
  });
});

describe("gates in the view", () => {
  // The rows fix the precedence and the limits: maintenance wins over an update, an admin sees
  // neither gate, and a minimum version of 169 lets the app through while 170 does not.
  it.each<[Role, Record<string, unknown>, string | null]>([
    ["consumer", { maintenance: true }, "We'll be right back"],
    ["vendor", { maintenance: true }, "We'll be right back"],
    ["admin", { maintenance: true }, null],
    ["consumer", { minVersionCode: 169 }, null],
    ["consumer", { minVersionCode: 170 }, "Update available"],
    ["vendor", { minVersionCode: 170 }, "Update available"],
    ["admin", { minVersionCode: 170, forceUpdate: true }, null],
    ["consumer", { maintenance: true, forceUpdate: true }, "We'll be right back"],
  ])("%s with %o sees %s", (role, status, heading) => {
    who.role = role;
    S.appControl = { ok: true, ...status };
    render();
    const h1 = app().querySelector(".zv-gate h1");
    expect(h1?.textContent ?? null).toBe(heading);
  });

  it("the maintenance gate's default text and its Check Again button", async () => {
    S.appControl = { ok: true, maintenance: true };
    render();
    expect(app().textContent).toContain("We are upgrading Zavro to serve you better.");
    net.script({ status: 200, body: { ok: true, maintenance: false } });
    const btn = [...app().querySelectorAll("button")].find((b) => b.textContent?.includes("Check Again"));
    btn?.click();
    // The click handler discards its promise, so advancing by zero lets the request and the redraw
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusCalls()).toHaveLength(1);
    expect(app().querySelector(".zv-gate")).toBeNull();
  });

  it("in a plain browser the update gate offers only the download link", () => {
    S.appControl = { ok: true, forceUpdate: true, updateUrl: "https://dl.zavro.test/z.apk" };
    render();
    expect([...app().querySelectorAll("button")].map((b) => b.textContent?.trim())).not.toContain(
      "Update In-App Now",
    );
    const link = app().querySelector<HTMLAnchorElement>("a.zv-gate-link")!;
    expect(link.textContent).toBe("Download APK Fallback");
    expect(link.getAttribute("href")).toBe("https://dl.zavro.test/z.apk");
    expect(link.target).toBe("_blank");
  });

  it("inside the shell the in-app update calls the shell and says so", () => {
    const bridge = shell();
    window.ZavroNative = bridge;
    who.role = "vendor";
    S.appControl = { ok: true, forceUpdate: true };
    render();
    const btn = [...app().querySelectorAll("button")].find((b) =>
      b.textContent?.includes("Update In-App Now"),
    );
    btn?.click();
    expect(bridge.checkAndApplyOtaUpdate).toHaveBeenCalledWith("vendor");
    // The toast follows the shell call whether or not that call throws, so it tells of the
    // attempt, not of a result.
    expect(document.getElementById("toastOverlay")?.textContent).toBe("Applying in-app update...");
  });

  // An address that is missing, empty, a script or plain http falls back to the role's own
  // package; the https one is used as given. The expected fallback has no origin, so these rows
  // need an empty `ZAVRO_BACKEND_URL`.
  it.each<[Role, unknown, string]>([
    ["vendor", undefined, "/downloads/Zavro-Vendor.apk"],
    ["consumer", "", "/downloads/Zavro-Consumer.apk"],
    ["consumer", "javascript:alert(1)", "/downloads/Zavro-Consumer.apk"],
    ["consumer", "http://plain.test/a.apk", "/downloads/Zavro-Consumer.apk"],
    ["vendor", "https://dl.zavro.test/pro.apk", "https://dl.zavro.test/pro.apk"],
  ])("the %s download link for %s is %s", (role, url, expected) => {
    who.role = role;
    S.appControl = { ok: true, forceUpdate: true, updateUrl: url as string };
    expect(updateDownloadUrl()).toBe(expected);
  });

  it("the gate shows the remaining time when drawn", () => {
    // Set directly, without a request, so no interval runs and the text can only come from the
    // drawing itself.
    S.appControl = {
      ok: true,
      maintenance: true,
      maintenanceUntil: new Date(Date.now() + 3725_000).toISOString(),
    };
    render();
    expect(app().querySelector("#zv-maint-cd")?.textContent).toBe("01:02:05");
  });
});
