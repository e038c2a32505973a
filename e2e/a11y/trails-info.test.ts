/*
 * Opens each trail and town-information screen from the home screen, under each setting of
 * A11Y_SETTINGS, and hands it to expectFront. Unlike a table whose states load their own address,
 * the loop at the end does the common start: routes, setting, fake clock, first visit, and the
 * wait for the home rows. A state's open function therefore begins on a loaded home screen and
 * only has to press its way on. The fake clock must be installed before the visit, because
 * openCalendar moves it forward.
 */
import type { Page } from "@playwright/test";
import { expect, homeRows, test } from "../fixtures";
import { A11Y_SETTINGS, expectFront, serveEmbeddedPages } from "../lib";
import { routeOutside, screenOf, stopDetail, stopsList, trailMap, trailsList } from "../trails-fixtures";

// The trail and town-information screens in their main states, in every setting of the
// accessibility table: no serious or critical WCAG A/AA violation, the screen's title is its one h1,
// every screen underneath it is out of reach, and no control cuts off its label.

const CALENDAR_WAIT_MS = 7000;

/**
 * The calendar keeps a waiting message up for some seconds. Once that message shows, the clock is
 * run 7000 ms ahead, which fires the page's timers without the test sitting through them. Moving
 * the clock before the message is up could miss a timer not yet set.
 */
async function openCalendar(page: Page) {
  await homeRows(page).filter({ hasText: "What's On" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Please wait..." })).toBeVisible();
  await page.clock.runFor(CALENDAR_WAIT_MS);
}

async function openTrailsList(page: Page) {
  await homeRows(page).filter({ hasText: "Trails" }).click();
  // Waits for the three trails, so that the filter in openTrail looks through the full list.
  await expect(trailsList(page).locator(".trail-block")).toHaveCount(3);
}

/** The trail list, then the market trail's map or its list of stops. */
async function openTrail(page: Page, view: "Map View" | "List View") {
  await openTrailsList(page);
  // Narrows to the one block first, since the view buttons carry no trail name to tell them apart.
  await trailsList(page)
    .locator(".trail-block")
    .filter({ hasText: "Market Town Heritage Trail" })
    .getByRole("button", { name: view })
    .click();
}

/**
 * Screen and title are kept flat here; the loop at the end puts them together as the front for
 * expectFront.
 */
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
      // Exactly one info window: the press has opened it, and no second one is up.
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
      // The recording is offered as two sources, and their presence shows that the stop's details
      // have been filled in.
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
      // The articles may come after the screen does, so the check waits for the first and does not
      // scan an empty list.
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
      // The pattern picks this button out from About Corvane, which stands on the same screen and
      // is used by the next state.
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

for (const setting of A11Y_SETTINGS) {
  for (const state of STATES) {
    test(`${state.name}, ${setting.name}`, async ({ page }) => {
      await routeOutside(page);
      await serveEmbeddedPages(page);
      await setting.setUp(page);
      // Has to come before the visit, so that timers set during the page's start already belong to
      // the fake clock.
      await page.clock.install();
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
      await state.open(page);
      await expectFront(
        page,
        { screen: state.screen, title: state.title },
        `a11y-trails-${state.name}-${setting.name}`,
      );
    });
  }
}
