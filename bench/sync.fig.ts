// Sync figure: parsing and merging a large bootstrap bundle against JSON.parse of the same text, and
// saving 2,000 jobs against JSON.stringify + setItem of the same text (and an unchanged save against
// JSON.stringify alone). The page is served from a real origin so that the
// synchronous store and the vault exist, as in the app.
import { bundle, type Figure, fmtMs, fmtRatio } from "./harness";

const ORIGIN = "http://zavro-bench.localhost";
const CASES = [
  "JSON.parse",
  "parse + merge",
  "parse + merge + sync checks",
  "JSON.stringify jobs",
  "JSON.stringify + setItem of the jobs",
  "save jobs (changed)",
  "save jobs (unchanged)",
];

const figure: Figure = {
  name: "sync",
  budget:
    "parse + merge <= 1.5x JSON.parse; save of 2,000 jobs <= 1.15x (JSON.stringify + setItem); unchanged save <= 1.2x JSON.stringify",
  async run(h) {
    const code = await bundle("bench/sync.page.ts");
    const page = await h.browser.newPage();
    page.on("pageerror", (err) => console.error(`[sync page] ${err.message}`));
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div></body></html>',
      }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: code });
    const chars = await page.evaluate(
      () => (window as unknown as { __zvBundleChars: number }).__zvBundleChars,
    );
    const s = await h.measure(page, CASES, { samples: 15, warmup: 3, minBatchMs: 1, maxMs: 4000, rounds: 3 });
    await page.close();
    const med = (c: string) => s[c]?.median ?? Number.NaN;
    h.table(
      `ms per step (bundle of ${(chars / 1e6).toFixed(1)} M characters; median, p10, p90)`,
      ["case", "median", "p10", "p90", "samples"],
      CASES.map((c) => {
        const x = s[c];
        return x ? [c, fmtMs(x.median), fmtMs(x.p10), fmtMs(x.p90), x.n] : [c, "-", "-", "-", 0];
      }),
    );
    h.note(
      `parse + merge / JSON.parse                ${fmtRatio(med("parse + merge") / med("JSON.parse"))}   (budget <= 1.50x)`,
    );
    h.note(
      `parse + merge + sync checks / JSON.parse  ${fmtRatio(med("parse + merge + sync checks") / med("JSON.parse"))}`,
    );
    h.note(
      `save (changed) / (JSON.stringify + setItem) ${fmtRatio(med("save jobs (changed)") / med("JSON.stringify + setItem of the jobs"))}   (budget <= 1.15x)`,
    );
    h.note(
      `save (unchanged) / JSON.stringify jobs      ${fmtRatio(med("save jobs (unchanged)") / med("JSON.stringify jobs"))}   (budget <= 1.20x)`,
    );
  },
};

export default figure;
