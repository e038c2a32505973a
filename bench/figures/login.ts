// The tap on "Log-In" to the new tab container on screen, against the local reference backend: the app's
// own share is the whole time less the two requests it waits for (sign-in, token check), which the
// browser's resource timing measures. The scrypt hash that dominates the sign-in is timed on its own.
import type { Page } from "@playwright/test";
import { hashPassword, verifyPassword } from "../../server/lib/passwords.ts";
import { DEFAULT_SCRYPT_N } from "../../server/settings.ts";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { phoneContext } from "../lib/browser.ts";
import { referenceServer } from "../lib/reference-server.ts";

const RUNS = Number(process.env.BENCH_LOGIN_RUNS ?? 9);
const APP_BUDGET_MS = 150;
const DEMO = { email: "ada@tarnhollow.example", password: "tarnhollow-ada" };

interface LoginTimes {
  totalMs: number;
  serverMs: number;
}

/** Run in the page: tap Log-In, wait for the tab container on top and two frames drawn after it. */
const TAP_TO_TABS = `(async () => {
  const start = performance.now();
  const shown = new Promise((resolve) => {
    const found = () => document.querySelector('.screen-top[data-screen="TabsPage"]');
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  document.querySelector('[data-screen="LoginPage"] button[type="submit"]').click();
  const end = await shown;
  const waited = performance
    .getEntriesByType("resource")
    .filter((e) => e.startTime >= start && /\\/api\\/v1\\/auth\\/(signin|token)$/.test(e.name))
    .reduce((sum, e) => sum + e.duration, 0);
  return { totalMs: end - start, serverMs: waited };
})()`;

async function openLoginScreen(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await page.locator('[data-screen="HomePage"] .list-row').first().waitFor();
  await page.getByRole("button", { name: "Open menu" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Log-in" }).click();
  await page.getByPlaceholder("Email").fill(DEMO.email);
  await page.getByPlaceholder("Password").fill(DEMO.password);
  await page.getByRole("status").waitFor({ state: "detached" });
}

async function oneLogin(ctx: BenchContext, origin: string): Promise<LoginTimes> {
  const context = await phoneContext(ctx.browser);
  try {
    // the build names the deployment's configuration server; this run's server plays it
    await context.route("**/api/v1/apps/config/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: `${origin}${path}` }) });
    });
    const page = await context.newPage();
    await openLoginScreen(page, origin);
    return (await page.evaluate(TAP_TO_TABS)) as LoginTimes;
  } finally {
    // the new home screen is fetching its configuration again; that is not measured
    await context.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
  }
}

async function scryptTimes(count: number): Promise<number[]> {
  const stored = await hashPassword(DEMO.password, DEFAULT_SCRYPT_N, { waitForSlot: true });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await verifyPassword(DEMO.password, stored);
    times.push(performance.now() - start);
  }
  return times;
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  // every run also downloads the town from 127.0.0.1
  const server = await referenceServer(ctx.distDir, { syncRateLimitPerMinute: Number.MAX_SAFE_INTEGER });
  try {
    const { origin } = server;
    // one unmeasured round warms the server's files and the browser's processes
    await oneLogin(ctx, origin);
    const runs: LoginTimes[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneLogin(ctx, origin));
    const scrypt = median(await scryptTimes(RUNS));
    const serverMs = median(runs.map((r) => r.serverMs));
    const total = median(runs.map((r) => r.totalMs));
    ctx.log(
      `login: ${total.toFixed(1)} ms tap to tabs, ${serverMs.toFixed(1)} ms in the two requests, ` +
        `scrypt alone ${scrypt.toFixed(1)} ms (N=2^${Math.log2(DEFAULT_SCRYPT_N)})`,
    );
    return [
      {
        name: "login: app work from Log-In to the tabs",
        value: median(runs.map((r) => r.totalMs - r.serverMs)),
        baseline: APP_BUDGET_MS,
        unit: "ms",
        limit: 1,
        note:
          `beyond the server's own ${serverMs.toFixed(1)} ms (sign-in + token check; scrypt alone ` +
          `${scrypt.toFixed(1)} ms); tap to tabs ${total.toFixed(1)} ms; median of ${RUNS} cold logins`,
      },
    ];
  } finally {
    await server.close();
  }
}
