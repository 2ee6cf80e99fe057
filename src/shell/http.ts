// The one HTTP client: every request to the backend goes through `httpRequest`, with its options. It
// sends, arms a time-out that also covers the body streaming in, and parses the answer; what an answer
// means (session end, refusal, offline) is the caller's.

/** Backend origin without a trailing slash; empty means the page's own origin (the stand-in serves both). */
export const ZAVRO_BACKEND_URL: string = String(import.meta.env?.VITE_ZAVRO_BACKEND_URL ?? "").replace(
  /\/+$/,
  "",
);

/** A failed call. `status` is absent when no answer arrived (network failure, time-out, unreadable body, size limit). */
export class ApiError extends Error {
  status?: number;
  data?: unknown;
  /** Refused here before sending: the body is over the size limit, so every retry fails alike. */
  tooLarge?: boolean;
  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.data = data;
  }
}

export interface HttpOptions {
  method?: string;
  /** Sent as it is: a JSON text, a file. */
  body?: string | Blob;
  /** The request's headers (no Content-Type is added). */
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** The body as JSON; an empty body is null, a body that is not JSON is its text. */
  data: unknown;
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends one request to the backend path and reads the whole answer. Every answered status resolves;
 * it rejects with an `ApiError` without status when no answer arrived in time.
 */
export async function httpRequest(path: string, opts: HttpOptions): Promise<HttpAnswer> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs);
  try {
    const res = await fetch(ZAVRO_BACKEND_URL + path, {
      method: opts.method ?? "GET",
      headers: opts.headers,
      body: opts.body,
      signal: ctrl.signal,
    });
    // The timer stays armed while the body streams in: a stalled body must not hang the caller.
    const data = parseBody(await res.text());
    return { status: Number(res.status) || 0, data };
  } catch (e) {
    const msg = ctrl.signal.aborted ? "Request timed out" : e instanceof Error ? e.message : "Network error";
    throw new ApiError(msg || "Network error");
  } finally {
    clearTimeout(timer);
  }
}
