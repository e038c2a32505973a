/*
 * Checks the layout and reach of the trail screens by measuring real boxes in the browser. A
 * helper opens the first trail as map or list; the tests then compare pins, rows and buttons
 * against the areas they must stay in or keep clear of. Walk mode is repeated over two
 * orientations and two text sizes, with the device placed at a stop so that the reached notice is
 * up too. Permission, position and text size are set before the page opens.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, homeRows, largeText, test } from "./fixtures";
import { openTrails, routeOutside, stopDetail, stopsList, trailMap, trailsList } from "./trails-fixtures";

// The trail map and the stop list as a walker meets them: on a phone, turned sideways, at large text,
// with the town's own content.

test.beforeEach(async ({ page }) => {
  await routeOutside(page);
});

/** The town's first trail, Market Town, by its map or its list of stops. */
async function openMarketTown(page: Page, view: "Map View" | "List View") {
  await openTrails(page);
  // Takes the first trail in the list; the heading checked below confirms that it is the expected
  // one.
  await trailsList(page).getByRole("button", { name: view }).first().click();
  const shown = view === "Map View" ? trailMap(page) : stopsList(page);
  await expect(shown.getByRole("heading", { level: 1 })).toHaveText("Market Town Heritage Trail");
}

/** Whether the whole of `inner` lies inside `outer` on the page. */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  // Both boxes are measured against the viewport, so they can be compared directly. Touching edges
  // count as inside: a pin at x 350, 40 wide, fits a map ending at 390, while one at 351 does not.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  // An element that is not visible has no box and counts as outside, so a polling caller simply
  // tries again.
  if (!a || !b) return false;
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

test("on a 390-px phone the Market Town trail opens with every stop in view, joined by its route in order", async ({
  page,
}) => {
  await openMarketTown(page, "Map View");
  const map = trailMap(page);
  const box = map.locator(".trailsmap-map");
  const pins = map.locator(".map-marker");
  // Also makes the test wait: pins.all() below takes whatever is there at that moment and would
  // accept an empty map.
  await expect(pins).toHaveCount(8);
  // polled: the screen slides in as it appears
  await expect
    .poll(async () => (await Promise.all((await pins.all()).map((p) => within(p, box)))).every(Boolean))
    .toBe(true);
  // one line through the eight stops, drawn under them
  const route = map.locator("path.map-route");
  await expect(route).toHaveCount(1);
  // A path through eight points has one "M" and seven "L", so splitting at "L" gives 8 parts. A
  // missing attribute gives just 1 and fails.
  expect(((await route.getAttribute("d")) ?? "").split("L")).toHaveLength(8);
});

test("the home screen's categories each have an icon, the town's own included", async ({ page }) => {
  await page.goto("/");
  for (const [parent, child] of [
    ["Eat & Drink", "Takeaways"],
    ["Services", "Banks & Post Office"],
  ]) {
    await homeRows(page).filter({ hasText: parent }).click();
    const row = homeRows(page).filter({ hasText: child });
    // Waits until the child list is drawn, so that the snapshot all() takes below is of this list
    // and not of the one before.
    await expect(row.locator(".row-icon .icon")).toHaveCount(1);
    // The "Business Listings" row is left out, as the rule checked here is about categories.
    const categories = homeRows(page).filter({ hasNotText: "Business Listings" });
    for (const r of await categories.all()) await expect(r.locator(".row-icon .icon")).toHaveCount(1);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(homeRows(page).filter({ hasText: parent })).toBeVisible();
  }
});

test("the stop list: a tap anywhere on a row opens its stop; each row is one control, its View button", async ({
  page,
}) => {
  await openMarketTown(page, "List View");
  const list = stopsList(page);
  const rows = list.locator(".waypoint-row");
  await expect(rows).toHaveCount(8);
  for (const row of await rows.all()) await expect(row.getByRole("button")).toHaveCount(1);
  // Controls nested in each other confuse keyboard and screen reader use, so the tap area of the
  // row must not itself be a button or link around the View button.
  await expect(list.locator("button button, a button, button a")).toHaveCount(0);

  // the picture and the name open the stop, as the button does
  const picture = (await rows.nth(2).locator(".row-thumbnail").boundingBox())!;
  const row = (await rows.nth(2).boundingBox())!;
  // A click position counts from the row's own corner, hence the subtraction: a picture at x 16 in
  // a row at x 4 is tapped at 16 - 4 + 10 = 22, inside its left edge.
  await rows.nth(2).click({ position: { x: picture.x - row.x + 10, y: picture.y - row.y + 10 } });
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("The Drovers' Arms");
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  const name = (await rows.nth(3).getByText("St Ealdred's Church").boundingBox())!;
  const row3 = (await rows.nth(3).boundingBox())!;
  await rows.nth(3).click({ position: { x: name.x - row3.x + 5, y: name.y - row3.y + 5 } });
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("St Ealdred's Church");
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();

  // by keyboard, the row's one control
  await list.getByRole("button", { name: "View Weavers' Row" }).focus();
  await page.keyboard.press("Enter");
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("Weavers' Row");
});

