// Gzip size of the built JavaScript and CSS in dist/, per file, in total, and what the page loads
// before its first screen (the files index.html references; the offline worker is apart).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { buildServer, type Server } from "../server/app";
import { ADMIN_ID, CONSUMER_ID, DEMO_CONSUMER_PHONE, DEMO_VENDOR_PHONE, VENDOR_ID } from "../server/db";
import { createSession } from "../server/sessions";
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

export type Role = "consumer" | "vendor" | "admin";

/** The demo account of each role on the stand-in. */
const ACCOUNT: Record<Role, string> = { consumer: CONSUMER_ID, vendor: VENDOR_ID, admin: ADMIN_ID };

/** The session a signed-in device keeps, as the app stores it. */
export function storedSession(server: Server, role: Role): Record<string, string> {
  const userId = ACCOUNT[role];
  const s = createSession(server.deps, userId, role, "dev-bench-size");
  const auth = {
    loggedIn: true,
    authV2: true,
    mode: role === "admin" ? "admin" : "welcome",
    sessionCode: s.sessionCode,
    sessionExpiresAt: s.sessionExpiresAt,
    userId,
    // a customer's or pro's stored session counts only with the number or address it signed in with
    phone: role === "vendor" ? DEMO_VENDOR_PHONE : role === "consumer" ? DEMO_CONSUMER_PHONE : "",
    email: "",
    countryIso: "OM",
    needsProfileCompletion: false,
  };
  return { [`zavro_auth_user_id_${role}`]: userId, [`zv3_${role}_auth_state`]: JSON.stringify(auth) };
}

/**
 * Scripts and style sheets a role's page fetches until its first screen is drawn and the network is quiet:
 * signed out (the welcome), or signed in on the stand-in's demo account (home, leads, the console).
 */
async function firstScreenFiles(
  h: Parameters<Figure["run"]>[0],
  role: Role,
  server: Server | null,
): Promise<{ files: string[]; shown: string }> {
  const ctx = await h.browser.newContext({ serviceWorkers: "block", viewport: { width: 420, height: 860 } });
  if (server)
    await ctx.addInitScript(
      (items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      },
      storedSession(server, role),
    );
  const page = await ctx.newPage();
  const got = new Set<string>();
  let settled = false;
  await page.route(`${ORIGIN}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    if (url.pathname.startsWith("/api/")) {
      // signed out: the backend answers as it does to a first visit
      if (!server) return route.fulfill({ status: 401, json: { ok: false, code: "UNAUTHORIZED" } });
      const headers = { ...req.headers() };
      delete headers["accept-encoding"];
      const body = req.postDataBuffer();
      const res = await server.app.fetch(
        new Request(url, { method: req.method(), headers, body: body ? new Uint8Array(body) : undefined }),
      );
      return route.fulfill({
        status: res.status,
        headers: Object.fromEntries(res.headers),
        body: Buffer.from(await res.arrayBuffer()),
      });
    }
    const path = url.pathname === "/" ? "/index.html" : url.pathname;
    const file = join(h.dist, path);
    if (!existsSync(file)) return route.fulfill({ status: 404, body: "" });
    if (!settled && /\.(js|css)$/.test(path)) got.add(path.slice(1));
    const ext = path.slice(path.lastIndexOf("."));
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: TYPES[ext] ?? "application/octet-stream",
    });
  });
  await page.goto(`${ORIGIN}/?role=${role}`);
  // The first screen is there once it is drawn with no screen still waiting for its code; what a chunk
  // pulls in follows within a moment. The quiet fetch of the other screens, seconds later, is not counted.
  await page.waitForFunction(
    () =>
      document.querySelector("main.zv-main, [data-step]") && !document.querySelector('[data-lazy="loading"]'),
    null,
    { timeout: 15_000, polling: 50 },
  );
  await page.waitForTimeout(300);
  settled = true;
  // which screen was measured: the sign-in step, or the tab the bottom bar shows as open
  const shown = await page.evaluate(() => {
    const step = document.querySelector("[data-step]")?.getAttribute("data-step");
    const tab = document.querySelector('[aria-current="page"]')?.textContent?.trim();
    return step ? `sign-in: ${step}` : `tab: ${tab ?? "?"}`;
  });
  await ctx.close();
  return { files: [...got], shown };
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
    const dir = mkdtempSync(join(tmpdir(), "zavro-bench-size-"));
    try {
      const server = buildServer({
        staticDir: dir,
        dbPath: join(dir, "size.db"),
        env: { NODE_ENV: "test", ZAVRO_ADMIN_ACCESS_CODE: "bench-code" },
        log: () => undefined,
      });
      for (const role of ["consumer", "vendor", "admin"] as const) {
        for (const signedIn of [false, true]) {
          const first = await firstScreenFiles(h, role, signedIn ? server : null);
          const gz = first.files.reduce((n, f) => n + (gzOf.get(f) ?? 0), 0);
          rows.push([
            role,
            first.shown,
            first.files.length,
            fmtKb(gz),
            `${((gz / (100 * 1024)) * 100).toFixed(0)} %`,
          ]);
        }
      }
      server.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    h.table(
      "per role, scripts and styles fetched before the first screen (gzip level 9)",
      ["role", "first screen", "files", "gzip", "of 100 KB"],
      rows,
    );
  },
};

export default figure;
