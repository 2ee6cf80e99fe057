// Helpers every route module uses; the shared types live in ./types.
import type { Context } from "hono";
import type { AppRole } from "./types";

export type { AppRole, Deps, Env, Viewer } from "./types";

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
