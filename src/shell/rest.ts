// Row-level access to backend tables through the REST proxy; failed writes go to the retry queue.

import { readerHalf } from "../ui/texts";
import { ApiError, apiCall, errorStatus, isUnreachable } from "./api";
import { enqueueBgTask, type TaskExtras } from "./queue";
import { textField } from "./values";

export type FilterValue = string | number | boolean;

/**
 * The one way to build a table path: "/" + table, "col=eq.value" filters and an optional column list.
 * Every piece is encoded, so an id holding "&", "=" or "#" stays one value.
 */
export function tablePath(
  table: string,
  filters: Record<string, FilterValue> = {},
  select?: string[],
): string {
  const parts: string[] = [];
  for (const [col, val] of Object.entries(filters)) {
    parts.push(`${encodeURIComponent(col)}=eq.${encodeURIComponent(String(val))}`);
  }
  if (select?.length) parts.push(`select=${select.map(encodeURIComponent).join(",")}`);
  return `/${encodeURIComponent(table)}${parts.length ? `?${parts.join("&")}` : ""}`;
}

const inFlightGet = new Map<string, Promise<unknown>>();

/** Sends one request as `sb` does, without sharing reads and without queueing. Used by `sb` and by the queue replay. */
export function sendRest<T = unknown>(
  path: string,
  method: string,
  body?: unknown,
  extraHeaders?: Record<string, string>,
): Promise<T> {
  const m = method.toUpperCase();
  if (path.startsWith("/api/")) return apiCall<T>(path, { method: m, body, headers: extraHeaders });
  const headers: Record<string, string> = { ...(extraHeaders || {}) };
  const hasPrefer = Object.keys(headers).some((h) => h.toLowerCase() === "prefer");
  if (m !== "GET" && !hasPrefer) headers.Prefer = "return=representation";
  return apiCall<T>(`/api/app/rest${path}`, { method: m, body, headers });
}

/** True when a failed write should wait in the retry queue: no answer, or the server itself failed. */
export function isQueueable(method: string, path: string, err: unknown): boolean {
  return method.toUpperCase() !== "GET" && !path.startsWith("/api/") && isUnreachable(err);
}

export function sb<T = Record<string, unknown>>(
  path: string,
  method = "GET",
  body?: unknown,
  extraHeaders?: Record<string, string>,
  queued?: TaskExtras,
): Promise<T[]> {
  const m = method.toUpperCase();
  if (m === "GET" && !path.startsWith("/api/")) {
    const pending = inFlightGet.get(path);
    if (pending) return pending as Promise<T[]>;
    const p = sendRest<T[]>(path, m, undefined, extraHeaders).finally(() => inFlightGet.delete(path));
    inFlightGet.set(path, p);
    return p;
  }
  return sendRest<T[]>(path, m, body, extraHeaders).catch((err: unknown) => {
    if (isQueueable(m, path, err)) enqueueBgTask(path, m, body, queued);
    throw err;
  });
}

/**
 * Outcome of a write. A refused write (answered below 500) is not queued and must be undone by the
 * caller; a queued one keeps its optimistic local change and is replayed later.
 */
export type WriteResult<T = Record<string, unknown>> =
  | { ok: true; rows: T[] }
  | { ok: false; refused: boolean; queued: boolean; status?: number; message: string; data?: unknown };

/** The backend's reason for a failure in the reader's language (a limit says when to try again). */
export function failureReason(err: unknown): string {
  const data = err instanceof ApiError ? err.data : undefined;
  const message = err instanceof Error ? err.message : String(err);
  return readerHalf(message, textField(data, "errorAr")) || message;
}

/**
 * `sb` for writes, resolved with a `WriteResult` in place of a rejection. `queued` names the replay hooks
 * of a write that waits in the retry queue, so its caller hears when it arrives or is refused.
 */
export async function sbWrite<T = Record<string, unknown>>(
  path: string,
  method: "POST" | "PATCH" | "DELETE",
  body?: unknown,
  extraHeaders?: Record<string, string>,
  queued?: TaskExtras,
): Promise<WriteResult<T>> {
  try {
    const ans: unknown = await sb<T>(path, method, body, extraHeaders, queued);
    const rows = Array.isArray(ans) ? (ans as T[]) : ans && typeof ans === "object" ? [ans as T] : [];
    return { ok: true, rows };
  } catch (err) {
    const status = errorStatus(err);
    return {
      ok: false,
      refused: status !== undefined && status < 500,
      queued: isQueueable(method, path, err),
      status,
      message: failureReason(err),
      data: err instanceof ApiError ? err.data : undefined,
    };
  }
}
