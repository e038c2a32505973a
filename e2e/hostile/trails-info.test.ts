import type { Locator, Page } from "@playwright/test";
import { alertDialog, homeRows } from "../fixtures";
import { expect, expectNotStuck, serveEmbeddedPages, test } from "../lib";
import { routeOutside, screenOf, stopDetail, trailMap, trailsList } from "../trails-fixtures";
import { HOSTILE_VARIANTS } from "./corpus";
import { expectHarmless, openWith, quiet, townContent } from "./walk";

// The trail screens and the town-information screens fed with hostile content: after every tap no
// payload ran, nothing links or embeds an address that runs code, and a screen is there to read.

const topScreen = (page: Page) => page.locator("[data-screen]:not([inert])").last();

async function checked(page: Page) {
  await quiet(page);
  await expectHarmless(page);
  await expectNotStuck(page);
}

async function tap(page: Page, target: Locator) {
  await target.click();
  await checked(page);
}

/** Back, screen by screen, until `screen` is the one on top again. */
async function backTo(page: Page, screen: Locator) {
  for (let i = 0; i < 10 && (await screen.getAttribute("inert")) !== null; i++) {
    await tap(page, topScreen(page).getByRole("button", { name: "Back", exact: true }));
  }
  await expect(screen).not.toHaveAttribute("inert");
}

/** Each trail's map, its first stop's window and the stop behind it, with Previous and Next. */
async function walkTrails(page: Page) {
  await tap(page, homeRows(page).filter({ hasText: "Trails" }).first());
  const list = trailsList(page);
  const blocks = await list.locator(".trail-block").count();
  for (let i = 0; i < Math.min(blocks, 3); i++) {
    const block = list.locator(".trail-block").nth(i);
    await tap(page, block.getByRole("button", { name: "Map View" }));
    const markers = trailMap(page).locator(".leaflet-marker-icon");
    if ((await markers.count()) > 0) {
      await tap(page, markers.first());
      const into = trailMap(page).locator(".leaflet-popup button");
      if ((await into.count()) > 0) {
        await tap(page, into.first());
        for (const name of [/Next stop/, /Previous stop/]) {
          const step = stopDetail(page).getByRole("button", { name });
          if ((await step.count()) > 0) await tap(page, step.first());
        }
      }
    }
    await backTo(page, list);
    await tap(page, block.getByRole("button", { name: "List View" }));
    const view = topScreen(page).locator(".waypoint-view");
    if ((await view.count()) > 0) await tap(page, view.first());
    await backTo(page, list);
  }
  await backTo(page, screenOf(page, "HomePage"));
}

/** The calendar, and the events and news it opens. */
async function walkWhatsOn(page: Page) {
  await homeRows(page).filter({ hasText: "What's On" }).click();
  const calendar = screenOf(page, "SettingsPage");
  await expect(calendar.getByRole("heading", { level: 1 })).toHaveText("Calendar", { timeout: 10_000 });
  await checked(page);
  for (const name of ["Events", "News"]) {
    await tap(page, calendar.getByRole("button", { name }));
    if ((await alertDialog(page).count()) > 0) await tap(page, alertDialog(page).getByRole("button").first());
    else await backTo(page, calendar);
  }
}

async function walkAbout(page: Page) {
  await tap(page, page.getByRole("tab", { name: "Weather" }));
  await tap(page, page.getByRole("tab", { name: "About" }));
  const about = screenOf(page, "AboutPage");
  for (const name of [/About The/, /About Corvane/]) {
    await tap(page, about.getByRole("button", { name }));
    await backTo(page, about);
  }
}

for (const variant of HOSTILE_VARIANTS) {
  test(`trails and town information, ${variant.name}`, async ({ page }) => {
    // every trail, stop and list is walked with a check after each tap, and the calendar waits 7 s
    test.slow();
    await routeOutside(page);
    await serveEmbeddedPages(page);
    const town = await townContent(page);
    // the town's own configuration, so the start reaches the screens whose content is hostile
    await openWith(page, { ...variant.build(town), config: town.config });
    await expect(homeRows(page).filter({ hasText: "Trails" }).first()).toBeVisible();
    await checked(page);
    await walkTrails(page);
    await walkWhatsOn(page);
    await walkAbout(page);
  });
}
