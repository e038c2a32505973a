import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { WEB_VIEWPORT } from "../build/target.ts";
import { loadTown, ROOT, townName } from "../build/town.ts";
import { build } from "../server/app.ts";

// The hosted web build as `npm start` serves it (the offline worker registered), built by `npm run test:e2e`
// and served here by the reference servers in this process, so that the test can stop them: that is what
// being offline means to the worker, whether or not the browser's offline switch reaches it.
// The build's server addresses point at this port, so the app talks to these servers on its own origin.
const DIST = join(ROOT, process.env.SW_DIST_DIR ?? "dist-e2e-sw");
const PORT = Number(process.env.SW_PORT ?? 8182);
const town = loadTown();

async function startServer() {
  const app = await build({ distDir: DIST, dbFile: ":memory:" });
  await app.listen({ port: PORT, host: "127.0.0.1" });
  let closed: Promise<void> | undefined;
  // stopped for good: a connection the browser still holds (a media download it has paused) is cut
  // rather than waited for, as a server that goes away would cut it
  const close = async () => {
    const done = app.close();
    app.server.closeAllConnections();
    await done;
  };
  return { origin: `http://localhost:${PORT}`, close: () => (closed ??= close()) };
}

/** Each test gets the servers, started before it and stopped after it however it ends. */
const test = base.extend<{ server: Awaited<ReturnType<typeof startServer>> }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.close();
  },
});

/** Opens the guide and waits for its worker to take the page over, as it does on a first visit. */
async function openGuide(page: Page, server: { origin: string }) {
  await page.goto(`${server.origin}/`);
  await workerInCharge(page);
}

/** Every file under a folder of the build, as the worker names it. */
function filesUnder(dir: string): string[] {
  return readdirSync(join(DIST, dir)).flatMap((name) => {
    const path = join(DIST, dir, name);
    if (statSync(path).isDirectory()) return filesUnder(relative(DIST, path));
    // the compressed copies the server sends in a file's place are not files of their own
    return /\.(br|gz)$/.test(name) ? [] : [relative(DIST, path).split(sep).join("/")];
  });
}

/** Resolves once the worker is active and controls the page: the first visit is taken over at once. */
async function workerInCharge(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

// Both visits are the same walk; slides that advance on their own would make two looks at one screen differ.
test.use({ serviceWorkers: "allow", reducedMotion: "reduce" });
// one port for the servers this file starts and stops; each test's first visit has the worker store
// every file of the build, which on a loaded machine takes longer than the usual 30 s
test.describe.configure({ mode: "serial", timeout: 90_000 });

test("the hosted web guide can be zoomed, registers its worker, and the worker stores the app's files and every asset", async ({
  page,
  server,
}) => {
  expect(existsSync(join(DIST, "service-worker.js")), `${DIST} holds no worker build`).toBe(true);
  await page.goto(`${server.origin}/`);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", WEB_VIEWPORT);
  await workerInCharge(page);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const build = names.find((n) => /-[0-9a-f]{12}$/.test(n));
    const keys = build ? await (await caches.open(build)).keys() : [];
    return { names, files: keys.map((k) => new URL(k.url).pathname.slice(1)) };
  });
  expect(cached.names).toContainEqual(expect.stringMatching(new RegExp(`^${townName()}-[0-9a-f]{12}$`)));

  // The app's own files come first, in the start page's order of need, then the page and the manifest.
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("body > script[src]")].map((s) => s.getAttribute("src")),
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
  // and everything under assets/: every icon, the logos, the placeholder pictures, the intro recording
  const assets = filesUnder("assets");
  expect(assets).toEqual(
    expect.arrayContaining(["assets/icons/home.svg", "assets/mp3/intro.mp3", "assets/imgs/logo.png"]),
  );
  expect(assets.length).toBeGreaterThan(1000);
  const stored = new Set(cached.files);
  expect([...chunks.map((c) => `build/${c}`), ...assets].filter((f) => !stored.has(f))).toEqual([]);
});

/** What a user sees of the visible screen: its accessibility tree, and how many pictures failed. */
async function look(page: Page, screen: string) {
  const shown = page.locator(`[data-screen="${screen}"]`).last();
  await expect(shown).toBeVisible();
  // pictures in view have settled: loaded, or failed for good
  await expect
    .poll(() =>
      shown.evaluate(
        (el) =>
          [...el.querySelectorAll("img")].filter((img) => {
            const box = img.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0 && !img.complete;
          }).length,
      ),
    )
    .toBe(0);
  const failed = await shown.evaluate(
    // a picture with no address yet (a slide further on) has not failed
    (el) =>
      [...el.querySelectorAll("img")]
        .filter((img) => img.getAttribute("src") && img.complete && img.naturalWidth === 0)
        .map((i) => i.src),
  );
  // icons are masks drawn from their files: each file must be there too
  const icons = await page.evaluate(async () => {
    const names = [
      ...new Set([...document.querySelectorAll<HTMLElement>(".icon[data-icon]")].map((i) => i.dataset.icon)),
    ];
    const missing: string[] = [];
    for (const name of names) if (!(await fetch(`assets/icons/${name}.svg`)).ok) missing.push(String(name));
    return { count: names.length, missing };
  });
  // Meant to differ offline: the stale-content notice, and an embedded page of another site (a trail's
  // video), which says it needs a connection in its frame's place.
  const tree = (await shown.ariaSnapshot())
    .split("\n")
    .filter((line) => !/- status: (Offline|Could not update)/.test(line))
    .join("\n")
    .replace(/- status:\n\s*- paragraph: This page needs a connection/g, "- iframe");
  return { tree, failed, missingIcons: icons.missing, icons: icons.count };
}

