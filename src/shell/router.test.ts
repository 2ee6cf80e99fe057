import { html, render as litRender } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Role } from "./types";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the `who` imported below. The role then follows `who.role` at run time, which
// lets one run cover all three roles. When a role has no fallback user id, `me` yields the same id
// that `signIn` stores.
vi.mock("./role", async (orig) => {
  const { switchableRole, who } = await import("../../test/app/role");
  return switchableRole(await orig(), {
    me: (real) => real.fallbackUserId(who.role) || "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa",
  });
});
// Replaced by a spy that resolves at once, so the skeleton test can count the calls without a real
// sync running.
vi.mock("./sync", () => ({ sync: vi.fn(async () => {}) }));

// the features register the routes, tabs and sheets, as the page loads them (the console's screens stay
// unloaded: its tabs draw their plain title bars)
import "../../test/app/allFeatures";
import { clearKept } from "../../test/app/kept";
import { who } from "../../test/app/role";
import { AADS, AADS_FRAME_ID, AADS_SANDBOX } from "../ui/ads";
import { lazyLoadsSettled } from "../ui/lazy";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { offlineBarStale } from "./offlineBar";
import {
  registerRoute,
  registerScreens,
  registerSheet,
  registerTitles,
  render,
  renderKeep,
} from "./registry";
import { AD_ROUTES, NAV, ROUTES, routeScreen, SCREENS, type ScreenName, SHEETS, TABS } from "./router";
import { renderSkeletonCards, triggerSkeletonDemo } from "./skeleton";
import { defaultState, S } from "./state";
import { sync } from "./sync";

/**
 * Copied while the module loads, before `beforeEach` puts markers in the table. The copy is
 * shallow, and assigning it back restores the names it holds but removes none added later.
 */
const REAL = { ...SCREENS };
/**
 * Kept here because `beforeEach` blanks `AADS.frameUrl`; the frame test puts this value back.
 */
const FRAME_URL = AADS.frameUrl;
/**
 * Looked up on each call, since `beforeEach` replaces the whole body and a stored element would be
 * a detached one.
 */
const app = () => document.getElementById("app")!;
/**
 * Names come in document order, so the screen precedes an open sheet: `["cHome", "paypalSheet"]`.
 */
const drawn = () => [...app().querySelectorAll<HTMLElement>("[data-screen]")].map((e) => e.dataset.screen);
/**
 * Matches the English label, so it counts 0 in an Arabic view even when the slot is there.
 */
const adSlots = () => app().querySelectorAll('[aria-label="Sponsored Advertisement"]').length;

/**
 * The router sends the user to `authScreen` when either the login flag or the session code is
 * missing, so both are set here and the cases below break one at a time.
 */
function signIn() {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
}

/**
 * The role is set before the state is built for it. `signIn` has to follow the reset: one case
 * sets `S.auth` to undefined, and the default state brings the object back. Nothing is drawn here,
 * so callers still need a `render` or a `setLang`. Fields set before this call may be overwritten.
 */
function asRole(role: Role) {
  who.role = role;
  Object.assign(S, defaultState(role));
  S.offline = false;
  signIn();
}

function setOnline(on: boolean) {
  // `configurable` allows the property to be defined again; without it, the second call with
  // another value would throw.
  Object.defineProperty(navigator, "onLine", { value: on, configurable: true });
}

// The new body comes before `setLang`, because a language change redraws and needs the fresh
// `#app`. A new element also carries over no page-animation class from the test before.
beforeEach(() => {
  // The test DOM loads no frames (and logs each one it skips): frames get no address here.
  AADS.frameUrl = "";
  // Each screen draws a marker of its own name, so a test reads which one the router chose.
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    SCREENS[name] = () => html`<i data-screen=${name}></i>`;
  }
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app-wrapper"><div id="app"></div></div>';
  setLang("en");
  setOnline(true);
  asRole("consumer");
});

