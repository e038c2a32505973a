import type { Page } from "@playwright/test";
import { openCafes, screenOf, signInAda } from "../directory-fixtures";
import { alertDialog } from "../fixtures";
import { PNG } from "../harness/serve";
import {
  ALL_FAULTS,
  answer,
  ENDPOINTS,
  type Endpoint,
  expect,
  expectNotStuck,
  type Fault,
  goOfflineNow,
  HEAVY_OUTCOME_MS,
  injectFault,
  isHeavy,
  painted,
  readStored,
  test,
} from "../lib";

// The directory screens when the servers behind them fail: a rating or a favourite that does not
// arrive is said so and nothing is lost; a picture that does not come shows the placeholder; map
// tiles that do not come leave the markers on a plain background with a note.

const TARN = { latitude: 54.6003, longitude: -3.1293 };
const NAME = "The Copper Kettle";
const COPPER_KETTLE = "c9eb008c351a4b255768d1e3";

const screen = screenOf;
const listings = (page: Page) => screen(page, "BusinesslistingsPage");
const heart = (page: Page) => listings(page).getByRole("button", { name: `Favourite: ${NAME}` });
const stars = (page: Page) => listings(page).getByRole("radiogroup", { name: `Rating of ${NAME}` });

const favourites = async (page: Page) =>
  ((await readStored(page, "authProfile")) as { favourites: { listings: string[] } }).favourites.listings;

