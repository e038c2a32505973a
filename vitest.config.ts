import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

// Unit tests run in Node; a test that needs a DOM says so with `// @vitest-environment happy-dom`.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        "src/**/*.test.{ts,tsx}",
        "server/**/*.test.ts",
        "build/**/*.test.ts",
        "scripts/**/*.test.ts",
        "bench/**/*.test.ts",
      ],
      exclude: ["e2e/**", "node_modules/**"],
      environment: "node",
      // the repository tests run on PostgreSQL as well as SQLite
      globalSetup: ["server/test/postgres-setup.ts"],
      restoreMocks: true,
      // the property tests run thousands of documents; on a shared, loaded machine 5 s is not enough
      // (one took 28 s at a load of 85 on 15 cores)
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }),
);
