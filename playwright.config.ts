import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";

// Browser tests run against a build made for the test port, served by the reference servers.
const PORT = Number(process.env.E2E_PORT ?? 8181);
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
/** Where the test server writes its mails; one folder per port, so runs side by side keep theirs apart. */
export const OUTBOX_DIR = join(tmpdir(), `tarnhollow-e2e-outbox-${PORT}`);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${PORT}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: "block",
  },
  webServer: {
    command: `tsx server/server.ts`,
    env: {
      PORT: String(PORT),
      HOST: "127.0.0.1",
      DB_FILE: ":memory:",
      DIST_DIR: process.env.E2E_DIST ?? "dist-e2e",
      // Every test is a fresh start from the one address; the per-address limits are for the open network.
      SYNC_RATE_LIMIT_PER_MINUTE: "100000",
      AUTH_RATE_LIMIT_PER_MINUTE: "100000",
      RESET_RATE_LIMIT_PER_MINUTE: "100000",
      OUTBOX_DIR,
      WEB_URL: `http://localhost:${PORT}/`,
      // Parallel tests sign the demo accounts in at once from that address, and a sign-in counts as
      // a failure until it succeeds: with more workers than the back-off allows, right passwords get 429.
      SIGNIN_BACKOFF_AFTER: "100000",
      SIGNIN_FAILURE_LIMIT: "100000",
    },
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
