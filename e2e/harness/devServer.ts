// A Vite dev server for the browser-test harness pages, on a free loopback port, sending the app's
// Content-Security-Policy so the pages run under the same rules as the app.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as netServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { CSP } from "../../server/app";
import { test } from "../fixtures";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = netServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface HarnessServer {
  /** The address of a page under e2e/harness/, e.g. url("maps.html"). */
  url(page: string): string;
  close(): Promise<void>;
}

// Every package the app's modules import, bundled before the first page load: a package found later
// makes Vite reload the page in the middle of a test.
const PREBUNDLE = ["leaflet", "lit-html", "lit-html/directives/live.js", "lit-html/directives/unsafe-svg.js"];

export interface HarnessOptions {
  /** Passes /api on to the stand-in, so the page and the backend share one origin as when it serves the app. */
  backend?: boolean;
}

export async function startHarnessServer(opts: HarnessOptions = {}): Promise<HarnessServer> {
  const port = await freePort();
  const cacheDir = mkdtempSync(join(tmpdir(), "zavro-harness-vite-"));
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    cacheDir,
    optimizeDeps: { entries: ["e2e/harness/*.html"], include: PREBUNDLE },
    server: {
      host: "127.0.0.1",
      port,
      strictPort: true,
      hmr: false,
      headers: { "Content-Security-Policy": CSP },
      proxy: opts.backend ? { "/api": `http://127.0.0.1:${process.env.ZAVRO_E2E_PORT}` } : undefined,
    },
  });
  await vite.listen();
  return {
    url: (page) => `http://127.0.0.1:${port}/e2e/harness/${page}`,
    close: async () => {
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/** A harness server for the tests of the calling file: started before the first, closed after the last. */
export function harnessServer(opts: HarnessOptions = {}): Pick<HarnessServer, "url"> {
  let server: HarnessServer | null = null;
  test.beforeAll(async () => {
    server = await startHarnessServer(opts);
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    url(page) {
      if (!server) throw new Error("harness server not started");
      return server.url(page);
    },
  };
}
