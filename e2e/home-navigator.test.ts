/*
 * Walks the home screen's category tree by mouse and keyboard and checks titles, rows, focus and
 * what each row opens. Before each test the sync request is answered with TREE, so row lists can
 * be compared exactly; tests needing another document clone it or register a later route for the
 * same address, which Playwright tries first. Most steps follow one pattern: click a row, wait for
 * the title to change, then read the rows. The waits matter because the level changes within the
 * same screen, without a page load.
 */
import type { Page } from "@playwright/test";
import { alertDialog, expect, home, homeRows, syncDocument, test, writeStored } from "./fixtures";

// A small tree routed in place of the town's content, so every path below is certain to exist.
const cat = (_id: string, parentId: string | null, name: string, extra: Record<string, unknown> = {}) => ({
  _id,
  parentId,
  name,
  icon: "",
  url: "",
  ...extra,
});
/**
 * Each node stands for a case. e1 has both sub-categories and a listing of its own, s1 and e2 have
 * listings but no children, and e3 has a child but no listings. Higher sortOrder comes first, so
 * Pubs with 5 precedes Cafés with 1, and e5 would lead with 9 if it were not hidden.
 */
const TREE = {
  result: {
    categories: [
      cat("e1", null, "Eat & Drink", { icon: "md-restaurant" }),
      cat("s1", null, "Stay", { icon: "md-bed" }),
      cat("e2", "e1", "Cafés", { sortOrder: 1 }),
      cat("e3", "e1", "Pubs", { sortOrder: 5 }),
      cat("e5", "e1", "Hidden", { sortOrder: 9, visible: false }),
      cat("e4", "e3", "Real Ale"),
    ],
    listings: [
      { _id: "l0", catId: "e1", name: "Eat's own", visible: true, location: { lat: 0, lng: 0 }, offers: [] },
      { _id: "l1", catId: "e2", name: "Tarn Café", visible: true, location: { lat: 0, lng: 0 }, offers: [] },
      { _id: "l2", catId: "s1", name: "Fell Inn", visible: true, location: { lat: 0, lng: 0 }, offers: [] },
    ],
    trails: [],
    events: [],
  },
};

test.beforeEach(async ({ page }) => {
  await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: TREE }));
});

/**
 * Scoped to the home screen, because an opened listings screen has a level 1 heading and a Back
 * button of its own.
 */
const title = (page: Page) => home(page).getByRole("heading", { level: 1 });
const back = (page: Page) => home(page).getByRole("button", { name: "Back", exact: true });
const listings = (page: Page) => page.locator('[data-screen="BusinesslistingsPage"]');

test("walking down the category tree and back up, with the mouse", async ({ page }) => {
  await page.goto("/");
  // The categories sit between fixed rows: Trails before them, What's On and Search after them.
  // Without sortOrder, these two appear in document order.
  await expect(homeRows(page)).toHaveText(["Trails", "Eat & Drink", "Stay", "What's On", "Search"]);
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await expect(title(page)).toHaveText("Eat & Drink");
  // Sorted by sortOrder, the hidden one left out, then the category's own listings.
  await expect(homeRows(page)).toHaveText(["Pubs", "Cafés", "Business Listings"]);
  await homeRows(page).filter({ hasText: "Pubs" }).click();
  await expect(title(page)).toHaveText("Pubs");
  // No "Business Listings" row here, since e3 has no listing of its own.
  await expect(homeRows(page)).toHaveText(["Real Ale"]);
  await back(page).click();
  await expect(title(page)).toHaveText("Eat & Drink");
  await back(page).click();
  await expect(title(page)).toHaveText("Tarnhollow");
  // The top level has nowhere to go up to, so the button is absent rather than disabled.
  await expect(back(page)).toHaveCount(0);
});

test("a category without sub-categories opens its listings and the home screen stays at its level", async ({
  page,
}) => {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  // e2 has a listing and no children, so the click opens another screen instead of a lower level.
  await homeRows(page).filter({ hasText: "Cafés" }).click();
  await expect(listings(page)).toBeVisible();
  // Focus follows the user onto the new screen, and back to the row they came from.
  await expect(listings(page).getByRole("heading", { level: 1 })).toBeFocused();
  await listings(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(listings(page)).toHaveCount(0);
  // The title is still the parent's: opening listings must not have moved the home screen down to
  // Cafés.
  await expect(title(page)).toHaveText("Eat & Drink");
  await expect(homeRows(page).filter({ hasText: "Cafés" })).toBeFocused();

  await back(page).click();
  // The same from the top level, where the title to keep is the town's name.
  await homeRows(page).filter({ hasText: "Stay" }).click();
  await expect(listings(page)).toBeVisible();
  await listings(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page)).toHaveText("Tarnhollow");
});

test("going up to the top level shows content synchronised meanwhile", async ({ page }) => {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await expect(title(page)).toHaveText("Eat & Drink");
  // A clone, because TREE is shared by the tests in this file and a push would leak into later
  // ones.
  const newer = structuredClone(TREE);
  newer.result.categories.push(cat("n1", null, "Newly Synced"));
  // Written straight into the store, with no reload afterwards, so the new row can appear only if
  // going up reads the stored document again.
  await writeStored(page, "syncdata", newer);
  await back(page).click();
  await expect(homeRows(page).filter({ hasText: "Newly Synced" })).toHaveCount(1);
});

