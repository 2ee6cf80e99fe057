// Plain sign-in requests to the backend origin: no session end, no offline flag, always a time-out.
import { httpRequest } from "../shell/http";
import { asText, isRecord } from "../shell/values";
import { readerHalf } from "../ui/texts";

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

/** A failed answer's message in the reader's language (`error`, `errorAr`), else the fallback. */
export function signinErrorText(data: unknown, fallback: string): string {
  const d = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  return readerHalf(asText(d.error), asText(d.errorAr)) || fallback;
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
  const { status, data } = await httpRequest(path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(opts.headers || {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs: opts.timeoutMs ?? SIGNIN_TIMEOUT_MS,
  });
  // anything that is not a JSON object counts as an empty answer
  const fields = isRecord(data) ? data : {};
  return { status, success: status >= 200 && status < 300 && fields.ok === true, data: fields };
}
