// `npm run bench`: runs every bench/*.fig.ts (or those named on the command line) in one Chromium.
// Prints medians and ratios; it never fails on a figure's value.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createHarness, type Figure, ROOT } from "./harness";

const only = process.argv.slice(2);
const files = readdirSync(join(ROOT, "bench"))
  .filter((f) => f.endsWith(".fig.ts"))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.fig\.ts$/, "")))
  .sort();

const h = await createHarness();
console.log(`Chromium ${h.browser.version()} · Node ${process.version}`);
let failed = 0;
try {
  for (const file of files) {
    const fig: Figure = (await import(pathToFileURL(join(ROOT, "bench", file)).href)).default;
    console.log(`\n== ${fig.name} ==`);
    if (fig.budget) console.log(`budget: ${fig.budget}`);
    try {
      await fig.run(h);
    } catch (err) {
      failed++;
      console.error(`figure ${fig.name} could not run:`, err);
    }
  }
} finally {
  await h.close();
}
if (failed) process.exitCode = 1;
