/*
 * Takes pictures of the trail screens in portrait, landscape and dark, one test for each, by
 * walking from the list to a stop's details. Nothing is compared with earlier pictures; the fixed
 * waits let each screen come to rest before it is taken.
 */
import { test } from "./fixtures";
import { openTrails, routeOutside, stopDetail, stopsList, trailMap, trailsList } from "./trails-fixtures";

for (const [name, opts] of [
  ["portrait", { viewport: { width: 390, height: 844 } }],
  ["landscape", { viewport: { width: 844, height: 390 } }],
  ["dark", { viewport: { width: 390, height: 844 }, colorScheme: "dark" as const }],
] as const) {
  test(`shots ${name}`, async ({ browser }) => {
    // Requests handled by a service worker would not reach page.route, so blocking workers keeps
    // routeOutside's answers in force. A context made by hand must also be closed by hand.
    const context = await browser.newContext({ ...opts, hasTouch: true, serviceWorkers: "block" });
    const page = await context.newPage();
    await routeOutside(page);
    await openTrails(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/s13/${name}-list.png` });
    await trailsList(page).getByRole("button", { name: "Map View" }).first().click();
    await page.waitForTimeout(1500);
    await trailMap(page).locator(".map-marker").nth(2).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/s13/${name}-map.png` });
    await trailMap(page).getByRole("button", { name: "List of stops" }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/s13/${name}-stops.png` });
    await stopsList(page).getByRole("button", { name: "View The Market Cross" }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/s13/${name}-detail.png` });
    // 9999 stands for the bottom: the browser limits scrolling to the content's real height.
    await stopDetail(page)
      .locator(".content")
      .evaluate((e) => e.scrollTo(0, 9999));
    await page.screenshot({ path: `/tmp/s13/${name}-detail2.png` });
    await context.close();
  });
}
