// The state store: one record holding all the data the app has.
// `S` starts from the shell's defaults and those of the fields the features declare (with their seeds);
// loadState() (persist.ts) fills it from storage at start-up.

import { declaredFields, firstTab, watchFields } from "./registry";
import { bindSessionCodeSource, ROLE } from "./role";
import type { AppState, AuthMode, AuthState, OwnProfile, Role, ShellState } from "./types";

export function defaultAuth(role: Role = ROLE): AuthState {
  return {
    loggedIn: false,
    authV2: true,
    mode: role === "admin" ? "admin" : "welcome",
    sessionCode: "",
    sessionExpiresAt: "",
    userId: "",
    email: "",
    phone: "",
    uniqueId: "",
    countryIso: "OM",
    nationalDraft: "",
    phoneError: "",
    otpTargetPhone: "",
    otpPurpose: "login",
    pendingGoogleToken: "",
    pendingFirstName: "",
    pendingLastName: "",
    pendingEmail: "",
    pendingAvatarUrl: "",
    pendingCustomAvatar: false,
    linkGoogleMode: false,
    needsProfileCompletion: false,
    accountType: role === "vendor" ? "shop_owner" : "consumer",
  };
}

const AUTH_MODES: ReadonlySet<string> = new Set<AuthMode>([
  "welcome",
  "phone",
  "otp_verify",
  "google_confirm",
  "google_phone",
  "complete_profile",
  "admin",
]);

/** A stored sign-in step, narrowed: one the app does not know is the role's first step. */
export function authModeOf(v: unknown, role: Role = ROLE): AuthMode {
  return typeof v === "string" && AUTH_MODES.has(v) ? (v as AuthMode) : defaultAuth(role).mode;
}

/** The defaults a sign-out puts back: every default field but the ones named, which keep their value. */
export function defaultAuthExcept<K extends keyof AuthState>(role: Role, ...keep: K[]): Omit<AuthState, K> {
  const auth: Partial<AuthState> = defaultAuth(role);
  for (const k of keep) delete auth[k];
  return auth as Omit<AuthState, K>;
}

export function defaultProfile(): OwnProfile {
  return {
    full_name: "",
    phone_number: "",
    email: "",
    push_enabled: true,
    order_alerts: true,
    promo_alerts: true,
  };
}

function platformOffline(): boolean {
  try {
    return typeof navigator !== "undefined" && navigator.onLine === false;
  } catch {
    return false;
  }
}

/** Every field at its default, seeds included, as a fresh install starts. */
export function defaultState(role: Role = ROLE, now: number = Date.now()): AppState {
  const state = shellDefaults(role, now) as AppState & Record<string, unknown>;
  for (const f of declaredFields()) if (f.default) state[f.field] = f.default(role, now);
  return state;
}

function shellDefaults(role: Role, now: number): ShellState {
  return {
    // "" while the features are still registering; loadState() builds the defaults again after them
    tab: firstTab(role),
    stack: [],
    jobId: null,
    filter: "ACTIVE",
    q: "",
    sheet: null,
    toast: null,
    isLoadingSkeleton: false,
    offline: platformOffline(),
    swrStats: { hits: 1, lastSyncAt: new Date(now).toISOString(), avgLatencyMs: 42 },

    profile: defaultProfile(),
    auth: defaultAuth(role),
    bgQueue: [],
    rateLimits: {},
    rateLimitHits: 0,
    online: true,
    userGps: null,
  };
}

export const S: AppState = defaultState();

// A field declared after the store was made starts at its default.
watchFields((f) => {
  const st = S as unknown as Record<string, unknown>;
  if (f.default && !(f.field in st)) st[f.field] = f.default(ROLE, Date.now());
});

bindSessionCodeSource(() => S.auth?.sessionCode || "");
