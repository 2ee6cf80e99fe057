import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../test/app/features";
import { resetStore } from "../../test/app/store";

vi.mock("./registry", async (orig) => ({
  ...(await orig<typeof import("./registry")>()),
  render: vi.fn(),
  requestRender: vi.fn(),
}));
vi.mock("../ui/toast", async (orig) => ({ ...(await orig<typeof import("../ui/toast")>()), toast: vi.fn() }));

import { toast } from "../ui/toast";
import { back, go, initBrowserBack, onBrowserBack, tab } from "./nav";
import { addBackStep, registerRoute, render, requestRender } from "./registry";
import { S } from "./state";
import type { AppState } from "./types";

const EXIT = "Press back again to exit";

// a route with its own back step, as the booking wizard has
registerRoute("wizard", {
  screen: "wizardScreen",
  back: () => {
    const step = Number(S.draft?.step) || 0;
    if (step <= 1) return false;
    S.draft.step = step - 1;
    return true;
  },
});
const NAME_FIRST = "Please enter your name first to continue";

function signIn() {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa";
}

function inShell(on: boolean) {
  if (on) window.ZavroNative = {};
  else delete window.ZavroNative;
}

// each test starts a day after the one before, so no exit warning is still pending from it
let today = Date.now();

beforeEach(() => {
  vi.useFakeTimers();
  today += 86_400_000;
  vi.setSystemTime(today);
  resetStore();
  inShell(false);
  vi.mocked(render).mockClear();
  vi.mocked(requestRender).mockClear();
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  inShell(false);
  vi.useRealTimers();
});

type Setup = Omit<Partial<AppState>, "auth"> & { auth?: Partial<AppState["auth"]> };
interface Row {
  name: string;
  signedIn: boolean;
  shell?: boolean;
  given: Setup;
  result: boolean;
  expected: Setup;
  toast?: string;
}

