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

const ORIGIN = "http://zavro-size.localhost";
const TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** Scripts and style sheets a role's page fetches until its first screen is drawn and the network is quiet. */
async function firstScreenFiles(h: Parameters<Figure["run"]>[0], role: string): Promise<string[]> {
  const ctx = await h.browser.newContext({ serviceWorkers: "block", viewport: { width: 420, height: 860 } });
  const page = await ctx.newPage();
  const got = new Set<string>();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // signed out: the backend answers as it does to a first visit
    if (url.pathname.startsWith("/api/"))
      return route.fulfill({ status: 401, json: { ok: false, code: "UNAUTHORIZED" } });
    const path = url.pathname === "/" ? "/index.html" : url.pathname;
    const file = join(h.dist, path);
    if (!existsSync(file)) return route.fulfill({ status: 404, body: "" });
    if (/\.(js|css)$/.test(path)) got.add(path.slice(1));
    const ext = path.slice(path.lastIndexOf("."));
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: TYPES[ext] ?? "application/octet-stream",
    });
  });
  await page.goto(`${ORIGIN}/?role=${role}`);
  await page.locator("main.zv-main, [data-step]").first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState("networkidle");
  await ctx.close();
  return [...got];
}

const figure: Figure = {
  name: "size",
  budget:
    "what each role loads before its first screen <= 100 KB gzip (map widget included when it shows a map)",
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
    const gzOf = new Map(files.map((f) => [f.file, f.gz]));
    const rows: (string | number)[][] = [];
    for (const role of ["consumer", "vendor", "admin"]) {
      const loadedFiles = await firstScreenFiles(h, role);
      const gz = loadedFiles.reduce((n, f) => n + (gzOf.get(f) ?? 0), 0);
      rows.push([role, loadedFiles.length, fmtKb(gz), `${((gz / (100 * 1024)) * 100).toFixed(0)} %`]);
    }
    h.table(
      "per role, scripts and styles fetched before the first screen (signed out; gzip level 9)",
      ["role", "files", "gzip", "of 100 KB"],
      rows,
    );
  },
};

export default figure;
