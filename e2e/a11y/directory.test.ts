/*
 * Makes one Playwright test for each pair of a state in STATES and a setting in A11Y_SETTINGS. A
 * state couples a reach function, which drives the page to the wanted screen and waits for it,
 * with a front value that expectFront checks at the end. Map tiles, the setting and any sign-in
 * are put in place before reach runs, and a state that needs a failing server sets that up itself
 * before its first visit. The small helpers above the table carry the steps that several states
 * share.
 */
import type { Page } from "@playwright/test";
import { openCafes, screenOf, signInAda } from "../directory-fixtures";
import { alertDialog, homeRows, test } from "../fixtures";
import { PNG } from "../harness/serve";
import { A11Y_SETTINGS, answer, ENDPOINTS, expect, expectFront, type Front } from "../lib";

// The directory screens in their main states, in every setting of the accessibility table: no
// serious or critical WCAG A/AA violation, the screen in front alone within reach and titled by its
// h1, no control cutting off its label.

const TARN = { latitude: 54.6003, longitude: -3.1293 };
const NAME = "The Copper Kettle";

const screen = screenOf;
/**
 * The innermost screen that is not inert. The second :not drops a live screen that holds another
 * live one: if A contains B and neither is inert, only B matches, so a button name found on both
 * does not make the locator ambiguous.
 */
const top = (page: Page) => page.locator("[data-screen]:not([inert]):not(:has([data-screen]:not([inert])))");

/**
 * Returns only once the h1 shows the business, so a caller such as the business's map can press
 * buttons on the detail at once.
 */
async function openDetail(page: Page) {
  await openCafes(page);
  await screen(page, "BusinesslistingsPage").getByRole("button", { name: NAME }).click();
  await expect(screen(page, "BusinessdetailPage").getByRole("heading", { level: 1 })).toHaveText(NAME);
}

async function openSearch(page: Page, text: string) {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Search" }).click();
  await screen(page, "SearchPage").getByRole("searchbox").fill(text);
}

interface State {
  front: Front;
  login?: boolean;
  reach(page: Page): Promise<void>;
}

const STATES: Record<string, State> = {
  "listings, logged out": {
    front: { screen: "BusinesslistingsPage", title: "Eat & Drink" },
    reach: openCafes,
  },
  "listings, logged in": {
    front: { screen: "BusinesslistingsPage", title: "Eat & Drink" },
    login: true,
    reach: async (page) => {
      await openCafes(page);
      await expect(top(page).getByRole("button", { name: `Favourite: ${NAME}` })).toBeVisible();
    },
  },
  detail: { front: { screen: "BusinessdetailPage", title: NAME }, reach: openDetail },
  "search with results": {
    front: { screen: "SearchPage", title: "Search" },
    reach: async (page) => {
      await openSearch(page, "kettle");
      // A count of 0 also holds before anything is drawn, so the wait for NAME below is what shows
      // that results came.
      await expect(top(page).getByText(/No business matches/)).toHaveCount(0);
      await expect(top(page).getByText(NAME).first()).toBeVisible();
    },
  },
  "search with suggestions": {
    front: { screen: "SearchPage", title: "Search" },
    reach: async (page) => {
      // One p and one t short of the real words: the search finds no match, yet still offers the
      // business.
      await openSearch(page, "Coper Ketle");
      await expect(top(page).getByText(/No business matches/)).toBeVisible();
      await expect(top(page).getByText(NAME).first()).toBeVisible();
    },
  },
  offers: {
    front: { screen: "OffersPage", title: "Offers" },
    reach: async (page) => {
      // opened above the home screen of its tab, once the tabs are made
      await page.goto("/#/offers");
      await expect(screen(page, "OffersPage").getByRole("heading", { level: 1 })).toBeVisible();
    },
  },
  "the business's map": {
    front: { screen: "MapsPage", title: "maps" },
    reach: async (page) => {
      await openDetail(page);
      await screen(page, "BusinessdetailPage")
        .getByRole("button", { name: /^Map of / })
        .click();
      // Leaflet puts this class on its element when it sets the map up.
      await expect(screen(page, "MapsPage").locator(".leaflet-container")).toBeVisible();
    },
  },
  "the map of the listings": {
    front: { screen: "NearbyPage", title: "Near By" },
    reach: async (page) => {
      await openCafes(page);
      await top(page).getByRole("button", { name: "Map of these businesses" }).click();
      await expect(screen(page, "NearbyPage").locator(".map-marker").first()).toBeVisible();
    },
  },
  "the failure alert of a favourite": {
    front: { alert: "No Internet" },
    login: true,
    reach: async (page) => {
      // Cut off before the listings open, so the later press on the favourite meets a dropped
      // connection, not an error status.
      await answer(page, "users", (route) => route.abort("connectionrefused"));
      await openCafes(page);
      await top(page)
        .getByRole("button", { name: `Favourite: ${NAME}` })
        .click();
      await expect(alertDialog(page).getByRole("heading")).toHaveText("No Internet");
    },
  },
};

// Granted beforehand, so no permission prompt holds up a test that asks for the position.
test.use({ geolocation: TARN, permissions: ["geolocation"] });

for (const [name, state] of Object.entries(STATES)) {
  for (const setting of A11Y_SETTINGS) {
    test(`${name}, ${setting.name}`, async ({ page }) => {
      // One fixed image stands in for each tile, so the maps draw without a tile server.
      await page.route(ENDPOINTS.tiles, (r) => r.fulfill({ body: PNG, contentType: "image/png" }));
      await setting.setUp(page);
      if (state.login) await signInAda(page);
      await state.reach(page);
      await expectFront(page, state.front, `a11y-directory-${name}-${setting.name}`);
    });
  }
}
