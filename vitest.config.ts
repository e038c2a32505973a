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
      restoreMocks: true,
      // Speed is measured in bench/, not here: on a loaded machine the property tests run several
      // times slower than Vitest's 5 s default allows.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }),
);
