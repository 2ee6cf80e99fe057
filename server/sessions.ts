// Session codes: random, stored only as a hash, with an expiry that the heartbeat moves forward.
import type { MiddlewareHandler } from "hono";
import { type AppRole, type Deps, type Env, fail, isoAt, ROLE_OF_USER, type Viewer } from "./context";
import { randomSecret, sha256 } from "./crypto";

export const SESSION_HEADER = "X-Zavro-Session";

export interface IssuedSession {
  sessionCode: string;
  sessionExpiresAt: string;
}

export function createSession(deps: Deps, userId: string, role: AppRole, deviceId: string): IssuedSession {
  const code = randomSecret(32);
  const now = deps.now();
  // A trusted operator device signs in by its id alone, so the id is kept only as a hash.
  const device = deviceId ? sha256(deviceId.slice(0, 100)) : "";
  const expires = now + ttlOf(deps, role);
  deps.db
    .prepare(
      "INSERT INTO sessions (code_hash, user_id, role, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(sha256(code), userId, role, device, now, expires);
  // Sessions long past their expiry are of no further use.
  deps.db.prepare("DELETE FROM sessions WHERE expires_at < ?").run(now - 7 * 86400_000);
  return { sessionCode: code, sessionExpiresAt: isoAt(expires) };
}

export type SessionLookup =
  { ok: true; viewer: Viewer } | { ok: false; code: "UNAUTHORIZED" | "INVALID_SESSION" | "SESSION_EXPIRED" };

export function lookupSession(deps: Deps, code: string | undefined | null): SessionLookup {
  const value = (code ?? "").trim();
  if (!value) return { ok: false, code: "UNAUTHORIZED" };
  const hash = sha256(value);
  const row = deps.db
    .prepare(
      `SELECT s.user_id, s.role, s.device_id, s.expires_at, u.role AS user_role, u.is_active
       FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.code_hash = ?`,
    )
    .get(hash) as
    | {
        user_id: string;
        role: string;
        device_id: string;
        expires_at: number;
        user_role: string;
        is_active: number;
      }
    | undefined;
  if (!row) return { ok: false, code: "INVALID_SESSION" };
  if (row.expires_at <= deps.now()) return { ok: false, code: "SESSION_EXPIRED" };
  const role = ROLE_OF_USER[row.user_role];
  // A role changed or an account switched off by the operator ends the session.
  if (!role || role !== row.role || row.is_active === 0) {
    deps.db.prepare("DELETE FROM sessions WHERE code_hash = ?").run(hash);
    return { ok: false, code: "INVALID_SESSION" };
  }
  return { ok: true, viewer: { userId: row.user_id, role, sessionHash: hash, deviceId: row.device_id } };
}

/** An operator session ends at most this long after its sign-in, however often it is renewed. */
export const OPERATOR_SESSION_MAX_MS = 12 * 3600_000;

function ttlOf(deps: Deps, role: AppRole): number {
  const ttl = deps.settings.sessionTtlMs;
  return role === "admin" ? Math.min(ttl, OPERATOR_SESSION_MAX_MS) : ttl;
}

/** Moves the session's end forward (the heartbeat); an operator session never past its sign-in's limit. */
export function extendSession(deps: Deps, viewer: Viewer): string {
  let expires = deps.now() + ttlOf(deps, viewer.role);
  if (viewer.role === "admin") {
    const row = deps.db
      .prepare("SELECT created_at FROM sessions WHERE code_hash = ?")
      .get(viewer.sessionHash) as { created_at: number } | undefined;
    expires = Math.min(expires, (row?.created_at ?? 0) + OPERATOR_SESSION_MAX_MS);
  }
  deps.db.prepare("UPDATE sessions SET expires_at = ? WHERE code_hash = ?").run(expires, viewer.sessionHash);
  return isoAt(expires);
}

export function endSession(deps: Deps, viewer: Viewer): void {
  deps.db.prepare("DELETE FROM sessions WHERE code_hash = ?").run(viewer.sessionHash);
}

const MESSAGES = {
  UNAUTHORIZED: ["Sign in required", "يرجى تسجيل الدخول"],
  INVALID_SESSION: [
    "Session is not valid. Please sign in again.",
    "الجلسة غير صالحة، يرجى تسجيل الدخول مجدداً",
  ],
  SESSION_EXPIRED: ["Session expired", "انتهت صلاحية الجلسة"],
} as const;

/** Lets a request through only with a live session, and records who it is. */
export function requireSession(deps: Deps): MiddlewareHandler<Env> {
  return async (c, next) => {
    const found = lookupSession(deps, c.req.header(SESSION_HEADER));
    if (!found.ok) {
      const [en, ar] = MESSAGES[found.code];
      return fail(c, 401, en, ar, { code: found.code });
    }
    c.set("viewer", found.viewer);
    await next();
  };
}

export function requireRole(...roles: AppRole[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!roles.includes(c.get("viewer").role))
      return fail(c, 403, "Not allowed for this account", "غير مسموح لهذا الحساب");
    await next();
  };
}
