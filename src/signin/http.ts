// Plain sign-in requests to the backend origin: no session end, no offline flag, always a time-out.
import { ZAVRO_BACKEND_URL } from "../shell/api";
import { asText } from "../shell/values";
import { L } from "../ui/texts";

/** Sign-in calls get this time-out unless they carry their own, so a hung request never leaves a busy flag set. */
export const SIGNIN_TIMEOUT_MS = 15000;

export interface SigninAnswer {
  status: number;
  /** A 2xx status and `ok` true in the body. */
  success: boolean;
  /** The parsed body; anything that is not a JSON object counts as an empty one. */
  data: Record<string, unknown>;
}

export interface SigninRequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** The text in the current language. */
export function bi(en: string, ar: string): string {
  return L === "ar" ? ar : en;
}

/** A failed answer's message: Arabic shows `errorAr`, else `error`; English shows `error`; else the fallback. */
export function signinErrorText(data: unknown, fallbackEn: string, fallbackAr: string): string {
  const d = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  if (L === "ar") return asText(d.errorAr) || asText(d.error) || fallbackAr;
  return asText(d.error) || fallbackEn;
}

/**
 * POSTs a JSON body (or none) and reads the whole answer. Rejects only when no answer arrived
 * in time (transport failure or time-out); every answered status resolves.
 */
export async function signinPost(
  path: string,
  body?: unknown,
  opts: SigninRequestOptions = {},
): Promise<SigninAnswer> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs ?? SIGNIN_TIMEOUT_MS);
  try {
    const res = await fetch(ZAVRO_BACKEND_URL + path, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(opts.headers || {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: ctrl.signal,
    });
    const raw = await res.text();
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
        data = parsed as Record<string, unknown>;
    } catch {
      // not JSON: an empty answer
    }
    const status = Number(res.status) || 0;
    return { status, success: status >= 200 && status < 300 && data.ok === true, data };
  } finally {
    clearTimeout(timer);
  }
}
