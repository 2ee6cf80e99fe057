// What every route module is handed: the database, the settings, the clock and the shared limiters.
import type { Context } from "hono";
import type { Db } from "./db";
import type { GatewayState } from "./gateway";
import type { RateLimiter } from "./limits";
import type { Settings } from "./settings";
import type { AppStatus } from "./status";

export type AppRole = "consumer" | "vendor" | "admin";

/** The signed-in user of a request, always taken from the session. */
export interface Viewer {
  userId: string;
  role: AppRole;
  sessionHash: string;
  /** Hash of the device id the session was signed in from. */
  deviceId: string;
}

export interface Deps {
  db: Db;
  settings: Settings;
  now: () => number;
  /** The stand-in's own console. */
  log: (line: string) => void;
  limiter: RateLimiter;
  /** Last sign-in code per phone, kept only while test hooks are on. */
  outbox: Map<string, string>;
  /** What GET /api/app/status answers. */
  appStatus: AppStatus;
  gateway: GatewayState;
}

export type Env = { Variables: { viewer: Viewer } };

export const ROLE_OF_USER: Record<string, AppRole> = {
  CUSTOMER: "consumer",
  VENDOR: "vendor",
  ADMIN: "admin",
};
export const USER_ROLE_OF: Record<AppRole, string> = {
  consumer: "CUSTOMER",
  vendor: "VENDOR",
  admin: "ADMIN",
};

export function isAppRole(v: unknown): v is AppRole {
  return v === "consumer" || v === "vendor" || v === "admin";
}

/** A refusal in the form the app reads: `error`, `errorAr` and, where the app needs it, `code`. */
export function fail(
  c: Context,
  status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 415 | 429 | 500 | 503,
  error: string,
  errorAr?: string,
  extra: Record<string, unknown> = {},
): Response {
  return c.json({ ok: false, error, errorAr: errorAr ?? error, ...extra }, status);
}

/** Reads a JSON object body; anything else gives null. */
export async function readJson(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const text = await c.req.text();
    if (!text) return {};
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function str(v: unknown, max = 500): string {
  return typeof v === "string" ? v.trim().slice(0, max) : "";
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
