// Sync figure: parsing and merging a large bootstrap bundle against JSON.parse of the same text, and
// saving 2,000 jobs against JSON.stringify of them. The page is served from a real origin so that the
// synchronous store and the vault exist, as in the app.
import { bundle, type Figure, fmtMs, fmtRatio } from "./harness";

const ORIGIN = "http://zavro-bench.localhost";
const CASES = [
  "JSON.parse",
  "parse + merge",
  "parse + merge + sync checks",
  "JSON.stringify jobs",
  "setItem of the jobs text",
  "save jobs",
];

const figure: Figure = {
  name: "sync",
  budget: "parse + merge <= 1.5x JSON.parse; save of 2,000 jobs <= 2x JSON.stringify of them",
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
      `save jobs / JSON.stringify jobs           ${fmtRatio(med("save jobs") / med("JSON.stringify jobs"))}   (budget <= 2.00x)`,
    );
    // setItem alone is the floor of any save that writes the text, whatever save itself does.
    h.note(
      `setItem alone / JSON.stringify jobs       ${fmtRatio(med("setItem of the jobs text") / med("JSON.stringify jobs"))}`,
    );
  },
};

export default figure;
