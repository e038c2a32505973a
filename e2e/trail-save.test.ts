import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ENDPOINTS } from "./lib";
import { openTrails, trailsList } from "./trails-fixtures";

// Saving a trail for offline from the trails list, and each way a download can fall short. The files go to
// the page's own Cache Storage; serving them offline is the worker's part (offline-cache.test.ts).

const control = (page: Page) => trailsList(page).locator(".trail-save").first();
const button = (page: Page, name: RegExp) => control(page).getByRole("button", { name });

/** How many files the first trail's offline copy holds, straight from the store. */
async function held(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith("saved-trail:"));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });
}

/** The files the control says are missing ("Missing 2 pictures and 30 map pictures"). */
async function missing(page: Page): Promise<number> {
  const text = (await control(page).locator(".trail-save-detail").textContent()) ?? "";
  const after = text.slice(text.indexOf("Missing"));
  return [...after.matchAll(/(\d+) /g)].reduce((sum, m) => sum + Number(m[1]), 0);
}

async function saveFirstTrail(page: Page) {
  await button(page, /^Save for offline/).click();
  await expect(control(page)).toContainText(/^About \d+(\.\d)? MB/);
  await button(page, /^Download/).click();
}

/** Try again, then the whole trail is saved, and the store holds what it said was held and missing. */
async function triesAgainToTheEnd(page: Page, before: { held: number; missing: number }) {
  await button(page, /^Try again/).click();
  await expect(control(page)).toContainText(/^Saved for offline · \d+(\.\d)? MB/);
  expect(await held(page)).toBe(before.held + before.missing);
}

test("a trail is saved after its size is shown, with progress, and removed again", async ({ page }) => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // the tiles' downloads wait (not the size checks before them), so the download is seen under way
  await page.route(ENDPOINTS.tiles, async (route) => {
    if (route.request().method() === "GET") await gate;
    await route.continue();
  });
  await openTrails(page);
  await saveFirstTrail(page);
  const bar = control(page).getByRole("progressbar", {
    name: /^Saving Market Town Heritage Trail for offline/,
  });
  await expect(bar).toBeVisible();
  await expect(control(page)).toContainText(/Saving for offline · \d+ of \d+ files/);
  await expect(control(page).getByRole("button", { name: /^Cancel saving/ })).toBeVisible();
  release();
  await expect(control(page)).toContainText(/^Saved for offline · \d+(\.\d)? MB/);
  const files = await held(page);
  // every stop's pictures and narration, and the map tiles over the stops
  expect(files).toBeGreaterThan(30);

  // a new visit sees the same copy, read from the store
  await page.reload();
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
  await expect(control(page)).toContainText(/^Saved for offline/);
  await button(page, /^Remove the offline copy/).click();
  await expect(button(page, /^Save for offline/)).toBeVisible();
  expect(await held(page)).toBe(0);
});

test("a full store stops the download, keeps what was saved, and Try again goes on from there", async ({
  page,
}) => {
  // the store takes five files, then is full
  await page.addInitScript(() => {
    const put = Cache.prototype.put;
    let room = 5;
    (window as unknown as { freeSpace: () => void }).freeSpace = () => {
      room = Number.POSITIVE_INFINITY;
    };
    Cache.prototype.put = function (this: Cache, request: RequestInfo | URL, response: Response) {
      if (room-- <= 0)
        return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
      return put.call(this, request, response);
    };
  });
  await openTrails(page);
  await saveFirstTrail(page);
  await expect(control(page)).toContainText("Not enough space on this phone for this trail");
  await expect(control(page)).toContainText(/Saved \d+(\.\d)? MB · Missing/);
  const before = { held: await held(page), missing: await missing(page) };
  expect(before.held).toBe(5);
  await page.evaluate(() => (window as unknown as { freeSpace: () => void }).freeSpace());
  await triesAgainToTheEnd(page, before);
});

test("a trail that does not fit the free space says so before downloading anything", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, "estimate", {
      value: async () => ({ quota: 200_000, usage: 150_000 }),
      configurable: true,
    });
  });
  await openTrails(page);
  await button(page, /^Save for offline/).click();
  await expect(control(page)).toContainText("Not enough space on this phone for this trail");
  expect(await held(page)).toBe(0);
  await expect(button(page, /^Remove/)).toHaveCount(0);
  await expect(button(page, /^Try again/)).toBeVisible();
});

test("a file that fails is named as missing, the rest is saved, and Try again fetches it", async ({
  page,
}) => {
  await page.route("**/media/scenes/moot-hall.svg", (route) =>
    route.fulfill({ status: 500, body: "broken" }),
  );
  await openTrails(page);
  await saveFirstTrail(page);
  await expect(control(page)).toContainText("Some files could not be downloaded");
  await expect(control(page).locator(".trail-save-detail")).toHaveText(/Missing 1 picture$/);
  const before = { held: await held(page), missing: await missing(page) };
  expect(before.missing).toBe(1);
  await page.unroute("**/media/scenes/moot-hall.svg");
  await triesAgainToTheEnd(page, before);
});

test("a download cut off by the connection keeps what came, says what is missing, and resumes", async ({
  page,
  context,
}) => {
  let tiles = 0;
  await page.route(ENDPOINTS.tiles, async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    tiles++;
    if (tiles === 10) await context.setOffline(true);
    if (tiles >= 10) return route.abort("internetdisconnected");
    return route.continue();
  });
  await openTrails(page);
  await saveFirstTrail(page);
  await expect(control(page)).toContainText("The download stopped: there is no connection");
  const before = { held: await held(page), missing: await missing(page) };
  expect(before.held).toBeGreaterThan(0);
  expect(before.missing).toBeGreaterThan(0);
  // the stored copy says the same after a new start
  await page.unroute(ENDPOINTS.tiles);
  await context.setOffline(false);
  await page.reload();
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
  await expect(control(page)).toContainText(/Saved \d+(\.\d)? MB · Missing/);
  expect(await missing(page)).toBe(before.missing);
  await triesAgainToTheEnd(page, before);
});