const WALKS: { name: string; width: number; height: number; large?: boolean }[] = [
  { name: "phone", width: 390, height: 844 },
  { name: "landscape", width: 844, height: 390 },
  { name: "phone at 200 % text", width: 390, height: 844, large: true },
  { name: "landscape at 200 % text", width: 844, height: 390, large: true },
];

for (const { name, width, height, large } of WALKS) {
  test(`walk mode ${name} (${width}×${height}): the walk bar leaves the map its room, and "Stop walk" stays in reach without covering the notice`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width, height });
    if (large) await largeText(page);
    await context.grantPermissions(["geolocation"]);
    // at the Market Cross: the notice that the stop is reached shows as well
    await context.setGeolocation({ latitude: 54.60012, longitude: -3.13008, accuracy: 10 });
    await openMarketTown(page, "Map View");
    const map = trailMap(page);
    await map.getByRole("button", { name: "Start walk" }).click();
    await expect(map.locator(".walk-reached")).toContainText("You have reached 1 · The Market Cross");
    const stop = map.getByRole("button", { name: "Stop walk" });
    // A ratio of 1 asks for the whole button, not just a visible corner.
    await expect(stop).toBeInViewport({ ratio: 1 });
    // The limit of a third holds at normal text size only: a map 600 px high allows a bar of up to
    // 200 px.
    if (!large) {
      const bar = (await map.locator(".walk-bar").boundingBox())!;
      const shown = (await map.locator(".trailsmap-map").boundingBox())!;
      expect(bar.height).toBeLessThanOrEqual(shown.height / 3);
    }
    // nothing lies over the notice's buttons or over "Stop walk": a tap on each reaches it
    for (const name of ["Open this stop", "Close the notice"]) {
      // A trial click runs the checks of a real one, including that nothing else would receive it,
      // but does not press. The notice therefore stays open for the measurements below.
      await map.getByRole("button", { name }).click({ trial: true, timeout: 5_000 });
    }
    await stop.click({ trial: true });
    // nor over what the notice says, wherever its scrolling box stands
    const covered = await map.locator(".walk-reached").evaluate((notice) => {
      const toggle = notice.closest(".walk-bar")!.querySelector(".walk-toggle")!.getBoundingClientRect();
      // Both ends of the scroll range are tried; the browser cuts 1e6 down to the furthest
      // position there is.
      for (const top of [0, 1e6]) {
        let box = notice.getBoundingClientRect();
        for (let up = notice.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowY === "visible") continue;
          up.scrollTop = top;
          box = notice.getBoundingClientRect();
          const seen = up.getBoundingClientRect();
          // Only the part inside the scrolling box can be seen. A notice from 100 to 400 in a box
          // from 100 to 250 shows 100 to 250, and so does not overlap a button from 260 to 300.
          const shown = { top: Math.max(box.top, seen.top), bottom: Math.min(box.bottom, seen.bottom) };
          if (
            shown.top < toggle.bottom &&
            shown.bottom > toggle.top &&
            box.left < toggle.right &&
            box.right > toggle.left
          )
            return true;
          // Only the nearest ancestor that clips or scrolls is measured; those further out are not
          // examined.
          break;
        }
      }
      return false;
    });
    expect(covered).toBe(false);
    // nor does "Save for offline" reach over the zoom buttons
    const [save, zoom] = await Promise.all([
      map.getByRole("button", { name: "Save for offline" }).boundingBox(),
      map.locator(".leaflet-control-zoom").boundingBox(),
    ]);
    // Side by side at the least: the button starts where the zoom control ends, or further right.
    expect(save!.x).toBeGreaterThanOrEqual(zoom!.x + zoom!.width);
    await stop.click();
    await expect(map.getByRole("button", { name: "Start walk" })).toBeInViewport();
    // Ending the walk also takes the visitor's position off the map.
    await expect(map.getByRole("img", { name: "You are here" })).toHaveCount(0);
  });
}
