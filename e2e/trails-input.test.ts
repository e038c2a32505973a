/*
 * Feeds the trail screens data that is far from well formed: descriptions that carry script, video
 * addresses with script schemes, and records with missing or mistyped fields. serveTrails swaps
 * the trails inside the real sync reply, so it has to run before openTrails loads the page. Two
 * tests then walk from the list through map, stops and details, collecting uncaught page errors on
 * the way and expecting none at the end. The last test opens the four screens by address, with no
 * trail chosen.
 */
import type { Page } from "@playwright/test";
import { API, expect, test } from "./fixtures";
import { openTrails, routeOutside, stopDetail, stopsList, trailMap, trailsList } from "./trails-fixtures";

/**
 * The property is optional because undefined is the passing value; framed payloads reach it
 * through parent.
 */
type Flagged = Window & { hacked?: string };

// Each payload would set window.hacked if anything of it ran, in the page or in a frame it made.
const MARKUP = [
  `<script>window.hacked="script"</script>`,
  `<img src="x" onerror="window.hacked='onerror'">`,
  `<svg onload="window.hacked='svg'"><circle r="1"/></svg>`,
  `<a id="js-link" href="javascript:window.hacked='link'">a link</a>`,
  `<iframe srcdoc="<script>parent.hacked='srcdoc'</script>"></iframe>`,
  `<details open ontoggle="window.hacked='toggle'"><summary>more</summary>x</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.hacked='mxss'">`,
  `<form action="javascript:window.hacked='form'"><button id="js-submit">send</button></form>`,
  `<object data="data:text/html,<script>parent.hacked='object'</script>"></object>`,
  `<p style="background:url(javascript:window.hacked='css')">styled</p>`,
].join("");
/**
 * The first test makes one stop for each entry, so the length of this list sets how many detail
 * screens it opens. The second entry has a leading space and mixed case, which URL parsing trims
 * and lowers, so a plain comparison with "javascript:" would not match it.
 */
const VIDEOS = [
  "javascript:parent.hacked='video'",
  " JaVaScRiPt:parent.hacked='video2'",
  "data:text/html,<script>parent.hacked='data'</script>",
  "vbscript:msgbox(1)",
];

/**
 * The latitude moves with wid, so numbered stops do not lie on top of each other: "2" gives 54.6 +
 * 2 / 5000 = 54.6004. An object as wid gives NaN, so such a stop brings its own location in extra,
 * which is spread last and replaces the defaults.
 */
const stop = (wid: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  wid,
  name,
  location: { lat: 54.6 + Number(wid || 0) / 5000, lng: -3.13 },
  images: [],
  video: "",
  sound: "",
  description: MARKUP,
  ...extra,
});

/**
 * Only result.trails is replaced; the rest of the reply stays as the server sent it. The route
 * must be set before the page asks for its data.
 */
async function serveTrails(page: Page, trails: unknown[]) {
  await page.route(API.sync, async (route) => {
    const reply = await route.fetch();
    const doc = await reply.json();
    doc.result.trails = trails;
    await route.fulfill({ json: doc });
  });
}

test.beforeEach(async ({ page }) => {
  await routeOutside(page);
});