const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).last().click();

/** Home, a listings screen and one business, the trails and one stop, and the about screens, by taps. */
async function walk(page: Page) {
  const seen: Record<string, Awaited<ReturnType<typeof look>>> = {};
  const row = (screen: string, text: string) =>
    page.locator(`[data-screen="${screen}"] .list-row`, { hasText: text }).first().click();
  seen.home = await look(page, "HomePage");
  await row("HomePage", "Eat & Drink");
  await row("HomePage", "Cafés & Tea Rooms");
  seen.listings = await look(page, "BusinesslistingsPage");
  await page.locator('[data-screen="BusinesslistingsPage"] .listing-open').first().click();
  seen.business = await look(page, "BusinessdetailPage");
  await back(page);
  await back(page);
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await row("HomePage", "Trails");
  seen.trails = await look(page, "TrailslistPage");
  await page.getByRole("button", { name: "List View" }).first().click();
  seen.stops = await look(page, "WaypointslistPage");
  await page
    .locator('[data-screen="WaypointslistPage"]')
    .getByRole("button", { name: "View" })
    .first()
    .click();
  seen.stop = await look(page, "WaypointdetailsPage");
  await page.getByRole("tab", { name: "About" }).click();
  seen.about = await look(page, "AboutPage");
  await row("AboutPage", "");
  seen.about1 = await look(page, "About1Page");
  await back(page);
  await page.locator('[data-screen="AboutPage"] .list-row').nth(1).click();
  seen.about2 = await look(page, "About2Page");
  return seen;
}

test("an offline reload shows what the online visit showed: the same screens, no picture or icon missing", async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(180_000);
  await openGuide(page, server);
  await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toBeVisible();
  const online = await walk(page);
  for (const [screen, view] of Object.entries(online)) {
    expect(view.failed, `${screen}: pictures online`).toEqual([]);
    expect(view.missingIcons, `${screen}: icons online`).toEqual([]);
  }
  expect(online.home.icons).toBeGreaterThan(3);

  await server.close();
  await context.setOffline(true);
  const visit = await page.goto(`${server.origin}/`);
  expect(visit?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle(town.appName);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  const offline = await walk(page);
  for (const screen of Object.keys(online)) {
    expect.soft(offline[screen].tree, `${screen}: what it shows`).toBe(online[screen].tree);
    expect.soft(offline[screen].failed, `${screen}: pictures offline`).toEqual([]);
    expect.soft(offline[screen].missingIcons, `${screen}: icons offline`).toEqual([]);
  }
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("offline, a picture never seen shows the app's placeholder, not a broken image", async ({
  page,
  context,
  server,
}) => {
  await openGuide(page, server);
  await server.close();
  await context.setOffline(true);
  const picture = await page.evaluate(
    () =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error("broken picture"));
        img.src = "media/listings/never-seen.svg";
      }),
  );
  // the local placeholder banner
  expect(picture).toEqual({ width: 1024, height: 700 });
});

test.describe("a trail saved for offline", () => {
  // standing at the first stop of the Market Town trail
  test.use({ geolocation: { latitude: 54.60012, longitude: -3.13008 }, permissions: ["geolocation"] });

  test("is walked end to end with the network cut: map tiles, stops, pictures, narration and walk mode", async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(180_000);
    await openGuide(page, server);
    await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
    const list = page.locator('[data-screen="TrailslistPage"]');
    const save = list.locator(".trail-save").first();
    await save.getByRole("button", { name: /^Save for offline/ }).click();
    await save.getByRole("button", { name: /^Download/ }).click();
    await expect(save).toContainText(/^Saved for offline · \d+(\.\d)? MB/);

    await server.close();
    await context.setOffline(true);
    await page.goto(`${server.origin}/`);
    await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
    await expect(save).toContainText(/^Saved for offline/);
    await list.getByRole("button", { name: "Map View" }).first().click();

    const map = page.locator('[data-screen="TrailsmapPage"]');
    await expect(map.locator(".trail-save")).toContainText(/^Saved for offline/);
    // the map draws its saved tiles, and says nothing about missing ones
    await expect.poll(() => map.locator("img.leaflet-tile-loaded").count()).toBeGreaterThanOrEqual(4);
    await expect(map.getByText("Map pictures are not available offline")).toHaveCount(0);
    const picture = map.locator(".trail-popup-picture");
    await map.getByRole("button", { name: /^Stop 1\b/ }).click();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // the picture is the stop's own, not the placeholder shown for one never seen
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).not.toBe(1024);

    // walk mode: the walker stands at the first stop
    await map.getByRole("button", { name: "Start walk" }).click();
    await expect(map.getByText("You have reached 1 · The Market Cross")).toBeVisible();
    await map.getByRole("button", { name: "Open this stop" }).click();

    const stop = page.locator('[data-screen="WaypointdetailsPage"]').last();
    const stopPicture = stop.locator("img.waypoint-picture");
    await expect
      .poll(() => stopPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await stopPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).not.toBe(1024);
    // the narration plays from the saved copy
    const audio = stop.locator("audio");
    await audio.evaluate((a: HTMLAudioElement) => {
      a.muted = true;
      return a.play();
    });
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });
});
