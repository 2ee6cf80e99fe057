// Orders figure: one visit to the customer's Orders tab (the draw and the layout it causes) with 300 and
// with 3,000 jobs in the store, each with three quotes and four chat lines.
import { type Figure, fmtMs, fmtRatio } from "./harness";

const CASES = ["orders tab, 300 jobs", "orders tab, 3,000 jobs"];
const ORIGIN = "http://zavro-bench.localhost";

const figure: Figure = {
  name: "orders",
  budget: "a visit under 50 ms with 300 and with 3,000 jobs, the two within 1.5x of each other",
  async run(h) {
    const page = await h.openPage("bench/orders.page.ts", ORIGIN);
    const s = await h.measure(page, CASES, { samples: 20, warmup: 3, minBatchMs: 1, maxMs: 4000, rounds: 2 });
    await page.close();
    h.table(
      "ms per visit (median, p10, p90)",
      ["case", "median", "p10", "p90", "samples"],
      CASES.map((c) => {
        const x = s[c];
        return x ? [c, fmtMs(x.median), fmtMs(x.p10), fmtMs(x.p90), x.n] : [c, "-", "-", "-", 0];
      }),
    );
    const a = s[CASES[0]]?.median ?? Number.NaN;
    const b = s[CASES[1]]?.median ?? Number.NaN;
    h.note(`3,000 jobs / 300 jobs   ${fmtRatio(b / a)}   (budget <= 1.50x)`);
  },
};

export default figure;