test("walking the tree with the keyboard", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).focus();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Eat & Drink");
  // Focus on the first row after going down is what lets the next Enter open Pubs without any Tab.
  await expect(homeRows(page).first()).toBeFocused();
  await expect(homeRows(page).first()).toHaveText("Pubs");
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Pubs");
  await expect(homeRows(page).first()).toBeFocused();
  // up a level, focus lands on the row of the category left, so a second Enter would go back down;
  // the way back to Back is through the title bar: the menu button, then Back
  const toBack = async () => {
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(back(page)).toBeFocused();
  };
  await toBack();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Eat & Drink");
  await expect(homeRows(page).filter({ hasText: "Pubs" })).toBeFocused();
  // Needed again, since going up moved the focus from Back to the Pubs row.
  await toBack();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Tarnhollow");
  await expect(homeRows(page).filter({ hasText: "Eat & Drink" })).toBeFocused();
});

test("an in-page address that names no screen leaves the app as it is", async ({ page }) => {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  // Two kinds of address are tried: a plain fragment, and one shaped like a route whose name does
  // not exist.
  await page.evaluate(() => {
    window.location.hash = "#section";
  });
  await page.evaluate(() => {
    window.location.hash = "#/nosuchscreen";
  });
  // The check is made one level down on purpose: a restart or a jump to the root would show the
  // town's name here.
  await expect(title(page)).toHaveText("Eat & Drink");
});

test("web-page categories open in the in-app browser only for http(s) addresses; the level stays", async ({
  page,
  request,
  consoleLines,
}) => {
  const doc = await syncDocument(request);
  const altered = structuredClone(doc);
  // The two entries differ in the scheme of their address: the first must open, the second must be
  // refused.
  altered.result.categories.push(
    {
      _id: "aaaaaaaaaaaaaaaaaaaaaaa1",
      parentId: null,
      name: "Visitor Web Page",
      url: "https://www.tarnhollow.example/x",
    },
    { _id: "aaaaaaaaaaaaaaaaaaaaaaa2", parentId: null, name: "Sneaky Script", url: "javascript:alert(1)" },
  );
  await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: altered }));
  // Installed before the app's scripts run, so window.open is already replaced by the recorder
  // when a row is tapped. It returns null and opens nothing, and the test later expects no alert
  // because of that.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Visitor Web Page" }).click();
  await homeRows(page).filter({ hasText: "Sneaky Script" }).click();
  // the second tap is done with once it is logged as refused; only then is the list of opened final
  await expect.poll(() => consoleLines.some((l) => l.includes("not a web address"))).toBe(true);
  const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  // Compares the whole list, so a script address or a second opening of the same page would fail
  // it.
  expect(opened.map((args) => args[0])).toEqual(["https://www.tarnhollow.example/x"]);
  await expect(title(page)).toHaveText("Tarnhollow");
  await expect(alertDialog(page)).toHaveCount(0);
});

test("documents with missing members never break the home screen", async ({ page }) => {
  // Each entry breaks one expectation: no name, an unknown icon with a text sortOrder, a numeric
  // name, no parentId, and items that are not objects. The listings are a string, and trails and
  // events are absent.
  await page.route("**/api/v1/sync/0", (route) =>
    route.fulfill({
      json: {
        result: {
          categories: [
            { _id: "c1", parentId: null },
            { _id: "c2", parentId: null, name: "Named", icon: "md-unicorn-xyz", sortOrder: "x" },
            { _id: "c3", parentId: "c2", name: 7 },
            { _id: "c4", name: "No parent member" },
            null,
            "text",
          ],
          listings: "not a list",
        },
      },
    }),
  );
  await page.goto("/");
  await expect(homeRows(page).filter({ hasText: "Named" })).toHaveCount(1);
  // A missing parentId is not the same as null: c4 belongs to no level and must not surface at the
  // top.
  await expect(homeRows(page).filter({ hasText: "No parent member" })).toHaveCount(0);
  // An unknown icon name yields no icon element, and the row itself stays.
  await expect(homeRows(page).filter({ hasText: "Named" }).locator(".row-icon .icon")).toHaveCount(0);
  await homeRows(page).filter({ hasText: "Named" }).click();
  await expect(title(page)).toHaveText("Named");
  // The numeric name 7 of c3 is shown as text.
  await expect(homeRows(page)).toHaveText(["7"]);
});

test("each row says what it opens: a lower level, its listings, or a web page", async ({ page }) => {
  const withPage = structuredClone(TREE);
  withPage.result.categories.push(
    cat("w1", null, "Tourist Office", { url: "https://www.tarnhollow.example/" }),
  );
  await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: withPage }));
  await page.goto("/");
  // Matches the whole accessible name. The suffix is not part of the row's text, which is why the
  // other tests can compare plain names.
  const row = (name: string) => home(page).getByRole("button", { name, exact: true });
  // e1 also has a listing of its own, but its sub-categories decide what the row announces.
  await expect(row("Eat & Drink, opens its sub-categories")).toHaveCount(1);
  await expect(row("Stay, opens its listings")).toHaveCount(1);
  await expect(row("Tourist Office, opens a web page")).toHaveCount(1);
  await expect(row("Search")).toHaveCount(1);
});
