import { defineConfig } from "vitest/config";

// Times in tests are read in a fixed zone so that local-time cases are stable.
process.env.TZ = "Europe/Rome";

export default defineConfig({
  test: {
    include: ["**/test/**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    env: { TZ: "Europe/Rome" },
    testTimeout: 20000,
    // A poll ends as soon as its check holds; the bound only has to outlast a busy machine's slow reply.
    expect: { poll: { timeout: 10_000 } },
  },
});
