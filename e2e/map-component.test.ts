/*
 * Drives a map component built on Leaflet in a browser page and checks what a user would see,
 * reach by keyboard or have reported back. The tests that use a page call openHarness first, mount
 * a map with window.harness.map, and change it later with window.harness.updateMap. Results are
 * read from the DOM, from the log in window.harness.events, and from window.harness.view, which
 * holds the current centre and zoom. Callbacks given to page.evaluate run in the browser and
 * cannot see this module's constants, so coordinates are passed in as arguments. The first test
 * opens no page and inspects the built chunks instead.
 */
import { expect, type Page, test } from "@playwright/test";
import { harnessBuild } from "./harness/build.ts";
import { openHarness } from "./harness/serve.ts";

const CENTRE = { lat: 54.6, lng: -3.1 };
/**
 * Offsets are in degrees from CENTRE: at(0.002, 0.003) is about 54.602, -3.097.
 */
const at = (dLat: number, dLng: number) => ({ lat: CENTRE.lat + dLat, lng: CENTRE.lng + dLng });

const markers = (page: Page) => page.locator(".map-marker");
const popups = (page: Page) => page.locator(".leaflet-popup");
/**
 * The content element leaves out the close button, so its whole text can be compared exactly;
 * popups above matches the window with its button.
 */
const windows = (page: Page) => page.locator(".leaflet-popup-content");
/**
 * Reads the log once, without waiting. Callers either wait for a visible effect first or wrap the
 * call in expect.poll.
 */
const events = (page: Page) => page.evaluate(() => window.harness.events);

test("Leaflet stays out of the entry chunk and loads in a chunk of its own", async () => {
  const { chunks } = await harnessBuild();
  // A class name inside a string survives minifying, so it shows which chunks carry Leaflet.
  const leaflet = chunks.filter((c) => c.code.includes("leaflet-container"));
  // Without this check the next one would pass on an empty list, for instance if the class name
  // were no longer found in any chunk.
  expect(leaflet.length).toBeGreaterThan(0);
  expect(chunks.filter((c) => c.isEntry && c.code.includes("leaflet-container"))).toEqual([]);
});

test("markers carry their labels as names; one on the equator is drawn, one without a number is not", async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(
    ({ a, b }) =>
      window.harness.map({
        center: a,
        zoom: 14,
        markers: [
          { id: "cafe", ...a, label: "Cafe Rio" },
          { id: "bakery", ...b, label: "Bakery & Sons" },
          { id: "equator", lat: 0, lng: -3.1, label: "On the equator" },
          { id: "broken", lat: Number.NaN, lng: 2, label: "Broken" },
          { id: "off", lat: 91, lng: 2, label: "Off the globe" },
        ],
      }),
    { a: at(0, 0), b: at(0.002, 0.003) },
  );
  // Five markers go in and three are drawn: a NaN latitude and a latitude of 91, past the pole at
  // 90, are dropped. Latitude 0 must stay, which a plain truthiness test on the coordinate would
  // lose.
  await expect(markers(page)).toHaveCount(3);
  await expect(page.locator(".map-label")).toHaveText(["Cafe Rio", "Bakery & Sons", "On the equator"]);
  await expect(page.getByRole("img", { name: "Bakery & Sons" })).toBeVisible();
  await expect(page.getByText("Broken")).toHaveCount(0);
});

