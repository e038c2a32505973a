import type { Page } from "@playwright/test";
import { openCafes, screenOf, signInAda } from "../directory-fixtures";
import { alertDialog, homeRows, largeText, seriousViolations, test } from "../fixtures";
import { PNG } from "../harness/serve";
import { answer, ENDPOINTS, expect } from "../lib";

// The directory screens in their main states, in light, dark and at 200 % text: no serious or
// critical WCAG A/AA violation, the visible screen's title is its h1, and what lies beneath is inert.

const TARN = { latitude: 54.6003, longitude: -3.1293 };
const NAME = "The Copper Kettle";

const screen = screenOf;
const top = (page: Page) => page.locator("[data-screen]:not([inert]):not(:has([data-screen]:not([inert])))");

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
  /** The title the visible screen shows as its h1; undefined for an alert on top. */
  title?: string;
  login?: boolean;
  reach(page: Page): Promise<void>;
}

const STATES: Record<string, State> = {
  "listings, logged out": { title: "Eat & Drink", reach: openCafes },
  "listings, logged in": {
    title: "Eat & Drink",
    login: true,
    reach: async (page) => {
      await openCafes(page);
      await expect(top(page).getByRole("button", { name: `Favourite: ${NAME}` })).toBeVisible();
    },
  },
  detail: { title: NAME, reach: openDetail },
  "search with results": {
    title: "Search",
    reach: async (page) => {
      await openSearch(page, "kettle");
      await expect(top(page).getByText(/No business matches/)).toHaveCount(0);
      await expect(top(page).getByText(NAME).first()).toBeVisible();
    },
  },
  "search with suggestions": {
    title: "Search",
    reach: async (page) => {
      await openSearch(page, "Coper Ketle");
      await expect(top(page).getByText(/No business matches/)).toBeVisible();
      await expect(top(page).getByText(NAME).first()).toBeVisible();
    },
  },
  offers: {
    title: "Offers",
    reach: async (page) => {
      // opened above the home screen of its tab, once the tabs are made
      await page.goto("/#/offers");
      await expect(screen(page, "OffersPage").getByRole("heading", { level: 1 })).toBeVisible();
    },
  },
  "the business's map": {
    title: "maps",
    reach: async (page) => {
      await openDetail(page);
      await screen(page, "BusinessdetailPage")
        .getByRole("button", { name: /^Map of / })
        .click();
      await expect(screen(page, "MapsPage").locator(".leaflet-container")).toBeVisible();
    },
  },
  "the map of the listings": {
    title: "Near By",
    reach: async (page) => {
      await openCafes(page);
      await top(page).getByRole("button", { name: "Map of these businesses" }).click();
      await expect(screen(page, "NearbyPage").locator(".map-marker").first()).toBeVisible();
    },
  },
  "the failure alert of a favourite": {
    login: true,
    reach: async (page) => {
      await answer(page, "users", (route) => route.abort("connectionrefused"));
      await openCafes(page);
      await top(page)
        .getByRole("button", { name: `Favourite: ${NAME}` })
        .click();
      await expect(alertDialog(page).getByRole("heading")).toHaveText("No Internet");
    },
  },
};

const SETTINGS = {
  light: async (page: Page) => page.emulateMedia({ colorScheme: "light" }),
  dark: async (page: Page) => page.emulateMedia({ colorScheme: "dark" }),
  "200 % text": largeText,
};

test.use({ geolocation: TARN, permissions: ["geolocation"] });

for (const [name, state] of Object.entries(STATES)) {
  for (const [setting, apply] of Object.entries(SETTINGS)) {
    test(`${name}, ${setting}`, async ({ page, request }) => {
      await page.route(ENDPOINTS.tiles, (r) => r.fulfill({ body: PNG, contentType: "image/png" }));
      await apply(page);
      if (state.login) await signInAda(page, request);
      await state.reach(page);
      // one screen within reach of keyboard and reader: every other lies under an inert one or is hidden
      const reachable = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-screen]")]
          .filter((el) => el.closest("[inert]") === null && el.checkVisibility())
          .filter(
            (el) =>
              ![...el.querySelectorAll<HTMLElement>("[data-screen]")].some(
                (inner) => inner.closest("[inert]") === null && inner.checkVisibility(),
              ),
          )
          .map((el) => el.dataset.screen),
      );
      // an alert puts every screen beneath it out of reach
      expect(reachable).toHaveLength(state.title === undefined ? 0 : 1);
      if (state.title !== undefined) {
        await expect(
          page.locator(`[data-screen="${reachable[0]}"]`).getByRole("heading", { level: 1 }),
        ).toHaveText(state.title);
      }
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
