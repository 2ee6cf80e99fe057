// Picks the one screen to show and draws the whole view around it (banner, offline bar, bottom bar,
// sheet, preview, overlays). The route, tab and sheet tables are the registry's; the bottom bar is here.
import { html, nothing, type TemplateResult } from "lit-html";
import { aadsSlotHtml } from "../ui/ads";
import { I } from "../ui/icons";
import { pairText, t } from "../ui/texts";
import { paintToast } from "../ui/toast";
import { bar } from "../ui/views";
import { getKept } from "./kept";
import { closeSheet, tab } from "./nav";
import { noteOfflineBarDrawn, offlineBarText, offlineBarView } from "./offlineBar";
import {
  AD_ROUTES,
  AD_TABS,
  installRender,
  installStandIn,
  KEPT_MAP_IDS,
  NAV,
  OVERLAYS,
  op,
  ROUTES,
  refreshKeptMap,
  requestRender,
  runRenderHooks,
  SCREEN_TITLES,
  SCREENS,
  SHEETS,
  TABS,
  type Title,
  type View,
  watchRender,
} from "./registry";
import { ROLE } from "./role";
import { isSignedOut } from "./signedIn";
import { renderSkeletonCards } from "./skeleton";
import { S } from "./state";
import type { Role } from "./types";
import { safeImg } from "./urls";
import { draw } from "./view";

export const APP_VERSION_CODE = 169;

export type { View };
/** A screen's name in the registry's table. */
export type ScreenName = string;

// The tables live in the registry, where features add to them; they are read here at every render.
export { AD_ROUTES, AD_TABS, isSignedOut, KEPT_MAP_IDS, NAV, ROUTES, SCREENS, SHEETS, TABS };

// ---------------------------------------------------------------- stand-ins

function titleText(title: Title | undefined): string {
  if (!title) return "";
  return pairText(title);
}

/** A screen no feature has registered: its plain top bar with the title (with back while a route is open). */
function standInScreen(name: string): TemplateResult {
  const title = SCREEN_TITLES[name];
  const text = titleText(title);
  const head =
    (S.stack ?? []).length > 0
      ? bar(text, true)
      : html`<header class="zv-bar"><h1 class="zv-bar-title">${text}</h1></header>`;
  return html`${head}<section class="zv-placeholder" data-placeholder=${title?.[0] ?? name}></section>`;
}

/** A sheet no feature has registered: its title and a close button. */
function standInSheet(name: string): TemplateResult {
  const title = SCREEN_TITLES[name];
  return html`<div class="zv-sheet-backdrop">
    <div class="zv-sheet" role="dialog" aria-label=${titleText(title)} data-placeholder=${title?.[0] ?? name}>
      <header class="zv-bar">
        <h1 class="zv-bar-title">${titleText(title)}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${t("sheetCloseLabel")} @click=${closeSheet}>
          ${I("x")}
        </button>
      </header>
    </div>
  </div>`;
}

installStandIn((name, sheet) => (sheet ? standInSheet(name) : standInScreen(name)));

// ---------------------------------------------------------------- lookups

function has<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.hasOwn(table, key);
}

function draw1(name: ScreenName): View {
  const fn = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
  return fn ? fn() : standInScreen(name);
}

/** The screen name of a route for a role, or null for a name the table lacks. */
export function routeScreen(route: string, role: Role = ROLE): ScreenName | null {
  if (!has(ROUTES, route)) return null;
  const entry = ROUTES[route];
  if (typeof entry === "string") return entry;
  return entry[role] ?? entry.else;
}

function tabsOf(role: Role): Readonly<Record<string, ScreenName>> {
  return has(TABS, role) ? TABS[role] : TABS.consumer;
}

/** The tab actually shown: the store's tab when the role has it, else the role's first tab. */
export function effectiveTab(role: Role = ROLE): string {
  const tabs = tabsOf(role);
  const cur = String(S.tab ?? "");
  return has(tabs, cur) ? cur : Object.keys(tabs)[0];
}

function stackTop(): string | undefined {
  const st = S.stack ?? [];
  return st.length ? st[st.length - 1] : undefined;
}

function wantsAdSlot(top: string | undefined, shownTab: string): boolean {
  if (ROLE === "admin") return false;
  if (top !== undefined) return AD_ROUTES.has(top);
  return AD_TABS.has(shownTab);
}

/** The one screen to show: gates, sign-in, the route on top of the stack, else the current tab. */
export function screen(): View {
  const ac = S.appControl;
  if (ROLE !== "admin" && ac?.maintenance) return draw1("maintenanceGateScreen");
  const minCode = Number(ac?.minVersionCode);
  if (ROLE !== "admin" && (ac?.forceUpdate || (minCode && APP_VERSION_CODE < minCode))) {
    return draw1("updateGateScreen");
  }
  if (isSignedOut()) return draw1("authScreen");
  const top = stackTop();
  if (top === "auth") return draw1("authScreen");
  const routed = top !== undefined ? routeScreen(top) : null;
  const shownTab = effectiveTab();
  const view = routed ? draw1(routed) : draw1(tabsOf(ROLE)[shownTab]);
  if (!wantsAdSlot(top, shownTab)) return view;
  return html`${view}
    <div class="zv-ad-wrap" style="padding:0 16px">${aadsSlotHtml()}</div>`;
}

