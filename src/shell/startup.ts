// The page's start-up, in its fixed order, then the life-long timers, network events and pull-to-refresh.
// Every step is an entry of `StartupOps` or one of the registry's phases (`StartupSteps`) that features
// fill, reached through `ops.step`, so the order can be checked step by step with fake timers.

import { busyTyping } from "../ui/helpers";
import { applyLang } from "../ui/texts";
import { sendSessionHeartbeat } from "./api";
import { checkAppControlStatus } from "./gates";
import { native } from "./native";
import { back as handleAndroidBack, initBrowserBack } from "./nav";
import { hydrateFromIndexedDB, loadState } from "./persist";
import { flushBgQueue } from "./queue";
import { ROUTE_OPTIONS, render, requestRender, type StartupSteps, screenHeld, startupStep } from "./registry";
import { ROLE } from "./role";
// the whole-view render the registry's `render` runs
import "./router";
import { restoreSecrets } from "./secrets";
import { signedIn } from "./signedIn";
import { S } from "./state";
import { sync } from "./sync";

export const REMINDER_EVERY_MS = 45000;
export const SYNC_EVERY_MS = 20000;
export const HEARTBEAT_EVERY_MS = 60000;
export const POSITION_DELAY_MS = 300;
export const STATUS_DELAY_MS = 300;
/** The sealed session is opened before the sign-in rule; a store that never answers does not hold the page. */
export const SECRETS_WAIT_MS = 1500;

export const PTR_TRIGGER_PX = 72;
export const PTR_SHOW_PX = 12;
export const PTR_SETTLE_MS = 450;

/** The window as start-up uses it: the shell's callbacks live on it, the listeners go on it. */
export type StartupWindow = Pick<Window, "addEventListener"> & {
  [callback: string]: unknown;
};

/** Everything the shell's start-up does itself, by name, and the phases features fill. */
export interface StartupOps {
  /** The features' phase `name` (the registry's `startupStep`). */
  step<K extends keyof StartupSteps>(name: K): StartupSteps[K];
  applyLang(): void;
  loadState(): void;
  handleAndroidBack(): unknown;
  initBrowserBack(): void;
  restoreSecrets(): Promise<void>;
  checkAppControlStatus(): void;
  /** Draws now: the start's own draws, which the next step finds on the page. */
  render(): void;
  /** Asks for the batched redraw: a page event's change to the store. */
  requestRender(): void;
  hydrate(): Promise<unknown>;
  busyTyping(): boolean;
  pendingRedirect(): string;
  flushBgQueue(): Promise<void>;
  sync(): Promise<void>;
  heartbeat(): Promise<void>;
  updateRoleBarUI(): void;
  pageHidden(): boolean;
  platformOffline(): boolean;
  now(): number;
}

const REDIRECT_MARKERS = ["pending_token=", "access_token=", "id_token="];

/** The page's own address counts as a sign-in redirect when it carries one of the markers. */
export function isSignInRedirect(href: string): boolean {
  if (REDIRECT_MARKERS.some((m) => href.includes(m))) return true;
  return (
    href.includes("error=") &&
    (href.includes("role=") || href.includes("error_description=") || href.includes("oauth"))
  );
}

/** A pending sign-in redirect: the shell's held address, else (only without the shell) the page's own. */
export function pendingSignInRedirect(): string {
  const bridge = native();
  // A bridge that keeps no redirect let the sign-in run in the page, so the page's address holds it.
  if (typeof bridge?.consumePendingOAuthUri === "function") {
    try {
      const held = bridge.consumePendingOAuthUri();
      return typeof held === "string" ? held : "";
    } catch {
      return "";
    }
  }
  try {
    const href = String(window.location.href || "");
    return isSignInRedirect(href) ? href : "";
  } catch {
    return "";
  }
}

/** Keeps the role bar hidden and marks the current role's button. */
export function updateRoleBarUI(): void {
  const bar = globalThis.document?.getElementById("webRoleBar");
  if (!bar) return;
  bar.hidden = true;
  bar.style.display = "none";
  const active = `roleBtn${ROLE.charAt(0).toUpperCase()}${ROLE.slice(1)}`;
  for (const btn of Array.from(bar.querySelectorAll("button"))) {
    btn.classList.toggle("active", btn.id === active);
  }
}

