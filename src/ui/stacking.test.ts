// The one stacking order: every z-index of the app's style sheets and inline styles names a layer of
// styles.css, and the layers stand in the promised order (page and maps < bars < sheets < toasts).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

const root = readFileSync(join(SRC, "styles.css"), "utf8");
const layers = new Map(
  [...root.matchAll(/--(z-[a-z-]+):\s*(-?\d+);/g)].map((m) => [m[1], Number(m[2])] as const),
);

describe("the stacking order", () => {
  it("every z-index names one of its layers", () => {
    const stray: string[] = [];
    const seen = new Set<string>();
    for (const file of sources(SRC))
      for (const m of readFileSync(file, "utf8").matchAll(/z-index\s*:\s*([^;"'`}\n]+)/g)) {
        const value = m[1].trim();
        seen.add(file);
        const name = /^var\(--(z-[a-z-]+)\)$/.exec(value)?.[1];
        if (!name || !layers.has(name)) stray.push(`${file.slice(SRC.length + 1)}: z-index ${value}`);
      }
    expect(stray).toEqual([]);
    // the bars, the sheets, the toasts and the maps' own layers were all read
    for (const f of ["ui/views.css", "styles.css", "maps/liveMap.ts", "camera/camera.ts"])
      expect(seen).toContain(join(SRC, f));
  });

  it("keeps the page under the bars, the bars under the sheets, the sheets under the toasts", () => {
    const order = [
      "z-page",
      "z-page-raised",
      "z-page-veil",
      "z-bar",
      "z-screen",
      "z-sheet",
      "z-dialog",
      "z-toast",
    ];
    const values = order.map((n) => layers.get(n));
    expect(values.every((v) => v !== undefined)).toBe(true);
    expect([...values].sort((a = 0, b = 0) => a - b)).toEqual(values);
    expect(new Set(values).size).toBe(order.length);
  });
});
