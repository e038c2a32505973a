import type { Page, Route } from "@playwright/test";
import { alertDialog, expect, goOffline, home, homeRows, test } from "./fixtures";

// A second start draws the home screen it left from the start page alone, before the app's code has
// arrived, and the app takes that picture's place with its own rows.

const SNAPSHOT_KEY = "tarnhollow.startSnapshot";
const picture = (page: Page) => page.locator(".boot-snapshot");
const pictureRows = (page: Page) => picture(page).locator(".list-row");
const kept = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);

/** The app's scripts are held until the returned function lets them through: the start page alone shows. */
async function holdAppScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route(/\/build\/[^/?]+\.js(\?.*)?$/, (route) =>
    open ? route.continue() : void held.push(route),
  );
  return async () => {
    open = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/**
 * Leaves the guide (which keeps its picture as it goes), puts `value` in the picture's place when
 * given, and starts the guide at `address` with its scripts held.
 */
async function restartHeld(page: Page, address: string, value?: string): Promise<() => Promise<void>> {
  await page.goto("/manifest.json");
  if (value !== undefined) {
    await page.evaluate(([key, v]) => localStorage.setItem(key, v), [SNAPSHOT_KEY, value] as const);
  }
  const release = await holdAppScripts(page);
  await page.goto(address, { waitUntil: "commit" });
  return release;
}

/** A first visit that leaves its home screen's picture behind; its rows' texts. */
async function firstVisit(page: Page): Promise<string[]> {
  await page.goto("/");
  await expect(homeRows(page).last()).toHaveText("Search");
  await expect.poll(() => kept(page)).toContain("Eat &amp; Drink");
  return homeRows(page).allInnerTexts();
}

test("a second start shows the rows it left at once, and the app's own rows take their place unseen", async ({
  page,
}) => {
  const rows = await firstVisit(page);
  // every frame painted, from the start page on: the picture and the app's rows are never seen together
  await page.addInitScript(() => {
    const w = window as unknown as { __together: number };
    w.__together = 0;
    const frame = () => {
      const app = document.querySelector('.app-mount [data-screen="HomePage"] .list-row');
      if (app && document.querySelector(".boot-shell")) w.__together++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const release = await holdAppScripts(page);
  await page.reload({ waitUntil: "commit" });

  await expect(pictureRows(page)).toHaveText(rows);
  await expect(picture(page).locator("img.home-banner")).toHaveAttribute("src", /\/media\//);
  // a picture only: nothing in it can be reached, tapped or read out, and its icons wait for the app
  await expect(page.getByRole("button")).toHaveCount(0);
  await expect(picture(page).locator("[id], [style*='mask']")).toHaveCount(0);
  expect(await page.locator(".app-mount").count()).toBe(0);

  await release();
  await expect(page.locator(".boot-shell")).toHaveCount(0);
  await expect(homeRows(page)).toHaveText(rows);
  expect(await page.evaluate(() => (window as unknown as { __together: number }).__together)).toBe(0);
  // the app's rows are the real ones
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Eat & Drink");
});

test("the picture is the top level only, kept when the guide goes away, and never from another build", async ({
  page,
}) => {
  await firstVisit(page);
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Eat & Drink");
  await page.evaluate((key) => localStorage.setItem(key, "{}"), SNAPSHOT_KEY);
  // a deeper level is not what a start shows: going away from there keeps nothing
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  expect(await kept(page)).toBe("{}");
  await home(page).getByRole("button", { name: "Back" }).click();
  await expect(homeRows(page).last()).toHaveText("Search");
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  expect(await kept(page)).toContain("Things to Do");

  // a picture of another build's screens is not drawn
  const saved = JSON.parse((await kept(page)) ?? "{}") as { build: string; html: string };
  const release = await restartHeld(page, "/", JSON.stringify({ ...saved, build: `${saved.build} older` }));
  await expect(page.locator(".boot-shell .header")).toHaveText("Tarnhollow");
  await expect(picture(page)).toHaveCount(0);
  await release();
  await expect(homeRows(page).last()).toHaveText("Search");
});

test("a picture that was tampered with draws as markup only: nothing in it runs", async ({ page }) => {
  await firstVisit(page);
  const build = await page.evaluate(
    () =>
      (window as unknown as Record<symbol, { build: string }>)[Symbol.for("tarnhollow.startSnapshot")].build,
  );
  const html =
    '<div class="app-layer"><p class="planted" data-boot-style="color: rgb(200, 0, 0)">Planted</p>' +
    '<img src="data:," onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
    '<a class="planted-link" href="javascript:window.__ran = 3">link</a>' +
    '<iframe src="/manifest.json"></iframe><svg><a href="javascript:window.__ran=4"><text>x</text></a></svg></div>';
  const release = await restartHeld(page, "/", JSON.stringify({ build, html }));
  await expect(picture(page).locator(".planted")).toHaveCSS("color", "rgb(200, 0, 0)");
  await expect(picture(page).locator("script, iframe, [onerror]")).toHaveCount(0);
  await expect(picture(page).locator(".planted-link")).not.toHaveAttribute("href", /.*/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await release();
  await expect(homeRows(page).last()).toHaveText("Search");
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test("an address that opens another screen, or content no longer stored, shows no picture", async ({
  page,
}) => {
  await firstVisit(page);
  const release = await restartHeld(page, "/#/offers");
  await expect(page.locator(".boot-shell .header")).toHaveText("Tarnhollow");
  await expect(picture(page)).toHaveCount(0);
  await release();

  // the stored content is gone (the phone cleared it) and the guide starts offline: the alert, not a
  // picture of content it no longer has, and the picture is forgotten
  await page.goto("/manifest.json");
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.deleteDatabase("tarnhollow");
        request.onsuccess = request.onerror = request.onblocked = resolve;
      }),
  );
  expect(await kept(page)).not.toBeNull();
  await goOffline(page);
  await page.goto("/");
  await expect(alertDialog(page).getByRole("heading")).toHaveText("CS not reachable");
  await expect(page.locator(".boot-shell")).toHaveCount(0);
  await expect.poll(() => kept(page)).toBeNull();
});
