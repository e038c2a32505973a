/*
 * Drives the search screen against a fixed sync reply, so expected rows, order and counts can be
 * worked out from DOC by hand. Most tests enter through openSearch, which sets up the reply, loads
 * the app and goes in by the home screen's Search row. They then type into the field and read the
 * business list, the other result lists or the spoken result count. The last test serves its own
 * large document to check that long lists are drawn in part.
 */
import type { Page } from "@playwright/test";
import { expect, homeRows, seriousViolations, test } from "./fixtures";

/**
 * The extra fields are spread last, so they override the defaults, as visible: false does for one
 * listing.
 */
const business = (_id: string, name: string, sortOrder?: number, extra: Record<string, unknown> = {}) => ({
  _id,
  catId: "c1",
  name,
  visible: true,
  location: { lat: 54.6, lng: -3.13 },
  offers: [],
  ...(sortOrder === undefined ? {} : { sortOrder }),
  ...extra,
});
/**
 * The listings are deliberately out of order. Sorted, Bakery (1) comes first, Cafe Rio and THE
 * CAFE tie on 2 and go by name, Mill Yard Antiques (3) follows, and the listing without a
 * sortOrder comes last. The one with visible: false is still expected in the results.
 */
const DOC = {
  result: {
    categories: [{ _id: "c1", parentId: null, name: "Eat & Drink", icon: "", url: "" }],
    listings: [
      business("l1", "THE CAFE", 2),
      business("l2", "Bakery", 1),
      business("l3", "Cafe Rio", 2),
      business("l4", "Mill Yard Antiques", 3, { visible: false }),
      business("l5", "Tarnhollow Bakehouse"),
    ],
    trails: [
      {
        _id: "t1",
        name: "Bobbin Mill Walk",
        waypoints: [{ _id: "w1", name: "The Old Mill Race", lat: 54.6, lng: -3.1 }],
      },
    ],
    events: [{ _id: "e1", title: "Mill Open Day", startDate: "2026-06-01T10:00:00Z", endDate: "" }],
  },
};

const search = (page: Page) => page.locator('[data-screen="SearchPage"]');
const field = (page: Page) => search(page).getByRole("searchbox", { name: "Search the guide" });
/**
 * Limited to the list named Businesses, so matching trails, stops and events never count as
 * business rows.
 */
const businesses = (page: Page) =>
  search(page).getByRole("list", { name: "Businesses" }).locator(".row-label");

async function openSearch(page: Page) {
  // Registered before the page loads, so that the first download already gets DOC.
  await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: DOC }));
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(search(page).getByRole("heading", { level: 1 })).toHaveText("Search");
}

test("the name filter narrows the fixed order as the user types, blanks and all", async ({ page }) => {
  await openSearch(page);
  const all = ["Bakery", "Cafe Rio", "THE CAFE", "Mill Yard Antiques", "Tarnhollow Bakehouse"];
  await expect(businesses(page)).toHaveText(all);
  // Case is ignored but blanks count: " cafe" matches only THE CAFE, where a blank precedes the
  // word. Text made of blanks alone shows the whole list, though no name contains three in a row.
  for (const [text, shown] of [
    ["cafe", ["Cafe Rio", "THE CAFE"]],
    [" cafe", ["THE CAFE"]],
    ["   ", all],
    ["BAKE", ["Bakery", "Tarnhollow Bakehouse"]],
    ["mill", ["Mill Yard Antiques"]],
    ["", all],
  ] as const) {
    await field(page).fill(text);
    await expect(businesses(page)).toHaveText([...shown]);
  }
  await field(page).fill("cafe");
  // No trail, stop or event contains "cafe", so the total equals the two businesses.
  await expect(search(page).locator("[aria-live=polite]")).toHaveText("2 results");
  expect(await seriousViolations(page, '[data-screen="SearchPage"]')).toEqual([]);
  await page.emulateMedia({ colorScheme: "dark" });
  await field(page).fill("bakrey");
  await expect(search(page).getByText("Did you mean Bakery?")).toBeVisible();
  expect(await seriousViolations(page, '[data-screen="SearchPage"]')).toEqual([]);
});

