// Benchmark harness: Chromium, page bundles built in memory by Vite, medians and ratio tables.
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium";
import type { RunOpts, Samples } from "./kit";

/**
 * Taken from this module's own location, not the working directory, so entries and the bench
 * folder resolve the same wherever the command is started.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DIST = join(ROOT, "dist");

/**
 * The three figures keep the unit of the values passed to stats; from measure that is milliseconds
 * per step.
 */
export interface Stats {
  median: number;
  p10: number;
  p90: number;
  n: number;
}

export interface Harness {
  browser: Browser;
  dist: string;
  /**
   * A blank page with the bundle of `entry` (a bench/*.page.ts file) loaded into it; served from `origin`
   * when given, so that the page has its own storage as the app does.
   */
  openPage(entry: string, origin?: string): Promise<Page>;
  /** Times each named case of the page and returns its statistics in milliseconds per step. */
  measure(page: Page, cases: string[], opts?: Partial<MeasureOpts>): Promise<Record<string, Stats>>;
  /** Prints a table; the first column is the row label. */
  table(title: string, head: string[], rows: (string | number)[][]): void;
  note(text: string): void;
}

export interface MeasureOpts extends RunOpts {
  /** Repeats the whole set of cases, interleaved, to spread drift over all of them. */
  rounds: number;
}

/** A figure: one file `bench/<name>.fig.ts` whose default export is this. */
export interface Figure {
  name: string;
  /** What the figure is read against, printed with it. */
  budget?: string;
  run(h: Harness): Promise<void>;
}

/**
 * Picks real samples by rounded position and does not interpolate. With ten values the positions
 * are round(0.9) = 1, round(4.5) = 5 and round(8.1) = 8, so the median of an even count is the
 * upper of the two middle values. An empty list gives NaN for all three figures and n = 0.
 */
export function stats(values: number[]): Stats {
  // Sorts a copy so the caller's samples keep their order; without the comparator sort would
  // compare as text and put 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))] ?? Number.NaN;
  return { median: at(0.5), p10: at(0.1), p90: at(0.9), n: s.length };
}

/**
 * Fewer decimals as the value grows: 12.345 prints as 12.3, 1.234 as 1.23 and 0.1234 as 0.123.
 */
export const fmtMs = (ms: number) => (ms >= 10 ? ms.toFixed(1) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));
/**
 * Figures pass NaN for a case without samples, and a zero divisor can give Infinity; both print as
 * n/a.
 */
export const fmtRatio = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : "n/a");
export const fmtKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Builds in memory, without the project's Vite config. The iife format lets a plain script tag run
 * the result, and NODE_ENV is defined by hand because a library build leaves it in place, which
 * would put React's development code in the timings.
 */
export async function bundle(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    mode: "production",
    publicDir: false,
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: resolve(ROOT, entry), formats: ["iife"], name: "zvBenchPage", fileName: () => "page.js" },
    },
  });
  // Vite may answer with one output or a list of them; a result without an output field is passed
  // over, and the first script chunk found is returned.
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!("output" in o)) continue;
    for (const chunk of o.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`bundling ${entry} gave no script`);
}

export function printTable(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  // The header sets the number of columns; a row shorter than it counts as empty text there
  // instead of breaking the width.
  const width = head.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? "").length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(width[i] ?? 0) : c.padStart(width[i] ?? 0))).join("  ");
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(width.map((w) => "-".repeat(w)).join("  "));
  for (const r of cells.slice(1)) console.log(line(r));
}

export async function createHarness(): Promise<Harness & { close(): Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "Chromium not found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  // Holds the promise, not the finished code, so a second page for the same entry shares the build
  // even while it is still running.
  const bundles = new Map<string, Promise<string>>();
  return {
    browser,
    dist: DIST,
    async openPage(entry, origin) {
      if (!existsSync(resolve(ROOT, entry))) throw new Error(`no bench page ${entry}`);
      let code = bundles.get(entry);
      if (!code) {
        code = bundle(entry);
        bundles.set(entry, code);
      }
      const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
      // An error thrown by the page's script is printed here but does not reject openPage; if it
      // kept the cases from registering, measure throws later.
      page.on("pageerror", (err) => console.error(`[${entry}] ${err.message}`));
      const blank = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';
      if (origin) {
        // Answers every path under the origin with the blank page, so no server has to listen
        // there. The route must be in place before goto, or the navigation would go out to the
        // network.
        await page.route(`${origin}/**`, (route) => route.fulfill({ contentType: "text/html", body: blank }));
        await page.goto(`${origin}/?role=consumer`);
      } else await page.setContent(blank);
      await page.addScriptTag({ content: await code });
      return page;
    },
    async measure(page, cases, opts = {}) {
      // With the defaults a case gives at most 40 samples in each of 3 rounds, 120 in all; fewer
      // when maxMs ends a round early.
      const o: MeasureOpts = { samples: 40, warmup: 30, minBatchMs: 4, maxMs: 1500, rounds: 3, ...opts };
      const all: Record<string, number[]> = Object.fromEntries(cases.map((c) => [c, []]));
      // Order is A, B, A, B and not A, A, B, B. Every turn goes through the case's setup and
      // warm-up again, so a case must bear repeated setups.
      for (let r = 0; r < o.rounds; r++) {
        for (const name of cases) {
          // This callback is serialised and runs in the page, so it cannot see name or o; they
          // travel as the argument.
          const res: Samples = await page.evaluate(
            ([n, ro]) => {
              if (!window.__zvBench) throw new Error("the bench page registered no cases");
              return window.__zvBench.run(n, ro);
            },
            [
              name,
              { samples: o.samples, warmup: o.warmup, minBatchMs: o.minBatchMs, maxMs: o.maxMs },
            ] as const,
          );
          // Samples of all rounds are pooled before the statistics, so the median is over all of
          // them and not a median of medians.
          all[name]?.push(...res.ms);
        }
      }
      return Object.fromEntries(cases.map((c) => [c, stats(all[c] ?? [])]));
    },
    table: printTable,
    note: (text) => console.log(text),
    close: () => browser.close(),
  };
}
