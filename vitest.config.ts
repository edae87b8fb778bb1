/*
 * Splits the tests into three projects by file name: unit and integration tests run in happy-dom,
 * end-to-end tests in Node, one file at a time after a global setup.
 */
import { defineConfig } from "vitest/config";

/**
 * Names ending in .int.test.ts also match the unit patterns, so without the unit project's exclude
 * those files would run twice.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.int.test.ts", "**/node_modules/**"],
          environment: "happy-dom",
          // Room for a loaded machine: the browser tests run beside these.
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: "integration",
          include: ["src/**/*.int.test.ts", "sim/**/*.int.test.ts"],
          environment: "happy-dom",
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.test.ts"],
          environment: "node",
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
});
