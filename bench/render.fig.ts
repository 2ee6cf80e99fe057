// Render figure: one changed row in a 1,000-row list of job cards, lit-html against a plain string
// build, React 19 (rows as plain components, and memoised) and innerHTML. DOM cases include the
// layout their change causes.
import { type Figure, fmtMs, fmtRatio } from "./harness";

const CASES = ["lit-html", "string", "react", "react-memo", "innerHTML"];

const figure: Figure = {
  name: "render",
  budget: "lit-html <= 1.5x the plain string build, <= 0.75x React doing the same change",
  async run(h) {
    const page = await h.openPage("bench/render.page.ts");
    const s = await h.measure(page, CASES);
    await page.close();
    const lit = s["lit-html"]?.median ?? Number.NaN;
    h.table(
      "ms per changed row (median of all samples; p10 and p90 beside it)",
      ["case", "median", "p10", "p90", "samples", "lit-html / case"],
      CASES.map((c) => {
        const x = s[c];
        return x
          ? [c, fmtMs(x.median), fmtMs(x.p10), fmtMs(x.p90), x.n, fmtRatio(lit / x.median)]
          : [c, "-", "-", "-", 0, "-"];
      }),
    );
    const ratio = (c: string) => fmtRatio(lit / (s[c]?.median ?? Number.NaN));
    h.note(`lit-html / string     ${ratio("string")}   (budget <= 1.50x)`);
    h.note(`lit-html / react      ${ratio("react")}   (budget <= 0.75x)`);
    h.note(`lit-html / react-memo ${ratio("react-memo")}`);
    h.note(`innerHTML / lit-html  ${fmtRatio((s["innerHTML"]?.median ?? Number.NaN) / lit)}`);
  },
};

export default figure;