/** The failure alert of a rating or favourite change, closed with its one button. */
async function expectSendFailure(page: Page) {
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("No Internet");
  await expect(alert).toContainText("Try again later");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * No broken picture on the visible screen: each is the content's own, the placeholder in its place,
 * or still on its way (a lazy one below the fold, or one whose server has not answered).
 */
async function expectPicturesDrawn(page: Page, name: string) {
  await expect
    .poll(
      () =>
        page.evaluate(
          (selector) =>
            [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
              .filter((img) => img.closest(".leaflet-container") === null)
              .filter((img) => img.complete && img.naturalWidth === 0)
              .map((img) => img.src),
          `[data-screen="${name}"]`,
        ),
      { timeout: HEAVY_OUTCOME_MS },
    )
    .toEqual([]);
}

/** A rating or favourite change whose reply counts as accepted: a 2xx the app need not read. */
const accepted = (endpoint: Endpoint, fault: Fault) => endpoint === "ratings" && fault.jsonButNoDocument;

interface Request {
  endpoint: Endpoint;
  act(page: Page): Promise<void>;
  check(page: Page, fault: Fault, before: string[]): Promise<void>;
  login?: boolean;
  position?: boolean;
  /** Requests of the endpoint that other screens make, left to the servers. */
  spare?: string;
}

const REQUESTS: Record<string, Request> = {
  rating: {
    endpoint: "ratings",
    login: true,
    act: (page) => stars(page).getByRole("radio", { name: "4 stars" }).click(),
    check: async (page, fault) => {
      const taken = accepted("ratings", fault);
      if (!taken) await expectSendFailure(page);
      else await expect(alertDialog(page)).toHaveCount(0);
      // the user's vote is shown only once the server has it
      await expect(stars(page).getByRole("radio", { name: "4 stars" })).toHaveAttribute(
        "aria-checked",
        taken ? "true" : "false",
      );
      await expect(listings(page).getByText("Your rating: 4")).toHaveCount(taken ? 1 : 0);
    },
  },
  favourite: {
    endpoint: "users",
    login: true,
    act: (page) => heart(page).click(),
    check: async (page, _fault, before) => {
      await expectSendFailure(page);
      // the server and the stored profile keep the old list, and the heart shows it again
      await expect(heart(page)).toHaveAttribute(
        "aria-pressed",
        before.includes(COPPER_KETTLE) ? "true" : "false",
      );
      expect(await favourites(page)).toEqual(before);
    },
  },
  "pictures of the listings and the detail": {
    endpoint: "pictures",
    // the home screen's banner is the home screen's own case
    spare: "**/media/banner*",
    act: async (page) => {
      await expectPicturesDrawn(page, "BusinesslistingsPage");
      await listings(page).getByRole("button", { name: NAME }).click();
      await expect(screen(page, "BusinessdetailPage").getByRole("heading", { level: 1 })).toHaveText(NAME);
    },
    check: (page) => expectPicturesDrawn(page, "BusinessdetailPage"),
  },
  "map tiles of the business map": {
    endpoint: "tiles",
    act: async (page) => {
      await listings(page).getByRole("button", { name: NAME }).click();
      await screen(page, "BusinessdetailPage")
        .getByRole("button", { name: /^Map of / })
        .click();
    },
    check: async (page) => {
      const maps = screen(page, "MapsPage");
      await expect(maps.getByText("Map pictures are not available offline")).toBeVisible({
        timeout: HEAVY_OUTCOME_MS,
      });
      await expect(maps.locator(".leaflet-marker-icon, .map-marker").first()).toBeVisible();
    },
  },
  "map tiles of the nearby map": {
    endpoint: "tiles",
    position: true,
    act: (page) => listings(page).getByRole("button", { name: "Map of these businesses" }).click(),
    check: async (page) => {
      const nearby = screen(page, "NearbyPage");
      await expect(nearby.getByText("Map pictures are not available offline")).toBeVisible({
        timeout: HEAVY_OUTCOME_MS,
      });
      await expect(nearby.locator(".map-marker", { hasText: NAME })).toBeVisible();
    },
  },
};

for (const [what, request] of Object.entries(REQUESTS)) {
  test.describe(what, () => {
    if (request.position) test.use({ geolocation: TARN, permissions: ["geolocation"] });
    for (const fault of ALL_FAULTS) {
      test(`${what}: ${fault.name}`, async ({ page }) => {
        if (isHeavy(request.endpoint, fault)) test.slow();
        if (request.endpoint !== "tiles") {
          await answer(page, "tiles", (r) => r.fulfill({ body: PNG, contentType: "image/png" }));
        }
        if (request.login) await signInAda(page);
        const before = request.login ? await favourites(page) : [];
        await injectFault(page, request.endpoint, fault);
        if (request.spare) await page.route(request.spare, (r) => r.continue());
        await openCafes(page);
        if (request.login) await expect(heart(page)).toBeVisible();
        await request.act(page);
        await request.check(page, fault, before);
        await painted(page);
        await expectNotStuck(page);
      });
    }
  });
}

test.describe("going offline on the directory screens", () => {
  test.use({ geolocation: TARN, permissions: ["geolocation"] });

  test("a rating and a favourite are refused with the alert, nothing stored is lost, the maps say why they are plain", async ({
    page,
  }) => {
    await answer(page, "tiles", (r) => r.fulfill({ body: PNG, contentType: "image/png" }));
    await signInAda(page);
    const before = await favourites(page);
    await openCafes(page);
    await expect(heart(page)).toBeVisible();
    // the map's code is fetched on first use, so it is opened once while the connection holds
    const nearby = screen(page, "NearbyPage");
    await listings(page).getByRole("button", { name: "Map of these businesses" }).click();
    await expect(nearby.locator(".map-marker", { hasText: NAME })).toBeVisible();
    await nearby.getByRole("button", { name: "Back", exact: true }).click();
    await expect(nearby).toHaveCount(0);
    await page.unroute(ENDPOINTS.tiles);
    await goOfflineNow(page);

    await heart(page).click();
    await expectSendFailure(page);
    await stars(page).getByRole("radio", { name: "2 stars" }).click();
    await expectSendFailure(page);
    expect(await favourites(page)).toEqual(before);

    // the tiles seen before come from the cache; any other says why the map is plain
    await listings(page).getByRole("button", { name: "Map of these businesses" }).click();
    await expect(nearby.locator(".map-marker", { hasText: NAME })).toBeVisible();
    // the nearby map opens at the tile source's widest zoom: closer in, its tiles were never seen
    await nearby.getByRole("button", { name: "Zoom in" }).click();
    await expect(nearby.getByText("Map pictures are not available offline")).toBeVisible();
    await expectNotStuck(page);
  });
});