afterEach(() => {
  // Puts back screens replaced by markers or by `registerScreens`. Real timers are restored here
  // too, so a failure halfway through the fake-timer test does not leak into the next one.
  Object.assign(SCREENS, REAL);
  clearKept();
  vi.useRealTimers();
});

describe("tables", () => {
  // Both lists are exact, so adding or removing a route or sheet means editing them. This test has
  // to run before the next one, which registers `later_route` and `later_sheet` and never takes
  // them out.
  it("name every route, tab and sheet, each bound to a screen function", () => {
    expect(Object.keys(ROUTES).sort()).toEqual(
      [
        "auth",
        "wallet",
        "shop_kyc",
        "job",
        "book",
        "checkout",
        "last_check",
        "addr_map",
        "addr_form",
        "job_chat",
        "settings",
        "account_info",
        "about",
        "legal",
        "tos",
        "privacy",
        "compliance",
        "refund_policy",
        "cookie_policy",
        "addresses",
        "coupons",
        "tracking",
        "tickets",
        "support_chat",
        "notifs",
      ].sort(),
    );
    expect(Object.keys(SHEETS).sort()).toEqual(
      [
        "country_picker",
        "address",
        "card",
        "bid",
        "pro_profile",
        "loc_picker",
        "deposit",
        "paypal",
        "txDetail",
        "order_help",
        "help_topic",
        "cancel_sub",
        "biometric_optin",
        "admin_user_edit",
        "admin_settle",
      ].sort(),
    );
    // Built from the real table, not the markers. A route that resolves to null becomes the empty
    // string, which is no screen name, so it fails with the route's name as the message.
    const names = new Set(Object.keys(REAL));
    for (const role of ["consumer", "vendor", "admin"] as Role[]) {
      for (const r of Object.keys(ROUTES)) expect(names.has(routeScreen(r, role) ?? ""), r).toBe(true);
      for (const s of Object.values(TABS[role])) expect(names.has(s), s).toBe(true);
    }
    for (const s of Object.values(SHEETS)) expect(names.has(s), s).toBe(true);
    // Checks the number of routes with an advert, not which ones they are; the slot cases below
    // sample those.
    expect(AD_ROUTES.size).toBe(20);
  });

  it("a screen whose feature has not arrived draws a plain header with its title", () => {
    // a feature's route and sheet declared before any of their screens is registered
    registerTitles({
      laterRoute: ["Later details", "تفاصيل لاحقة"],
      laterSheet: ["Later sheet", "ورقة لاحقة"],
    });
    registerRoute("later_route", { screen: "laterRoute" });
    registerSheet("later_sheet", "laterSheet");
    Object.assign(SCREENS, REAL);
    asRole("admin");
    S.stack = ["later_route"];
    render();
    expect(app().querySelector("h1")?.textContent).toBe("Later details");
    expect(app().querySelector(".zv-back")).not.toBeNull();
    // No `render` follows, so this also shows that changing the language redraws the view.
    setLang("ar");
    expect(app().querySelector("h1")?.textContent).toBe("تفاصيل لاحقة");
    expect(app().querySelector(".zv-back")).not.toBeNull();
    S.stack = [];
    S.sheet = "later_sheet";
    render();
    // Scoped to the dialog, since the screen underneath can have an `h1` of its own.
    expect(app().querySelector('[role="dialog"] h1')?.textContent).toBe("ورقة لاحقة");
    app().querySelector<HTMLButtonElement>(".zv-sheet-close")!.click();
    expect(S.sheet).toBeNull();
  });
});

