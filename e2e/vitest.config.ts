import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 180000,
    pool: "forks",
    // Each test file drives its own chromium; a few at a time is plenty on a shared machine.
    maxWorkers: 3,
  },
});