test("one open group: a marker opens its group, another closes it, a map tap closes all", async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(
    ({ p3, p5, p5b }) =>
      window.harness.map({
        center: { lat: p3.lat - 0.001, lng: p3.lng + 0.003 },
        zoom: 15,
        singlePopup: true,
        closeOnMapTap: true,
        markers: [
          { id: "w3", ...p3, label: "3", group: "3", popup: "The Old Mill" },
          { id: "w5", ...p5, label: "5", group: "5", popup: "The Bridge" },
          { id: "w5b", ...p5b, label: "5", group: "5", popup: "The Bridge, far bank" },
        ],
      }),
    // far enough apart that no window covers another marker
    { p3: at(0, -0.003), p5: at(0, 0.003), p5b: at(-0.004, 0.003) },
  );
  const marker = (id: string) => page.locator(`.map-marker[data-marker-id="${id}"]`);
  await marker("w3").click();
  await expect(popups(page)).toHaveCount(1);
  await expect(popups(page)).toContainText("The Old Mill");

  await marker("w5").click();
  // singlePopup limits the open groups, not the windows: w5 and w5b share group 5, so one click
  // opens both.
  await expect(popups(page)).toHaveCount(2);
  await expect(popups(page).filter({ hasText: "Old Mill" })).toHaveCount(0);

  // the marker whose window is open keeps it open
  await marker("w5b").click();
  await expect(popups(page)).toHaveCount(2);

  // The position counts from the container's top left corner. A click without it would go to the
  // middle, near which the markers and their windows stand.
  await page.locator(".leaflet-container").click({ position: { x: 20, y: 300 } });
  await expect(popups(page)).toHaveCount(0);
  // The whole log is compared, so order and absence count too. An open entry names the marker, a
  // close entry names the group, and going from group 3 to group 5 logs no close for 3. The map
  // tap closes the group first and is reported after that.
  expect(await events(page)).toEqual([
    ["open", "w3"],
    ["open", "w5"],
    ["open", "w5b"],
    ["close", "5"],
    ["tap"],
  ]);
});

test("a screen that owns the open window drives it, and its choice survives new markers", async ({
  page,
}) => {
  await openHarness(page);
  const list = [
    { id: "w3", ...at(0, 0), label: "3", popup: "Mill" },
    { id: "w5", ...at(0.001, 0.001), label: "5", popup: "Bridge" },
  ];
  // These markers have no group, so openGroup matches them by id.
  await page.evaluate(
    (markers) =>
      window.harness.map({ center: markers[0], zoom: 15, singlePopup: true, openGroup: "w5", markers }),
    list,
  );
  await expect(windows(page)).toHaveText(["Bridge"]);
  // Nobody clicks here: the property alone must close one window and open the other.
  await page.evaluate(() => window.harness.updateMap({ openGroup: "w3" }));
  await expect(windows(page)).toHaveText(["Mill"]);
  // Passing the list through evaluate copies it, so the map gets new objects with the same ids.
  // openGroup is not repeated, and the choice of w3 must still hold.
  await page.evaluate((markers) => window.harness.updateMap({ markers }), list);
  await expect(windows(page)).toHaveText(["Mill"]);
  // Null means no window open, unlike leaving openGroup out as the update before did.
  await page.evaluate(() => window.harness.updateMap({ openGroup: null }));
  await expect(popups(page)).toHaveCount(0);
});

test("several windows stay open when the map allows it, each until its close button", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    ({ a, b }) =>
      window.harness.map({
        center: a,
        zoom: 15,
        markers: [
          { id: "me", ...a, label: "Me", variant: "user" },
          { id: "cafe", ...a, lat: a.lat + 0.001, label: "Cafe Rio", popup: "Cafe Rio" },
          { id: "bakery", ...b, label: "Bakery", popup: "Bakery" },
        ],
      }),
    { a: at(0, 0), b: at(-0.001, 0.002) },
  );
  // a marker with no window is a picture, not a control
  await expect(page.getByRole("button", { name: "Me" })).toHaveCount(0);
  await expect(page.getByRole("img", { name: "Me" })).toBeVisible();
  await page.locator('.map-marker[data-marker-id="cafe"]').click();
  await page.locator('.map-marker[data-marker-id="bakery"]').click();
  await expect(popups(page)).toHaveCount(2);
  await popups(page).filter({ hasText: "Cafe Rio" }).getByRole("button", { name: "Close popup" }).click();
  await expect(windows(page)).toHaveText(["Bakery"]);
  // Two buttons are named Bakery, the marker and the one in its window. Leaflet puts its popup
  // pane after the marker pane in the DOM, so the last match is the one in the window.
  await page.getByRole("button", { name: "Bakery", exact: true }).last().click();
  // Opening windows is logged as well, so the test looks for this one entry rather than comparing
  // the whole log.
  await expect.poll(() => events(page)).toContainEqual(["select", "bakery"]);
});

