// Runs inside the benchmark page: a page bundle registers its cases here, the runner times them.

export interface BenchCase {
  /** Runs once before timing (build the first view). */
  setup?: () => void;
  /** One measured step (change one row and show it). */
  step: () => void;
}

export interface Samples {
  /** Milliseconds per step, one entry per timed batch. */
  ms: number[];
  batch: number;
}

export interface RunOpts {
  samples: number;
  warmup: number;
  /** A sample runs steps for at least this long; the page timer is coarse. */
  minBatchMs: number;
  /** Sampling stops early once this much time is spent (after five samples), so slow cases end. */
  maxMs: number;
}

declare global {
  interface Window {
    __zvBench?: {
      cases: string[];
      run(name: string, opts: RunOpts): Samples;
    };
  }
}

/** Registers the page's cases; the runner lists and times them by name. */
export function defineCases(cases: Record<string, BenchCase>): void {
  window.__zvBench = {
    cases: Object.keys(cases),
    run(name, { samples, warmup, minBatchMs, maxMs }) {
      const c = cases[name];
      if (!c) throw new Error(`no bench case ${name}`);
      c.setup?.();
      const start = performance.now();
      for (let i = 0; i < warmup && performance.now() - start < maxMs / 4; i++) c.step();
      let t0 = performance.now();
      c.step();
      const once = Math.max(performance.now() - t0, 0.001);
      const batch = Math.max(1, Math.ceil(minBatchMs / once));
      const ms: number[] = [];
      const begun = performance.now();
      for (let s = 0; s < samples && (s < 5 || performance.now() - begun < maxMs); s++) {
        t0 = performance.now();
        for (let i = 0; i < batch; i++) c.step();
        ms.push((performance.now() - t0) / batch);
      }
      return { ms, batch };
    },
  };
}

/** Forces style and layout, so a step pays for the DOM work it caused. */
export function flushLayout(): number {
  return document.body.offsetHeight;
}
