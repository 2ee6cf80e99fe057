/*
 * Drives the registry together with the store, persistence, sync and router that read from it, so
 * a declaration is checked by its effect and not only by its table entry. The shell tests start
 * from `boot`, which loads new modules, declares two sample fields and reads the stored state,
 * then returns the loaded modules for the test to work on. Modules are replaced at each boot while
 * localStorage and IndexedDB stay, so booting twice in one test acts as a page reload. The last
 * group does the same for the text table, without a boot.
 */
import { IDBFactory } from "fake-indexeddb";
import { html } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

// A feature's own field, as a feature folder declares it.
declare module "./types" {
  // `defineState` accepts only keys of `AppState`, so the sample fields have to be merged into
  // that interface before the specs below type-check.
  interface AppState {
    quotes?: { quote_id: string; amount?: number }[];
    quoteNote?: string;
  }
}

const NOW = Date.parse("2025-03-01T10:00:00Z");

// Each boot loads fresh modules, as a page load does, with the feature's declaration made first.
async function boot(role = "consumer") {
  history.replaceState(null, "", `/?role=${role}`);
  // The registry keeps its tables in module variables. Without this reset a second boot would meet
  // the fields of the first and `defineState` would throw "declared twice".
  vi.resetModules();
  const registry = await import("./registry");
  registry.defineState({
    quotes: {
      default: () => [],
      key: "quotes",
      perUser: () => [],
      bundle: {
        from: "quotes",
        roles: ["consumer", "vendor"],
        // Local rows the bundle does not name come first, then the bundle's rows: local `local, q2
        // (1)` with incoming `q2 (5)` gives `local, q2 (5)`. The field is optional, so `local` may
        // be undefined.
        merge: (incoming: { quote_id: string }[], local) => [
          ...(local ?? []).filter((q) => !incoming.some((i) => i.quote_id === q.quote_id)),
          ...incoming,
        ],
      },
    },
    quoteNote: { default: () => "", key: "quoteNote", vault: false },
  });
  const persist = await import("./persist");
  const { S, defaultState } = await import("./state");
  const sync = await import("./sync");
  persist.loadState(NOW);
  return { registry, persist, S, defaultState, sync };
}

beforeEach(() => {
  localStorage.clear();
  // A new factory holds no databases, so a vault written by one test cannot be read by the next.
  globalThis.indexedDB = new IDBFactory();
});

describe("declared state fields", () => {
  it("start at their default and join the persisted-key table with their vault flag", async () => {
    const { S, defaultState, persist } = await boot();
    expect(S.quotes).toEqual([]);
    expect(defaultState().quoteNote).toBe("");
    // The table also holds the shell's own fields, so only the two sample rows are compared.
    // `quotes` sets no vault flag and is still expected as true: leaving it out means the vault
    // keeps the field.
    const rows = persist.PERSISTED_FIELDS.filter((f) => f.field === "quotes" || f.field === "quoteNote");
    expect(rows).toEqual([
      { field: "quotes", key: "quotes", vault: true },
      { field: "quoteNote", key: "quoteNote", vault: false },
    ]);
  });

  it("load back what was saved, refusing a stored value of the wrong shape", async () => {
    let b = await boot();
    // Saves without setting the store, so what the next boot shows can only have come from
    // storage.
    b.persist.save("quotes", [{ quote_id: "q1" }]);
    b.persist.save("quoteNote", "call first");
    b = await boot();
    expect(b.S.quotes).toEqual([{ quote_id: "q1" }]);
    expect(b.S.quoteNote).toBe("call first");
    // Valid JSON but an object where the default is a list, so the load falls back to `[]`.
    localStorage.setItem(`${b.persist.K}quotes`, '{"not":"a list"}');
    b = await boot();
    expect(b.S.quotes).toEqual([]);
  });

  it("come back from the vault after the first render unless saved in this page life or kept out of it", async () => {
    let b = await boot();
    b.persist.save("quotes", [{ quote_id: "from-vault" }]);
    b.persist.save("quoteNote", "vault note");
    // The vault is written asynchronously; it must be finished before localStorage is cleared, or
    // no copy would be left to come back.
    await b.persist.OfflineVault.flush();
    localStorage.clear();
    b = await boot();
    expect(b.S.quotes).toEqual([]);
    expect(await b.persist.hydrateFromIndexedDB()).toBe(true);
    expect(b.S.quotes).toEqual([{ quote_id: "from-vault" }]);
    expect(b.S.quoteNote).toBe(""); // vault: false
    b = await boot();
    // Set and saved before the vault is read, so the older vault row must not replace it.
    b.S.quotes = [{ quote_id: "newer" }];
    b.persist.save("quotes", b.S.quotes);
    await b.persist.hydrateFromIndexedDB();
    expect(b.S.quotes).toEqual([{ quote_id: "newer" }]);
  });

  it("per-user fields are emptied and saved at a user switch; others stay", async () => {
    const b = await boot();
    b.S.quotes = [{ quote_id: "mine" }];
    b.S.quoteNote = "kept";
    b.persist.clearPerUserFields();
    expect(b.S.quotes).toEqual([]);
    expect(localStorage.getItem(`${b.persist.K}quotes`)).toBe("[]");
    expect(b.S.quoteNote).toBe("kept");
  });

  // The admin role is missing from the declaration's `roles`, so for it the incoming amount 5 is
  // ignored, the local 1 stays and no key is reported as saved.
  it.each([
    ["consumer", [{ quote_id: "local" }, { quote_id: "q2", amount: 5 }]],
    ["admin", [{ quote_id: "local" }, { quote_id: "q2", amount: 1 }]],
  ])("a bundle merges through the declaration for its roles (%s)", async (role, want) => {
    const b = await boot(role);
    b.S.quotes = [{ quote_id: "local" }, { quote_id: "q2", amount: 1 }];
    const saved: string[] = [];
    b.sync.applyBundle({ quotes: [{ quote_id: "q2", amount: 5 }] }, (k) => saved.push(k));
    expect(b.S.quotes).toEqual(want);
    expect(saved.includes("quotes")).toBe(role === "consumer");
  });

  it("a field declared twice throws", async () => {
    const { registry } = await boot();
    expect(() => registry.defineState({ quotes: { default: () => [] } })).toThrow(/quotes/);
  });
});

