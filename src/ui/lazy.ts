// Screens whose code loads on first use: until their script is here a skeleton shows, and a device that
// is offline before it ever loaded them says so plainly. Once the app has been online, the offline worker
// keeps every script of the page's role, so this happens only on a device that never had the network
// since installing (or a role it never opened).
import { html, type TemplateResult } from "lit-html";
import { requestRender, type View } from "../shell/registry";
import { ROLE } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { renderSkeletonCards } from "../shell/skeleton";
import type { Role } from "../shell/types";
import { onAfterDraw } from "../shell/view";
import { t } from "./texts";
import { toast } from "./toast";

type Screens = Record<string, () => View>;

/**
 * Who opens a lazily loaded module: the roles whose screens reach it, and `beforeSignIn` for a step of
 * the sign-in (reached while signed out). The build reads these same literals to write each role's
 * precache list (vite.config.ts), so they stay plain arrays of role names written in the call.
 */
export interface OpenedBy {
  readonly roles: readonly Role[];
  readonly beforeSignIn?: boolean;
}

interface Loader {
  state: "idle" | "loading" | "ready" | "failed";
  screens: Screens | null;
  load: () => Promise<Screens>;
  who: OpenedBy;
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

/**
 * @internal Tests only: loads every screen module registered so far and waits for them (tests that draw
 * whole views).
 */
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
      requestRender();
    },
    () => {
      l.state = "failed";
      requestRender();
    },
  );
}

/** Fetches a module the next step will need, quietly; unit tests skip it so nothing loads after they end. */
export function prefetch(load: () => Promise<unknown>): void {
  if (import.meta.env?.MODE === "test") return;
  load().catch(() => undefined);
}

/** Whether the quiet warm-up fetches a module: one of the page's role, of the phase it is in. */
export function warmsNow(who: OpenedBy, role: Role, isSignedIn: boolean): boolean {
  return who.roles.includes(role) && !!who.beforeSignIn !== isSignedIn;
}

/** Asks the worker to keep the role's files; resolves when it has (or could not). */
function workerKeeps(worker: ServiceWorker, role: Role): Promise<void> {
  return new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    const t = window.setTimeout(resolve, 60_000);
    ch.port1.onmessage = () => resolve(window.clearTimeout(t));
    worker.postMessage({ type: "warm", role }, [ch.port2]);
  });
}

/**
 * The offline worker keeps the page's role's files from the moment it controls the page and the first
 * screen is drawn, whichever comes later (so a warm start asks for nothing before its first screen, and a
 * first visit is ready for offline within seconds). Resolves when the worker is done, or at once where
 * there is no worker (a development server); a page whose worker never takes over gives up after 10 s.
 */
function workerKept(): Promise<void> {
  const sw = navigator.serviceWorker;
  if (!sw || !import.meta.env?.PROD) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let drawn = false;
    let asked = false;
    const ask = () => {
      if (asked || !drawn || !sw.controller) return;
      asked = true;
      window.clearTimeout(never);
      void workerKeeps(sw.controller, ROLE).then(resolve);
    };
    const never = window.setTimeout(resolve, 10_000);
    sw.addEventListener("controllerchange", ask);
    onAfterDraw(() => {
      drawn = true;
      ask();
    });
  });
}

let warmScheduled = false;
let warmedAs: boolean | null = null;

/**
 * A while after the first screen, an online device fetches the screens of its own role not opened yet,
 * quietly (signed out, only the sign-in steps its role reaches), through the offline worker, which has
 * kept them with the rest of the role's files by then: one download of each. A device that goes offline before its
 * worker ran still opens them. A failed fetch changes nothing here, so the screen tries again when it is
 * opened. Signing in or out warms the other phase. The page's `data-warm` says "busy" and then "done".
 */
function warmLater(): void {
  if (warmScheduled || import.meta.env?.MODE === "test" || typeof window === "undefined") return;
  warmScheduled = true;
  const kept = workerKept();
  const warm = async () => {
    const now = signedIn();
    if (warmedAs === now || !navigator.onLine) return;
    warmedAs = now;
    const root = document.documentElement;
    root.dataset.warm = "busy";
    // through the worker, once it controls the page: each file comes once
    await Promise.race([kept, new Promise((t) => window.setTimeout(t, 10_000))]);
    const loads = loaders
      .filter((l) => l.state === "idle" && warmsNow(l.who, ROLE, now))
      .map((l) =>
        l.load().then(
          (screens) => {
            if (l.state !== "idle") return;
            l.screens = screens;
            l.state = "ready";
          },
          () => undefined,
        ),
      );
    await Promise.allSettled([...loads, kept]);
    if (warmedAs === now) root.dataset.warm = "done";
  };
  const soon = () => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(() => void warm(), { timeout: 5000 });
    else void warm();
  };
  window.setTimeout(() => {
    soon();
    onAfterDraw(() => {
      if (warmedAs !== null && warmedAs !== signedIn()) soon();
    });
  }, 3000);
}

/**
 * Stand-ins for the screens `names` of a module loaded by `load` (a dynamic import): each draws the real
 * screen once the module is here, a skeleton while it comes, and the offline message when it cannot come.
 */
export function lazyScreens<const K extends string>(
  names: readonly K[],
  load: () => Promise<Record<NoInfer<K>, () => View>>,
  who: OpenedBy,
): Record<K, () => View> {
  const l: Loader = { state: "idle", screens: null, load: load as () => Promise<Screens>, who };
  loaders.push(l);
  warmLater();
  const retry = () => {
    l.state = "idle";
    start(l);
    requestRender();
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
export function lazyCall<M>(
  load: () => Promise<M>,
  _who: OpenedBy,
): (run: (m: M) => unknown) => Promise<void> {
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
export function lazyPart<M>(load: () => Promise<M>, who: OpenedBy): () => M | null {
  let mod: M | null = null;
  const l: Loader = {
    state: "idle",
    screens: null,
    who,
    load: () =>
      load().then((m) => {
        mod = m;
        return {};
      }),
  };
  loaders.push(l);
  warmLater();
  return () => {
    // after a failure the enclosing screen stays as it is
    if (!mod && l.state === "idle") start(l);
    return mod;
  };
}

/**
 * A module loaded by a plain dynamic import elsewhere (a start-up step, an operation): says who opens
 * it, for the build's precache lists, and hands the loader back unchanged.
 */
export function openedBy<M>(_who: OpenedBy, load: () => Promise<M>): () => Promise<M> {
  return load;
}
