/*
 * Draws the shared view pieces into a test DOM and checks their text, their classes and what a tap
 * or typing writes to the store. The templates take their state from S and the current language at
 * the moment they are drawn, so a test sets both first and mounts again to see a later change. The
 * survival and search tests go through the app's own render() instead, because they are about what
 * a redraw leaves in place. The toast tests run on fake timers where time matters, and the ping
 * tests replace the device's audio and vibration.
 */
import { html, render as litRender, type TemplateResult } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTab, render } from "../shell/registry";
import { SCREENS } from "../shell/router";
import { defaultState, S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { AADS } from "./ads";
import { setLang } from "./texts";
import { ping, TOAST_MS, toast } from "./toast";
import { bar, chipRow, empty, searchBar, stepper } from "./views";

/**
 * Every call draws once into a new host attached to the body, so hosts from earlier calls in the
 * same test stay in the document. Query the returned host, not the document, to read the latest
 * drawing.
 */
function mount(tpl: TemplateResult): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  litRender(tpl, host);
  return host;
}

/**
 * Writes the signed-in state straight into the store. It has to run inside the test, after
 * beforeEach has put back the default auth.
 */
function signIn() {
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
}

beforeEach(() => {
  AADS.frameUrl = ""; // the test DOM loads no frames
  // Copies the defaults into the existing S object, since the modules under test hold a reference
  // to that same object.
  Object.assign(S, defaultState("consumer"));
  document.body.innerHTML = '<div id="toastOverlay" aria-live="polite"></div><div id="app"></div>';
  // setLang renders at once, so it comes last, when the store is reset and the page elements
  // exist.
  setLang("en");
});

afterEach(() => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  vi.useRealTimers();
});

describe("toast", () => {
  it("shows markup as text, not as elements", () => {
    // paintToast wraps the digit 1 in a bdi element, so the overlay does contain an element. That
    // is why the check below looks for b and img in particular and compares the joined
    // textContent.
    toast("<b>bold</b><img src=x onerror=alert(1)>");
    const overlay = document.getElementById("toastOverlay")!;
    expect(overlay.textContent).toBe("<b>bold</b><img src=x onerror=alert(1)>");
    expect(overlay.querySelector("b, img")).toBeNull();
    expect(S.toast).toBe("<b>bold</b><img src=x onerror=alert(1)>");
  });

  it("a second toast replaces the first and goes 2400 ms after it was shown", () => {
    // The fake clock must be installed before toast() is called, or its timeout would be set on
    // the real one.
    vi.useFakeTimers();
    const overlay = document.getElementById("toastOverlay")!;
    toast("first");
    vi.advanceTimersByTime(1000);
    toast("second");
    expect(overlay.textContent).toBe("second");
    // The second toast was shown at 1000 ms and is due to go at 3400. This step reaches 3399, well
    // past 2400, where the first toast's timer would have emptied the overlay had it not been
    // cleared.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(overlay.textContent).toBe("second");
    vi.advanceTimersByTime(1);
    expect(overlay.textContent).toBe("");
    expect(S.toast).toBeNull();
  });

  it("survives a render while it lasts", () => {
    vi.useFakeTimers();
    signIn();
    toast("saved");
    render();
    render();
    expect(document.getElementById("toastOverlay")!.textContent).toBe("saved");
  });

  it("an empty message empties the overlay; without an overlay the store keeps it", () => {
    toast("x");
    toast("");
    expect(document.getElementById("toastOverlay")!.textContent).toBe("");
    // paintToast returns early when the overlay is missing, but toast() has already written
    // S.toast by then.
    document.getElementById("toastOverlay")!.remove();
    toast("kept");
    expect(S.toast).toBe("kept");
  });
});

describe("stepper", () => {
  // Draws a stepper for one status and returns, step by step, whether it carries the "on" class.
  const lit = (status: string) =>
    [...mount(stepper({ job_id: "j", status } as JobRecord)).querySelectorAll(".zv-step")].map((li) =>
      li.classList.contains("on"),
    );
  // Steps light cumulatively: IN_PROGRESS lights the first three of four. A cancelled job and an
  // unknown status both fall back to the first step alone.
  it.each([
    ["OPEN", [true, false, false, false]],
    ["BID_SELECTED", [true, true, false, false]],
    ["IN_PROGRESS", [true, true, true, false]],
    ["COMPLETED", [true, true, true, true]],
    ["CANCELLED", [true, false, false, false]],
    ["WEIRD", [true, false, false, false]],
  ])("%s lights %j", (status, want) => {
    expect(lit(status)).toEqual(want);
  });

  it("labels the steps from the text table", () => {
    setLang("ar");
    // Without a job the four labels are still drawn. The language is set first because the labels
    // are looked up while drawing.
    const host = mount(stepper(null));
    expect([...host.querySelectorAll(".zv-step")].map((li) => li.textContent?.trim())).toEqual([
      "أُرسل",
      "قُبل",
      "جاري",
      "تم",
    ]);
  });
});