export function defaultOps(): StartupOps {
  return {
    step: startupStep,
    applyLang,
    loadState: () => loadState(),
    handleAndroidBack,
    initBrowserBack,
    restoreSecrets,
    checkAppControlStatus: () => void checkAppControlStatus(),
    render,
    requestRender,
    hydrate: () => hydrateFromIndexedDB(),
    busyTyping,
    pendingRedirect: pendingSignInRedirect,
    flushBgQueue,
    sync,
    heartbeat: sendSessionHeartbeat,
    updateRoleBarUI,
    pageHidden: () => globalThis.document?.hidden === true,
    platformOffline: () => globalThis.navigator?.onLine === false,
    now: () => Date.now(),
  };
}

/** Runs `fn`, swallowing its failure: one broken step never stops the start. */
function guard(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === "function")
      (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // ignored
  }
}

/** True when `p` settled (either way) within `ms`; false when it took longer. */
function withTimeout(p: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(t);
      resolve(true);
    };
    p.then(done, done);
  });
}

// ---------------------------------------------------------------- pull-to-refresh

interface PullState {
  armed: boolean;
  startY: number;
  dist: number;
}

function spinner(): HTMLElement | null {
  return globalThis.document?.getElementById("ptrSpinner") ?? null;
}

function placeSpinner(y: number, rot: number, scale: number, visible: boolean, spinning: boolean): void {
  const el = spinner();
  if (!el) return;
  el.style.setProperty("--ptr-y", `${y}px`);
  el.style.setProperty("--ptr-rot", `${rot}deg`);
  el.style.setProperty("--ptr-scale", String(scale));
  el.classList.toggle("visible", visible);
  el.classList.toggle("spinning", spinning);
}

function hideSpinner(): void {
  placeSpinner(-70, 0, 0.8, false, false);
}

function pullAllowed(): boolean {
  const y = globalThis.scrollY ?? globalThis.document?.documentElement?.scrollTop ?? 0;
  const stack = Array.isArray(S.stack) ? S.stack : [];
  const top = stack.length ? stack[stack.length - 1] : "";
  const pullBlocked = Object.hasOwn(ROUTE_OPTIONS, top) && ROUTE_OPTIONS[top].pullToRefresh === false;
  return y <= 2 && !S.sheet && !screenHeld() && !pullBlocked;
}

function touchY(e: Event): number {
  const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
  return t ? t.clientY : 0;
}

/** Arms the window's touch listeners for pull-to-refresh. */
export function armPullToRefresh(win: StartupWindow, ops: StartupOps): void {
  const st: PullState = { armed: false, startY: 0, dist: 0 };
  const passive = { passive: true } as AddEventListenerOptions;
  win.addEventListener(
    "touchstart",
    (e: Event) => {
      st.armed = pullAllowed();
      st.startY = touchY(e);
      st.dist = 0;
    },
    passive,
  );
  win.addEventListener(
    "touchmove",
    (e: Event) => {
      if (!st.armed) return;
      st.dist = Math.max(0, touchY(e) - st.startY);
      if (st.dist > PTR_SHOW_PX) {
        placeSpinner(
          Math.min(54, (st.dist - PTR_SHOW_PX) * 0.55) - 44,
          Math.min(320, st.dist * 2.2),
          1,
          true,
          false,
        );
      }
    },
    passive,
  );
  win.addEventListener(
    "touchend",
    () => {
      if (!st.armed) return;
      st.armed = false;
      const dist = st.dist;
      st.dist = 0;
      if (dist < PTR_TRIGGER_PX) {
        hideSpinner();
        return;
      }
      placeSpinner(10, 0, 1, true, true);
      const settle = () =>
        setTimeout(() => {
          guard(ops.requestRender);
          hideSpinner();
        }, PTR_SETTLE_MS);
      let p: Promise<void>;
      try {
        p = Promise.resolve(ops.sync());
      } catch {
        p = Promise.resolve();
      }
      p.then(settle, settle);
    },
    passive,
  );
}

// ---------------------------------------------------------------- the start