// ---------------------------------------------------------------- whole-view render

function bottomBar(): TemplateResult {
  const entries = has(NAV, ROLE) ? NAV[ROLE] : NAV.consumer;
  // an unknown tab shows the first one, so that one is marked
  const shownTab = effectiveTab();
  return html`<nav class="zv-nav">
    ${entries.map(({ name, icon, label, badge: count, action }) => {
      if (action) {
        return html`<button type="button" class="zv-nav-post" aria-label=${action.ariaLabel} @click=${() => action.run()}>
          <span class="zv-nav-plus">${I(icon)}</span><span class="zv-nav-label">${label()}</span>
        </button>`;
      }
      const badge = count ? count() : 0;
      const on = shownTab === name;
      return html`<button
        type="button"
        class=${on ? "zv-nav-btn on" : "zv-nav-btn"}
        aria-current=${on ? "page" : nothing}
        @click=${() => tab(name)}
      >
        ${I(icon)}<span class="zv-nav-label">${label()}</span>
        ${badge > 0 ? html`<span class="zv-badge">${badge}</span>` : nothing}
      </button>`;
    })}
  </nav>`;
}

function sheetView(): View {
  const name = S.sheet;
  if (!name || !has(SHEETS, name)) return nothing;
  return draw1(SHEETS[name]);
}

function pushBannerView(): View {
  const b = S.pushBanner;
  if (!b) return nothing;
  return html`<div class="zv-push" role="button" tabindex="0" @click=${() => op("openNotifLink")(b)}>
    ${I("bell")}
    <div class="zv-push-text"><b>${b.title ?? ""}</b><span>${b.body ?? ""}</span></div>
    <span class="zv-pill">${t("pushBannerOpen")}</span>
  </div>`;
}

function previewView(): View {
  if (!S.previewImg) return nothing;
  const src = safeImg(S.previewImg);
  return html`<div
    class="zv-preview"
    style="position:fixed;inset:0;z-index:var(--z-dialog);background:rgba(0,0,0,.92);display:flex;align-items:center;justify-content:center"
    @click=${() => {
      S.previewImg = null;
      requestRender();
    }}
  >
    ${src ? html`<img src=${src} alt="Preview Image" style="max-width:100%;max-height:82vh" />` : nothing}
  </div>`;
}

function playPageAnimation(root: HTMLElement | null, on: boolean): void {
  if (!root) return;
  root.classList.remove("zv-page-enter");
  if (on) {
    void root.offsetWidth; // restart the animation on the same element
    root.classList.add("zv-page-enter");
  }
}

/** Rebuilds the app view from the store (the registry's `render`). lit-html touches only what changed. */
function drawApp(): void {
  const onSignIn = isSignedOut() || stackTop() === "auth";
  const bottom = (S.stack ?? []).length === 0 && !onSignIn ? bottomBar() : nothing;
  const sheet = sheetView();
  const banner = pushBannerView();
  const offlineBar = onSignIn ? nothing : offlineBarView();
  noteOfflineBarDrawn(onSignIn ? "" : offlineBarText());
  const afterDraw = watchRender();
  const preview = previewView();
  const overlays = OVERLAYS.map((o) => o());
  const main = S.isLoadingSkeleton
    ? html`${bar(t("skeletonLoadingTitle"), (S.stack ?? []).length > 0)}${renderSkeletonCards(3)}`
    : screen();
  const scrollY = globalThis.scrollY ?? 0;
  const root = globalThis.document?.getElementById("app") ?? null;
  const navChanged = !!S._navChanged;

  playPageAnimation(root, navChanged);
  draw(
    html`${banner}${offlineBar}<main class="zv-main">${main}</main>${bottom}${sheet}${preview}${overlays}`,
    root,
  );

  if (!navChanged && scrollY > 0 && globalThis.scrollY !== scrollY) {
    try {
      globalThis.scrollTo(0, scrollY);
    } catch {
      // no scrolling surface
    }
  }
  S._navChanged = false;

  for (const id of KEPT_MAP_IDS) {
    if (getKept(id)?.isConnected) {
      try {
        refreshKeptMap(id, S.jobId);
      } catch {
        // a map that cannot refresh keeps its last state
      }
    }
  }
  paintToast();
  for (const fn of afterDraw) fn();
  runRenderHooks();
}

/** Render that keeps focus and caret in the text field `id` (the registry's `renderKeep`). */
function drawAppKeeping(id: string): void {
  const before = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  let start = 0;
  let end = 0;
  try {
    start = before?.selectionStart ?? 0;
    end = before?.selectionEnd ?? start;
  } catch {
    // fields without a caret (number, email) report none
  }
  drawApp();
  const field = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  if (document.activeElement !== field) field.focus({ preventScroll: true });
  try {
    field.setSelectionRange(start, end);
  } catch {
    // ignored: the field type has no caret
  }
}

installRender(drawApp, drawAppKeeping);
