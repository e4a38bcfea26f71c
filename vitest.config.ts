import { defineConfig } from "vitest/config";

// Times in tests are read in a fixed zone so that local-time cases are stable.
process.env.TZ = "Europe/Rome";

export default defineConfig({
  test: {
    include: ["**/test/**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    env: { TZ: "Europe/Rome" },
    testTimeout: 20000,
  },
});
