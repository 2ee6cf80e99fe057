/*
 * Draws templates into #app and checks which nodes survive from one draw to the next, what is
 * disposed and when the after-draw hooks run. ScrollBox counts its detaches and loses its offset
 * with each, so a test can tell a node that stayed put from one that was moved and restored. mapOf
 * asks for the same id from several templates, and its dispose callback records that id in
 * disposed.
 */
import { html, nothing } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearKept } from "../../test/app/kept";
import { getKept, keep, keptIds } from "./kept";
import { appRoot, draw, onAfterDraw } from "./view";

// Behaves as a browser does with a scrollable box: leaving the document forgets the scroll offset.
class ScrollBox extends HTMLElement {
  /**
   * Nothing resets this count, so 0 means the node has not left the document since it was created.
   */
  detaches = 0;
  private top = 0;
  override get scrollTop(): number {
    return this.top;
  }
  /**
   * Stored as given, without the clamping a laid-out box does, so 140 reads back as 140 although
   * the box has no size here.
   */
  override set scrollTop(v: number) {
    this.top = v;
  }
  /**
   * Moving a node in the DOM is a removal followed by an insertion, so a move between two
   * templates lands here too and zeroes the offset.
   */
  disconnectedCallback(): void {
    this.detaches++;
    this.top = 0;
  }
}
// A custom element name can be defined only once per registry; a second define would throw.
if (!customElements.get("zv-scroll-box")) customElements.define("zv-scroll-box", ScrollBox);

/**
 * Needs the define above to have run, or createElement would give a plain HTMLElement. The pane is
 * added outside any lit-html template, so a rebuilt or re-rendered map could not keep it by
 * accident.
 */
function liveMap(): ScrollBox {
  const el = document.createElement("zv-scroll-box") as ScrollBox;
  // What a map widget does once attached: adds its own panes.
  const pane = document.createElement("div");
  pane.className = "map-pane";
  el.append(pane);
  return el;
}

const disposed: string[] = [];
const mapOf = () =>
  keep("cjobLiveMap", liveMap, (el) => {
    disposed.push(el.id);
  });

const jobScreen = (title: string) => html`<header><h1>${title}</h1></header><section>${mapOf()}</section>`;
const chatLayout = (n: number) =>
  html`<main><ul>${Array.from({ length: n }, (_, i) => html`<li>${i}</li>`)}</ul><aside>${mapOf()}</aside></main>`;
const emptyScreen = () => html`<p>orders</p>`;

beforeEach(() => {
  // A new #app gives lit-html a container without earlier parts, so the first draw of a test
  // builds everything.
  document.body.innerHTML = '<div id="app-wrapper"><div id="app"></div></div>';
  // Emptied in place because the dispose callback pushes to this same array.
  disposed.length = 0;
});
afterEach(() => clearKept());

