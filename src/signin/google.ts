// Google sign-in run by the backend: the start address, the redirect markers, the exchange, onboarding.
// Loaded on first use: a tap on the welcome step's button or a redirect handed over.
import { getDeviceId, ZAVRO_BACKEND_URL } from "../shell/api";
import { native } from "../shell/native";
import { save } from "../shell/persist";
import { requestRender } from "../shell/registry";
import { ROLE } from "../shell/role";
import { S } from "../shell/state";
import { sync } from "../shell/sync";
import { asText, isRecord } from "../shell/values";
import { fillSlots } from "../ui/texts";
import { toast } from "../ui/toast";
import { offerBiometricEnrollment } from "./biometricReady";
import { enterReturningSession } from "./enterSession";
import { signinErrorText, signinPost } from "./http";
import { tx } from "./lazyTexts";
import { checkSignInLimit } from "./rateLimits";

type Rec = Record<string, unknown>;

export const MARKERS = [
  "pending_token",
  "access_token",
  "id_token",
  "code",
  "error",
  "error_description",
] as const;
export type Marker = (typeof MARKERS)[number];
export type Markers = Record<Marker, string>;

/** Set in sessionStorage when this page sends the browser to the start address. */
export const GOOGLE_STARTED_KEY = "zavro_google_started_";

const firstWord = (s: string): string => s.trim().split(/\s+/)[0] ?? "";

/** Keys of every redirect already handled in this page's life. */
export const _handledOAuthKeys: Set<string> = new Set();

/** The page location and history; tests replace them. */
export const googleEnv = {
  origin: (): string => globalThis.location?.origin ?? "",
  pageUrl: (): string => globalThis.location?.href ?? "",
  replaceUrl: (url: string): void => {
    globalThis.history?.replaceState(globalThis.history.state, "", url);
  },
  navigate: (url: string): void => {
    globalThis.location?.assign(url);
  },
};

function startedFlagKey(): string {
  return GOOGLE_STARTED_KEY + ROLE;
}

function markStarted(): void {
  try {
    globalThis.sessionStorage?.setItem(startedFlagKey(), "1");
  } catch {
    // without session storage no browser redirect can be accepted
  }
}

/** True when this page, in this browser session, sent the user to the Google start address. */
export function googleSignInStarted(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(startedFlagKey()) === "1";
  } catch {
    return false;
  }
}

function clearStarted(): void {
  try {
    globalThis.sessionStorage?.removeItem(startedFlagKey());
  } catch {
    // ignored
  }
}

function inShell(): boolean {
  return typeof native()?.openExternalUrl === "function";
}

export function googleStartUrl(shell: boolean = inShell()): string {
  return `${ZAVRO_BACKEND_URL}/api/auth/google/start?role=${encodeURIComponent(ROLE)}${shell ? "" : "&web=1"}`;
}

/** The welcome step's Google button. */
export function initiateGoogleSignIn(): void {
  if (!checkSignInLimit("google_login")) return;
  const shell = inShell();
  const url = googleStartUrl(shell);
  if (shell) {
    try {
      native()?.openExternalUrl?.(url);
    } catch {
      toast(tx("googleNetworkError"));
    }
    return;
  }
  markStarted();
  googleEnv.navigate(url);
}

/** The address as a URL: a scheme-less text is a path under the app's origin; null when unreadable. */
export function parseRedirect(uri: string, origin: string = googleEnv.origin()): URL | null {
  try {
    if (uri.includes("://")) return new URL(uri);
    return new URL(`${origin}/${uri.replace(/^\/+/, "")}`);
  } catch {
    return null;
  }
}

