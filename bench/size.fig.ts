// Gzip size of the built JavaScript and CSS in dist/, per file, in total, and what the page loads
// before its first screen (the files index.html references; the offline worker is apart).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Figure, fmtKb } from "./harness";

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Asset paths the page pulls in at load: scripts, style sheets and module preloads. */
export function pageAssets(indexHtml: string): string[] {
  const refs = new Set<string>();
  for (const m of indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (m[1]) refs.add(m[1].replace(/^\//, ""));
  }
  return [...refs];
}

const figure: Figure = {
  name: "size",
  budget: "what a role loads before its first screen <= 150 KB gzip (map widget included)",
  async run(h) {
    if (!existsSync(h.dist)) throw new Error("dist/ is missing: run `vite build` first");
    const files = walk(h.dist)
      .filter((p) => /\.(js|css)$/.test(p))
      .map((p) => {
        const raw = readFileSync(p);
        return { file: relative(h.dist, p), raw: raw.length, gz: gzipSync(raw, { level: 9 }).length };
      })
      .sort((a, b) => b.gz - a.gz);
    const sum = (list: typeof files, k: "raw" | "gz") => list.reduce((n, f) => n + f[k], 0);
    const loaded = new Set(pageAssets(readFileSync(join(h.dist, "index.html"), "utf8")));
    const first = files.filter((f) => loaded.has(f.file));
    const js = files.filter((f) => f.file.endsWith(".js"));
    const css = files.filter((f) => f.file.endsWith(".css"));
    h.table(
      "built JavaScript and CSS (gzip level 9)",
      ["file", "raw", "gzip", "at load"],
      [
        ...files.map((f) => [f.file, fmtKb(f.raw), fmtKb(f.gz), loaded.has(f.file) ? "yes" : ""]),
        ["total JavaScript", fmtKb(sum(js, "raw")), fmtKb(sum(js, "gz")), ""],
        ["total CSS", fmtKb(sum(css, "raw")), fmtKb(sum(css, "gz")), ""],
        ["total", fmtKb(sum(files, "raw")), fmtKb(sum(files, "gz")), ""],
        ["loaded before the first screen", fmtKb(sum(first, "raw")), fmtKb(sum(first, "gz")), ""],
      ],
    );
    h.note(`first-screen share of the budget: ${((sum(first, "gz") / (150 * 1024)) * 100).toFixed(0)} %`);
  },
};

export default figure;
