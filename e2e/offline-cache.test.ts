import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { loadTown, ROOT, townName } from "../build/town.ts";
import { build } from "../server/app.ts";

// Built by `npm run test:e2e` with REGISTER_SW=1 and served here by the reference servers in this process,
// so that the test can stop them: that is what being offline means to the worker, whether or not the
// browser's offline switch reaches it.
// The build's server addresses point at this port, so the app talks to these servers on its own origin.
const DIST = join(ROOT, process.env.SW_DIST_DIR ?? "dist-e2e-sw");
const PORT = Number(process.env.SW_PORT ?? 8182);
const town = loadTown();

async function startServer() {
  const app = await build({ distDir: DIST, dbFile: ":memory:" });
  await app.listen({ port: PORT, host: "127.0.0.1" });
  let closed: Promise<void> | undefined;
  return { origin: `http://localhost:${PORT}`, close: () => (closed ??= app.close()) };
}

test.use({ serviceWorkers: "allow" });

test("with the worker registered, a second visit while offline shows the app from its cache", async ({
  page,
  context,
}) => {
  expect(existsSync(join(DIST, "service-worker.js")), `${DIST} holds no worker build`).toBe(true);
  const server = await startServer();
  try {
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole("tablist")).toBeVisible();
    const cached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== "activated") {
        await new Promise((done) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && done(null)),
        );
      }
      const names = await caches.keys();
      const keys = names.length === 1 ? await (await caches.open(names[0])).keys() : [];
      return { names, files: keys.map((k) => new URL(k.url).pathname.slice(1)) };
    });
    expect(cached.names).toEqual([expect.stringMatching(new RegExp(`^${townName()}-[0-9a-f]{12}$`))]);

    // The app's own files come first, in the start page's order of need, then the page and the manifest.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>("body > script[src]")].map((s) =>
        s.getAttribute("src"),
      ),
    );
    const style = await page.evaluate(() =>
      document.querySelector("body > link[rel=stylesheet]")?.getAttribute("href"),
    );
    const [compat, libs, main] = scripts.map((s) => s?.replace(/^\.\//, ""));
    expect(cached.files.slice(0, 6)).toEqual([
      main,
      libs,
      style?.replace(/^\.\//, ""),
      compat,
      "index.html",
      "manifest.json",
    ]);
    // every screen's own chunk, so that any screen opens offline
    const chunks = readdirSync(join(DIST, "build")).filter((f) => /\.module-[^.]+\.js$/.test(f));
    expect(chunks.length).toBeGreaterThanOrEqual(20);
    for (const chunk of chunks) expect(cached.files).toContain(`build/${chunk}`);

    // A read made while the worker controls the page is kept for later.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // An online start fetches the configuration anew; it must be stored again before going offline.
    await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toHaveText("Trails");
    expect(await page.evaluate(() => fetch("assets/icons/home.svg").then((r) => r.status))).toBe(200);

    await server.close();
    await context.setOffline(true);
    const visit = await page.goto(`${server.origin}/`);
    expect(visit?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveTitle(town.appName);
    await expect(page.getByRole("tablist")).toBeVisible();
    // Offline, the home screen shows what the first visits stored, and no alert.
    await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toHaveText("Trails");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await page.evaluate(() => fetch("assets/icons/home.svg").then((r) => r.status))).toBe(200);
    // A screen never opened before still opens offline: every screen's chunk was stored at installation.
    await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Search" }).click();
    await expect(page.locator('[data-screen="SearchPage"]')).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  } finally {
    await server.close();
  }
});
