import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/sync", async (orig) => ({
  ...(await orig<typeof import("../shell/sync")>()),
  sync: vi.fn(async () => {}),
}));
vi.mock("../shell/role", async (orig) => {
  const { switchableRole } = await import("../../test/app/role");
  return switchableRole(await orig());
});

import "../account";
import { back, go } from "../shell/nav";
import { load } from "../shell/persist";
import { render } from "../shell/registry";
import "../shell/router";
import { who } from "../../test/app/role";
import { defaultState, S } from "../shell/state";
import type { Role } from "../shell/types";
import { AADS } from "../ui/ads";
import { lazyLoadsSettled, loadAllScreens } from "../ui/lazy";
import { setLang } from "../ui/texts";
import "./index";

// the screens that load on first use, loaded once so whole views draw at once
beforeAll(loadAllScreens);

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const text = (sel: string) => ($(sel)?.textContent ?? "").replace(/\s+/g, " ").trim();
const shown = () => document.querySelector<HTMLElement>("[data-screen]")?.dataset.screen;
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.includes(label));

function asRole(role: Role): void {
  who.role = role;
  Object.assign(S, defaultState(role));
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
}

// the legal screens load on first use: load them once before the tests draw them
beforeAll(async () => {
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  asRole("consumer");
  go("legal");
  await lazyLoadsSettled();
});

beforeEach(() => {
  AADS.frameUrl = "";
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  setLang("en");
  asRole("consumer");
});
afterEach(() => setLang("en"));

describe("routes and roles", () => {
  it.each([
    ["consumer", "legalScreen"],
    ["vendor", "legalScreen"],
    ["admin", "complianceScreen"],
  ] as const)("the compliance route for %s draws %s", (role, screen) => {
    asRole(role);
    go("compliance");
    expect(shown()).toBe(screen);
  });

  it("each hub row opens its document, and a row already on top is not pushed twice", () => {
    go("legal");
    const routes = [...document.querySelectorAll<HTMLButtonElement>(".zv-legal-row")].map(
      (b) => b.dataset.route,
    );
    expect(routes).toEqual(["tos", "privacy", "refund_policy", "cookie_policy", "about"]);
    const screens: Record<string, string> = {
      tos: "tosScreen",
      privacy: "privacyScreen",
      refund_policy: "refundPolicyScreen",
      cookie_policy: "cookiePolicyScreen",
      about: "aboutScreen",
    };
    for (const r of routes) {
      S.stack = ["legal"];
      render();
      $<HTMLButtonElement>(`.zv-legal-row[data-route="${r}"]`)!.click();
      expect([shown(), S.stack]).toEqual([screens[r!], ["legal", r]]);
    }
    go("about");
    expect(S.stack).toEqual(["legal", "about"]);
  });

  it.each([
    ["legal", "Legal & Privacy Center", "الشؤون القانونية والخصوصية"],
    ["tos", "Terms of Service", "شروط الخدمة"],
    ["privacy", "Privacy Policy & Data Safety", "سياسة الخصوصية وحماية البيانات"],
    ["refund_policy", "Refund & Cancellation Policy", "سياسة الاسترجاع والضمان"],
    ["cookie_policy", "Cookie & Storage Policy", "سياسة ملفات الارتباط والتخزين"],
    ["about", "About Zavro", "عن Zavro"],
  ])("%s is titled in both languages", (route, en, ar) => {
    S.stack = [route];
    render();
    expect(text(".zv-bar-title")).toBe(en);
    setLang("ar");
    expect(text(".zv-bar-title")).toBe(ar);
  });

  it("the privacy policy keeps the support number left to right in Arabic", () => {
    setLang("ar");
    S.stack = ["privacy"];
    render();
    expect($(".zv-legal-sub bdi")?.getAttribute("dir")).toBe("ltr");
  });
});

describe("refund policy", () => {
  it.each([
    [true, "ACTIVE (Auto-Renews)", "Cancel Zavro Pro Subscription", "cancel_sub"],
    [false, "INACTIVE / CANCELLED", "View Zavro Pro Plan & Rules", "paypal"],
  ])("a member (%s) sees %s and a button that opens its sheet", async (member, pill, label, sheet) => {
    S.profile = { ...S.profile, isProMember: member };
    S.stack = ["legal", "refund_policy"];
    render();
    expect(text(".zv-legal-member .zv-pill")).toBe(pill);
    button(label)!.click();
    await lazyLoadsSettled();
    expect(S.sheet).toBe(sheet);
    if (sheet === "paypal") expect(S.paypalPurpose).toBe("PRO_SUB");
    // back closes the sheet and leaves the policy on top; a second press leaves the policy
    back();
    await Promise.resolve();
    expect([S.sheet, shown()]).toEqual([null, "refundPolicyScreen"]);
    back();
    await Promise.resolve();
    expect(shown()).toBe("legalScreen");
  });

  it("the reminder line follows the compliance centre's switch", () => {
    S.stack = ["refund_policy"];
    render();
    expect(text(".zv-legal-reminder")).toContain("Reminder: Active ✓");
    S.profile = { ...S.profile, trialReminder: false };
    render();
    expect(text(".zv-legal-reminder")).toContain("Reminder: Off");
    expect(text(".zv-legal-reminder")).not.toContain("✓");
  });
});

describe("cookie policy", () => {
  it("stores each choice and stays open", () => {
    S.stack = ["cookie_policy"];
    render();
    button("Essential Only")!.click();
    expect((S.cookieConsent as { choice: string }).choice).toBe("ESSENTIAL");
    button("Accept All")!.click();
    expect(load<{ choice?: string }>("cookieConsent", {}).choice).toBe("ALL");
    expect(shown()).toBe("cookiePolicyScreen");
    expect(text("#toastOverlay")).toBe("✓ Privacy & cookie preferences saved");
  });
});

describe("compliance centre", () => {
  beforeEach(() => asRole("admin"));

  it("shows no latency before a backend answer, then the measured one; the queue figure is the queue", () => {
    S.stack = ["compliance"];
    render();
    expect(text("#compLatency")).toBe("—");
    expect(text("#compQueue")).toBe("0");
    S.swrStats = { ...S.swrStats, avgLatencyMs: 137, samples: 2 };
    S.bgQueue = [
      { id: "a", path: "/jobs", method: "POST", retries: 0, queuedAt: "" },
      { id: "b", path: "/bids", method: "POST", retries: 0, queuedAt: "" },
    ];
    render();
    expect([text("#compLatency"), text("#compQueue"), text("#compChecks")]).toEqual([
      "137 ms",
      "2",
      "20 / 20",
    ]);
  });

  it("the reminder switch flips on each tap and is saved", () => {
    S.stack = ["compliance"];
    render();
    const sw = () => $<HTMLInputElement>("#trialReminderSwitch")!;
    expect(sw().checked).toBe(true);
    sw().click();
    expect([sw().checked, load<{ trialReminder?: boolean }>("profile", {}).trialReminder]).toEqual([
      false,
      false,
    ]);
    sw().click();
    expect(sw().checked).toBe(true);
  });

  it("lists twenty checks and offers the refund policy to a non-member", () => {
    S.stack = ["compliance"];
    render();
    expect(document.querySelectorAll(".zv-comp-grid li")).toHaveLength(20);
    button("Refund Policy")!.click();
    expect(shown()).toBe("refundPolicyScreen");
    expect(text(".zv-legal-member .zv-pill")).toBe("INACTIVE / CANCELLED");
  });
});
