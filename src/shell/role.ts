// The page's role, the active user id and the built-in ids. The role is fixed
// for the page's life; every per-role key and header depends on it.

import { native } from "./native";
import type { Role } from "./types";

export const DEFAULT_APP_ROLE: Role = "consumer"; // __ZAVRO_ROLE_MARKER__

export const ROLES: readonly Role[] = ["consumer", "vendor", "admin"];

export const CONSUMER_ID = "bd5b7118-e852-4d66-8082-c0d768195007";
export const VENDOR_ID = "8a16bdd6-0a42-4dd8-99d7-a14302183e37";
export const ADMIN_ID = "b3264964-ab0e-4638-8514-62de24ba511f";
/** The built-in pro account's name (the pro of `VENDOR_ID`). */
export const DEMO_PRO_NAME = "Salim Al Kathiri";

export const USER_ID_KEY_PREFIX = "zavro_auth_user_id_";
export const LEGACY_USER_ID_KEY = "zavro_auth_user_id";

const UID_RE = /^[0-9a-f-]{36}$/;

export function isUserId(v: unknown): v is string {
  return typeof v === "string" && UID_RE.test(v);
}

/** The role named by a query string, else the build default. */
export function roleFromSearch(search: string, fallback: Role = DEFAULT_APP_ROLE): Role {
  try {
    const r = (new URLSearchParams(search).get("role") || "").toLowerCase();
    return (ROLES as readonly string[]).includes(r) ? (r as Role) : fallback;
  } catch {
    return fallback;
  }
}

function readRole(): Role {
  try {
    return roleFromSearch(window.location.search);
  } catch {
    return DEFAULT_APP_ROLE;
  }
}

export const ROLE: Role = readRole();

export function fallbackUserId(role: Role): string {
  if (role === "vendor") return VENDOR_ID;
  if (role === "admin") return ADMIN_ID;
  return "";
}

/** The active user id stored for a role, or that role's fallback id. */
export function storedUserId(role: Role, storage?: Pick<Storage, "getItem">): string {
  try {
    // Read inside the guard: a browser that blocks site data throws on the very access.
    const store = storage ?? localStorage;
    let v = store.getItem(USER_ID_KEY_PREFIX + role) || "";
    if (!v && role === "consumer") v = store.getItem(LEGACY_USER_ID_KEY) || "";
    if (v.startsWith('"')) {
      const parsed: unknown = JSON.parse(v);
      v = typeof parsed === "string" ? parsed : "";
    }
    return isUserId(v) ? v : fallbackUserId(role);
  } catch {
    return fallbackUserId(role);
  }
}

/** The active user id. Changed only by setActiveUserId and forgetActiveUserId. */
export let ME: string = storedUserId(ROLE);

// The state store registers where the current session code lives, so this
// module needs no import of it (the store itself depends on ROLE).
let currentSessionCode: () => string = () => "";
export function bindSessionCodeSource(fn: () => string): void {
  currentSessionCode = fn;
}

export function setActiveUserId(uid: string, sessionCode?: string, roleOverride?: Role | string): void {
  const role = roleOverride || ROLE;
  if (isUserId(uid)) {
    ME = uid;
    try {
      localStorage.setItem(USER_ID_KEY_PREFIX + role, uid);
      if (role === "consumer") localStorage.setItem(LEGACY_USER_ID_KEY, uid);
    } catch {
      // storage refused: the id still holds for this page life
    }
  }
  const bridge = native();
  if (bridge && typeof bridge.setSessionCode === "function") {
    let code = sessionCode || "";
    if (!code) {
      try {
        code = currentSessionCode() || "";
      } catch {
        code = "";
      }
    }
    try {
      bridge.setSessionCode(uid || ME || "", code, role);
    } catch {
      // a failing shell call changes nothing here
    }
  }
}

/**
 * Sign-out and the start-up reset: the active id is emptied (the pro keeps the
 * demo pro's id) and both stored user-id keys are removed.
 */
export function forgetActiveUserId(): void {
  if (ROLE !== "vendor") ME = "";
  try {
    localStorage.removeItem(LEGACY_USER_ID_KEY);
    localStorage.removeItem(USER_ID_KEY_PREFIX + ROLE);
  } catch {
    // ignored
  }
}
