// Moving between tabs and screens, and the one back rule shared by the shell's back key and the browser's.
import { t } from "../ui/texts";
import { toast } from "../ui/toast";
import { native } from "./native";
import { save } from "./persist";
import { closeTopmost, firstTab, render, requestRender, routeOptions } from "./registry";
import { ROLE } from "./role";
import { isSignedOut } from "./signedIn";
import { S } from "./state";

export const TAB_HISTORY_MAX = 12;
export const EXIT_WARNING_MS = 2200;

let lastExitWarnAt: number | undefined;

function scrollTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // no window to scroll
  }
}

function top(): string | undefined {
  return S.stack.length ? S.stack[S.stack.length - 1] : undefined;
}

// ---- page history in a plain browser ----
// Only one guard entry sits above the anchor: each browser back lands on the anchor, runs `back`, and
// re-arms the guard when the app consumed it. When nothing is left to close the page leaves at once.

let guardArmed = false;

export function pushNavHistoryState(): void {
  if (native()) return;
  try {
    const state = { zvDepth: S.stack.length, zvTab: S.tab };
    if (guardArmed) {
      history.replaceState(state, "");
    } else {
      history.pushState(state, "");
      guardArmed = true;
    }
  } catch {
    // history refused: the back key still works through the shell or the app's own buttons
  }
}

export function onBrowserBack(ev: PopStateEvent): void {
  const state = ev.state as { zvAnchor?: boolean; zvDepth?: number } | null;
  if (!state?.zvAnchor) {
    if (state && typeof state.zvDepth === "number") guardArmed = true;
    return;
  }
  guardArmed = false;
  if (back()) {
    pushNavHistoryState();
    return;
  }
  try {
    history.back();
  } catch {
    // nowhere to go
  }
}

/** Sets up the anchor and its guard entry; only without the shell bridge. */
export function initBrowserBack(): void {
  if (native()) return;
  try {
    history.replaceState({ zvAnchor: true }, "");
    guardArmed = false;
    window.addEventListener("popstate", onBrowserBack);
    pushNavHistoryState();
  } catch {
    // no history API
  }
}

// ---- tabs and screens ----

export function tab(name: string, isBackNav = false): void {
  if (!isBackNav && S.tab && S.tab !== name) {
    const hist = Array.isArray(S.tabHist) ? S.tabHist.slice() : [];
    if (hist[hist.length - 1] !== S.tab) hist.push(S.tab);
    while (hist.length > TAB_HISTORY_MAX) hist.shift();
    S.tabHist = hist;
    pushNavHistoryState();
  }
  S.tab = name;
  S.stack = [];
  S.jobId = null;
  S._navChanged = true;
  scrollTop();
  requestRender();
}

/** Closes the open sheet. */
export function closeSheet(): void {
  S.sheet = null;
  requestRender();
}

export function go(screen: string, id?: string | null): void {
  if (top() !== screen) {
    S.stack = [...S.stack, screen];
    pushNavHistoryState();
  }
  S._navChanged = true;
  const options = routeOptions(screen);
  if (id !== undefined && id !== null && id !== "") {
    if (options?.subject) options.subject(id);
    else S.jobId = id;
  }
  scrollTop();
  // drawn now: the route's opener works on the page it opened (a chat scrolled to its end)
  render();
  options?.opened?.();
}

function saveAuthAndRender(): true {
  save("auth_state", S.auth);
  requestRender();
  return true;
}

/** Steps the sign-in screen back; null when the exit rule must decide. */
function backOnSignIn(): boolean | null {
  const a = S.auth;
  const mode = a?.mode;
  if (a && mode === "otp_verify") {
    a.mode = a.linkGoogleMode ? "google_phone" : "phone";
    return saveAuthAndRender();
  }
  if (a && mode === "google_phone") {
    a.mode = "google_confirm";
    a.linkGoogleMode = false;
    return saveAuthAndRender();
  }
  if (a && mode === "google_confirm") {
    a.mode = "welcome";
    a.pendingGoogleToken = "";
    return saveAuthAndRender();
  }
  if (a && mode === "phone") {
    a.mode = ROLE === "admin" ? "admin" : "welcome";
    return saveAuthAndRender();
  }
  if (top() === "auth") {
    S.stack = S.stack.slice(0, -1);
    S._navChanged = true;
    requestRender();
    return true;
  }
  if (mode === "complete_profile") {
    toast(t("nameFirstToast"));
    return true;
  }
  return null;
}

function exitRule(): boolean {
  if (!native()) return false;
  const now = Date.now();
  if (lastExitWarnAt === undefined || now - lastExitWarnAt > EXIT_WARNING_MS) {
    lastExitWarnAt = now;
    toast(t("backAgainToExitToast"));
    return true;
  }
  return false;
}

/** Closes the topmost thing; false when nothing is left and the app may be left. */
export function back(): boolean {
  if (closeTopmost()) return true;
  if (S.previewImg) {
    S.previewImg = null;
    requestRender();
    return true;
  }
  if (S.sheet) {
    S.sheet = null;
    requestRender();
    return true;
  }
  if (isSignedOut() || top() === "auth") {
    const r = backOnSignIn();
    return r === null ? exitRule() : r;
  }
  if (routeOptions(top())?.back?.()) {
    S._navChanged = true;
    scrollTop();
    requestRender();
    return true;
  }
  if (S.stack.length) {
    const name = top();
    let stack = S.stack.slice(0, -1);
    while (stack.length && stack[stack.length - 1] === name) stack = stack.slice(0, -1);
    S.stack = stack;
    S._navChanged = true;
    scrollTop();
    requestRender();
    return true;
  }
  if (S.tabHist?.length) {
    const hist = S.tabHist.slice();
    const prev = hist.pop() as string;
    S.tabHist = hist;
    if (prev !== S.tab) {
      tab(prev, true);
      return true;
    }
  }
  const home = firstTab(ROLE);
  if (home && S.tab !== home) {
    tab(home, true);
    return true;
  }
  return exitRule();
}
