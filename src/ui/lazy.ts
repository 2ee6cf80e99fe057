// Screens whose code loads on first use: until their script is here a skeleton shows, and a device that
// is offline before it ever loaded them says so plainly. Once the app has been online, the offline worker
// keeps every script, so this happens only on a device that never had the network since installing.
import { html, type TemplateResult } from "lit-html";
import { render, type View } from "../shell/registry";
import { renderSkeletonCards } from "../shell/skeleton";
import { t } from "./texts";
import { toast } from "./toast";

type Screens = Record<string, () => View>;

interface Loader {
  state: "idle" | "loading" | "ready" | "failed";
  screens: Screens | null;
  load: () => Promise<Screens>;
}

function skeleton(): TemplateResult {
  return html`<section class="zv-lazy" data-lazy="loading">${renderSkeletonCards(2)}</section>`;
}

function unreachable(retry: () => void): TemplateResult {
  return html`<section class="zv-pad zv-lazy zv-lazy-failed" role="alert">
    <h2 data-lazy="offline">${t("lazyOfflineTitle")}</h2>
    <p>${t("lazyOfflineBody")}</p>
    <button type="button" class="zv-btn zv-btn-primary" @click=${retry}>${t("lazyTryAgain")}</button>
  </section>`;
}

const inFlight = new Set<Promise<unknown>>();
const loaders: Loader[] = [];

/** Resolves once every screen module being loaded now has come (or failed): for tests. */
export async function lazyLoadsSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

/** Loads every screen module registered so far and waits for them: for tests that draw whole views. */
export async function loadAllScreens(): Promise<void> {
  for (const l of loaders) start(l);
  await lazyLoadsSettled();
}

function start(l: Loader): void {
  if (l.state === "loading" || l.state === "ready") return;
  l.state = "loading";
  const p = l.load();
  inFlight.add(p);
  const done = () => inFlight.delete(p);
  p.then(done, done);
  p.then(
    (screens) => {
      l.screens = screens;
      l.state = "ready";
      render();
    },
    () => {
      l.state = "failed";
      render();
    },
  );
}

/** Fetches a module the next step will need, quietly; unit tests skip it so nothing loads after they end. */
export function prefetch(load: () => Promise<unknown>): void {
  if (import.meta.env?.MODE === "test") return;
  load().catch(() => undefined);
}

let warmScheduled = false;

/**
 * A while after the first screen, an online device fetches the screens not opened yet, quietly: one that
 * goes offline before its offline worker has run still opens them. A failed fetch changes nothing here, so
 * the screen tries again when it is opened.
 */
function warmLater(): void {
  if (warmScheduled || import.meta.env?.MODE === "test" || typeof window === "undefined") return;
  warmScheduled = true;
  window.setTimeout(() => {
    const warm = () => {
      if (!navigator.onLine) return;
      for (const l of loaders) {
        if (l.state !== "idle") continue;
        l.load().then(
          (screens) => {
            if (l.state !== "idle") return;
            l.screens = screens;
            l.state = "ready";
          },
          () => undefined,
        );
      }
    };
    if ("requestIdleCallback" in window) window.requestIdleCallback(warm, { timeout: 5000 });
    else warm();
  }, 3000);
}

/**
 * Stand-ins for the screens `names` of a module loaded by `load` (a dynamic import): each draws the real
 * screen once the module is here, a skeleton while it comes, and the offline message when it cannot come.
 */
export function lazyScreens<const K extends string>(
  names: readonly K[],
  load: () => Promise<Record<NoInfer<K>, () => View>>,
): Record<K, () => View> {
  const l: Loader = { state: "idle", screens: null, load: load as () => Promise<Screens> };
  loaders.push(l);
  warmLater();
  const retry = () => {
    l.state = "idle";
    start(l);
    render();
  };
  const out = {} as Record<K, () => View>;
  for (const name of names) {
    out[name] = () => {
      if (l.state === "ready" && l.screens) return l.screens[name]();
      // after a failure only the button tries again, so a redraw never loops on the network
      if (l.state === "failed") return unreachable(retry);
      start(l);
      return skeleton();
    };
  }
  return out;
}

/**
 * An operation whose code loads on first use: `lazyCall(() => import("./x"))((m) => m.open(id))` runs
 * it once the module is here, and tells an offline device that never loaded it so.
 */
export function lazyCall<M>(load: () => Promise<M>): (run: (m: M) => unknown) => Promise<void> {
  return (run) => {
    const call = (async () => {
      let m: M;
      try {
        m = await load();
      } catch {
        toast(t("lazyOfflineTitle"));
        return;
      }
      await run(m);
    })();
    inFlight.add(call);
    const done = () => inFlight.delete(call);
    call.then(done, done);
    return call;
  };
}

/**
 * A module of view parts other screens draw (a map card, a chat box) that loads on first use: `part()`
 * is the module once it is here, else null while it comes (the view draws again when it has come).
 */
export function lazyPart<M>(load: () => Promise<M>): () => M | null {
  let mod: M | null = null;
  const l: Loader = {
    state: "idle",
    screens: null,
    load: () =>
      load().then((m) => {
        mod = m;
        return {};
      }),
  };
  loaders.push(l);
  return () => {
    // after a failure the enclosing screen stays as it is
    if (!mod && l.state === "idle") start(l);
    return mod;
  };
}
