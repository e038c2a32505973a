import type { Page } from "@playwright/test";
import { openHarness } from "../harness/serve";
import { ENDPOINTS, expect, expectNotStuck, test } from "../lib";
import { HOSTILE_VARIANTS } from "./corpus";
import { expectHarmless, openWith, quiet, townContent } from "./walk";

// The directory screens fed with hostile content: the listings of every category, a detail, the
// offers, search with results and with suggestions, and both maps. No payload runs, no unsafe link
// is rendered, no screen crashes or comes up blank.

const ME = { lat: 54.6003, lng: -3.1293 };
const visible = (page: Page) => page.locator("[data-screen]:not([inert])");

/** The listings of the document, one list per category they name, as the home screen hands them on. */
function byCategory(listings: unknown): unknown[] {
  if (!Array.isArray(listings)) return [listings];
  const groups = new Map<unknown, unknown[]>();
  for (const l of listings) {
    const key = typeof l === "object" && l !== null ? (l as { catId?: unknown }).catId : undefined;
    groups.set(key, [...(groups.get(key) ?? []), l]);
  }
  return [...groups.values()];
}

async function harmless(page: Page) {
  await quiet(page);
  await expectHarmless(page);
  await expectNotStuck(page);
}

async function open(page: Page, name: string, params: Record<string, unknown>) {
  await page.evaluate(([n, p]) => window.harness.screen(n, p), [name, params] as const);
  await expect(visible(page).getByRole("heading", { level: 1 })).toBeVisible();
  await harmless(page);
}

/** Taps the first control of `selector` on the visible screen, checks what it opened, and comes back. */
async function tapAndBack(page: Page, selector: string) {
  const control = visible(page).locator(selector).first();
  if ((await control.count()) === 0) return;
  await control.click();
  await harmless(page);
  const back = visible(page).getByRole("button", { name: "Back", exact: true });
  if (await back.count()) {
    await back.click();
    await harmless(page);
  }
}

for (const variant of HOSTILE_VARIANTS) {
  test(`listings, detail, search and nearby, ${variant.name}`, async ({ page }) => {
    test.slow();
    const { sync } = variant.build(await townContent(page));
    const listings = (sync as { result?: { listings?: unknown } }).result?.listings;
    await openHarness(page);
    for (const [i, list] of byCategory(listings).entries()) {
      // logged out, with and without a position
      await open(page, "BusinesslistingsPage", {
        BList: list,
        catname: Array.isArray(list) ? (list[0] as { name?: unknown } | undefined)?.name : list,
        ...(i % 2 ? { userlat: ME.lat, userlng: ME.lng } : {}),
      });
      await tapAndBack(page, ".listing-open");
      await tapAndBack(page, "button[aria-label='Map of these businesses']");
    }
    for (const business of Array.isArray(listings) ? listings.slice(0, 8) : [listings]) {
      await open(page, "BusinessdetailPage", { business });
      await tapAndBack(page, ".leaflet-container, .map");
    }

    await open(page, "SearchPage", { item: listings });
    const input = visible(page).getByRole("searchbox");
    // a document whose listings are no list gives the screen's empty state, with nothing to type in
    const texts = (await input.count()) ? ["a", "e", "<script", "Kettel", "qqqqzzzz"] : [];
    for (const text of texts) {
      await input.fill(text);
      await harmless(page);
    }
    if (texts.length) await input.fill("a");
    await tapAndBack(page, "[data-screen]:not([inert]) .list-row, .search-content button");

    await open(page, "NearbyPage", { points: listings, maplat: ME.lat, maplng: ME.lng });
    for (const marker of await visible(page).locator(".map-marker").all()) {
      await marker.click({ force: true });
      await harmless(page);
    }
    await open(page, "MapsPage", {
      lat: (listings as { location?: { lat?: unknown } }[])?.[0]?.location?.lat,
    });
  });

  test(`offers and the town map, ${variant.name}`, async ({ page }) => {
    await page.route(ENDPOINTS.tiles, (route) => route.abort("internetdisconnected"));
    await openWith(page, variant.build(await townContent(page)));
    await quiet(page);
    await page.goto("/#/offers");
    await harmless(page);
    await tapAndBack(page, ".offer-card button");
    await page.goto("/#/maps");
    await harmless(page);
  });
}