const rows: Row[] = [
  {
    name: "picture preview",
    signedIn: true,
    given: { previewImg: "data:image/png;base64,x", sheet: "bid" },
    result: true,
    expected: { previewImg: null, sheet: "bid" },
  },
  {
    name: "sheet open",
    signedIn: true,
    given: { sheet: "bid", stack: ["job"] },
    result: true,
    expected: { sheet: null, stack: ["job"] },
  },
  {
    name: "sheet open on the sign-in screen",
    signedIn: false,
    given: { sheet: "country_picker", auth: { mode: "phone" } },
    result: true,
    expected: { sheet: null, auth: { mode: "phone" } },
  },
  {
    name: "code step",
    signedIn: false,
    given: { auth: { mode: "otp_verify" } },
    result: true,
    expected: { auth: { mode: "phone" } },
  },
  {
    name: "code step while linking Google",
    signedIn: false,
    given: { auth: { mode: "otp_verify", linkGoogleMode: true } },
    result: true,
    expected: { auth: { mode: "google_phone", linkGoogleMode: true } },
  },
  {
    name: "Google phone step",
    signedIn: false,
    given: { auth: { mode: "google_phone", linkGoogleMode: true } },
    result: true,
    expected: { auth: { mode: "google_confirm", linkGoogleMode: false } },
  },
  {
    name: "Google confirmation",
    signedIn: false,
    given: { auth: { mode: "google_confirm", pendingGoogleToken: "tok" } },
    result: true,
    expected: { auth: { mode: "welcome", pendingGoogleToken: "" } },
  },
  {
    name: "phone step",
    signedIn: false,
    given: { auth: { mode: "phone" } },
    result: true,
    expected: { auth: { mode: "welcome" } },
  },
  {
    name: "sign-in route over a session",
    signedIn: true,
    given: { stack: ["settings", "auth"], auth: { mode: "welcome" } },
    result: true,
    expected: { stack: ["settings"] },
  },
  {
    name: "profile step with its route",
    signedIn: true,
    given: { stack: ["auth"], auth: { mode: "complete_profile", needsProfileCompletion: true } },
    result: true,
    expected: { stack: [] },
  },
  {
    name: "profile step",
    signedIn: true,
    given: { auth: { mode: "complete_profile", needsProfileCompletion: true } },
    result: true,
    expected: { auth: { mode: "complete_profile" } },
    toast: NAME_FIRST,
  },
  {
    name: "profile step in the shell",
    signedIn: true,
    shell: true,
    given: { auth: { mode: "complete_profile" } },
    result: true,
    expected: { auth: { mode: "complete_profile" } },
    toast: NAME_FIRST,
  },
  {
    name: "welcome step in a browser",
    signedIn: false,
    given: { auth: { mode: "welcome" } },
    result: false,
    expected: { auth: { mode: "welcome" } },
  },
  {
    name: "welcome step in the shell",
    signedIn: false,
    shell: true,
    given: { auth: { mode: "welcome" } },
    result: true,
    expected: {},
    toast: EXIT,
  },
  {
    name: "a wizard route at step 3",
    signedIn: true,
    given: { stack: ["wizard"], draft: { step: 3 } },
    result: true,
    expected: { stack: ["wizard"], draft: { step: 2 } },
  },
  {
    name: "a wizard route at step 1",
    signedIn: true,
    given: { stack: ["job", "wizard"], draft: { step: 1 } },
    result: true,
    expected: { stack: ["job"] },
  },
  {
    name: "same route twice on top",
    signedIn: true,
    given: { stack: ["settings", "addresses", "addresses"] },
    result: true,
    expected: { stack: ["settings"] },
  },
  {
    name: "a remembered tab",
    signedIn: true,
    given: { tab: "chats", tabHist: ["home", "orders"] },
    result: true,
    expected: { tab: "orders", tabHist: ["home"] },
  },
  {
    name: "a remembered tab equal to the current one",
    signedIn: true,
    given: { tab: "chats", tabHist: ["chats"] },
    result: true,
    expected: { tab: "home", tabHist: [] },
  },
  {
    name: "another tab without history",
    signedIn: true,
    given: { tab: "account" },
    result: true,
    expected: { tab: "home" },
  },
  {
    name: "home tab in a browser",
    signedIn: true,
    given: {},
    result: false,
    expected: { tab: "home", stack: [] },
  },
  {
    name: "home tab in the shell",
    signedIn: true,
    shell: true,
    given: {},
    result: true,
    expected: { tab: "home" },
    toast: EXIT,
  },
];

