import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "test/**/*.test.ts"],
    setupFiles: ["./test/setup.ts"],
    // a test that loads the page's modules afresh (every feature) takes seconds on a busy machine
    testTimeout: 15_000,
  },
});
