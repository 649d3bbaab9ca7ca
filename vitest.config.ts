import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "engines/**/*.test.ts",
      "platform/**/*.test.ts",
      "widgets/**/*.test.ts",
      "app/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    // The command-line tests run the bundles, built afresh from the code under test.
    globalSetup: ["scripts/build-cli.mjs"],
    testTimeout: 60000,
    pool: "threads",
  },
});