describe("chipRow", () => {
  // Each pair holds the value stored in S.filter and the text key of its label, so tapping "All"
  // stores "ALL".
  const CHIPS = [
    ["ACTIVE", "active"],
    ["DONE", "done"],
    ["ALL", "all"],
  ] as const;

  it("marks the chip of the current filter and sets the filter on a tap", () => {
    S.filter = "DONE";
    const host = mount(chipRow(CHIPS));
    const chips = [...host.querySelectorAll("button")];
    expect(chips.map((c) => c.textContent?.trim())).toEqual(["Active", "Done", "All"]);
    expect(chips.map((c) => c.classList.contains("on"))).toEqual([false, true, false]);
    chips[2].click();
    expect(S.filter).toBe("ALL");
  });

  it("marks none for a filter outside its pairs", () => {
    S.filter = "TODAY";
    const host = mount(chipRow(CHIPS));
    expect(host.querySelectorAll("button.on")).toHaveLength(0);
  });
});

describe("bar", () => {
  // the customer's home tab, where a fresh install opens
  beforeEach(() => {
    S.tab = "home";
  });

  it("on the customer home shows the location picker and the bell, not the title", () => {
    // With no saved address the picker shows the two placeholder texts. The whitespace is
    // collapsed before comparing because line breaks in the template end up in textContent.
    S.addresses = [];
    const host = mount(bar("Ignored"));
    expect(host.textContent).not.toContain("Ignored");
    expect(host.querySelector(".zv-loc")?.textContent?.replace(/\s+/g, " ")).toContain(
      "Set your location · Tap to pin your location on the map ▼",
    );
    expect(host.querySelector(".zv-bell")).not.toBeNull();
  });

  it("escapes the address and opens the location sheet", () => {
    S.addresses = [
      { address_id: "a", label: "<i>Home</i>", details: "<script>x()</script>", is_default: true },
    ];
    // The label and details must arrive as text nodes: no i or script element may exist, yet the
    // tags stay readable in textContent.
    const host = mount(bar(""));
    expect(host.querySelector("i, script")).toBeNull();
    expect(host.textContent).toContain("<i>Home</i>");
    host.querySelector<HTMLButtonElement>(".zv-loc")!.click();
    expect(S.sheet).toBe("loc_picker");
  });

  it("badges the bell with the unread notifications", () => {
    // A null read_at and a missing one both count as unread, so these three rows give a badge of
    // 2.
    S.notifs = [
      { notification_id: "1", read_at: null },
      { notification_id: "2", read_at: "2025-01-01T00:00:00Z" },
      { notification_id: "3" },
    ];
    expect(mount(bar("")).querySelector(".zv-bell .zv-badge")?.textContent).toBe("2");
    S.notifs = [{ notification_id: "2", read_at: "2025-01-01T00:00:00Z" }];
    // With nothing unread the badge is left out altogether instead of showing 0.
    expect(mount(bar("")).querySelector(".zv-badge")).toBeNull();
  });

  it("a screen pushed on the home tab gets the plain bar with back", () => {
    signIn();
    // The tab is still "home" here; the entry on the stack is what switches the bar to its plain
    // form. Tapping back removes that entry.
    S.stack = ["settings"];
    const host = mount(bar("Settings", true));
    expect(host.querySelector(".zv-loc")).toBeNull();
    expect(host.querySelector("h1")?.textContent).toBe("Settings");
    host.querySelector<HTMLButtonElement>(".zv-back")!.click();
    expect(S.stack).toEqual([]);
  });

  it("the plain bar falls back to the app name and shows extra markup", () => {
    S.tab = "orders";
    // An empty title takes the barDefaultTitle row of the text table, which is why the Arabic
    // drawing below expects that row's second half.
    const host = mount(bar("", false, html`<button class="extra">+</button>`));
    expect(host.querySelector("h1")?.textContent).toBe("Zavro");
    expect(host.querySelector(".zv-back")).toBeNull();
    expect(host.querySelector(".extra")).not.toBeNull();
    setLang("ar");
    expect(mount(bar("")).querySelector("h1")?.textContent).toBe("تفاصيل الطلب");
  });
});