describe("kept elements across renders", () => {
  it("keeps the same node, its children and scroll offset when its surroundings change", () => {
    draw(jobScreen("Job 1"));
    const first = getKept<ScrollBox>("cjobLiveMap")!;
    expect(first.id).toBe("cjobLiveMap");
    expect(appRoot()!.querySelector("section")!.firstElementChild).toBe(first);
    first.scrollTop = 140;

    // Same template, other values: lit-html leaves the node alone.
    draw(jobScreen("Job 2"));
    expect(appRoot()!.querySelector("h1")!.textContent).toBe("Job 2");
    // The section's value is the same node as before, so lit-html does not reinsert it.
    expect(first.detaches).toBe(0);

    // Another template around it: the node moves, and what the move lost comes back.
    draw(chatLayout(3));
    draw(chatLayout(5));
    const placed = appRoot()!.querySelector("aside")!.firstElementChild;
    expect(placed).toBe(first);
    // Without a real detach, the offset check below would pass even if draw restored nothing.
    expect(first.detaches).toBeGreaterThan(0);
    expect(first.querySelector(".map-pane")).not.toBeNull();
    expect(first.scrollTop).toBe(140);
    expect(document.querySelectorAll("#cjobLiveMap")).toHaveLength(1);
    expect(disposed).toEqual([]);
  });

  it("creates once per id even when several templates ask for it", () => {
    const create = vi.fn(liveMap);
    const a = keep("vjobLiveMap", create);
    const b = keep("vjobLiveMap", create);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
    // A different id gets its own element. This call runs create a second time, so it has to
    // follow the count check.
    expect(keep("trackingLiveMap", create)).not.toBe(a);
  });

  it("drops the element and runs its dispose when a render no longer places it", () => {
    draw(jobScreen("Job 1"));
    const first = getKept("cjobLiveMap");
    draw(emptyScreen());
    expect(disposed).toEqual(["cjobLiveMap"]);
    expect(getKept("cjobLiveMap")).toBeNull();
    expect(keptIds()).toEqual([]);

    // Coming back to the screen builds a fresh element.
    draw(jobScreen("Job 1"));
    expect(getKept("cjobLiveMap")).not.toBe(first);
    expect(getKept("cjobLiveMap")!.isConnected).toBe(true);
  });

  it("drops an element built for a view that was never drawn", () => {
    // keep registers the element at once, without a draw. The next draw does not place it, so
    // pruneKept drops it although it was never in the page.
    keep("chkMiniMap", liveMap);
    draw(emptyScreen());
    expect(getKept("chkMiniMap")).toBeNull();
  });

  it("follows a conditional placement between two spots of one template", () => {
    // lit-html sets the two slots in order. Going from left to right, the left slot empties first
    // and the map is briefly out of the page; going back, the left slot takes it while the right
    // still lists it. Pruning waits until the render is done, so neither step disposes the map.
    const tpl = (left: boolean) =>
      html`<div class="l">${left ? mapOf() : nothing}</div><div class="r">${left ? nothing : mapOf()}</div>`;
    draw(tpl(true));
    const el = getKept("cjobLiveMap");
    draw(tpl(false));
    expect(appRoot()!.querySelector(".r")!.firstElementChild).toBe(el);
    draw(tpl(true));
    expect(appRoot()!.querySelector(".l")!.firstElementChild).toBe(el);
    expect(disposed).toEqual([]);
  });

  it("still drops the others and finishes the draw when a dispose callback throws", () => {
    const stop = vi.fn();
    const both = () =>
      html`${keep("a", liveMap, () => {
        throw new Error("map gone");
      })}${keep("b", liveMap, stop)}`;
    draw(both());
    expect(() => draw(emptyScreen())).not.toThrow();
    // One call to stop shows that the throwing callback did not end the pruning.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(keptIds()).toEqual([]);
    expect(appRoot()!.textContent).toBe("orders");
  });
});

describe("draw", () => {
  it("shows data as text, never as markup", () => {
    const stored = '<img src=x id="evil"><script>window.__pwned=1</script>';
    // The string is bound once as an attribute and once as a child. Both must return it whole,
    // while the lookups below show that no element was parsed from it.
    draw(html`<p title=${stored}>${stored}</p>`);
    const p = appRoot()!.querySelector("p")!;
    expect(p.textContent).toBe(stored);
    expect(p.getAttribute("title")).toBe(stored);
    expect(document.getElementById("evil")).toBeNull();
    expect(appRoot()!.querySelector("script")).toBeNull();
  });

  it("runs after-draw hooks once the kept elements are in place, until removed", () => {
    const seen: Array<Element | null> = [];
    const off = onAfterDraw((root) => seen.push(root.querySelector("#cjobLiveMap")));
    draw(jobScreen("x"));
    expect(seen).toEqual([getKept("cjobLiveMap")]);
    // The hook list is module state in view.ts and outlives the page body, so a hook left in place
    // would also run in later tests.
    off();
    draw(jobScreen("y"));
    expect(seen).toHaveLength(1);
  });

  it("a failing after-draw hook neither stops the draw nor the later hooks", () => {
    const offBad = onAfterDraw(() => {
      throw new Error("caret gone");
    });
    // Hooks run in the order they were added, so this one has to come after the failing hook to
    // show that the loop goes on.
    const good = vi.fn();
    const offGood = onAfterDraw(good);
    expect(() => draw(jobScreen("x"))).not.toThrow();
    expect(good).toHaveBeenCalledTimes(1);
    expect(appRoot()!.querySelector("h1")!.textContent).toBe("x");
    offBad();
    offGood();
  });

  it("does nothing without an app root", () => {
    // With #app gone, appRoot gives null and draw returns before it renders or creates anything.
    document.body.innerHTML = "";
    expect(() => draw(jobScreen("x"))).not.toThrow();
    expect(document.body.childElementCount).toBe(0);
  });
});