/** What the continuation after the vault read does. */
async function afterVault(ops: StartupOps, win: StartupWindow): Promise<void> {
  // drawn now: the features' afterVault steps work on the page with the vault's records
  if (!ops.busyTyping()) guard(ops.render);
  guard(ops.step("afterVault"));
  let uri = "";
  try {
    uri = ops.pendingRedirect();
  } catch {
    uri = "";
  }
  const cb = win.onInAppGoogleOAuthCallback;
  if (uri && typeof cb === "function") guard(() => (cb as (u: string) => unknown)(uri));
  guard(ops.sync);
  guard(ops.heartbeat);
}

/**
 * Starts the app. Resolves when the synchronous part has run and the vault read has been started;
 * the promise `vaultDone` of the result settles after the continuation.
 */
export async function startApp(
  ops: StartupOps = defaultOps(),
  win: StartupWindow = globalThis as unknown as StartupWindow,
): Promise<{ vaultDone: Promise<void> }> {
  const startedAt = ops.now();

  guard(ops.applyLang);
  // state store from the synchronous store, defaults, seeds, purges and the remaining fields
  guard(ops.loadState);
  setInterval(() => guard(ops.step("periodic")), REMINDER_EVERY_MS);

  win.onNativeLocationUpdate = (lat: unknown, lng: unknown) => ops.step("onNativeLocationUpdate")(lat, lng);
  setTimeout(() => guard(ops.step("shortlyAfterStart")), POSITION_DELAY_MS);

  win.onNativePushReceived = (...a: unknown[]) => ops.step("onNativePushReceived")(...a);
  win.onNotificationDeepLink = (...a: unknown[]) => ops.step("onNotificationDeepLink")(...a);
  win.applyPromoCodeFromDeepLink = (code: unknown) => ops.step("applyPromoCodeFromDeepLink")(code);

  win.handleAndroidBack = () => ops.handleAndroidBack();
  guard(ops.initBrowserBack);
  win.onAppResume = () => {
    guard(ops.heartbeat);
    guard(ops.sync);
  };

  guard(ops.step("beforeSecrets"));
  S.offline = ops.platformOffline();

  // The session code is sealed; the sign-in rule needs it opened.
  const settled = await withTimeout(ops.restoreSecrets(), SECRETS_WAIT_MS);
  guard(() => ops.step("secretsOpened")(settled));

  // 300 ms after the script started, and after the position timer.
  setTimeout(() => guard(ops.checkAppControlStatus), Math.max(0, STATUS_DELAY_MS - (ops.now() - startedAt)));

  armPullToRefresh(win, ops);

  win.addEventListener("online", () => {
    S.offline = false;
    let p: Promise<void>;
    try {
      p = Promise.resolve(ops.flushBgQueue());
    } catch {
      p = Promise.resolve();
    }
    const next = () => guard(ops.sync);
    p.then(next, next);
  });
  win.addEventListener("offline", () => {
    S.offline = true;
    guard(ops.requestRender);
  });

  // the first paint, now: the page shows before the vault is read
  guard(ops.render);

  let hydrated: Promise<unknown>;
  try {
    hydrated = Promise.resolve(ops.hydrate());
  } catch {
    hydrated = Promise.resolve();
  }
  const vaultDone = hydrated.then(
    () => afterVault(ops, win),
    () => afterVault(ops, win),
  );

  const due = () => !ops.pageHidden() && signedIn();
  setInterval(() => {
    if (!due()) return;
    let p: Promise<void>;
    try {
      p = Promise.resolve(ops.sync());
    } catch {
      p = Promise.resolve();
    }
    p.catch(() => undefined).then(() => guard(ops.step("afterTimedSync")));
  }, SYNC_EVERY_MS);
  setInterval(() => {
    if (due()) guard(ops.heartbeat);
  }, HEARTBEAT_EVERY_MS);

  const noZoom = (e: Event) => e.preventDefault();
  for (const ev of ["gesturestart", "gesturechange", "gestureend"]) {
    win.addEventListener(ev, noZoom, { passive: false });
  }

  guard(ops.updateRoleBarUI);
  return { vaultDone };
}