test("script in trail and waypoint descriptions and video addresses never runs", async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown while the first screen is built are
  // collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await serveTrails(page, [
    {
      name: "Trail <img src=x onerror=\"window.hacked='name'\">",
      description: MARKUP,
      video: VIDEOS[0],
      lat: 54.6,
      lng: -3.13,
      zoom: 15,
      waypoints: VIDEOS.map((video, i) =>
        stop(i + 1, `Stop <b onmouseover="window.hacked='n'">${i}</b>`, {
          video,
          sound: "javascript:parent.hacked='s'",
        }),
      ),
    },
    { name: "Second", description: MARKUP, video: VIDEOS[2], waypoints: [] },
  ]);
  await openTrails(page);
  const list = trailsList(page);
  await expect(list.locator(".trail-block")).toHaveCount(2);
  // the bad video addresses give the pictures, never a frame
  await expect(page.locator("iframe, object, embed")).toHaveCount(0);
  // Shows that the description was drawn at all; on an empty block the checks for frames would
  // pass without proving anything.
  await expect(list.locator(".trail-description").first()).toContainText("a link");
  // The link's address can act only on a click, and the summary's toggle fires the ontoggle
  // payload if it is still there. The form's button must be gone, so there is nothing to press.
  await list.locator("#js-link").first().click();
  await list.locator("summary").first().click();
  await expect(list.locator("#js-submit")).toHaveCount(0);

  await list.getByRole("button", { name: "Map View" }).first().click();
  await trailMap(page).locator(".map-marker").first().click();
  await expect(trailMap(page).locator(".leaflet-popup")).toHaveCount(1);
  await trailMap(page).getByRole("button", { name: "List of stops" }).click();
  // The tags in the name show as plain characters. The number in it is the index 0, while this
  // stop's wid is 1.
  await expect(stopsList(page).locator(".row-label").first()).toHaveText(
    "Stop <b onmouseover=\"window.hacked='n'\">0</b>",
  );
  // Each pass opens the stop with another video address, expects the picture in place of a frame,
  // and goes back.
  for (let i = 0; i < VIDEOS.length; i++) {
    await stopsList(page).getByRole("button", { name: /^View/ }).nth(i).click();
    const detail = stopDetail(page);
    await expect(detail.locator(".waypoint-picture")).toBeVisible();
    await expect(page.locator("iframe, object, embed")).toHaveCount(0);
    // the link is left without its script address, so the click goes nowhere
    await expect(detail.locator("#js-link")).not.toHaveAttribute("href", /script:/i);
    await detail.locator("#js-link").click();
    await detail.getByRole("button", { name: "Back", exact: true }).click();
    // An inert list takes no clicks, so the next pass waits until the mark is gone.
    await expect(stopsList(page)).not.toHaveAttribute("inert");
  }
  // The page is loaded once in this test, so a flag set on an earlier screen would still be here.
  expect(await page.evaluate(() => (window as Flagged).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test("bad trails show what they can: no waypoints, no location or pictures, numbers that are not numbers, audio that fails", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The sound of "Object number" matches this pattern, so its recording fails with a 404.
  await page.route("**/broken/**", (route) => route.fulfill({ status: 404, body: "" }));
  // Each trail is broken in another place: the first has its numbers as text and no waypoints, the
  // second an unreadable centre and four waypoints of which one is a bare string, the third
  // neither a centre nor a stop with a location.
  await serveTrails(page, [
    { name: "No stops", description: "<p>Nothing yet</p>", lat: "54.6", lng: "-3.13", zoom: "15" },
    {
      name: "Odd stops",
      lat: "north",
      lng: null,
      zoom: "close",
      waypoints: [
        { name: "Nowhere", wid: "first" },
        stop("2", "Text number"),
        stop({ n: 3 }, "Object number", {
          location: { lat: 54.601, lng: -3.131 },
          images: "none",
          sound: "http://localhost/broken/x.mp3",
        }),
        "not a record",
      ],
    },
    { name: "Lost", waypoints: [{ name: "Nowhere either" }] },
  ]);
  await openTrails(page);
  const list = trailsList(page);
  await expect(list.locator(".trail-name")).toHaveText(["No stops", "Odd stops", "Lost"]);

  // no waypoints: the map at the trail's own centre, no markers, and an empty list of stops
  await list.getByRole("button", { name: "Map View" }).nth(0).click();
  // Centre and zoom arrive as text ("54.6", "15") and still give a map.
  await expect(trailMap(page).locator(".leaflet-container")).toBeVisible();
  await expect(trailMap(page).locator(".map-marker")).toHaveCount(0);
  await trailMap(page).getByRole("button", { name: "List of stops" }).click();
  await expect(stopsList(page).getByRole("heading", { level: 1 })).toHaveText("No stops");
  await expect(stopsList(page).locator("li")).toHaveCount(0);
  await stopsList(page).getByRole("button", { name: "Back", exact: true }).click();
  await trailMap(page).getByRole("button", { name: "Back", exact: true }).click();

  // unreadable centre: fitted to the stops that have a place; labels only for numbers
  await list.getByRole("button", { name: "Map View" }).nth(1).click();
  // "Nowhere" has no location, so two markers remain. The wid "2" is text but reads as a number
  // and gets a label; the object { n: 3 } gets none.
  await expect(trailMap(page).locator(".map-marker")).toHaveCount(2);
  await expect(trailMap(page).locator(".map-label")).toHaveText(["2"]);
  await trailMap(page).getByRole("button", { name: "List of stops" }).click();
  // The stop without a place keeps its row, while the bare string is dropped: four entries, three
  // rows.
  await expect(stopsList(page).locator(".row-label")).toHaveText(["Nowhere", "Text number", "Object number"]);
  await stopsList(page).getByRole("button", { name: "View Nowhere" }).click();
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("Nowhere");
  // Without a location there is nowhere to direct the walker to.
  await expect(stopDetail(page).getByRole("button", { name: "Get Directions" })).toHaveCount(0);
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  await stopsList(page).getByRole("button", { name: "View Object number" }).click();
  await expect(stopDetail(page).getByText("This recording is not available")).toBeVisible();
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  await stopsList(page).getByRole("button", { name: "Back", exact: true }).click();
  await trailMap(page).getByRole("button", { name: "Back", exact: true }).click();

  // neither a centre nor a placed stop: a message instead of an empty map
  await list.getByRole("button", { name: "Map View" }).nth(2).click();
  await expect(trailMap(page).getByText("This trail has no place on the map yet")).toBeVisible();
  expect(errors).toEqual([]);
});

test("screens opened by their address alone show their empty state, Back and the tabs", async ({ page }) => {
  for (const [segment, name] of [
    ["trailslist", "TrailslistPage"],
    ["trailsmap", "TrailsmapPage"],
    ["waypointslist", "WaypointslistPage"],
    ["waypointdetails", "WaypointdetailsPage"],
  ]) {
    // After the first pass only the part behind # changes, so the browser moves within the loaded
    // document instead of loading it again.
    await page.goto(`/#/${segment}`);
    const screen = page.locator(`[data-screen="${name}"]`);
    await expect(screen.getByRole("button", { name: "Back", exact: true })).toBeVisible();
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect(screen.locator(".leaflet-container, .list-row, audio, .trail-block")).toHaveCount(0);
    // The trails list differs from the other three when empty: it keeps its intro button instead
    // of showing the message.
    if (name === "TrailslistPage")
      await expect(screen.getByRole("button", { name: "Play Intro" })).toBeVisible();
    else await expect(screen.getByText("Nothing to show here")).toBeVisible();
  }
  // The loop leaves the details screen open. Its Back leads to the home screen, not to the address
  // visited just before.
  await page
    .locator('[data-screen="WaypointdetailsPage"]')
    .getByRole("button", { name: "Back", exact: true })
    .click();
  await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toHaveText("Trails");
});
