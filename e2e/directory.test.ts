/*
 * Walks through the business directory in a browser: listings, detail, offers, favourites and
 * ratings, against the reference backend's town content. Tests that need a user store the town and
 * Ada's login before the app opens, then follow the same path from the home screen as logged-out
 * visitors. Favourites are also read back from the server, since the heart on the screen does not
 * prove that anything was saved. The exact names, order and counts expected here depend on that
 * backend's content and must change along with it.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  alertDialog,
  violations as axeViolations,
  expect,
  homeRows,
  openedWindows,
  recordOpenedWindows,
  test,
} from "./fixtures";
import { PNG } from "./harness/serve";
import { ENDPOINTS, seedLogin, seedStoredTown, signedInUser } from "./lib";

// The town's own content, as the reference partner backend serves it.
const TARN = { latitude: 54.6003, longitude: -3.1293 };
/**
 * The business's id as it appears in a user's list of favourites; the failure test uses it to work
 * out how the heart should start.
 */
const COPPER_KETTLE = "c9eb008c351a4b255768d1e3";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

test.beforeEach(async ({ page }) => {
  // Each map tile gets the same small picture, so the maps need no outside tile server and look
  // alike on each run.
  await page.route(ENDPOINTS.tiles, (route) => route.fulfill({ body: PNG, contentType: "image/png" }));
});

/** Axe's findings once the screen has finished sliding in, so no colour is read mid-fade. */
async function violations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // The imported function carries an alias because this wrapper takes the plain name, so the tests
  // below get the extra wait without asking for it.
  return axeViolations(page);
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const listings = (page: Page) => screen(page, "BusinesslistingsPage");
const detail = (page: Page) => screen(page, "BusinessdetailPage");
const rowNames = (page: Page) => listings(page).locator(".listing-name");

async function openCafes(page: Page) {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await homeRows(page).filter({ hasText: "Cafés & Tea Rooms" }).click();
  // The heading names the parent category, not "Cafés & Tea Rooms", so it is the listings screen
  // in the locator that shows the second step has worked.
  await expect(listings(page).getByRole("heading", { level: 1 })).toHaveText("Eat & Drink");
}

/** Ada signed in by an earlier run: the town and her login stored; her token and record. */
async function signIn(page: Page) {
  // Run this before `openCafes`: the app reads the stored town and login when it starts, and
  // `openCafes` is what loads the page.
  const { token, user } = await signedInUser(page);
  await seedStoredTown(page);
  await seedLogin(page, token, user);
  // The favourites are typed as optional, so callers must cope with a record that has none.
  return { token, user: user as { favourites?: { listings?: string[] } } };
}

/**
 * Asks the server for the user's record by token, bypassing the page and its stored copy. Callers
 * poll it, because a save may still be on its way when the heart has already changed.
 */
async function serverFavourites(request: APIRequestContext, token: string): Promise<string[]> {
  const check = await request.get("/api/v1/auth/token", { headers: { Authorization: `Bearer ${token}` } });
  return ((await check.json()) as { result: { user: { favourites: { listings: string[] } } } }).result.user
    .favourites.listings;
}