describe("back()", () => {
  it.each(rows)("$name", (row) => {
    if (row.signedIn) signIn();
    const { auth, ...rest } = row.given;
    Object.assign(S, rest);
    if (auth) Object.assign(S.auth, auth);
    inShell(!!row.shell);

    expect(back()).toBe(row.result);

    const { auth: thenAuth, ...thenRest } = row.expected;
    expect(S).toMatchObject(thenRest);
    if (thenAuth) expect(S.auth).toMatchObject(thenAuth);
    if (row.toast) expect(toast).toHaveBeenCalledWith(row.toast);
    else expect(toast).not.toHaveBeenCalled();
  });

  it("a feature's back step closes its view before the shell's preview and sheet; one that closed nothing passes", () => {
    signIn();
    let overlay = true;
    addBackStep(() => false);
    addBackStep(() => {
      if (!overlay) return false;
      overlay = false;
      return true;
    });
    S.previewImg = "data:image/png;base64,x";
    S.sheet = "bid";
    expect(back()).toBe(true);
    expect(overlay).toBe(false);
    expect(S).toMatchObject({ previewImg: "data:image/png;base64,x", sheet: "bid" });
    expect(back()).toBe(true);
    expect(S.previewImg).toBeNull();
  });

  it("saves every sign-in step it takes", () => {
    S.auth.mode = "otp_verify";
    back();
    expect(JSON.parse(localStorage.getItem("zv3_consumer_auth_state") || "{}").mode).toBe("phone");
  });

  it("walks the tabs back, then warns once, then lets the shell close within 2200 ms", () => {
    signIn();
    inShell(true);
    for (const t of ["orders", "chats", "orders", "account"]) tab(t);
    const seen: string[] = [];
    while (back() && seen.length < 10) seen.push(S.tab);
    // the last true was the exit warning on the home tab
    expect(seen).toEqual(["orders", "chats", "orders", "home", "home"]);
    expect(toast).toHaveBeenCalledWith(EXIT);
    vi.advanceTimersByTime(2300);
    expect(back()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(back()).toBe(false);
  });
});

describe("tab() and go()", () => {
  it("the 13th forward tab change drops the oldest remembered tab, and a tab is never remembered twice in a row", () => {
    const tabs = ["orders", "chats", "account"];
    for (let i = 0; i < 13; i++) tab(tabs[i % 3]);
    expect(S.tabHist).toHaveLength(12);
    expect(S.tabHist![0]).toBe("orders");
    S.tabHist = ["home"];
    S.tab = "home";
    tab("home");
    expect(S.tabHist).toEqual(["home"]);
  });

  it("choosing a tab empties the stack and the selection; a back-navigation records nothing", () => {
    S.stack = ["job"];
    S.jobId = "j1";
    tab("orders", true);
    expect(S).toMatchObject({ tab: "orders", stack: [], jobId: null, _navChanged: true });
    expect(S.tabHist).toBeUndefined();
    expect(requestRender).toHaveBeenCalledTimes(1);
  });

  it("go on the same route switches the job without a second entry and marks its chat seen", () => {
    go("job", "b");
    go("job", "a");
    expect(S.stack).toEqual(["job"]);
    expect(S.jobId).toBe("a");
    expect(S.seen.a).toBeTruthy();
  });

  it.each(["job", "job_chat", "tracking"])("opening %s with a job reads that job's chat", (route) => {
    go(route, "c");
    expect(S.jobId).toBe("c");
    expect(S.seen.c).toBeTruthy();
  });

  it("a route with its own subject takes the id instead of the job, then runs its opener after the draw", () => {
    const order: string[] = [];
    vi.mocked(render).mockImplementation(() => void order.push("render"));
    registerRoute("ticket", {
      screen: "ticketScreen",
      subject: (id) => {
        S.ticketId = id;
      },
      opened: () => void order.push("opened"),
    });
    go("job", "a");
    go("ticket", "u1");
    expect([S.ticketId, S.jobId, S.stack]).toEqual(["u1", "a", ["job", "ticket"]]);
    expect(order.slice(-2)).toEqual(["render", "opened"]);
    vi.mocked(render).mockReset();
  });
});

describe("browser back", () => {
  let pushes: number;
  let backs: number;
  beforeEach(() => {
    signIn();
    pushes = 0;
    backs = 0;
    vi.spyOn(history, "pushState").mockImplementation(() => {
      pushes++;
    });
    vi.spyOn(history, "replaceState").mockImplementation(() => {});
    vi.spyOn(history, "back").mockImplementation(() => {
      backs++;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const popToAnchor = () => onBrowserBack(new PopStateEvent("popstate", { state: { zvAnchor: true } }));

  it("keeps one guard entry however deep the app goes, and leaves with one press when nothing is left", () => {
    initBrowserBack();
    expect(pushes).toBe(1);
    tab("orders");
    go("job", "j1");
    go("job_chat", "j1");
    expect(pushes).toBe(1);

    popToAnchor();
    expect(S.stack).toEqual(["job"]);
    expect(pushes).toBe(2);
    popToAnchor();
    popToAnchor();
    expect(S.tab).toBe("home");
    expect(pushes).toBe(4);
    expect(backs).toBe(0);

    popToAnchor();
    expect(backs).toBe(1);
    expect(pushes).toBe(4);
  });

  it("pushes nothing inside the shell", () => {
    inShell(true);
    initBrowserBack();
    tab("orders");
    go("job", "j1");
    expect(pushes).toBe(0);
  });
});