test("keyboard: Enter on a marker moves into its window, Escape closes it and returns", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    (p) =>
      window.harness.map({
        center: p,
        zoom: 15,
        singlePopup: true,
        markers: [{ id: "w1", ...p, label: "1", title: "Stop 1: The Green", popup: "The Green" }],
      }),
    at(0, 0),
  );
  const marker = page.getByRole("button", { name: "Stop 1: The Green" });
  await marker.focus();
  await page.keyboard.press("Enter");
  // The marker's name, Stop 1: The Green, contains this one, so without exact the locator would
  // match both buttons and fail.
  await expect(page.getByRole("button", { name: "The Green", exact: true })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(popups(page)).toHaveCount(0);
  // Focus has to come back to the marker, or a keyboard user would lose their place on the map.
  await expect(marker).toBeFocused();
});

test("tiles that fail leave the markers on a plain background with a note", async ({ page }) => {
  await openHarness(page, { tiles: "fail" });
  await page.evaluate(
    (p) => window.harness.map({ center: p, zoom: 14, markers: [{ id: "a", ...p, label: "Cafe Rio" }] }),
    at(0, 0),
  );
  await expect(page.getByRole("status")).toHaveText("Map pictures are not available offline");
  await expect(page.getByRole("img", { name: "Cafe Rio" })).toBeVisible();
});

test("tiles that load show no note", async ({ page }) => {
  await openHarness(page, { tiles: "ok" });
  await page.evaluate(
    (p) => window.harness.map({ center: p, zoom: 14, markers: [{ id: "a", ...p, label: "Cafe Rio" }] }),
    at(0, 0),
  );
  // Waiting for a loaded tile first gives the check below meaning: before any tile has answered,
  // the note would be absent anyway.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeAttached();
  await expect(page.getByText("Map pictures are not available offline")).toHaveCount(0);
});

test("without a centre the map fits its markers; a kept view wins when the screen comes back", async ({
  page,
}) => {
  await openHarness(page);
  const spread = [
    { id: "a", ...at(-0.01, -0.01), label: "A" },
    { id: "b", ...at(0.01, 0.01), label: "B" },
  ];
  // With no centre and a zoom that is not a number, the view can come only from the markers.
  await page.evaluate((markers) => window.harness.map({ zoom: Number.NaN, markers }), spread);
  await expect(markers(page)).toHaveCount(2);
  await expect.poll(() => page.evaluate(() => window.harness.view?.zoom)).toBeGreaterThan(10);
  const fitted = await page.evaluate(() => window.harness.view!);
  // The markers lie 0.01 degrees either side of CENTRE, so the fitted middle is CENTRE; two digits
  // allow a difference under 0.005.
  expect(fitted.center.lat).toBeCloseTo(CENTRE.lat, 2);

  await page.getByRole("button", { name: "Zoom in" }).click();
  await expect.poll(() => page.evaluate(() => window.harness.view?.zoom)).toBe(fitted.zoom + 1);
  // Read before the unmount, as the view the user leaves behind.
  const left = await page.evaluate(() => window.harness.view!);

  await page.evaluate(() => window.harness.unmount());
  // The centre and zoom 3 given here are far from the kept view, so a map that ignored initialView
  // would show a clearly different zoom.
  await page.evaluate(
    ({ markers, left }) =>
      window.harness.map({ center: { lat: 10, lng: 10 }, zoom: 3, initialView: left, markers }),
    { markers: spread, left },
  );
  await expect.poll(() => page.evaluate(() => window.harness.view?.zoom)).toBe(left.zoom);
  await expect(markers(page)).toHaveCount(2);
});

