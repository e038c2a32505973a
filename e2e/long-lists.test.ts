import type { Page } from "@playwright/test";
import { expect, homeRows, largeText, test } from "./fixtures";

// A category of thousands of businesses whose descriptions run from one line to several: only the
// rows near the screen are drawn, and wherever the walker scrolls, rows fill the screen in order.

const COUNT = 2000;
const name = (i: number) => `Shop ${String(i).padStart(4, "0")}`;
const listings = Array.from({ length: COUNT }, (_, i) => ({
  _id: `s${i}`,
  catId: "c1",
  name: name(i),
  // descending sortOrder: the rows stand in the order of their names
  sortOrder: COUNT - i,
  visible: true,
  description: "A shop of the town, open every day but Sunday. ".repeat(1 + (i % 5)),
  location: { lat: 54.6, lng: -3.13 },
  images: [],
  offers: [],
}));
const DOC = {
  result: {
    categories: [{ _id: "c1", parentId: null, name: "Shops", icon: "md-cart", url: "" }],
    listings,
    trails: [],
    events: [],
  },
};

const screen = (page: Page) => page.locator('[data-screen="BusinesslistingsPage"]');
const names = (page: Page) => screen(page).locator(".listing-name");

/** The names of the rows under the middle and near the top and bottom of the list's visible part. */
function namesInView(page: Page) {
  return screen(page)
    .locator(".content")
    .evaluate((scroller) => {
      const box = scroller.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return [box.top + 8, box.top + box.height / 2, box.bottom - 8].map((y) => {
        const row = document.elementFromPoint(x, y)?.closest(".listing-row");
        return row?.querySelector(".listing-name")?.textContent ?? null;
      });
    });
}

const ordered = (seen: (string | null)[]) =>
  seen.every((n) => n !== null) && [...seen].sort().join() === seen.join();

for (const setting of ["default text", "200 % text"] as const) {
  test(`${COUNT} listings of varying heights, ${setting}: rows near the screen only, no gap anywhere, the last one reached`, async ({
    page,
  }) => {
    if (setting === "200 % text") await largeText(page);
    await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: DOC }));
    await page.goto("/");
    await homeRows(page).filter({ hasText: "Shops" }).click();
    await expect(names(page).first()).toHaveText(name(0));
    expect(await names(page).count()).toBeLessThan(100);

    const content = screen(page).locator(".content");
    for (const part of [0.25, 0.5, 0.9]) {
      await content.evaluate((el, p) => el.scrollTo({ top: el.scrollHeight * p }), part);
      await expect.poll(async () => ordered(await namesInView(page))).toBe(true);
      expect(await names(page).count()).toBeLessThan(100);
    }
    // and back up a little, where rows were drawn before
    await content.evaluate((el) => el.scrollBy({ top: -el.clientHeight * 3 }));
    await expect.poll(async () => ordered(await namesInView(page))).toBe(true);

    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(names(page).last()).toHaveText(name(COUNT - 1));
    await expect(screen(page).getByRole("button", { name: name(COUNT - 1) })).toBeInViewport();
  });
}