describe("screen", () => {
  type Setup = (role: Role) => void;
  // Each setup runs after `asRole`, on top of a signed-in default state, so a row lists just what
  // differs. The version rows sit either side of `APP_VERSION_CODE`, 169: with a minimum of 170,
  // 169 < 170 holds and the update gate shows; with 169, 169 < 169 is false and the app opens as
  // usual.
  const cases: [string, Role, Setup, ScreenName][] = [
    [
      "maintenance gate",
      "consumer",
      () => (S.appControl = { ok: true, maintenance: true }),
      "maintenanceGateScreen",
    ],
    [
      "maintenance before sign-in",
      "vendor",
      () => {
        // Three reasons to block at once: `screen` tests maintenance first, then the update, then
        // sign-in, so the maintenance gate wins.
        S.appControl = { ok: true, maintenance: true, forceUpdate: true };
        S.auth.loggedIn = false;
      },
      "maintenanceGateScreen",
    ],
    [
      "operator never sees the gates",
      "admin",
      () => (S.appControl = { ok: true, maintenance: true, forceUpdate: true }),
      "aOverview",
    ],
    ["forced update", "consumer", () => (S.appControl = { ok: true, forceUpdate: true }), "updateGateScreen"],
    [
      "minimum version above ours",
      "vendor",
      () => (S.appControl = { ok: true, minVersionCode: 170 }),
      "updateGateScreen",
    ],
    [
      "minimum version equal to ours",
      "consumer",
      () => (S.appControl = { ok: true, minVersionCode: 169 }),
      "cHome",
    ],
    ["no auth record", "consumer", () => ((S as { auth: unknown }).auth = undefined), "authScreen"],
    ["not logged in", "consumer", () => (S.auth.loggedIn = false), "authScreen"],
    ["no session code", "vendor", () => (S.auth.sessionCode = ""), "authScreen"],
    ["profile to complete", "consumer", () => (S.auth.needsProfileCompletion = true), "authScreen"],
    ["complete_profile step", "admin", () => (S.auth.mode = "complete_profile"), "authScreen"],
    [
      "signed out wins over a route",
      "consumer",
      () => {
        // Sign-in is tested before the stack is read, so a route left open from earlier cannot
        // show while signed out.
        S.auth.loggedIn = false;
        S.stack = ["wallet"];
      },
      "authScreen",
    ],
    ["auth route", "consumer", () => (S.stack = ["auth"]), "authScreen"],
    ["customer job", "consumer", () => (S.stack = ["job"]), "cJob"],
    ["pro job", "vendor", () => (S.stack = ["job"]), "vJob"],
    ["operator job", "admin", () => (S.stack = ["job"]), "aJob"],
    ["operator shop review", "admin", () => (S.stack = ["shop_kyc"]), "aShopKycScreen"],
    ["customer shop form", "consumer", () => (S.stack = ["shop_kyc"]), "vShopKycScreen"],
    ["operator compliance", "admin", () => (S.stack = ["compliance"]), "complianceScreen"],
    ["compliance for others is legal", "vendor", () => (S.stack = ["compliance"]), "legalScreen"],
    [
      "top of the stack counts",
      "consumer",
      () => (S.stack = ["settings", "addresses", "addr_map"]),
      "addrMapScreen",
    ],
    [
      "unknown route falls to the tab",
      "consumer",
      () => {
        // `routeScreen` returns null for this name and the tab's screen is drawn instead, though
        // the stack itself stays as it is.
        S.stack = ["nowhere"];
        S.tab = "chats";
      },
      "chatsList",
    ],
    ["customer orders tab", "consumer", () => (S.tab = "orders"), "cOrders"],
    ["customer wallet is a route, not a tab", "consumer", () => (S.tab = "wallet"), "cHome"],
    ["pro wallet tab", "vendor", () => (S.tab = "wallet"), "walletScreen"],
    ["pro shop tab", "vendor", () => (S.tab = "shop"), "vShopKycScreen"],
    ["unknown pro tab", "vendor", () => (S.tab = "home"), "vJobs"],
    ["operator orders tab", "admin", () => (S.tab = "orders"), "aOrders"],
    ["operator shops tab", "admin", () => (S.tab = "shops"), "aShopKycScreen"],
    ["unknown operator tab", "admin", () => (S.tab = "account"), "aOverview"],
  ];

  it.each(cases)("%s (%s) draws %s", (_name, role, setup, want) => {
    asRole(role);
    setup(role);
    render();
    // Compares the whole list, so an extra screen or sheet fails as well as a wrong one.
    expect(drawn()).toEqual([want]);
  });
});