test("a row opens its business once, and the way back keeps the text, the list and a new page view", async ({
  page,
  consoleLines,
}) => {
  await openSearch(page);
  await field(page).fill("cafe");
  await businesses(page).filter({ hasText: "THE CAFE" }).click();
  const detail = page.locator('[data-screen="BusinessdetailPage"]');
  await expect(detail).toHaveCount(1);
  await detail.getByRole("button", { name: "Back", exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect(field(page)).toHaveValue("cafe");
  await expect(businesses(page)).toHaveText(["Cafe Rio", "THE CAFE"]);
  // One view is logged on opening the screen and a second on returning to it. The count is polled
  // because console lines arrive on their own time.
  await expect.poll(() => consoleLines.filter((line) => line.includes("Search Page View")).length).toBe(2);
});

test("a typo finds no business by name but offers it as Did you mean", async ({ page }) => {
  await openSearch(page);
  // Bakery with two neighbouring letters swapped, so no name contains it and only the suggestion
  // can lead to the business.
  await field(page).fill("bakrey");
  await expect(search(page).getByText("No business matches “bakrey”.")).toBeVisible();
  const suggestion = search(page).getByRole("button", { name: "Did you mean Bakery?" });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(page.locator('[data-screen="BusinessdetailPage"]')).toHaveCount(1);
});

test("trails, their stops and events are found by name below the businesses", async ({ page }) => {
  await openSearch(page);
  await field(page).fill("mill");
  await expect(businesses(page)).toHaveText(["Mill Yard Antiques"]);
  await expect(search(page).getByRole("heading", { level: 2 })).toHaveText([
    "Trails",
    "Trail stops",
    "Events",
  ]);
  await expect(search(page).getByRole("list", { name: "Trail stops" })).toContainText("The Old Mill Race");
  await expect(search(page).getByRole("list", { name: "Events" })).toContainText("Mill Open Day");
  // One business, one trail, one stop and one event contain "mill", and the count covers all four
  // kinds.
  await expect(search(page).locator("[aria-live=polite]")).toHaveText("4 results");
  await search(page).getByRole("list", { name: "Trails" }).getByText("Bobbin Mill Walk").click();
  await expect(page.locator('[data-screen="TrailsmapPage"]')).toHaveCount(1);
});

test("thousands of listings: only the rows near the screen are drawn, and every one can be reached", async ({
  page,
}) => {
  // With equal sortOrder the name decides, and padding to four digits makes name order match
  // number order; unpadded, Shop 10 would sort before Shop 2.
  const many = Array.from({ length: 3000 }, (_, i) =>
    business(`m${i}`, `Shop ${String(i).padStart(4, "0")}`, 1),
  );
  // Set up here rather than through openSearch, whose own route would be registered later and win
  // over this one.
  await page.route("**/api/v1/sync/0", (route) =>
    route.fulfill({ json: { result: { ...DOC.result, listings: many } } }),
  );
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(businesses(page).first()).toHaveText("Shop 0000");
  // count() does not wait, so the check on the first row above has to come before it.
  expect(await businesses(page).count()).toBeLessThan(100);

  const content = search(page).locator(".search-content");
  // The scroll height has to stand for all 3000 rows although fewer than 100 are drawn, or this
  // jump would not end at the last one.
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(businesses(page).last()).toHaveText("Shop 2999");
  await expect(search(page).getByRole("button", { name: "Shop 2999" })).toBeInViewport();

  // a new text shows its results from the first
  await field(page).fill("shop 1");
  // "shop 1" matches Shop 1000 to Shop 1999, and the list was at its very end, so seeing the first
  // match means the scroll position went back to the top.
  await expect(search(page).getByRole("button", { name: "Shop 1000" })).toBeInViewport();
});
