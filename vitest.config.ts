import { defineConfig } from "vitest/config";

/** The stand-in's money tests, run a second time on a database migrated from the rials-era file. */
const MONEY_TESTS = [
  "server/money.test.ts",
  "server/orders.test.ts",
  "server/payout.test.ts",
  "server/settlement.test.ts",
  "server/holdRelease.test.ts",
  "server/operator.test.ts",
];

export default defineConfig({
  test: {
    environment: "happy-dom",
    setupFiles: ["./test/setup.ts"],
    // a test that loads the page's modules afresh (every feature) takes seconds on a busy machine
    testTimeout: 15_000,
    projects: [
      { extends: true, test: { name: "unit", include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "test/**/*.test.ts"] } },
      {
        extends: true,
        test: {
          name: "money on a migrated database",
          include: MONEY_TESTS,
          env: { ZAVRO_TEST_FROM_RIALS_DB: "1" },
        },
      },
    ],
  },
});
