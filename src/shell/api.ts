// Backend client: every session-bound JSON call, the session end, the heartbeat and the device id.

import { langCode, readerHalf, t } from "../ui/texts";
import { toast } from "../ui/toast";
import { ApiError, httpRequest, ZAVRO_BACKEND_URL } from "./http";
import { native } from "./native";
import { save } from "./persist";
import { requestRender } from "./registry";
import { ROLE } from "./role";
import { S } from "./state";
import { textField } from "./values";

export { ApiError, ZAVRO_BACKEND_URL };

export const MAX_BODY_CHARS = 520000;
export const DEFAULT_TIMEOUT_MS = 12000;
export const HEARTBEAT_TIMEOUT_MS = 8000;
export const HEARTBEAT_MIN_GAP_MS = 20000;

const SESSION_END_CODES = new Set(["SESSION_EXPIRED", "INVALID_SESSION", "UNAUTHORIZED"]);

export interface ApiOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export function isTooLarge(err: unknown): boolean {
  return err instanceof ApiError && err.tooLarge === true;
}

export function errorStatus(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === "number" ? s : undefined;
}

/**
 * The backend's reason for refusing a call, in the reader's language, or "" when it gave none (or gave
 * no answer at all: only that is a connection problem).
 */
export function refusalReason(err: unknown): string {
  if (!(err instanceof ApiError) || isUnreachable(err)) return "";
  return readerHalf(textField(err.data, "error") || err.message, textField(err.data, "errorAr"));
}

/** No answer at all, or the server itself failed: the backend counts as unreachable. */
export function isUnreachable(err: unknown): boolean {
  const s = errorStatus(err);
  return s === undefined || s >= 500;
}

function sessionCode(): string {
  return S.auth?.sessionCode || "";
}

function recordLatency(startedAt: number): void {
  const elapsed = Date.now() - startedAt;
  const prev = Number(S.swrStats?.avgLatencyMs) || 0;
  // The first answer replaces the starting figure, so the average is only ever of measured calls.
  const measured = Number(S.swrStats?.samples) || 0;
  const mean = measured ? prev * 0.7 + elapsed * 0.3 : elapsed;
  const next = Math.min(950, Math.max(18, Math.round(mean)));
  const samples = measured + 1;
  S.swrStats = { ...S.swrStats, avgLatencyMs: next, lastSyncAt: new Date().toISOString(), samples };
}

export async function apiCall<T = unknown>(apiPath: string, opts: ApiOptions = {}): Promise<T> {
  const method = (opts.method || "GET").toUpperCase();
  const code = sessionCode();
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (code) headers["X-Zavro-Session"] = code;
  headers["X-Zavro-Role"] = ROLE;
  Object.assign(headers, opts.headers || {});

  let body: string | undefined;
  if (opts.body !== undefined) {
    body = typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body);
    if (body.length > MAX_BODY_CHARS) {
      const err = new ApiError("Payload exceeds safe limit (520KB)");
      err.tooLarge = true;
      throw err;
    }
  }

  const startedAt = Date.now();
  try {
    const { status, data } = await httpRequest(apiPath, {
      method,
      headers,
      body,
      timeoutMs: opts.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    recordLatency(startedAt);
    if (status === 401 && SESSION_END_CODES.has(textField(data, "code"))) {
      handleSessionExpiredResponse();
      throw new ApiError(textField(data, "error") || "Session expired", 401, data);
    }
    if (status < 200 || status > 299) {
      const msg =
        textField(data, "error") ||
        textField(data, "message") ||
        textField(data, "details") ||
        textField(data, "hint") ||
        `Request failed (${status})`;
      throw new ApiError(msg, status, data);
    }
    S.offline = false;
    return data as T;
  } catch (e) {
    if (isUnreachable(e)) S.offline = true;
    throw e;
  }
}

/** Ends the session on this device after the backend refused it; user data stays until a real logout. */
export function handleSessionExpiredResponse(): void {
  const auth = S.auth;
  if (!auth?.sessionCode) return;
  auth.loggedIn = false;
  auth.sessionCode = "";
  auth.sessionExpiresAt = "";
  auth.mode = ROLE === "admin" ? "admin" : "welcome";
  save("auth_state", auth);
  leaveSessionView(t("sessionExpiredToast"));
}

/** The end of any session on this device: the shell forgets its code, the view goes back to its root and says why. */
export function leaveSessionView(message: string): void {
  try {
    native()?.setSessionCode?.("", "", ROLE);
  } catch {
    // the shell may be gone; the page's own state is what counts
  }
  S.stack = [];
  S.sheet = null;
  requestRender();
  toast(message);
}

let lastHeartbeatAt = 0;

export async function sendSessionHeartbeat(): Promise<void> {
  try {
    const auth = S.auth;
    if (!auth?.loggedIn || !auth.sessionCode) return;
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      S.offline = true;
      return;
    }
    const now = Date.now();
    if (now - lastHeartbeatAt < HEARTBEAT_MIN_GAP_MS) return;
    lastHeartbeatAt = now;
    const res = await apiCall<{ sessionExpiresAt?: unknown }>("/api/auth/session/heartbeat", {
      method: "POST",
      body: { deviceId: getDeviceId(), appRole: ROLE, lang: langCode() },
      timeoutMs: HEARTBEAT_TIMEOUT_MS,
    });
    const exp = res && typeof res === "object" ? res.sessionExpiresAt : undefined;
    if (typeof exp === "string" && exp !== "" && S.auth) {
      S.auth.sessionExpiresAt = exp;
      save("auth_state", S.auth);
    }
  } catch {
    // the client's own rules already handled session end and the offline flag
  }
}

const DEVICE_ID_KEY = "zavro_device_id";
let memoryDeviceId = "";

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** One id per installation, shared by all roles. Without storage it lives for this page only. */
export function getDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = `dev-${randomHex(16)}`;
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    if (!memoryDeviceId) memoryDeviceId = `dev-${randomHex(16)}`;
    return memoryDeviceId;
  }
}
