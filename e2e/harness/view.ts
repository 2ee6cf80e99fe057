// Browser-test page for the whole-view render: the real router and view pieces in the page's role
// (?role=), with the store driven by the test. Two stand-in screens can be swapped in: an order list
// with the real search field, and a job screen that places a kept map node.
import "../../src/styles.css";
import { html } from "lit-html";
import { keptMapNode } from "../../src/maps/views";
import { getKept } from "../../src/shell/kept";
import { registerScreens, render } from "../../src/shell/registry";
import { ROLE } from "../../src/shell/role";
import { ROUTES, SCREENS, SHEETS, TABS } from "../../src/shell/router";
import "../../src/signin";
import "../../src/maps";
import "../../src/camera";
import "../../src/chat";
import "../../src/pro";
import "../../src/jobs";
import "../../src/notifications";
import "../../src/addresses";
import "../../src/support";
import "../../src/operator";
import "../../src/operator/console";
import "../../src/account";
import "../../src/legal";
import { defaultState, S } from "../../src/shell/state";
import type { AppState } from "../../src/shell/types";
import { loadAllScreens } from "../../src/ui/lazy";
import { applyLang, L, setLang, t } from "../../src/ui/texts";
import { toast } from "../../src/ui/toast";
import { bar, searchBar } from "../../src/ui/views";

applyLang();

const REAL = { ...SCREENS };

export const ORDER_ROWS = [
  "AC Repair · Al Saada",
  "Plumbing · Ad Dahariz",
  "Tow Truck · Auqad",
  "تكييف · السعادة",
  "سباكة · الدهاريز",
  "كهرباء · عوقد",
];

function orderList() {
  const q = (S.q ?? "").trim().toLowerCase();
  const rows = ORDER_ROWS.filter((r) => r.toLowerCase().includes(q));
  return html`${bar(t("orders"))}${searchBar()}
    <ul id="results">
      ${rows.map((r) => html`<li>${r}</li>`)}
    </ul>`;
}

function jobWithMap() {
  return html`${bar("Job", true)}
    <p id="jobStatus">${S.jobs?.[0]?.status ?? ""}</p>
    <div style="position:relative;height:160px">${keptMapNode("cjobLiveMap")}</div>`;
}

// the screens that load on first use, loaded at once so a patch draws its screen in the same frame
const screensLoaded = loadAllScreens();

const api = {
  role: ROLE,
  /** Resolves once the screens that load on first use are here. */
  loaded: () => screensLoaded,
  /** A fresh store for the page's role, signed in and online, drawn once. */
  reset(): void {
    Object.assign(S, defaultState(ROLE));
    S.auth.loggedIn = true;
    S.auth.sessionCode = "sess-e2e";
    S.auth.userId = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
    S.offline = false;
    Object.assign(SCREENS, REAL);
    render();
  },
  /** Merges fields into the store and renders. */
  set(patch: Partial<AppState>): void {
    Object.assign(S, patch);
    render();
  },
  get<K extends keyof AppState>(key: K): AppState[K] {
    return S[key];
  },
  useFixtures(): void {
    registerScreens({ cOrders: orderList, cJob: jobWithMap });
    render();
  },
  render,
  setLang,
  lang: () => L,
  toast,
  tables: () => ({
    routes: Object.keys(ROUTES),
    tabs: Object.keys(TABS[ROLE]),
    sheets: Object.keys(SHEETS),
  }),
  keptConnected: (id: string) => getKept(id)?.isConnected ?? false,
};

declare global {
  interface Window {
    zvView: typeof api;
  }
}
window.zvView = api;
