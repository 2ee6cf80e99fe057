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

// Unit tests never reach the outside world, nor the test page's own origin (no server stands behind it): such
// a request fails as if offline. A test that needs an answer stubs fetch itself; a stand-in started by a
// test on its own loopback port is reached as usual.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const pageOrigin = globalThis.location?.origin ?? "http://127.0.0.1";
  const url = new URL(input instanceof Request ? input.url : String(input), pageOrigin);
  const loopback = /^(127\.|localhost$|\[::1\]$)/.test(url.hostname);
  if (!loopback || url.origin === pageOrigin) {
    return Promise.reject(new TypeError(`no network in unit tests: ${url.host}`));
  }
  return realFetch(input, init);
};
