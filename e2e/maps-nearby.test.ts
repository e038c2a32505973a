/*
 * Drives the map screens in a browser, in two ways. The earlier tests mount a single screen
 * through the harness with hand-made points and read back the events the page has recorded. The
 * two describe blocks at the end load the whole app under a set geolocation and reach the map by
 * taps. Whether a map kept its place is judged by one marker's bounding box, taken before and
 * after a detour to another screen, so each box has to be read after the map has come to rest.
 */
import { expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "./fixtures";
import { openHarness, PNG } from "./harness/serve.ts";

const ME = { lat: 54.6, lng: -3.13 };
/**
 * Offsets are degrees from ME: Cafe Rio's -0.02 and -0.045 put it at about 54.58, -3.175, and its
 * _id becomes "cafe-rio". The extra fields are spread last, so they replace the defaults, as Back
 * Room does with visible.
 */
const listing = (name: string, dLat: number, dLng: number, extra: Record<string, unknown> = {}) => ({
  _id: name.toLowerCase().replace(/\W+/g, "-"),
  name,
  visible: true,
  location: { lat: ME.lat + dLat, lng: ME.lng + dLng },
  images: [],
  ...extra,
});
// Far enough apart at zoom 12 that no window covers another marker.
const POINTS = [
  listing("Cafe Rio", -0.02, -0.045, {
    images: [
      { url: "/pictures/front.png", main: false },
      { url: "/pictures/main.png", main: true },
    ],
  }),
  listing("Tarn Bakery", 0.03, 0.045),
  listing("Back Room", 0.05, -0.03, { visible: false }),
  { ...listing("Nowhere Inn", 0, 0), location: { lat: 0, lng: -3.13 } },
];

const nearby = (page: Page) => page.locator('[data-screen="NearbyPage"]');
/**
 * The text match is a case-insensitive substring, so a name must not occur inside another marker's
 * label, or a click finds two elements and fails.
 */
const marker = (page: Page, name: string) => nearby(page).locator(".map-marker", { hasText: name });
const pageViews = (page: Page) =>
  page.evaluate(() => window.harness.events.filter((e) => Array.isArray(e) && e[0] === "pageView"));

/** Where a marker stands once the map has stopped gliding after a drag: two looks in a row agree. */
async function settledBox(page: Page, name: string) {
  // Starts undefined, which no stringified box can equal, so the first look never counts as still
  // and at least two looks are taken.
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        // Boxes are compared as strings because each call returns a new object, and two objects
        // with the same numbers are not equal under ===.
        const now = JSON.stringify(await marker(page, name).boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return JSON.parse(last ?? "null");
}

async function openNearby(page: Page, tiles: "ok" | "fail" = "ok") {
  await openHarness(page, { tiles, files: { "/pictures/main.png": { body: PNG, type: "image/png" } } });
  // a picture that does not come is swapped for the app's own, so the remote placeholder must come
  await page.route("**/placeholder/350x150", (route) =>
    route.fulfill({ body: PNG, contentType: "image/png" }),
  );
  // The points and the position go in as an argument: the callback runs in the page, where this
  // module's constants do not exist.
  await page.evaluate(
    ({ points, me }) => window.harness.screen("NearbyPage", { points, maplat: me.lat, maplng: me.lng }),
    { points: POINTS, me: ME },
  );
  await expect(nearby(page).getByRole("heading", { level: 1 })).toHaveText("Near By");
}

test("every listing with a location has a labelled marker, hidden ones too; latitude 0 has none", async ({
  page,
}) => {
  await openNearby(page);
  // An array here checks number, order and text together, so the missing fourth listing is proved
  // by the list ending at Back Room.
  await expect(nearby(page).locator(".map-label")).toHaveText(["Me", "Cafe Rio", "Tarn Bakery", "Back Room"]);
  await expect(page.getByText("Nowhere Inn")).toHaveCount(0);
  // the user's own marker opens nothing
  await marker(page, "Me").click({ force: true });
  await expect(nearby(page).locator(".leaflet-popup")).toHaveCount(0);
  // The whole list is compared: one view from opening the screen, and none added by the tap on Me.
  expect(await pageViews(page)).toEqual([["pageView", "NearbyPage", "NearbyPage"]]);
});

test("two info windows stay open; the picture opens the business and the way back keeps the map", async ({
  page,
}) => {
  await openNearby(page);
  await marker(page, "Cafe Rio").click();
  await marker(page, "Tarn Bakery").click();
  const windows = nearby(page).locator(".nearby-window");
  // Leaflet by default closes one popup when another opens; a count of two checks that this does
  // not happen here. The windows stand in the order they were opened, which the nth(0) and nth(1)
  // lookups below rely on.
  await expect(windows).toHaveCount(2);
  await expect(windows.locator("strong")).toHaveText(["Cafe Rio", "Tarn Bakery"]);
  // the main image, else the placeholder picture
  await expect(windows.nth(0).locator("img")).toHaveAttribute("src", "/pictures/main.png");
  // Tarn Bakery has no images, so it gets the placeholder. Cafe Rio's main image is second in its
  // list, so simply taking the first one would have shown front.png.
  await expect(windows.nth(1).locator("img")).toHaveAttribute("src", /placeholder\/350x150/);
  const box = await windows.nth(0).locator("img").boundingBox();
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([120, 120]);

  // the name is no control: a tap on it opens nothing
  await windows.nth(0).locator("strong").click();
  await expect(page.locator('[data-screen="BusinessdetailPage"]')).toHaveCount(0);

  // the user pans the map, then opens a business from its picture
  const start = await settledBox(page, "Tarn Bakery");
  // The drag goes 30 px right and 20 px up, in five moves rather than one jump. It must come after
  // the start box is read.
  await page.mouse.move(200, 760);
  await page.mouse.down();
  await page.mouse.move(230, 740, { steps: 5 });
  await page.mouse.up();
  const before = await settledBox(page, "Tarn Bakery");
  // Proves that the drag moved the map. Without it, the comparison after coming back would also
  // pass for a map that had simply returned to its opening position.
  expect(before).not.toEqual(start);
  await nearby(page).getByRole("button", { name: "Open Cafe Rio" }).click();
  const detail = page.locator('[data-screen="BusinessdetailPage"]');
  await expect(detail).toBeVisible();
  await detail.getByRole("button", { name: "Back", exact: true }).click();
  await expect(detail).toHaveCount(0);

  await expect(windows).toHaveCount(2);
  expect(await settledBox(page, "Tarn Bakery")).toEqual(before);
  const nearbyViews = async () => (await pageViews(page)).filter((v) => (v as unknown[])[1] === "NearbyPage");
  // One view for opening the screen and one for coming back to it; views of the detail screen are
  // filtered out. Polled, since the second may be recorded a moment after the detail has gone.
  await expect.poll(nearbyViews).toEqual([
    ["pageView", "NearbyPage", "NearbyPage"],
    ["pageView", "NearbyPage", "NearbyPage"],
  ]);

  expect(await seriousViolations(page, '[data-screen="NearbyPage"]')).toEqual([]);
});

test("without tiles the markers stay usable on a plain background, with a short note", async ({ page }) => {
  await openNearby(page, "fail");
  await expect(nearby(page).getByText("Map pictures are not available offline")).toBeVisible();
  await marker(page, "Tarn Bakery").click();
  await expect(nearby(page).locator(".nearby-window")).toContainText("Tarn Bakery");
});

test("the business map is centred on its point with one unlabelled marker", async ({ page }) => {
  await openHarness(page);
  await page.evaluate((at) => window.harness.screen("MapsPage", at), { lat: 54.6, lng: -3.13 });
  const maps = page.locator('[data-screen="MapsPage"]');
  await expect(maps.getByRole("heading", { level: 1 })).toHaveText("maps");
  await expect(maps.locator(".map-marker")).toHaveCount(1);
  await expect(maps.locator(".map-label")).toHaveCount(0);
  await expect(maps.getByRole("button", { name: "Zoom in" })).toBeVisible();
  // Unlike NearbyPage, this screen records no page view, nor any other event.
  expect(await page.evaluate(() => window.harness.events)).toEqual([]);
});

// A latitude of 0 counts as no location for a business, just like missing parameters. The user's
// own position is treated differently: the equator test below expects it to be kept.
for (const [name, params] of [
  ["MapsPage", {}],
  ["MapsPage", { lat: 0, lng: -3.13 }],
  ["NearbyPage", {}],
  ["SearchPage", {}],
] as const) {
  // The parameters are part of the title because MapsPage occurs twice, and Playwright refuses two
  // tests with the same title in a file.
  test(`${name} without its data (${JSON.stringify(params)}) shows the empty state`, async ({ page }) => {
    await openHarness(page);
    await page.evaluate(([n, p]) => window.harness.screen(n, p), [name, params] as const);
    const screen = page.locator(`[data-screen="${name}"]`);
    await expect(screen.getByText("Nothing to show here")).toBeVisible();
    // opened by its address, nothing lies below it: the way out is offered instead of a back button
    await expect(screen.getByRole("button", { name: "Back to the guide" })).toBeVisible();
  });
}

/** The town's cafés, tiles answered in place; the listings screen. */
async function openCafes(page: Page) {
  // Matches tile paths of the form zoom/column/row.png, such as /12/2012/1310.png, on whatever
  // host. It is set before the page loads so that no tile request gets ahead of it.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ body: PNG, contentType: "image/png" }),
  );
  await page.goto("/");
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Eat & Drink" }).click();
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Cafés & Tea Rooms" }).click();
  return page.locator('[data-screen="BusinesslistingsPage"]');
}

test.describe("in the app, with a position", () => {
  test.use({ geolocation: { latitude: 54.6003, longitude: -3.1293 }, permissions: ["geolocation"] });

  test("listings → their map → a picture → the detail → back to the same map → the business's own map", async ({
    page,
  }) => {
    const listings = await openCafes(page);
    await listings.getByRole("button", { name: "Map of these businesses" }).click();
    await expect(nearby(page).getByRole("heading", { level: 1 })).toHaveText("Near By");
    // by keyboard: in the town centre the markers stand close, under each other's labels
    await marker(page, "The Copper Kettle").focus();
    await page.keyboard.press("Enter");
    // A single string needs exactly one match, so this also checks that only one window is open.
    await expect(nearby(page).locator(".nearby-window strong")).toHaveText("The Copper Kettle");
    const before = await settledBox(page, "The Copper Kettle");
    await nearby(page).getByRole("button", { name: "Open The Copper Kettle" }).click();
    const detail = page.locator('[data-screen="BusinessdetailPage"]');
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText("The Copper Kettle");
    await detail.getByRole("button", { name: "Back", exact: true }).click();
    await expect(detail).toHaveCount(0);
    expect(await settledBox(page, "The Copper Kettle")).toEqual(before);

    // The window is still open after the return, so its button is used again without touching the
    // marker.
    await nearby(page).getByRole("button", { name: "Open The Copper Kettle" }).click();
    await detail.getByRole("button", { name: /^Map of The Copper Kettle, opens the full map/ }).click();
    const maps = page.locator('[data-screen="MapsPage"]');
    await expect(maps.getByRole("heading", { level: 1 })).toHaveText("maps");
    await expect(maps.locator(".map-marker")).toHaveCount(1);
  });
});

test.describe("in the app, on the equator", () => {
  test.use({ geolocation: { latitude: 0, longitude: -3.13 }, permissions: ["geolocation"] });

  test("a user at latitude 0 keeps the Me marker, drawn as the user's own, above the places", async ({
    page,
  }) => {
    const listings = await openCafes(page);
    // a position on the equator is a position: distances, and the map of the listings
    await expect(listings.locator(".listing-distance").first()).toHaveText(/^\d+\.\d\d km$/);
    await listings.getByRole("button", { name: "Map of these businesses" }).click();
    await expect(nearby(page).getByRole("heading", { level: 1 })).toHaveText("Near By");
    const me = nearby(page).getByRole("img", { name: "Me: your position" });
    await expect(me).toBeInViewport();
    await expect(me.locator(".map-you-ring")).toHaveCount(1);
    await expect(me).toContainText("Me");
    // A z-index of "auto" becomes NaN, which fails the comparison below instead of passing
    // unnoticed. The places repeat the expression because their callback runs in the page and
    // cannot call this function.
    const z = (e: Element) => Number(getComputedStyle(e).zIndex);
    const places = await nearby(page)
      .locator(".map-marker:not(.map-marker-user)")
      .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).zIndex)));
    // Needed before the comparison: Math.max of an empty list is -Infinity, which any z-index
    // would beat.
    expect(places.length).toBeGreaterThan(0);
    expect(await me.evaluate(z)).toBeGreaterThan(Math.max(...places));
  });
});
