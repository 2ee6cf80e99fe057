// Before every unit test file: an IndexedDB, and a console that shows only what a test can act on.
import nodeConsole from "node:console";
import "fake-indexeddb/auto";

// The view library announces its development build once per file; the tests run that build on purpose.
const g = globalThis as { litIssuedWarnings?: Set<string> };
g.litIssuedWarnings ??= new Set();
g.litIssuedWarnings.add("dev-mode");

// The test DOM loads no frames and reports each one it skips (the ad slot) with a stack trace, on the
// process's own console: that refusal is expected here, so it is not shown. Every other error still is.
const consoleError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const first = args[0] as { name?: unknown; message?: unknown } | null;
  const skippedFrame =
    typeof first === "object" &&
    first?.name === "NotSupportedError" &&
    /Iframe page loading is disabled/.test(String(first.message));
  if (!skippedFrame) consoleError(...args);
};

// Unit tests never reach the outside world: a request to any host but this machine fails as if offline.
// A test that needs an answer stubs fetch itself.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), "http://127.0.0.1/");
  if (!/^(127\.|localhost$|\[::1\]$)/.test(url.hostname)) {
    return Promise.reject(new TypeError(`no network in unit tests: ${url.host}`));
  }
  return realFetch(input, init);
};
