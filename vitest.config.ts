import { defineConfig } from "vitest/config";

// Tests that read local time run in the self-check's zone unless a run pins another
// (npm run test:zones repeats the core's tests under UTC and Lord Howe). The locale is
// pinned whatever the shell sets: expectations are written in American English.
process.env.TZ ||= "America/Toronto";
process.env.LC_ALL = "en_US.UTF-8";

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.ts", "src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: ["test/support/screen-waits.ts"],
  },
});