describe("advertising slot", () => {
  // With a route open, the route alone decides: `auth` over the `orders` tab gives 0, though
  // `orders` by itself gives 1. With no route, the tab actually shown counts: `wallet` is not a
  // customer tab, so home is shown and gives 0, while for a pro it is a real tab and gives 1.
  // Screens that place their own advert also read 0, because the marker stands in for their
  // content.
  it.each<[string, Role, string[], string, number]>([
    ["customer home places its own", "consumer", [], "home", 0],
    ["customer orders tab", "consumer", [], "orders", 1],
    ["customer chats tab", "consumer", [], "chats", 1],
    ["customer account tab", "consumer", [], "account", 1],
    ["customer on a bad tab sees home", "consumer", [], "wallet", 0],
    ["pro leads screen places its own", "vendor", [], "jobs", 0],
    ["pro shop tab", "vendor", [], "shop", 1],
    ["pro wallet tab", "vendor", [], "wallet", 1],
    ["job route", "consumer", ["job"], "home", 1],
    ["pro job route", "vendor", ["job"], "jobs", 1],
    ["cookie policy route", "consumer", ["settings", "cookie_policy"], "home", 1],
    ["last check has none", "consumer", ["last_check"], "home", 0],
    ["address pin map has none", "consumer", ["addr_map"], "home", 0],
    ["compliance has none", "consumer", ["compliance"], "home", 0],
    ["sign-in route has none", "consumer", ["auth"], "orders", 0],
    ["unknown route has none", "consumer", ["nowhere"], "orders", 0],
    ["operator never", "admin", ["job"], "orders", 0],
    ["operator tab never", "admin", [], "users", 0],
  ])("%s", (_n, role, stack, tab, want) => {
    asRole(role);
    S.stack = stack;
    S.tab = tab;
    render();
    expect(adSlots()).toBe(want);
  });

  // The gates and sign-in return before the slot is considered. The tab is `orders`, which would
  // carry one otherwise, and `appControl` is cleared midway so the second half tests sign-in
  // alone.
  it("none on the gates or while signed out", () => {
    S.tab = "orders";
    S.appControl = { ok: true, maintenance: true };
    render();
    expect(adSlots()).toBe(0);
    S.appControl = undefined;
    S.auth.loggedIn = false;
    render();
    expect(adSlots()).toBe(0);
  });

  it("keeps the same sandboxed frame across renders and drops it offline", () => {
    // Must be set before the first draw, because the frame's `src` is checked against it below.
    AADS.frameUrl = FRAME_URL;
    S.tab = "orders";
    render();
    const frame = app().querySelector<HTMLIFrameElement>(`#${AADS_FRAME_ID}`)!;
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("sandbox")).toBe(AADS_SANDBOX);
    // Without this token the framed page is given an opaque origin, so it cannot act as part of
    // the app's own.
    expect(frame.sandbox.contains("allow-same-origin")).toBe(false);
    expect(frame.getAttribute("loading")).toBe("lazy");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer-when-downgrade");
    expect(frame.getAttribute("src")).toBe(FRAME_URL);
    expect(FRAME_URL).toMatch(/^https:\/\/.*\?size=Adaptive$/);

    // change the surroundings: a banner above, a sheet below, a route pushed and popped
    S.pushBanner = { title: "New offer", body: "12.000" };
    render();
    S.sheet = "loc_picker";
    render();
    S.tab = "chats";
    render();
    // Compares identity, not markup: a new but equal frame would load its page again on each
    // change of view.
    expect(app().querySelector(`#${AADS_FRAME_ID}`)).toBe(frame);
    S.stack = ["wallet"];
    render();
    expect(app().querySelector(`#${AADS_FRAME_ID}`)).toBe(frame);

    // Changes the browser's own online flag and leaves `S.offline` alone. The frame has to leave
    // the whole document, not just `#app`, which the next `iframe` query checks.
    setOnline(false);
    render();
    expect(adSlots()).toBe(0);
    expect(document.querySelector("iframe")).toBeNull();
    setOnline(true);
    render();
    expect(adSlots()).toBe(1);
  });

  it("privacy link opens apart from the app and the Arabic captions", () => {
    S.tab = "orders";
    setLang("ar");
    // Found by its Arabic label, as `adSlots` would miss it here. The tab was set before
    // `setLang`, whose redraw picks up both.
    const slot = app().querySelector('[aria-label="مساحة إعلانية"]')!;
    expect(slot.textContent).toContain("مساحة دعائية · A-Ads");
    // the caption behind the frame too: no English piece in an Arabic view
    expect(slot.querySelector(".zv-ad-caption")?.textContent?.trim()).toBe("مساحة دعائية · A-Ads");
    const link = slot.querySelector("a")!;
    expect(link.textContent).toBe("إعلان طرف ثالث");
    expect(link.target).toBe("_blank");
    expect(link.rel.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
    expect(link.getAttribute("href")).toMatch(/^https:\/\//);
  });
});

describe("render", () => {
  const navButtons = () => [...app().querySelectorAll<HTMLButtonElement>(".zv-nav button")];
  // Reads the label span alone, so a badge number does not get mixed into the text.
  const navLabels = () => navButtons().map((b) => b.querySelector(".zv-nav-label")?.textContent);

  it("customer bar: five buttons, Order raised in the centre, current tab marked", async () => {
    S.tab = "orders";
    render();
    const b = navButtons();
    expect(b.map((x) => x.textContent?.trim())).toEqual(["Home", "Orders", "Order", "Chats", "Account"]);
    // The centre button runs an action instead of selecting a tab, so it has its own spoken label
    // and never gets `aria-current`.
    expect(b[2].getAttribute("aria-label")).toBe("Order Service");
    expect(b[2].classList.contains("zv-nav-post")).toBe(true);
    expect(b.map((x) => x.getAttribute("aria-current"))).toEqual([null, "page", null, null, null]);
    b[3].click();
    expect(S.tab).toBe("chats");
    // The click changes `S.tab` at once but the redraw waits for a microtask, so the new screen
    // can be read after this await.
    await Promise.resolve();
    expect(drawn()).toEqual(["chatsList"]);
    b[2].click();
    expect(S.stack).toEqual(["book"]);
  });

  it("pro bar reads Shop in both languages; operator bar has six", () => {
    asRole("vendor");
    setLang("ar");
    expect(navLabels()).toEqual(["المهام", "Shop", "المحادثات", "المحفظة", "حسابي"]);
    asRole("admin");
    // The vendor half was drawn by `setLang`; `asRole` draws nothing, so the operator bar needs
    // its own render. The labels stay Arabic because the role reset leaves the language alone.
    render();
    expect(navLabels()).toEqual(["نظرة عامة", "Shops", "Analytics", "الطلبات", "المستخدمين", "الدفع الآمن"]);
    expect(NAV.admin).toHaveLength(6);
  });

  it("badges chats with unread messages and operator orders with open jobs", () => {
    const jobId = S.jobs[0].job_id;
    // Both messages come from someone other than the signed-in user and belong to a job the
    // customer has, so they count as unread: 2.
    S.msgs = [
      { message_id: "m1", job_id: jobId, sender_id: "someone", created_at: "2025-01-01T00:00:00Z" },
      { message_id: "m2", job_id: jobId, sender_id: "someone", created_at: "2025-01-01T00:01:00Z" },
    ];
    render();
    expect(app().querySelector(".zv-nav .zv-badge")?.textContent).toBe("2");
    expect(navButtons()[3].querySelector(".zv-badge")?.textContent).toBe("2");
    asRole("admin");
    // Two of the three jobs are open, so the badge reads 2 and the completed one is left out.
    // Index 3 is Chats in the customer bar but Orders in the operator's.
    S.jobs = [
      { job_id: "a", status: "OPEN" },
      { job_id: "b", status: "OPEN" },
      { job_id: "c", status: "COMPLETED" },
    ];
    render();
    expect(navButtons()[3].querySelector(".zv-badge")?.textContent).toBe("2");
  });

  it("no bottom bar with a stack, on the sign-in screen or the profile step", () => {
    S.stack = ["wallet"];
    render();
    expect(navButtons()).toHaveLength(0);
    S.stack = ["auth"];
    render();
    expect(navButtons()).toHaveLength(0);
    S.stack = [];
    // The stack is empty here, so the bar is hidden by the profile step alone. That step counts as
    // sign-in, which also hides the offline bar although `S.offline` is set.
    S.auth.mode = "complete_profile";
    S.offline = true;
    render();
    expect(drawn()).toEqual(["authScreen"]);
    expect(navButtons()).toHaveLength(0);
    expect(app().querySelector(".zv-offline")).toBeNull();
  });

  it("offline bar: offline text, else the syncing count", () => {
    S.offline = true;
    render();
    expect(app().querySelector(".zv-offline")?.textContent).toContain("Offline · Viewing saved data");
    S.offline = false;
    // The queue shows only once the offline flag is off, as the offline text takes precedence.
    // Three queued tasks give "Syncing 3".
    S.bgQueue = [1, 2, 3].map((i) => ({
      id: `t${i}`,
      path: "/jobs",
      method: "POST",
      retries: 0,
      queuedAt: "",
    }));
    render();
    expect(app().querySelector(".zv-offline")?.textContent).toContain("Syncing 3 saved update(s)...");
    setLang("ar");
    expect(app().querySelector(".zv-offline")?.textContent).toContain("جاري مزامنة 3 تحديثات...");
    S.bgQueue = [];
    render();
    expect(app().querySelector(".zv-offline")).toBeNull();
  });

  // Each draw notes the bar text it showed, and `offlineBarStale` compares that note with what the
  // store asks for now. Changing the store makes it true; drawing makes it false again.
  it("offlineBarStale: whether the bar on screen differs from the one the store calls for", () => {
    const task = { id: "t1", path: "/jobs", method: "POST" as const, retries: 0, queuedAt: "" };
    render();
    expect(offlineBarStale()).toBe(false);
    S.offline = true;
    expect(offlineBarStale()).toBe(true);
    render();
    expect(offlineBarStale()).toBe(false);
    // Retry clears the flag without drawing: the offline text is still on screen
    S.offline = false;
    expect(offlineBarStale()).toBe(true);
    S.bgQueue = [task, { ...task, id: "t2" }];
    render();
    expect(offlineBarStale()).toBe(false);
    // a replay that lands one of the two leaves the count on screen behind
    S.bgQueue = [task];
    expect(offlineBarStale()).toBe(true);
    render();
    S.bgQueue = [];
    expect(offlineBarStale()).toBe(true);
    render();
    expect(offlineBarStale()).toBe(false);
    // the sign-in screen shows no bar, so none is out of date there
    S.offline = true;
    // Nothing is drawn after this change: being signed out is enough for the answer to be false,
    // even with `S.offline` set.
    S.auth.sessionCode = "";
    expect(offlineBarStale()).toBe(false);
  });

  it("draws the open sheet, none for an unknown value", () => {
    S.sheet = "paypal";
    render();
    expect(drawn()).toEqual(["cHome", "paypalSheet"]);
    // A name missing from the sheet table draws nothing and raises no error; `S.sheet` keeps the
    // odd value.
    S.sheet = "nope";
    render();
    expect(drawn()).toEqual(["cHome"]);
  });

  it("image preview shows allowed pictures only and closes on a tap", async () => {
    S.previewImg = "data:image/png;base64,AAAA";
    render();
    const layer = app().querySelector<HTMLElement>(".zv-preview")!;
    expect(layer.querySelector("img")?.getAttribute("alt")).toBe("Preview Image");
    layer.click();
    expect(S.previewImg).toBeNull();
    // The layer's click handler clears the store at once and requests a redraw, which runs in a
    // microtask.
    await Promise.resolve();
    expect(app().querySelector(".zv-preview")).toBeNull();
    // A refused address still opens the dark layer, just without an `img`, so the check looks
    // inside it.
    S.previewImg = "javascript:alert(1)";
    render();
    expect(app().querySelector(".zv-preview img")).toBeNull();
  });

  it("loading skeleton: a top bar and three busy cards in place of the screen", () => {
    S.tab = "orders";
    S.isLoadingSkeleton = true;
    render();
    // The skeleton is drawn instead of calling `screen`, so no marker appears at all.
    expect(drawn()).toEqual([]);
    expect(app().querySelector("h1")?.textContent).toBe("Loading...");
    expect(app().querySelectorAll('[aria-busy="true"][aria-label="Loading content"]')).toHaveLength(3);
  });

  it("a navigation render plays the page animation once and clears the flag", () => {
    // The flag lasts for one draw: the first adds the class and resets the flag, the second finds
    // it false and removes the class.
    S._navChanged = true;
    render();
    expect(app().classList.contains("zv-page-enter")).toBe(true);
    expect(S._navChanged).toBe(false);
    render();
    expect(app().classList.contains("zv-page-enter")).toBe(false);
  });

  // The screen and the bar both ask `effectiveTab`, so they agree on the fallback. The store's own
  // `S.tab` is not corrected.
  it("an unknown tab shows and marks the role's first tab", () => {
    S.tab = "nowhere";
    render();
    expect(drawn()).toEqual(["cHome"]);
    expect(navButtons().map((x) => x.getAttribute("aria-current"))).toEqual(["page", null, null, null, null]);
  });

  it("draws the camera dialog last, above the sheet, while one is open", async () => {
    S.sheet = "deposit";
    S.cameraModal = { title: "Before photo", withStamp: true, cb: null };
    render();
    // the camera's code comes on first use
    await lazyLoadsSettled();
    // Overlays come last in the view's template, after the sheet and the preview, which is why the
    // last child is the one to read.
    const last = app().lastElementChild as HTMLElement;
    expect(last.getAttribute("role")).toBe("dialog");
    expect(last.textContent).toContain("Before photo");
    S.cameraModal = null;
    render();
    expect(app().querySelector(".zv-camera-modal")).toBeNull();
  });

  it("renderKeep tolerates a missing field", () => {
    // With no such field there is no focus or caret to restore, yet the view is still drawn, as
    // the next check shows.
    expect(() => renderKeep("absent")).not.toThrow();
    expect(drawn()).toEqual(["cHome"]);
  });
});

describe("hostile data", () => {
  // Carries three forms of markup: a script, an image with an error handler and an element with a
  // click handler. The first two would set a flag on `window` if they ran.
  const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;

  // Call it after `asRole`, whose reset would undo it. It reads `S.jobs[0]`, so the role's default
  // state needs at least one job.
  function poison() {
    S.profile.full_name = EVIL;
    S.addresses = [{ address_id: "a", label: EVIL, details: EVIL, is_default: true }];
    S.jobs = S.jobs.map((j) => ({ ...j, description: EVIL }));
    S.msgs = [{ message_id: "m", job_id: S.jobs[0].job_id, sender_id: "x", content: EVIL }];
    S.users = [{ user_id: "u", full_name: EVIL, phone_number: EVIL }];
    S.notifs = [{ notification_id: "n", title: EVIL, body: EVIL }];
    S.pushBanner = { title: EVIL, body: EVIL };
    S.previewImg = `javascript:window.__pwned=1`;
    S.q = EVIL;
  }

  it("shows stored markup as text on every route, tab and sheet", () => {
    // The markers show no stored data, so the real screens have to be back for this test to mean
    // anything.
    Object.assign(SCREENS, REAL);
    for (const role of ["consumer", "vendor", "admin"] as Role[]) {
      asRole(role);
      poison();
      // Covers routes on the stack, then tabs with an empty stack, then sheets over the default
      // tab. `S.tab` is read while the list is built, before the loop starts changing it.
      const views: [string[], string, string | null][] = [
        ...Object.keys(ROUTES).map((r): [string[], string, string | null] => [[r], S.tab, null]),
        ...Object.keys(TABS[role]).map((t): [string[], string, string | null] => [[], t, null]),
        ...Object.keys(SHEETS).map((s): [string[], string, string | null] => [[], S.tab, s]),
      ];
      for (const [stack, tab, sheet] of views) {
        S.stack = stack;
        S.tab = tab;
        S.sheet = sheet;
        render();
        toast(EVIL);
        const where = `${role} ${stack.join("/")} ${tab} ${sheet}`;
        // Looks for elements as well as the flag checked at the end, because a script inserted
        // through `innerHTML` does not run and would leave the flag unset.
        expect(
          document.querySelector("script, img[onerror], [onclick], img[src^='javascript']"),
          where,
        ).toBeNull();
        // Exact equality shows the text survived whole: it was neither parsed as markup nor
        // escaped twice.
        expect(document.getElementById("toastOverlay")!.textContent, where).toBe(EVIL);
      }
      S.stack = [];
      S.sheet = null;
      render();
      expect(app().querySelector(".zv-push")?.textContent).toContain(EVIL);
    }
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe("registerScreens", () => {
  it("puts a real screen in place of its stand-in and refuses names the router lacks", () => {
    // Replaces the marker for this test; `afterEach` puts the real sign-in screen back.
    registerScreens({ authScreen: () => html`<form data-screen="real-sign-in"></form>` });
    S.auth.loggedIn = false;
    render();
    expect(drawn()).toEqual(["real-sign-in"]);
    // Two refusals, both naming the key: a name the table does not hold, and a known name whose
    // value is not a function. The casts get these past the type checker so the run-time check is
    // reached.
    expect(() => registerScreens({ nope: () => html`` } as never)).toThrow(/nope/);
    expect(() => registerScreens({ cHome: "cHome" } as never)).toThrow(/cHome/);
  });
});

describe("sheet openers", () => {
  it("a sheet whose code loads on first use draws once it has come", async () => {
    S.sheet = "help_topic";
    S.helpTopicKey = "warranty";
    render();
    await lazyLoadsSettled();
    expect(drawn()).toEqual(["cHome", "helpTopicSheet"]);
  });

  it("triggerSkeletonDemo shows the skeleton for 650 ms, counts a hit and syncs", async () => {
    // Has to come before the trigger, so that its 650 ms timeout is set on the fake clock.
    vi.useFakeTimers();
    // Calls made in earlier tests would otherwise be included in the count of one below.
    vi.mocked(sync).mockClear();
    S.swrStats.hits = 4;
    triggerSkeletonDemo();
    expect(S.isLoadingSkeleton).toBe(true);
    await Promise.resolve();
    expect(app().querySelectorAll('[aria-busy="true"]')).toHaveLength(3);
    // Checks both sides of the limit: still on at 649 ms, off at 650.
    vi.advanceTimersByTime(649);
    expect(S.isLoadingSkeleton).toBe(true);
    vi.advanceTimersByTime(1);
    expect(S.isLoadingSkeleton).toBe(false);
    expect(S.swrStats.hits).toBe(5);
    expect(sync).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(drawn()).toEqual(["cHome"]);
  });

  // A count of 0 is treated like a missing one and gives the default three cards; 5 is used as
  // given.
  it.each([
    [undefined, 3],
    [0, 3],
    [5, 5],
  ])("renderSkeletonCards(%j) draws %i cards", (count, want) => {
    // Drawn into a detached element, so cards in `#app` cannot affect the count.
    const host = document.createElement("div");
    litRender(renderSkeletonCards(count), host);
    expect(host.querySelectorAll('.zv-skel-card[aria-label="Loading content"]')).toHaveLength(want);
  });
});
