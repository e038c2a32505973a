import type { Page } from "@playwright/test";
import { expect, homeRows, largeText, seriousViolations, test } from "../fixtures";
import { serveEmbeddedPages } from "../lib";
import { routeOutside, screenOf, stopDetail, stopsList, trailMap, trailsList } from "../trails-fixtures";

// The trail and town-information screens in their main states, in light and dark and at 200 % text:
// no serious or critical WCAG A/AA violation, the screen's title is its one h1, and every screen
// underneath it is inert.

const CALENDAR_WAIT_MS = 7000;

async function openCalendar(page: Page) {
  await homeRows(page).filter({ hasText: "What's On" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Please wait..." })).toBeVisible();
  await page.clock.runFor(CALENDAR_WAIT_MS);
}

async function openTrailsList(page: Page) {
  await homeRows(page).filter({ hasText: "Trails" }).click();
  await expect(trailsList(page).locator(".trail-block")).toHaveCount(3);
}

/** The trail list, then the market trail's map or its list of stops. */
async function openTrail(page: Page, view: "Map View" | "List View") {
  await openTrailsList(page);
  await trailsList(page)
    .locator(".trail-block")
    .filter({ hasText: "Market Town Heritage Trail" })
    .getByRole("button", { name: view })
    .click();
}

interface State {
  name: string;
  screen: string;
  title: string;
  open(page: Page): Promise<void>;
}

const STATES: State[] = [
  { name: "trail list", screen: "TrailslistPage", title: "Trails", open: openTrailsList },
  {
    name: "trail map with an info window open",
    screen: "TrailsmapPage",
    title: "Market Town Heritage Trail",
    open: async (page) => {
      await openTrail(page, "Map View");
      await trailMap(page).getByRole("button", { name: "Stop 1 · The Market Cross" }).click();
      await expect(trailMap(page).locator(".leaflet-popup")).toHaveCount(1);
    },
  },
  {
    name: "list of stops",
    screen: "WaypointslistPage",
    title: "Market Town Heritage Trail",
    open: (page) => openTrail(page, "List View"),
  },
  {
    name: "waypoint",
    screen: "WaypointdetailsPage",
    title: "The Moot Hall",
    open: async (page) => {
      await openTrail(page, "List View");
      await stopsList(page).getByRole("button", { name: "View The Moot Hall" }).click();
      await expect(stopDetail(page).locator("audio source")).toHaveCount(2);
    },
  },
  { name: "calendar", screen: "SettingsPage", title: "Calendar", open: openCalendar },
  {
    name: "events",
    screen: "EventPage",
    title: "Google Calendar Events",
    open: async (page) => {
      await openCalendar(page);
      await screenOf(page, "SettingsPage").getByRole("button", { name: "Events" }).click();
    },
  },
  {
    name: "news",
    screen: "RsslistingsPage",
    title: "RSS Listings",
    open: async (page) => {
      await openCalendar(page);
      await screenOf(page, "SettingsPage").getByRole("button", { name: "News" }).click();
      await expect(screenOf(page, "RsslistingsPage").locator("article").first()).toBeVisible();
    },
  },
  {
    name: "weather",
    screen: "LocalweatherPage",
    title: "Local Weather",
    open: (page) => page.getByRole("tab", { name: "Weather" }).click(),
  },
  {
    name: "about",
    screen: "AboutPage",
    title: "About",
    open: (page) => page.getByRole("tab", { name: "About" }).click(),
  },
  {
    name: "about1",
    screen: "About1Page",
    title: "About App",
    open: async (page) => {
      await page.getByRole("tab", { name: "About" }).click();
      await screenOf(page, "AboutPage")
        .getByRole("button", { name: /^About The/ })
        .click();
    },
  },
  {
    name: "about2",
    screen: "About2Page",
    title: "About Corvane",
    open: async (page) => {
      await page.getByRole("tab", { name: "About" }).click();
      await screenOf(page, "AboutPage").getByRole("button", { name: "About Corvane" }).click();
    },
  },
];

const SETTINGS = [
  { name: "light", prepare: async (_: Page) => {} },
  { name: "dark", prepare: (page: Page) => page.emulateMedia({ colorScheme: "dark" }) },
  { name: "200 % text", prepare: largeText },
];

for (const setting of SETTINGS) {
  for (const state of STATES) {
    test(`${state.name}, ${setting.name}`, async ({ page }) => {
      await routeOutside(page);
      await serveEmbeddedPages(page);
      await setting.prepare(page);
      await page.clock.install();
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
      await state.open(page);

      const screen = screenOf(page, state.screen).last();
      await expect(screen.getByRole("heading", { level: 1 })).toHaveText(state.title);
      await expect(screen.locator("h1")).toHaveCount(1);
      await expect(screen).not.toHaveAttribute("inert");
      // a screen underneath that is still shown must take no focus and no pointer
      const exposed = await page.evaluate((top) => {
        const shown = [...document.querySelectorAll<HTMLElement>("[data-screen]")].filter(
          (el) => el.checkVisibility() && el.getClientRects().length > 0,
        );
        const topmost = shown.filter((el) => el.dataset.screen === top).at(-1);
        return shown
          .filter((el) => el !== topmost && !el.closest("[inert]") && !el.contains(topmost ?? null))
          .map((el) => el.dataset.screen);
      }, state.screen);
      expect(exposed, "screens underneath that are not inert").toEqual([]);
      // a control whose label wraps in large text grows with it rather than cutting it off
      const clipped = await screen
        .locator("button:visible")
        .evaluateAll((buttons) =>
          buttons.filter((b) => b.scrollHeight > b.clientHeight + 1).map((b) => b.textContent?.trim()),
        );
      expect(clipped, "controls that cut off their label").toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
