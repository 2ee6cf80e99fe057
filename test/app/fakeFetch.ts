// A small stand-in for `fetch` in unit tests: answers scripted per call, requests recorded.
import { vi } from "vitest";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * One scripted outcome: an answer (status and body text, optional delay in ms before the headers and before the
 * body), "network" for a transport failure, or "hang" / "hang-body" for answers that never start or never finish.
 */
export type Scripted =
  | { status: number; body?: unknown; delayMs?: number; bodyDelayMs?: number }
  | "network"
  | "hang"
  | "hang-body";

export interface FakeFetch {
  sent: SentRequest[];
  /** Queue outcomes for the next calls, in order; when the script runs dry `fallback` answers. */
  script: (...outcomes: Scripted[]) => void;
  fallback: Scripted | ((req: SentRequest) => Scripted);
  restore: () => void;
}

function abortError(): Error {
  const e = new Error("The operation was aborted");
  e.name = "AbortError";
  return e;
}

function wait(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const id = ms > 0 ? setTimeout(resolve, ms) : undefined;
    if (ms <= 0) queueMicrotask(resolve);
    signal?.addEventListener("abort", () => {
      if (id !== undefined) clearTimeout(id);
      reject(abortError());
    });
  });
}

const never = (signal?: AbortSignal | null) =>
  new Promise<never>((_, reject) => signal?.addEventListener("abort", () => reject(abortError())));

export function installFakeFetch(): FakeFetch {
  const queue: Scripted[] = [];
  const fake: FakeFetch = {
    sent: [],
    script: (...o) => queue.push(...o),
    fallback: { status: 200, body: { ok: true } },
    restore: () => vi.unstubAllGlobals(),
  };
  const impl = async (url: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url,
      method: String(init.method || "GET"),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
    };
    fake.sent.push(req);
    const next = queue.length
      ? queue.shift()!
      : typeof fake.fallback === "function"
        ? fake.fallback(req)
        : fake.fallback;
    const signal = init.signal;
    if (next === "network") {
      await wait(0, signal);
      throw new TypeError("Failed to fetch");
    }
    if (next === "hang") return never(signal);
    if (next === "hang-body") return { status: 200, text: () => never(signal) };
    await wait(next.delayMs ?? 0, signal);
    const text =
      next.body === undefined ? "" : typeof next.body === "string" ? next.body : JSON.stringify(next.body);
    return {
      status: next.status,
      text: async () => {
        await wait(next.bodyDelayMs ?? 0, signal);
        return text;
      },
    };
  };
  vi.stubGlobal("fetch", vi.fn(impl));
  return fake;
}
