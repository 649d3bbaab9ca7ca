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
    testTimeout: 60000,
    pool: "threads",
  },
});
