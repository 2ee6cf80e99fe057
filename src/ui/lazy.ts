// Screens whose code loads on first use: until their script is here a skeleton shows, and a device that
// is offline before it ever loaded them says so plainly. Once the app has been online, the offline worker
// keeps every script, so this happens only on a device that never had the network since installing.
import { html, type TemplateResult } from "lit-html";
import { render } from "../shell/registry";
import { renderSkeletonCards } from "../shell/skeleton";
import { L } from "./texts";

type Screens = Record<string, () => TemplateResult>;

interface Loader {
  state: "idle" | "loading" | "ready" | "failed";
  screens: Screens | null;
  load: () => Promise<Screens>;
}

function skeleton(): TemplateResult {
  return html`<section class="zv-lazy" data-lazy="loading">${renderSkeletonCards(2)}</section>`;
}

function unreachable(retry: () => void): TemplateResult {
  const ar = L === "ar";
  return html`<section class="zv-pad zv-lazy zv-lazy-failed" role="alert">
    <h2 data-lazy="offline">${ar ? "هذه الصفحة غير متاحة دون اتصال" : "This page is not available offline"}</h2>
    <p>
      ${
        ar
          ? "لم تُفتح هذه الصفحة على هذا الجهاز من قبل. اتصل بالإنترنت مرة واحدة لتعمل بعدها دون اتصال."
          : "It was never opened on this device. Connect to the internet once and it works offline after that."
      }
    </p>
    <button type="button" class="zv-btn zv-btn-primary" @click=${retry}>${ar ? "إعادة المحاولة" : "Try again"}</button>
  </section>`;
}

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every screen module being loaded now has come (or failed): for tests. */
export async function lazyLoadsSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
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

/**
 * Stand-ins for the screens `names` of a module loaded by `load` (a dynamic import): each draws the real
 * screen once the module is here, a skeleton while it comes, and the offline message when it cannot come.
 */
export function lazyScreens<K extends string>(
  names: readonly K[],
  load: () => Promise<Record<K, () => TemplateResult>>,
): Record<K, () => TemplateResult> {
  const l: Loader = { state: "idle", screens: null, load: load as () => Promise<Screens> };
  const retry = () => {
    l.state = "idle";
    start(l);
    render();
  };
  const out = {} as Record<K, () => TemplateResult>;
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
