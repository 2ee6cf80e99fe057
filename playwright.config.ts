import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

// Workers re-evaluate this file; keep the port and the data folder chosen by the main process.
process.env.ZAVRO_E2E_PORT ||= String(await freePort());
if (!process.env.ZAVRO_E2E_DATA) {
  const made = mkdtempSync(join(tmpdir(), "zavro-e2e-"));
  process.env.ZAVRO_E2E_DATA = made;
  // The stand-in's database goes with the run: removed when the main process ends, after the server.
  process.on("exit", () => rmSync(made, { recursive: true, force: true }));
}
const port = Number(process.env.ZAVRO_E2E_PORT);
// `npm test` passes no arguments on to Playwright: its workers come from PW_WORKERS, else half the cores
const workers = Math.max(1, Number(process.env.PW_WORKERS) || Math.floor(availableParallelism() / 2));
const dataDir = process.env.ZAVRO_E2E_DATA;

export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  // a photo step waits for the stand-in's one-at-a-time photo cleaning, which a busy machine slows
  expect: { timeout: 10_000 },
  // on CI a test that fails once under load runs again; a second failure fails the run, and the report
  // names the flaky one
  retries: process.env.CI ? 1 : 0,
  fullyParallel: true,
  workers,
  reporter: "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  webServer: {
    command: "tsx server/main.ts",
    url: `http://127.0.0.1:${port}/api/app/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      ZAVRO_DB: join(dataDir, "e2e.db"),
      ZAVRO_TEST_HOOKS: "1",
      NODE_ENV: "test",
      // Every browser test signs in from 127.0.0.1; per-address limits would make them depend on each other.
      ZAVRO_OTP_SENDS_PER_ADDRESS_PER_HOUR: "100000",
      ZAVRO_ADMIN_LOGINS_PER_MINUTE: "100000",
      ZAVRO_OTP_VERIFIES_PER_ADDRESS_PER_MINUTE: "100000",
      ZAVRO_OTP_VERIFIES_PER_MINUTE: "100000",
    },
  },
});