describe("routes, operations and steps", () => {
  it("a new route declares its screen; until registered it draws the plain bar, then the feature's", async () => {
    const { registry, S } = await boot();
    await import("./router");
    document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
    S.auth.loggedIn = true;
    S.auth.sessionCode = "s";
    registry.registerRoute("quote_done", { screen: "quoteDoneScreen", sync: "never", ad: true });
    expect(registry.routeSync("quote_done")).toBe("never");
    expect(registry.AD_ROUTES.has("quote_done")).toBe(true);
    S.stack = ["quote_done"];
    // `render` draws synchronously, so the page can be read on the next line; `requestRender`
    // would draw only in a microtask.
    registry.render();
    expect(document.querySelector(".zv-placeholder")).not.toBeNull();
    registry.registerScreens({ quoteDoneScreen: () => html`<p id="done">done</p>` });
    registry.render();
    expect(document.getElementById("done")?.textContent).toBe("done");
    expect(() => registry.registerScreens({ quoteDoneScren: () => html`` })).toThrow(/quoteDoneScren/);
  });

  it("tabs take their place in the bar by order, whichever feature registers first; the lowest is the first tab", async () => {
    const { registry, S } = await boot("vendor");
    const { effectiveTab } = await import("./router");
    document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
    S.auth.loggedIn = true;
    S.auth.sessionCode = "s";
    // With no tab chosen, `effectiveTab` has to fall back to the role's first one.
    S.tab = "";
    const ran: string[] = [];
    registry.registerTab("vendor", "later", {
      screen: "laterScreen",
      order: 30,
      icon: "box",
      label: () => "Later",
    });
    registry.registerNavAction("vendor", "act", {
      order: 20,
      icon: "plus",
      label: () => "Act",
      ariaLabel: "Do it",
      run: () => ran.push("act"),
    });
    registry.registerTab("vendor", "first", {
      screen: "firstScreen",
      order: 10,
      icon: "home",
      label: () => "First",
      badge: () => 3,
    });
    // the same tab registered again moves, it is not added twice
    registry.registerTab("vendor", "later", {
      screen: "laterScreen",
      order: 5,
      icon: "box",
      label: () => "Now",
    });
    // The second registration replaced order 30 with 5, giving 5, 10, 20.
    expect(registry.NAV.vendor.map((e) => e.name)).toEqual(["later", "first", "act"]);
    // An action takes a place in the bar but has no screen, so `act` is absent here.
    expect(Object.keys(registry.TABS.vendor)).toEqual(["later", "first"]);
    expect(effectiveTab("vendor")).toBe("later");
    expect(Object.keys(registry.TABS.consumer)).toEqual([]);
    registry.render();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".zv-nav button")];
    expect(buttons.map((b) => b.textContent?.replace(/\s+/g, " ").trim())).toEqual(["Now", "First 3", "Act"]);
    expect(buttons[2].getAttribute("aria-label")).toBe("Do it");
    buttons[2].click();
    expect(ran).toEqual(["act"]);
    buttons[1].click();
    expect(S.tab).toBe("first");
  });

  it("an operation is the provided one, else the shell's stand-in, else one that does nothing", async () => {
    const { registry } = await boot();
    expect(registry.op("isNotifRead")({ read_at: null })).toBe(false);
    const open = vi.fn();
    registry.provide({ openNotifLink: open });
    registry.provideFallback({ openNotifLink: () => {} });
    registry.op("openNotifLink")({ title: "t" });
    expect(open).toHaveBeenCalledWith({ title: "t" });
  });

  it("a step runs each filler in the order added, and one that throws does not stop the next", async () => {
    const { registry } = await boot();
    const seen: string[] = [];
    registry.addStartupStep("secretsOpened", (p) => seen.push(`a${p}`));
    registry.addStartupStep("secretsOpened", () => {
      throw new Error("broken");
    });
    registry.addStartupStep("secretsOpened", (p) => seen.push(`c${p}`));
    // `startupStep` only returns the runner; the second call runs the fillers, passing `true` to
    // each.
    registry.startupStep("secretsOpened")(true);
    expect(seen).toEqual(["atrue", "ctrue"]);
  });
});

describe("feature texts", () => {
  it("are typed lookups that follow the language and join the table", async () => {
    vi.resetModules();
    const texts = await import("../ui/texts");
    const tx = texts.defineTexts({ quoteSent: ["Quote sent", "تم إرسال العرض"] });
    expect(tx("quoteSent")).toBe("Quote sent");
    texts.setLang("ar");
    expect(tx("quoteSent")).toBe("تم إرسال العرض");
    texts.setLang("en");
    expect(texts.isTextKey("quoteSent")).toBe(true);
    // @ts-expect-error a misspelt key fails the type-check
    expect(tx("quoteSnet")).toBe("quoteSnet");
    // @ts-expect-error the shell's lookup checks its keys too
    texts.t("hom");
    // `home` is already a key of the shell's table, and a feature may not redefine it.
    expect(() => texts.defineTexts({ home: ["House", "بيت"] })).toThrow(/home/);
  });
});
