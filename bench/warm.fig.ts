// What each role's phone fetches after its first screen, on a first visit with the offline worker:
// the scripts, style sheets and faces (page and worker together, as the network saw them), and whether
// any is another role's. The page says when its warm-up (and the worker's keeping of the role's files)
// is over; nothing fetches code after that but a tap, so the figure waits for that and 2 s more in place
// of the half minute it stands for.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { serve } from "@hono/node-server";
import { codeAndFaces, fileLog, roleFiles } from "../e2e/fileLog";
import { buildServer } from "../server/app";
import { type Figure, fmtKb } from "./harness";
import { type Role, storedSession } from "./size.fig";

const ROLES: Role[] = ["consumer", "vendor", "admin"];

const figure: Figure = {
  name: "warm",
  budget: "after the first screen: no file of another role; each file once",
  async run(h) {
    const dir = mkdtempSync(join(tmpdir(), "zavro-bench-warm-"));
    const server = buildServer({
      staticDir: h.dist,
      dbPath: join(dir, "warm.db"),
      env: { NODE_ENV: "test", ZAVRO_ADMIN_ACCESS_CODE: "bench-code" },
      log: () => undefined,
    });
    const http = await new Promise<ReturnType<typeof serve>>((done) => {
      const s = serve({ fetch: server.app.fetch, port: 0, hostname: "127.0.0.1" }, () => done(s));
    });
    const address = http.address();
    const target = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const gzOf = (path: string) => {
      try {
        return gzipSync(readFileSync(join(h.dist, path)), { level: 9 }).length;
      } catch {
        return 0;
      }
    };
    const rows: (string | number)[][] = [];
    try {
      for (const role of ROLES) {
        const own = roleFiles(role);
        const others = new Set(ROLES.filter((r) => r !== role).flatMap((r) => [...roleFiles(r)]));
        for (const signedIn of [false, true]) {
          const log = await fileLog(target);
          const ctx = await h.browser.newContext({ viewport: { width: 420, height: 860 } });
          try {
            if (signedIn)
              await ctx.addInitScript(
                (items) => {
                  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
                },
                storedSession(server, role),
              );
            const page = await ctx.newPage();
            await page.goto(`${log.origin}/?role=${role}`);
            await page.waitForFunction(
              () =>
                document.querySelector("main.zv-main, [data-step]") &&
                !document.querySelector('[data-lazy="loading"]'),
              null,
              { timeout: 15_000, polling: 50 },
            );
            const shownAt = log.seen.length;
            await page.waitForFunction(() => document.documentElement.dataset.warm === "done", null, {
              timeout: 30_000,
              polling: 100,
            });
            await page.waitForTimeout(2_000);
            const after = codeAndFaces(log.seen.slice(shownAt));
            const scripts = after.filter((f) => f.endsWith(".js"));
            const styles = after.filter((f) => f.endsWith(".css"));
            const faces = after.filter((f) => f.endsWith(".woff2"));
            const foreign = after.filter((f) => others.has(f) && !own.has(f));
            const twice = after.length - new Set(after).size;
            rows.push([
              role,
              signedIn ? "signed in" : "signed out",
              scripts.length,
              styles.length,
              faces.length,
              fmtKb(after.reduce((n, f) => n + gzOf(f), 0)),
              twice,
              foreign.length ? `yes: ${foreign.join(", ")}` : "no",
            ]);
          } finally {
            await ctx.close();
            await log.close();
          }
        }
      }
    } finally {
      http.close();
      server.db.close();
      rmSync(dir, { recursive: true, force: true });
    }
    h.table(
      "per role, first visit: fetched after the first screen until the warm-up is over, + 2 s (gzip level 9)",
      ["role", "", "scripts", "styles", "faces", "gzip", "twice", "another role's"],
      rows,
    );
  },
};

export default figure;