function fragmentParams(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.replace(/^#/, "").replace(/^\?/, ""));
}

/** Each marker from the query, else the fragment, trimmed; all empty for an unreadable address. */
export function readMarkers(uri: string, origin?: string): Markers {
  const out = Object.fromEntries(MARKERS.map((m) => [m, ""])) as Markers;
  const url = parseRedirect(uri, origin);
  if (!url) return out;
  const frag = fragmentParams(url);
  for (const m of MARKERS) out[m] = (url.searchParams.get(m) || frag.get(m) || "").trim();
  return out;
}

/** The same address without the sign-in markers; every other parameter (such as `role`) stays. */
export function withoutMarkers(href: string): string {
  const url = parseRedirect(href);
  if (!url) return href;
  for (const m of MARKERS) url.searchParams.delete(m);
  const frag = fragmentParams(url);
  let hash = "";
  if (MARKERS.some((m) => frag.has(m))) {
    for (const m of MARKERS) frag.delete(m);
    const rest = frag.toString();
    hash = rest ? `#${rest}` : "";
  } else {
    // a fragment without markers is not a parameter list: left exactly as it was
    hash = url.hash;
  }
  const query = url.searchParams.toString();
  return `${url.pathname || "/app"}${query ? `?${query}` : ""}${hash}`;
}

/** Whether a page address carries a redirect worth handing over at start-up (a bare `code` is not). */
export function pageHasSignInMarkers(href: string): boolean {
  if (/pending_token=|access_token=|id_token=/.test(href)) return true;
  return href.includes("error=") && /role=|error_description=|oauth/.test(href);
}

function cleanPageAddress(): void {
  if (inShell()) return;
  try {
    const href = googleEnv.pageUrl();
    const url = parseRedirect(href);
    if (!url || (!url.search && !url.hash)) return;
    const next = withoutMarkers(href);
    if (next !== `${url.pathname}${url.search}${url.hash}`) googleEnv.replaceUrl(next);
  } catch {
    // the address stays as it is
  }
}

function hasSessionAnswer(data: Rec): boolean {
  return !!asText(data.sessionCode) && isRecord(data.user);
}

function welcomeBackText(): string {
  const name = asText(S.profile?.full_name).trim();
  if (name) return fillSlots(tx("googleWelcomeBackNamed"), { name });
  // Arabic names the account by its e-mail when it has no name yet
  const email = asText(S.auth?.email);
  return email ? fillSlots(tx("googleWelcomeBackEmail"), { email }) : tx("welcomeBackPlain");
}

function startOnboarding(data: Rec): void {
  const profile = isRecord(data.googleProfile) ? data.googleProfile : {};
  const auth = S.auth;
  auth.pendingGoogleToken = asText(data.pendingToken);
  auth.pendingEmail = asText(profile.email);
  auth.pendingFirstName = asText(profile.firstName) || firstWord(asText(profile.fullName));
  auth.pendingLastName = asText(profile.lastName);
  auth.pendingAvatarUrl = asText(profile.avatarUrl);
  auth.pendingCustomAvatar = false;
  auth.linkGoogleMode = false;
  auth.mode = "google_confirm";
  S.sheet = null;
  if (!S.stack.includes("auth")) S.stack = [...S.stack, "auth"];
  save("auth_state", auth);
  requestRender();
}

function enterSession(data: Rec): void {
  enterReturningSession(data);
  requestRender();
  void sync();
  toast(welcomeBackText());
  offerBiometricEnrollment();
}

export interface RedirectSource {
  /** The shell handed the address over (its callback or its kept address). */
  fromShell: boolean;
}

/**
 * Handles one redirect address. A browser redirect is taken only when this page started the sign-in
 * in this browser session; anything else (a link someone else made) is dropped silently.
 */
export async function handleGoogleRedirect(uri: unknown, source: RedirectSource): Promise<void> {
  const address = asText(uri);
  if (!address) return;
  const bridge = native();
  if (typeof bridge?.consumePendingOAuthUri === "function") {
    try {
      bridge.consumePendingOAuthUri();
    } catch {
      // the shell keeps its copy; the handled keys stop a second exchange
    }
  }
  const markers = readMarkers(address);
  cleanPageAddress();
  if (!source.fromShell) {
    // one redirect per started sign-in
    if (!googleSignInStarted()) return;
    clearStarted();
  }

  const errText = markers.error_description || markers.error;
  if (errText) {
    const key = `err:${errText}`;
    if (_handledOAuthKeys.has(key)) return;
    _handledOAuthKeys.add(key);
    toast(fillSlots(tx("googleSignInError"), { why: errText }));
    return;
  }
  const { pending_token, access_token, id_token, code } = markers;
  if (!pending_token && !access_token && !id_token && !code) {
    toast(tx("googleNoToken"));
    return;
  }
  const key = pending_token || code || id_token || access_token;
  if (_handledOAuthKeys.has(key)) return;
  _handledOAuthKeys.add(key);

  try {
    toast(tx("googleVerifying"));
    const res = await signinPost("/api/auth/google/exchange", {
      pendingToken: pending_token,
      accessToken: access_token,
      idToken: id_token,
      code,
      role: ROLE,
      deviceId: getDeviceId(),
    });
    const data = res.data;
    const onboarding = res.success && data.status === "NEEDS_ONBOARDING" && !!asText(data.pendingToken);
    if (!res.success || (!onboarding && !hasSessionAnswer(data))) {
      // a refusal may be tried once more with the same redirect
      _handledOAuthKeys.delete(key);
      toast(signinErrorText(data, tx("googleVerifyFailed")));
      return;
    }
    if (onboarding) startOnboarding(data);
    else enterSession(data);
  } catch {
    toast(tx("googleNetworkError"));
  }
}

/** The shell's callback with the redirect address. Works on asynchronously; returns nothing. */
export function onInAppGoogleOAuthCallback(uri: unknown): void {
  // Only a shell that opened the sign-in outside the page hands redirects over; anywhere else it
  // still needs a sign-in this page started.
  void handleGoogleRedirect(uri, { fromShell: inShell() });
}

/**
 * Start-up hand-over: the shell's kept redirect, or the page's own address when it carries sign-in
 * markers. Call once the stored state has been read back and drawn.
 */
/** @public the sign-in tests read it through their page kit */
export function handOverPendingSignInRedirect(): Promise<void> {
  const bridge = native();
  if (typeof bridge?.consumePendingOAuthUri === "function") {
    let kept = "";
    try {
      kept = asText(bridge.consumePendingOAuthUri());
    } catch {
      kept = "";
    }
    return kept ? handleGoogleRedirect(kept, { fromShell: true }) : Promise.resolve();
  }
  const href = googleEnv.pageUrl();
  if (!pageHasSignInMarkers(href)) return Promise.resolve();
  return handleGoogleRedirect(href, { fromShell: false });
}

/** The confirmation step's Continue button. */
export function continueGoogleConfirmToPhone(): void {
  const auth = S.auth;
  const field = (id: string) =>
    (globalThis.document?.getElementById(id) as HTMLInputElement | null)?.value?.trim() ?? "";
  const first = (field("gc_first") || asText(auth.pendingFirstName)).trim();
  const last = (field("gc_last") || asText(auth.pendingLastName)).trim();
  if (!first) {
    toast(tx("googleFirstNameNeeded"));
    return;
  }
  auth.pendingFirstName = first;
  auth.pendingLastName = last;
  auth.linkGoogleMode = true;
  auth.mode = "google_phone";
  auth.phoneError = "";
  save("auth_state", auth);
  requestRender();
}

/** A shell entry with the Google e-mail and name in place of a redirect address. */
export function completeInAppGoogleSignIn(email: unknown, fullName: unknown): void {
  const words = asText(fullName).trim().split(/\s+/).filter(Boolean);
  const auth = S.auth;
  auth.pendingEmail = asText(email);
  auth.pendingFirstName = words[0] ?? "";
  auth.pendingLastName = words.slice(1).join(" ");
  auth.mode = "google_confirm";
  save("auth_state", auth);
  requestRender();
}

declare global {
  interface Window {
    completeInAppGoogleSignIn?: (email: unknown, fullName: unknown) => void;
  }
}

/** Puts the shell's Google entry points on the page's global object. */
export function installGoogleCallbacks(): void {
  if (typeof window === "undefined") return;
  window.onInAppGoogleOAuthCallback = onInAppGoogleOAuthCallback;
  window.completeInAppGoogleSignIn = completeInAppGoogleSignIn;
}

installGoogleCallbacks();