describe("empty", () => {
  it("draws the icon above the caller's text, as text", () => {
    const host = mount(empty("list", "<b>No orders</b>"));
    expect(host.querySelector("svg")).not.toBeNull();
    expect(host.querySelector("p")?.textContent).toBe("<b>No orders</b>");
  });
});

describe("searchBar", () => {
  it("filters the list as the user types and keeps focus and caret", () => {
    signIn();
    // a tab of its own, drawn by the router as any feature's
    registerTab("consumer", "search_test", {
      screen: "searchTestScreen",
      order: 1,
      icon: "list",
      label: () => "",
    });
    // beforeEach does not undo the registered tab or the SCREENS entry, so both use names that no
    // other test in the file relies on.
    S.tab = "search_test";
    const items = ["مكيف لا يبرد", "AC not cooling", "Tap leaking"];
    // The list is filtered by S.q while the screen is drawn, so it can change only if typing both
    // stores the text and causes a redraw.
    SCREENS.searchTestScreen = () =>
      html`${searchBar()}
        <ul>
          ${items.filter((x) => x.includes(S.q)).map((x) => html`<li>${x}</li>`)}
        </ul>`;
    render();
    const field = document.getElementById("q") as HTMLInputElement;
    expect(field.placeholder).toBe("Search");
    field.focus();
    field.value = "مكيف";
    // The caret is placed in the middle of the four-letter word. A redraw that rewrote the value
    // or replaced the field would be likely to move it, and the check for 2 would fail.
    field.setSelectionRange(2, 2);
    // Setting value from code fires no event, so the input event is sent by hand. The checks
    // follow without waiting, which requires the redraw to finish before dispatchEvent returns.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(S.q).toBe("مكيف");
    const after = document.getElementById("q") as HTMLInputElement;
    // Identity matters here: the redraw must update the same input node, as a new one would lose
    // focus and caret.
    expect(after).toBe(field);
    expect(document.activeElement).toBe(after);
    expect(after.selectionStart).toBe(2);
    expect([...document.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["مكيف لا يبرد"]);
  });

  it("shows the stored search text as a value", () => {
    // The leading quote and bracket would end a value attribute if the text were pasted into
    // markup; set as a value it must come back unchanged.
    S.q = '"><img src=x onerror=alert(1)>';
    const host = mount(searchBar());
    expect((host.querySelector("#q") as HTMLInputElement).value).toBe(S.q);
    expect(host.querySelector("img")).toBeNull();
  });
});

describe("ping", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("plays the rising tone and vibrates 60-40-80", () => {
    // A log of audio calls in order: "=" is a value set at once, "~" a ramp towards a value, and
    // the number after "@" is the time.
    const calls: string[] = [];
    const param = (name: string) => ({
      setValueAtTime: (v: number, t: number) => calls.push(`${name}=${v}@${t}`),
      exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name}~${v}@${t}`),
    });
    class FakeCtx {
      /**
       * With the clock at 0 the logged times equal the offsets that tone() adds, such as 0 + 0.1
       * for the end of the rise.
       */
      currentTime = 0;
      destination = {};
      createOscillator() {
        return {
          frequency: param("f"),
          connect() {},
          start: (t: number) => calls.push(`start@${t}`),
          stop: (t: number) => calls.push(`stop@${t}`),
        };
      }
      createGain() {
        return { gain: param("g"), connect() {} };
      }
    }
    // toast.ts creates its audio context on first use and keeps it, so the stub must be in place
    // before the first ping.
    vi.stubGlobal("AudioContext", FakeCtx);
    const vibrate = vi.fn();
    // Vitest's unstubAllGlobals does not restore a property defined this way; configurable lets
    // the next test define it again.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    ping();
    // The pitch climbs from 660 to 990 in 0.1 s while the volume fades over 0.3 s. The fade ends
    // at 0.001 because an exponential ramp cannot reach zero.
    expect(calls).toEqual(["f=660@0", "f~990@0.1", "g=0.25@0", "g~0.001@0.3", "start@0", "stop@0.3"]);
    expect(vibrate).toHaveBeenCalledWith([60, 40, 80]);
  });

  it("is silent where the device refuses", () => {
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("not allowed");
        }
      },
    );
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        throw new Error("no");
      },
      configurable: true,
    });
    // The error thrown by vibrate is raised inside ping's second try block, and its catch keeps it
    // from the caller.
    expect(() => ping()).not.toThrow();
  });
});