test("the user's own mark moves without the markers being made again, with its accuracy round it", async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(
    (p) => window.harness.map({ center: p, zoom: 15, markers: [{ id: "a", ...p, label: "1" }] }),
    at(0, 0),
  );
  await expect(markers(page)).toHaveCount(1);
  await page.evaluate(() => {
    // A property set on the element itself is lost if the element is replaced, so finding it later
    // proves that the marker was not made again.
    (document.querySelector(".map-marker") as HTMLElement & { kept?: boolean }).kept = true;
  });
  const you = page.getByRole("img", { name: "You are here" });
  const circle = page.locator("path.map-you-accuracy");
  await page.evaluate(
    (p) => window.harness.updateMap({ userPosition: { ...p, accuracy: 40 } }),
    at(0.0005, 0),
  );
  await expect(you).toHaveCount(1);
  await expect(circle).toHaveCount(1);
  // Leaflet places a marker through its inline style and draws the circle as path data, so a
  // change in these strings shows that each was redrawn.
  const before = { at: await you.getAttribute("style"), circle: await circle.getAttribute("d") };
  await page.evaluate(
    (p) => window.harness.updateMap({ userPosition: { ...p, accuracy: 80 } }),
    at(0.001, 0.001),
  );
  await expect.poll(() => you.getAttribute("style")).not.toBe(before.at);
  await expect.poll(() => circle.getAttribute("d")).not.toBe(before.circle);
  await expect(you).toHaveCount(1);
  expect(
    await page.evaluate(
      () => (document.querySelector(".map-marker") as HTMLElement & { kept?: boolean }).kept,
    ),
  ).toBe(true);
  // a position without a known accuracy has no circle; on the equator it is still a position
  await page.evaluate(() => window.harness.updateMap({ userPosition: { lat: 0, lng: -3.1 } }));
  await expect(circle).toHaveCount(0);
  await expect(you).toHaveCount(1);
  await page.evaluate(() => window.harness.updateMap({ userPosition: null }));
  await expect(you).toHaveCount(0);
});

test("a route joins its points in order under the markers; fewer than two points draw none", async ({
  page,
}) => {
  await openHarness(page);
  const stops = [at(0, 0), at(0.002, 0.003), at(-0.001, 0.004)];
  await page.evaluate(
    (stops) =>
      window.harness.map({
        center: stops[0],
        zoom: 15,
        markers: stops.map((p, i) => ({ id: `s${i}`, ...p, label: String(i + 1) })),
        route: stops,
      }),
    stops,
  );
  const route = page.locator("path.map-route");
  await expect(route).toHaveCount(1);
  // one move and two lines: the stops in the order given
  await expect(route).toHaveAttribute("d", /^M-?\d+ -?\d+L-?\d+ -?\d+L-?\d+ -?\d+$/);
  const [first, third] = await Promise.all([
    markers(page).nth(0).boundingBox(),
    markers(page).nth(2).boundingBox(),
  ]);
  const d = (await route.getAttribute("d"))!;
  // M10 20L30 40L50 60 becomes [[10, 20], [30, 40], [50, 60]].
  const points = d
    .slice(1)
    .split("L")
    .map((p) => p.split(" ").map(Number));
  // Path points and bounding boxes have different origins, so only the distance from first stop to
  // third can be compared. A precision of -1 allows a difference under 5 pixels, enough for
  // rounding.
  expect(points[2][0] - points[0][0]).toBeCloseTo(third!.x - first!.x, -1);
  // the route's pane lies under the markers'
  const zOf = (selector: string) =>
    page.locator(selector).evaluate((e) => Number(getComputedStyle(e).zIndex));
  expect(await zOf(".leaflet-overlay-pane")).toBeLessThan(await zOf(".leaflet-marker-pane"));
  await page.evaluate((p) => window.harness.updateMap({ route: [p] }), stops[0]);
  await expect(route).toHaveCount(0);
});

test("a preview map is one button: no dragging, markers are pictures, a tap or Enter reports", async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(
    (p) =>
      window.harness.map({
        label: "Map of Cafe Rio, opens the full map",
        center: p,
        zoom: 16,
        interactive: false,
        markers: [{ id: "a", ...p, popup: "never" }],
      }),
    at(0, 0),
  );
  const preview = page.getByRole("button", { name: "Map of Cafe Rio, opens the full map" });
  await expect(preview).toBeVisible();
  await expect(page.getByRole("button", { name: "Zoom in" })).toHaveCount(0);
  // The click lands in the middle of the preview, where the marker stands; it must still count as
  // a tap on the map and not open the marker's window.
  await preview.click();
  await preview.focus();
  await page.keyboard.press("Enter");
  await expect(popups(page)).toHaveCount(0);
  // One entry comes from the click and one from Enter: the keyboard reports the same event as a
  // tap.
  expect(await events(page)).toEqual([["tap"], ["tap"]]);
});
