// The data path on one page: the store from both stores, the back key, the 20 s sync tick and the network
// events, wired the way the app's start-up wires them, with hooks for the browser tests.
// the features declare the store's collections, as the page loads them first
import "../../test/app/features";
import { sendSessionHeartbeat } from "../../src/shell/api";
import { back, go, initBrowserBack, tab } from "../../src/shell/nav";
import { hydrateFromIndexedDB, loadState } from "../../src/shell/persist";
import { flushBgQueue } from "../../src/shell/queue";
import { render } from "../../src/shell/registry";
import { sbWrite } from "../../src/shell/rest";
import "../../src/shell/router";
import "../../src/signin";
import "../../src/maps";
import "../../src/camera";
import { restoreSecrets } from "../../src/shell/secrets";
import { signedIn } from "../../src/shell/signedIn";
import { SYNC_EVERY_MS } from "../../src/shell/startup";
import { S } from "../../src/shell/state";
import { sync } from "../../src/shell/sync";
import { applyAuthenticatedSession } from "../../src/signin/enterSession";
import { applyLang } from "../../src/ui/texts";

declare global {
  interface Window {
    zvSync: typeof hooks;
  }
}

const hooks = {
  ready: false,
  signIn(bundle: unknown): void {
    applyAuthenticatedSession(bundle);
    render();
  },
  state: () => ({
    loggedIn: !!S.auth?.loggedIn,
    sessionCode: S.auth?.sessionCode ?? "",
    mode: S.auth?.mode ?? "",
    userId: S.auth?.userId ?? "",
    offline: !!S.offline,
    queue: (S.bgQueue ?? []).map((t) => ({ path: t.path, method: t.method, retries: t.retries })),
    stack: [...(S.stack ?? [])],
    sheet: S.sheet ?? null,
    addresses: (S.addresses ?? []).map((a) => String(a.details ?? "")),
  }),
  sync,
  heartbeat: sendSessionHeartbeat,
  flush: flushBgQueue,
  addAddress: (row: Record<string, unknown>) => sbWrite("/user_addresses", "POST", row),
  open(stack: string[], sheet: string | null = null): void {
    S.stack = stack;
    S.sheet = sheet;
    render();
  },
  back,
  go,
  tab,
  nav: () => ({ tab: S.tab, stack: [...(S.stack ?? [])], historyLength: history.length }),
};
window.zvSync = hooks;

applyLang();
loadState();
initBrowserBack();
addEventListener("online", () => {
  S.offline = false;
  void flushBgQueue().finally(() => sync());
});
addEventListener("offline", () => {
  S.offline = true;
  render();
});
render();
void restoreSecrets()
  .catch(() => undefined)
  .then(() => hydrateFromIndexedDB())
  .then(() => {
    render();
    // the start-up's timed sync: only while the page is shown and a session is held
    setInterval(() => {
      if (!document.hidden && signedIn()) void sync();
    }, SYNC_EVERY_MS);
    hooks.ready = true;
  });
