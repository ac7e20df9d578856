import { defineConfig } from "vitest/config";

// Under CI a JSON report is written beside the usual one so that .ci/run can print its summary line.
const ci = Boolean(process.env.CI);

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "service/**/*.test.ts",
      "tools/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    pool: "threads",
    testTimeout: 30_000,
    reporters: ci ? ["default", "json"] : ["default"],
    outputFile: ci ? { json: ".vitest-results.json" } : undefined,
  },
});
