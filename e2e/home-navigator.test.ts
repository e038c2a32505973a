import type { Page } from "@playwright/test";
import {
  alertDialog,
  expect,
  home,
  homeRows,
  type SyncCategory,
  syncDocument,
  test,
  writeStored,
} from "./fixtures";

type Doc = Awaited<ReturnType<typeof syncDocument>>;

function visibleChildren(doc: Doc, id: string): SyncCategory[] {
  const children = doc.result.categories.filter((c) => c.parentId === id);
  return children
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const x = a.c.sortOrder;
      const y = b.c.sortOrder;
      if (x === undefined || y === undefined) {
        if (x !== y) return x === undefined ? -1 : 1;
      } else if (x !== y) return y - x;
      return a.c.name < b.c.name ? -1 : a.c.name > b.c.name ? 1 : a.i - b.i;
    })
    .map(({ c }) => c)
    .filter((c) => c.visible !== false);
}

/** A top-level category with sub-categories, one of which has sub-categories of its own when possible. */
function branch(doc: Doc) {
  const tops = doc.result.categories.filter((c) => c.parentId === null && c.visible !== false && !c.url);
  const withKids = tops.filter((c) => visibleChildren(doc, c._id).length > 0);
  const deep = withKids.find((t) =>
    visibleChildren(doc, t._id).some((k) => visibleChildren(doc, k._id).length > 0),
  );
  return deep ?? withKids[0];
}

const title = (page: Page) => home(page).getByRole("heading", { level: 1 });
const back = (page: Page) => home(page).getByRole("button", { name: "Back" });

test("walking down the category tree and back up, with the mouse", async ({ page, request }) => {
  const doc = await syncDocument(request);
  const top = branch(doc);
  const kids = visibleChildren(doc, top._id);
  const ownListings = doc.result.listings.some((l) => l.catId === top._id);

  await page.goto("/");
  await homeRows(page).filter({ hasText: top.name }).click();
  await expect(title(page)).toHaveText(top.name);
  await expect(back(page)).toBeVisible();
  const expected = kids.map((k) => k.name);
  if (ownListings) expected.push("Business Listings");
  await expect(homeRows(page)).toHaveText(expected);

  const deeper = kids.find((k) => visibleChildren(doc, k._id).length > 0);
  if (deeper) {
    await homeRows(page).filter({ hasText: deeper.name }).first().click();
    await expect(title(page)).toHaveText(deeper.name);
    await back(page).click();
    await expect(title(page)).toHaveText(top.name);
  }
  await back(page).click();
  await expect(title(page)).toHaveText("Tarnhollow");
  await expect(back(page)).toHaveCount(0);
  await expect(homeRows(page).first()).toHaveText("Trails");
});

test("a category without sub-categories opens its listings and the home screen stays at its level", async ({
  page,
  request,
}) => {
  const doc = await syncDocument(request);
  const leafTop = doc.result.categories.find(
    (c) =>
      c.parentId === null &&
      c.visible !== false &&
      !c.url &&
      visibleChildren(doc, c._id).length === 0 &&
      !doc.result.categories.some((k) => k.parentId === c._id),
  );
  const top = branch(doc);
  const leaf = visibleChildren(doc, top._id).find(
    (k) => !doc.result.categories.some((x) => x.parentId === k._id),
  )!;

  await page.goto("/");
  await homeRows(page).filter({ hasText: top.name }).click();
  await homeRows(page).filter({ hasText: leaf.name }).first().click();
  const listings = page.locator('[data-screen="BusinesslistingsPage"]');
  await expect(listings).toBeVisible();
  await listings.getByRole("button", { name: "Back" }).click();
  await expect(listings).toHaveCount(0);
  await expect(title(page)).toHaveText(top.name);

  if (leafTop) {
    await back(page).click();
    await homeRows(page).filter({ hasText: leafTop.name }).click();
    await expect(listings).toBeVisible();
    await listings.getByRole("button", { name: "Back" }).click();
    await expect(title(page)).toHaveText("Tarnhollow");
  }
});

test("going up to the top level shows content synchronised meanwhile", async ({ page, request }) => {
  const doc = await syncDocument(request);
  const top = branch(doc);
  await page.goto("/");
  await homeRows(page).filter({ hasText: top.name }).click();
  await expect(title(page)).toHaveText(top.name);

  const newer = structuredClone(doc);
  newer.result.categories.push({
    _id: "ffffffffffffffffffffffff",
    parentId: null,
    name: "Newly Synced",
    url: "",
  });
  await writeStored(page, "syncdata", newer);
  await back(page).click();
  await expect(homeRows(page).filter({ hasText: "Newly Synced" })).toHaveCount(1);
});

test("walking the tree with the keyboard", async ({ page, request }) => {
  const doc = await syncDocument(request);
  const top = branch(doc);
  const kids = visibleChildren(doc, top._id);
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const row = homeRows(page).filter({ hasText: top.name });
  await row.focus();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText(top.name);
  await expect(homeRows(page).first()).toBeFocused();
  await expect(homeRows(page).first()).toHaveText(kids[0].name);
  await back(page).focus();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Tarnhollow");
});

test("web-page categories open in the in-app browser only for http(s) addresses; the level stays", async ({
  page,
  request,
  consoleLines,
}) => {
  const doc = await syncDocument(request);
  const altered = structuredClone(doc);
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
  const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  expect(opened.map((args) => args[0])).toEqual(["https://www.tarnhollow.example/x"]);
  await expect(title(page)).toHaveText("Tarnhollow");
  await expect(alertDialog(page)).toHaveCount(0);
  expect(consoleLines.some((l) => l.includes("not a web address"))).toBe(true);
});

test("documents with missing members never break the home screen", async ({ page }) => {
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
  await expect(homeRows(page).filter({ hasText: "No parent member" })).toHaveCount(0);
  await expect(homeRows(page).filter({ hasText: "Named" }).locator(".icon")).toHaveCount(0);
  await homeRows(page).filter({ hasText: "Named" }).click();
  await expect(title(page)).toHaveText("Named");
  await expect(homeRows(page)).toHaveText(["7"]);
});
