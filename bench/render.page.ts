// In-page cases of the render figure: one changed row in a 1,000-row list of job cards.
import { html, render } from "lit-html";
import { createElement as h, memo, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { defineCases, flushLayout } from "./kit";

interface Row {
  id: string;
  shortId: string;
  cat: string;
  title: string;
  desc: string;
  status: "OPEN" | "BID_SELECTED" | "IN_PROGRESS" | "COMPLETED";
  price: number; // baisa
  bids: number;
  when: string;
}

const N = 1000;
const CATS = ["AC repair", "Electrical", "Plumbing", "Carpentry", "Roadside", "Painting"];
const STATUSES: Row["status"][] = ["OPEN", "BID_SELECTED", "IN_PROGRESS", "COMPLETED"];

/**
 * No randomness, so every case starts from equal rows. Row 3 is Carpentry, COMPLETED, 5411 baisa,
 * 3 bids, "4 Mar, 11:00". The titles and descriptions hold angle brackets, ampersands and quotes
 * so that escaping has real work to do.
 */
function makeRows(): Row[] {
  return Array.from({ length: N }, (_, i) => ({
    id: `job-${i}`,
    shortId: String(100000 + i * 7),
    cat: CATS[i % CATS.length] ?? "",
    title: `${CATS[i % CATS.length]} in Salalah <block ${i % 40}>`,
    desc: `Unit ${i} is not cooling & makes a noise; please bring "the usual" parts.`,
    status: STATUSES[i % STATUSES.length] ?? "OPEN",
    price: 5000 + ((i * 137) % 40000),
    bids: i % 6,
    when: `${1 + (i % 28)} Mar, ${8 + (i % 10)}:00`,
  }));
}

/**
 * A rial has 1000 baisa, hence three decimals: 5411 gives 5.411.
 */
const omr = (baisa: number) => (baisa / 1000).toFixed(3);
let opened = "";
const open = (id: string) => {
  opened = id;
};

// Each case changes a different row every step, the way a sync brings one new status.
function changer() {
  // Belongs to one changer and is not reset by a case's setup, so a later round goes on from the
  // row where the last one stopped.
  let step = 0;
  return (rows: Row[]): Row[] => {
    // 37 and 1000 share no factor, so 1000 steps touch each row once before any repeats: rows 0,
    // 37, 74, and at step 28 row 36.
    const k = (step++ * 37) % N;
    const r = rows[k] as Row;
    // Copies the list and replaces one object; the other 999 rows keep their identity, which the
    // memoised React rows depend on to skip work.
    const next = rows.slice();
    next[k] = {
      ...r,
      status: STATUSES[(STATUSES.indexOf(r.status) + 1) % STATUSES.length] ?? "OPEN",
      price: r.price + 250,
      bids: r.bids + 1,
    };
    return next;
  };
}

function freshContainer(): HTMLElement {
  // Clears the whole body, so the layout timed for one case does not include the list a previous
  // case left behind.
  document.body.replaceChildren();
  const el = document.createElement("div");
  document.body.append(el);
  return el;
}

// lit-html
const litRow = (r: Row) =>
  html`<article class="job-card" data-id=${r.id}>
    <div class="jc-head"><span class="jc-cat">${r.cat}</span><span class="pill pill-${r.status}">${r.status}</span></div>
    <h3 class="jc-title">${r.title}</h3>
    <p class="jc-desc">${r.desc}</p>
    <div class="jc-foot">
      <span class="jc-price">${omr(r.price)} OMR</span><span>#${r.shortId} · ${r.bids} bids · ${r.when}</span>
      <button type="button" @click=${() => open(r.id)}>Open</button>
    </div>
  </article>`;
/**
 * Rows are matched by position, without keys. That is enough here because a change never moves,
 * adds or removes a row.
 */
const litList = (rows: Row[]) => html`<section class="list">${rows.map(litRow)}</section>`;

// Plain string, escaped as a template would
const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * Has no g flag, so test keeps no position between calls; text with nothing to escape skips the
 * replace.
 */
const NEEDS_ESC = /[&<>"']/;
const esc = (v: unknown) => {
  const s = String(v);
  return NEEDS_ESC.test(s) ? s.replace(/[&<>"']/g, (c) => ESC[c] ?? c) : s;
};
/**
 * Keep the markup in step with litRow and ReactRow, or the cases no longer compare equal work. A
 * string cannot carry a click handler, so the button has a data-open attribute in its place.
 */
const strRow = (r: Row) =>
  `<article class="job-card" data-id="${esc(r.id)}">
    <div class="jc-head"><span class="jc-cat">${esc(r.cat)}</span><span class="pill pill-${esc(r.status)}">${esc(r.status)}</span></div>
    <h3 class="jc-title">${esc(r.title)}</h3>
    <p class="jc-desc">${esc(r.desc)}</p>
    <div class="jc-foot">
      <span class="jc-price">${esc(omr(r.price))} OMR</span><span>#${esc(r.shortId)} · ${esc(r.bids)} bids · ${esc(r.when)}</span>
      <button type="button" data-open="${esc(r.id)}">Open</button>
    </div>
  </article>`;
const strList = (rows: Row[]) => `<section class="list">${rows.map(strRow).join("")}</section>`;

// React 19
function ReactRow({ r }: { r: Row }): ReactElement {
  return h(
    "article",
    { className: "job-card", "data-id": r.id },
    h(
      "div",
      { className: "jc-head" },
      h("span", { className: "jc-cat" }, r.cat),
      h("span", { className: `pill pill-${r.status}` }, r.status),
    ),
    h("h3", { className: "jc-title" }, r.title),
    h("p", { className: "jc-desc" }, r.desc),
    h(
      "div",
      { className: "jc-foot" },
      h("span", { className: "jc-price" }, `${omr(r.price)} OMR`),
      h("span", null, `#${r.shortId} · ${r.bids} bids · ${r.when}`),
      h("button", { type: "button", onClick: () => open(r.id) }, "Open"),
    ),
  );
}
/**
 * memo compares props shallowly, and r is the same object for an unchanged row, so one changed row
 * means one row function run per step.
 */
const MemoRow = memo(ReactRow);
const reactList = (rows: Row[], row: typeof ReactRow | typeof MemoRow) =>
  h(
    "section",
    { className: "list" },
    rows.map((r) => h(row, { key: r.id, r })),
  );

/** A case that paints the whole list into one container, first on setup and again after each change. */
function paintCase(paint: (rows: Row[], el: HTMLElement) => void) {
  let rows: Row[] = [];
  let el: HTMLElement;
  const change = changer();
  return {
    // Runs once per round, with new rows and a new container, so the first paint here is a full
    // one and stays outside the timing.
    setup() {
      rows = makeRows();
      el = freshContainer();
      paint(rows, el);
    },
    step() {
      rows = change(rows);
      paint(rows, el);
      // Layout is forced inside the step; otherwise the browser would put it off and its cost
      // would fall outside the sample.
      flushLayout();
    },
  };
}

/**
 * lit-html keeps its state on the container, so rendering into the same el again writes just the
 * values that differ.
 */
const litCase = () => paintCase((rows, el) => render(litList(rows), el));

/**
 * Builds the text and never touches the DOM in a step, so it has no layout cost; it is the
 * baseline for template work alone.
 */
function stringCase() {
  let rows: Row[] = [];
  let sink = 0;
  const change = changer();
  return {
    setup() {
      rows = makeRows();
      freshContainer();
    },
    step() {
      rows = change(rows);
      // Adding up the length uses the result, so the engine cannot drop the build as dead code.
      // The sum never goes below zero, so the log below does not run, yet it keeps sink and opened
      // read.
      sink += strList(rows).length;
      if (sink < 0) console.log(opened);
    },
  };
}

const innerHtmlCase = () =>
  paintCase((rows, el) => {
    // Parses the text and replaces all 1000 rows' nodes for a single changed row.
    el.innerHTML = strList(rows);
  });

function reactCase(row: typeof ReactRow | typeof MemoRow) {
  let rows: Row[] = [];
  let root: Root | null = null;
  const change = changer();
  return {
    setup() {
      // The old root is unmounted while its container is still in the page; freshContainer then
      // clears the body.
      root?.unmount();
      rows = makeRows();
      root = createRoot(freshContainer());
      const r = root;
      // React would otherwise schedule the render for later, and the step could end before the DOM
      // had changed.
      flushSync(() => r.render(reactList(rows, row)));
    },
    step() {
      rows = change(rows);
      const r = root as Root;
      flushSync(() => r.render(reactList(rows, row)));
      flushLayout();
    },
  };
}

// These names must match CASES in render.fig.ts: run throws on a name it does not find.
defineCases({
  "lit-html": litCase(),
  string: stringCase(),
  react: reactCase(ReactRow),
  "react-memo": reactCase(MemoRow),
  innerHTML: innerHtmlCase(),
});