test.describe("without a position", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`listings in sort order, no distances and no map button; a row opens the detail and back (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openCafes(page);
      // the hidden tea garden gets no row
      await expect(rowNames(page)).toHaveText([
        "The Copper Kettle",
        "Beckside Bakery & Café",
        "Fellfoot Coffee House",
      ]);
      await expect(listings(page).locator(".listing-distance")).toHaveCount(0);
      await expect(listings(page).getByRole("button", { name: "Map of these businesses" })).toHaveCount(0);
      // logged out: read-only stars, no hearts
      await expect(
        listings(page).getByRole("radiogroup", { name: "Rating of The Copper Kettle" }),
      ).toHaveAttribute("aria-readonly", "true");
      await expect(listings(page).getByRole("button", { name: /^Favourite/ })).toHaveCount(0);
      expect(await violations(page)).toEqual([]);

      // Clicks the description rather than the name's button, so this covers opening a business
      // from another part of its row.
      await listings(page).locator(".listing-description").first().click();
      await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText("The Copper Kettle");
      await detail(page).getByRole("button", { name: "Back", exact: true }).click();
      await expect(listings(page)).toBeVisible();
      // A count of zero means the detail screen has left the page altogether, not merely been
      // hidden behind the listings.
      await expect(detail(page)).toHaveCount(0);
    });
  }
});

test.describe("with a position, on an iPhone", () => {
  // Applies to this group only: the position and its permission bring distances and the map
  // button, and the iPhone user agent goes with the Apple Maps link expected below.
  test.use({ geolocation: TARN, permissions: ["geolocation"], userAgent: IPHONE });

  test("category → listings with distances → detail → directions in Apple Maps → back", async ({ page }) => {
    // Set up before the app loads, so that the window opened by "Get Directions" later on is
    // recorded.
    await recordOpenedWindows(page);
    await openCafes(page);
    await expect(listings(page).getByRole("button", { name: "Map of these businesses" })).toBeVisible();
    // Exactly two decimals are required: "0.35 km" passes, while "0.3 km" and "350 m" do not.
    await expect(listings(page).locator(".listing-distance").first()).toHaveText(/^\d+\.\d\d km$/);
    await expect(rowNames(page).first()).toHaveText("The Copper Kettle");

    await rowNames(page).first().getByRole("button").click();
    const shown = detail(page);
    await expect(shown.getByRole("heading", { level: 1 })).toHaveText("The Copper Kettle");
    await expect(shown.getByRole("heading", { name: "Current Offers" })).toBeVisible();
    await expect(shown.locator(".card")).toHaveCount(2);
    await expect(
      shown.getByRole("button", { name: /^Map of The Copper Kettle, opens the full map/ }),
    ).toBeVisible();
    await shown.getByRole("button", { name: "Get Directions" }).click();
    // Polls because the window may open a moment after the click, and the array allows exactly
    // one. The pattern wants a latitude starting 54.59, so the visitor's own 54.6003 would not
    // pass: the link must lead to the business.
    await expect
      .poll(() => openedWindows(page))
      .toEqual([expect.stringMatching(/^https:\/\/maps\.apple\.com\/\?daddr=54\.59\d+,-3\.1\d+$/)]);
    expect(await violations(page)).toEqual([]);
    await shown.getByRole("button", { name: "Back", exact: true }).click();
    await expect(rowNames(page).first()).toHaveText("The Copper Kettle");
  });
});

test.describe("logged in as Ada", () => {
  test("a favourite and a rating reach the server and stay after a reload", async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const { token } = await signIn(page);
    // Taken before any change, so the test can compare with Ada's own list instead of relying on a
    // fixed length.
    const before = await serverFavourites(request, token);
    await openCafes(page);
    const heart = listings(page).getByRole("button", { name: "Favourite: Fellfoot Coffee House" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    // The pressed heart may show before the server has stored anything, so the list is polled
    // until it is one longer than at the start.
    await expect.poll(() => serverFavourites(request, token)).toHaveLength(before.length + 1);

    const stars = listings(page).getByRole("radiogroup", { name: "Rating of Fellfoot Coffee House" });
    // Begun before the first click and resolved by the first rating reply that arrives; it is
    // awaited further down, after the keyboard steps.
    const rated = page.waitForResponse(
      (r) => r.url().endsWith("/ratings") && r.request().method() === "POST",
    );
    // keyboard: focus a star and move with the arrows, as in any radio group
    await stars.getByRole("radio", { name: "2 stars" }).click();
    await expect(stars.getByRole("radio", { name: "2 stars" })).toBeFocused();
    // The arrow moves the focus and the choice together, from 2 to 3 stars.
    await page.keyboard.press("ArrowRight");
    await expect(stars.getByRole("radio", { name: "3 stars" })).toBeFocused();
    await expect(stars.getByRole("radio", { name: "3 stars" })).toHaveAttribute("aria-checked", "true");
    expect((await rated).ok()).toBe(true);
    expect(await violations(page)).toEqual([]);

    // the stored profile now holds the server's reply, so a new listings screen shows the heart
    await page.reload();
    await page.getByRole("button", { name: "Eat & Drink" }).click();
    await homeRows(page).filter({ hasText: "Cafés & Tea Rooms" }).click();
    await expect(
      listings(page).getByRole("button", { name: "Favourite: Fellfoot Coffee House" }),
    ).toHaveAttribute("aria-pressed", "true");
    // A second press takes the favourite away again. Ada's record lives on the server beyond this
    // test, so the list has to end as it began.
    await listings(page).getByRole("button", { name: "Favourite: Fellfoot Coffee House" }).click();
    await expect.poll(() => serverFavourites(request, token)).toEqual(before);
  });

  test("failures say No Internet, Try again later, OK; the heart and the vote show what the server kept", async ({
    page,
  }) => {
    const { user } = await signIn(page);
    // The two failures differ on purpose: saving a favourite gets a reply with status 500, while a
    // rating loses its connection and gets no reply. The user must see the same alert for both.
    await page.route("**/api/v1/users/*", (route) =>
      route.fulfill({ status: 500, json: { message: "down" } }),
    );
    await page.route("**/api/v1/listings/*/ratings", (route) => route.abort("internetdisconnected"));
    await openCafes(page);
    const heart = listings(page).getByRole("button", { name: "Favourite: The Copper Kettle" });
    // the heart shows her stored list once the screen has read it
    const pressed = String(user.favourites?.listings?.includes(COPPER_KETTLE) ?? false);
    await expect(heart).toHaveAttribute("aria-pressed", pressed);
    await heart.click();
    const alert = alertDialog(page);
    await expect(alert.getByRole("heading")).toHaveText("No Internet");
    await expect(alert).toContainText("Try again later");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(alert).toHaveCount(0);
    // the server and the stored profile kept the old list, so the heart shows it again
    await expect(heart).toHaveAttribute("aria-pressed", pressed);

    await listings(page)
      .getByRole("radiogroup", { name: "Rating of The Copper Kettle" })
      .getByRole("radio", { name: "1 star" })
      .click();
    await expect(alert.getByRole("heading")).toHaveText("No Internet");
    // The focus has to be on OK for the Enter below to close the alert, so this alert is dismissed
    // by keyboard where the first was clicked.
    await expect(alert.getByRole("button", { name: "OK" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(alert).toHaveCount(0);
    // a vote the server did not take is not shown as the user's
    await expect(
      listings(page)
        .getByRole("radiogroup", { name: "Rating of The Copper Kettle" })
        .getByRole("radio", { name: "1 star" }),
    ).toHaveAttribute("aria-checked", "false");
    await expect(listings(page).getByText("Your rating: 1")).toHaveCount(0);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`#/offers shows the town's offers, each opening its business (${colorScheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    // Only the part after `#` changes, so the running app switches screens without a new load.
    // Waiting for the home rows first makes sure it has started.
    await page.goto("/#/offers");
    const offers = screen(page, "OffersPage");
    await expect(offers.getByRole("heading", { level: 1 })).toHaveText("Offers");
    // `toHaveCount` waits for the full number of cards, so the checks on the first card run
    // against a complete list.
    await expect(offers.locator(".offer-card")).toHaveCount(16);
    await expect(offers.locator(".offer-card").first()).toContainText("Hollowgate Food Hall");
    await expect(offers.locator(".offer-card").first()).toContainText("HAMPER26");
    expect(await violations(page)).toEqual([]);
    await offers.locator(".offer-card").first().getByRole("button", { name: "Hollowgate Food Hall" }).click();
    await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText("Hollowgate Food Hall");
    expect(await violations(page)).toEqual([]);
  });
}

test("each screen opened by its address without data shows the empty state", async ({ page }) => {
  for (const segment of ["businesslistings", "businessdetail"]) {
    // Nothing was chosen on an earlier screen, so the address names a screen but no category or
    // business to fill it with.
    await page.goto(`/#/${segment}`);
    await expect(page.getByText("Nothing to show here")).toBeVisible();
  }
});

test.describe("offers on a visitor's phone in the town, on 1 December 2026", () => {
  // Locale and time zone are fixed because the marks contain formatted dates, such as "5 Jan",
  // which would otherwise vary with the machine.
  test.use({ locale: "en-GB", timezoneId: "Europe/London" });

  test("the detail screen marks its offers as the offers screen does, beside the stored values", async ({
    page,
  }) => {
    // Installed before the first load, so the app's scripts see 1 December 2026 from the start,
    // whatever the real date is.
    await page.clock.install({ time: new Date("2026-12-01T10:00:00Z") });
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    await page.goto("/#/offers");
    const offers = screen(page, "OffersPage");
    const card = (code: string) => offers.locator(".offer-card").filter({ hasText: code });
    // Covers the three cases on that day: an offer starting on 5 January 2027 is still to come,
    // one is over, and one without a mark is running.
    await expect(card("GREY3FOR2").locator(".offer-mark")).toHaveText("Starts 5 Jan");
    await expect(card("SCONE25").locator(".offer-mark")).toHaveText("Ended");
    await expect(card("KETTLE10").locator(".offer-mark")).toHaveCount(0);

    /** The detail's offer cards by code: the mark each shows, and its whole text. */
    const detailOffers = async (name: string) => {
      // Needs the offers screen to be showing and returns to it at the end, so it can be called
      // for one business after another. `first()` is there because a business with several offers
      // has several buttons of the same name.
      await offers.getByRole("button", { name, exact: true }).first().click();
      await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(name);
      const shown: Record<string, { mark: string; text: string }> = {};
      // `all()` does not wait for elements to appear; it takes the cards present at that moment,
      // after the heading has shown.
      for (const one of await detail(page).locator(".detail-offers .card").all()) {
        shown[(await one.locator(".offer-code").textContent()) ?? ""] = {
          mark: (await one.locator(".offer-mark").allTextContents()).join("|"),
          text: (await one.textContent()) ?? "",
        };
      }
      expect(await violations(page)).toEqual([]);
      await detail(page).getByRole("button", { name: "Back", exact: true }).click();
      await expect(offers).toBeVisible();
      return shown;
    };
    const greystone = await detailOffers("Greystone Kitchen");
    expect(Object.keys(greystone)).toEqual(["GREY3FOR2"]);
    expect(greystone.GREY3FOR2.mark).toBe("Starts 5 Jan");
    // the dates stay as the listing stores them
    expect(greystone.GREY3FOR2.text).toContain("Start: 2027-01-05T18:00:00Z");
    expect(greystone.GREY3FOR2.text).toContain("End: 2027-02-25T21:00:00Z");
    const kettle = await detailOffers("The Copper Kettle");
    // The same two offers as on the offers screen: KETTLE10 without a mark and SCONE25 ended, so
    // both screens agree.
    expect([kettle.KETTLE10.mark, kettle.SCONE25.mark]).toEqual(["", "Ended"]);
  });
});
