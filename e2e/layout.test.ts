/*
 * Measures real layout in the browser at several window sizes and at enlarged text: how many home
 * rows can be seen, what a footer covers, and whether titles and labels fit. The window size and
 * text setting are applied before the app is opened, so the first layout already uses them.
 * Measurements wait until the screen has come to rest, either by polling or by waiting for
 * animations to end. The geometry is worked out inside the page by functions that get their inputs
 * as arguments, because they cannot see this module's constants.
 */
import type { Page } from "@playwright/test";
import { expect, home, homeRows, largeText, test } from "./fixtures";

// The home screen at the sizes and text sizes people use: the rows keep the room.

const SHOTS = "test-results/screens";
/**
 * Home rows that are not categories. They are matched against a row's whole trimmed text, so a
 * category that merely contains one of these words still counts.
 */
const NOT_CATEGORIES = ["Trails", "What's On", "Search", "Business Listings"];

/** Category rows wholly in view and not covered by anything (banner, footer, tab bar). */
async function visibleCategoryRows(page: Page): Promise<number> {
  return page.evaluate((skip) => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-screen="HomePage"] .list-row')];
    return rows.filter((row) => {
      if (skip.includes(row.textContent?.trim() ?? "")) return false;
      const r = row.getBoundingClientRect();
      // One edge outside the window is enough to drop a row: in a window 390 high, a row from 340
      // to 396 is not counted.
      if (r.height === 0 || r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth)
        return false;
      // a point near the top and one near the bottom must both hit the row itself
      return [r.top + 4, r.bottom - 4].every((y) =>
        row.contains(document.elementFromPoint(r.left + r.width / 2, y)),
      );
    }).length;
  }, NOT_CATEGORIES);
}

/**
 * One table for the three groups of tests built from it, so a setting added here is checked for
 * the home rows, the footer and the About text alike.
 */
const SETTINGS: { name: string; width: number; height: number; setUp?: (page: Page) => Promise<void> }[] = [
  { name: "phone-portrait", width: 390, height: 844 },
  { name: "phone-landscape", width: 844, height: 390 },
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone-text-200", width: 390, height: 844, setUp: largeText },
];

for (const { name, width, height, setUp } of SETTINGS) {
  test(`${name} (${width}×${height}): at least four category rows in view without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await setUp?.(page);
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    // The footer can take room from the rows, so they are counted only once it is there.
    await expect(home(page).locator(".home-footer-logo")).toBeAttached();
    // polled: a screen slides in as it appears
    await expect.poll(() => visibleCategoryRows(page)).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: `${SHOTS}/home-${name}.png` });
    // no tab label is cut off
    for (const label of await page.locator(".tab-title").all()) {
      // A label is cut off when its text is wider than its box or when it sticks out of the tab
      // bar above or below. The 1 px allowance absorbs rounding, as scrollWidth and clientWidth
      // are whole numbers.
      const clipped = await label.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const bar = el.closest(".tab-bar")!.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 1 || r.bottom > bar.bottom + 1 || r.top < bar.top - 1;
      });
      expect(clipped).toBe(false);
    }
  });
}

test("short screens: the banner is not sticky and the footer scrolls with the list", async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const style = (sel: string) =>
    home(page)
      .locator(sel)
      .evaluate((el) => getComputedStyle(el).position);
  expect(await style(".home-banner")).not.toBe("sticky");
  expect(await style(".home-footer")).not.toBe("sticky");
  const footer = home(page).locator(".home-footer");
  // The box is measured from the window's top, so a footer that scrolls with the content gets a
  // smaller y, while a pinned one would keep its value.
  const before = (await footer.boundingBox())!.y;
  await home(page)
    .locator(".home-content")
    .evaluate((el) => el.scrollBy(0, 200));
  expect((await footer.boundingBox())!.y).toBeLessThan(before);
});

test("wide screens: the content sits in a centred column of readable width", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // The list's middle must be within 2 px of 640, half of the 1280 px window. A list 672 px wide
  // starting at x = 304 fits: 304 + 336 = 640.
  const list = home(page).locator(".list").first();
  // measured once the screen has stopped moving in
  await expect
    .poll(async () => Math.abs((await list.boundingBox())!.x + (await list.boundingBox())!.width / 2 - 640))
    .toBeLessThan(2);
  // The limit works out at 672 px.
  expect((await list.boundingBox())!.width).toBeLessThanOrEqual(42 * 16);
});

test("a long title at 200 % text wraps or ends in an ellipsis, keeping the full text for assistive technology", async ({
  page,
}) => {
  const long = "Accommodation, Self-Catering Cottages and Holiday Lets";
  // The route has to be set before the page is opened. The second category names the first as its
  // parent, so the long-named row has something beneath it to open.
  await page.route("**/api/v1/sync/0", (route) =>
    route.fulfill({
      json: {
        result: {
          categories: [
            { _id: "a", parentId: null, name: long },
            { _id: "b", parentId: "a", name: "Cottages" },
          ],
          listings: [],
          trails: [],
          events: [],
        },
      },
    }),
  );
  await largeText(page);
  await page.goto("/");
  await homeRows(page).filter({ hasText: long }).click();
  const title = home(page).getByRole("heading", { level: 1 });
  // This compares the text in the document, not what is painted: an ellipsis drawn by CSS passes,
  // a string cut short in the markup fails.
  await expect(title).toHaveText(long);
  const box = (await title.boundingBox())!;
  const header = (await home(page).locator(".header").boundingBox())!;
  // Only the sides are limited; the title may grow in height, which is what wrapping needs.
  expect(box.x).toBeGreaterThanOrEqual(header.x);
  expect(box.x + box.width).toBeLessThanOrEqual(header.x + header.width);
  await page.screenshot({ path: `${SHOTS}/home-long-title-text-200.png` });
});

test("the start page keeps its viewport: the web view scales text, not the page", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    "content",
    "viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no",
  );
});

/**
 * Scrolls each element matched by `selector` to the top and to the bottom edge of the room it scrolls
 * in, and names every place where that edge is then not in view and on top (for one that fits its room:
 * where it is not wholly so), or where `cover` (a footer) lies over the visible part of any of them.
 */
function coveredAfterScrolling(page: Page, selector: string, cover: string) {
  return page.evaluate(
    ([selector, cover]) => {
      // Narrows an element's top and bottom to the window and then to each ancestor that clips or
      // scrolls vertically. An element from 300 to 420 in a scroller ending at 380 gives 300 to
      // 380. For one scrolled wholly out of sight, bottom ends up at or above top, which callers
      // must test for.
      const visiblePart = (el: Element) => {
        let r = el.getBoundingClientRect();
        let top = Math.max(r.top, 0);
        let bottom = Math.min(r.bottom, innerHeight);
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflowY === "visible") continue;
          r = p.getBoundingClientRect();
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
        return { top, bottom };
      };
      // The topmost element at that height, halfway across, must be the element or something
      // inside it. Outside the window there is no such element, so the range is checked first.
      const onTop = (el: Element, y: number) => {
        const r = el.getBoundingClientRect();
        return y >= 0 && y <= innerHeight && el.contains(document.elementFromPoint(r.left + r.width / 2, y));
      };
      const items = [...document.querySelectorAll<HTMLElement>(selector)];
      const problems: string[] = [];
      for (const item of items) {
        for (const block of ["start", "end"] as const) {
          // Both edges are tried because a footer can hide the end of an item while its start is
          // clear.
          item.scrollIntoView({ block });
          const r = item.getBoundingClientRect();
          const v = visiblePart(item);
          const name = `${item.textContent?.trim().slice(0, 20)} (${block})`;
          // Half a pixel of slack keeps fractional layout positions from making a fully visible
          // item look cut.
          const fits = v.bottom - v.top >= r.height - 0.5;
          // An item that fits is probed near its top, in the middle and near its bottom. A taller
          // one can show only one edge at a time, so just the edge it was scrolled to is probed, 2
          // px inside.
          const points = fits
            ? [r.top + 2, r.top + r.height / 2, r.bottom - 2]
            : [block === "start" ? r.top + 2 : r.bottom - 2];
          if (!points.every((y) => onTop(item, y))) problems.push(`${name} not in view`);
          // Measured again after each scroll, since a footer that scrolls with the list has moved.
          const footer = document.querySelector(cover)!.getBoundingClientRect();
          for (const other of items) {
            const o = visiblePart(other);
            // Counts only items with a visible part that overlaps the footer's height by more than
            // half a pixel. With a footer starting at 700, a row ending at 700.4 passes and one
            // ending at 701 is reported.
            if (o.bottom > o.top && o.bottom > footer.top + 0.5 && o.top < footer.bottom - 0.5)
              problems.push(`${name}: the footer covers ${other.textContent?.trim().slice(0, 20)}`);
          }
        }
      }
      return problems;
    },
    [selector, cover] as const,
  );
}

for (const { name, width, height, setUp } of SETTINGS) {
  test(`${name} (${width}×${height}): scrolled to, every home row is wholly in view and the footer covers none`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await setUp?.(page);
    await page.goto("/");
    await expect(homeRows(page).last()).toHaveText("Search");
    // Positions read while the screen is still sliding in would be wrong, so running animations
    // must end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    expect(await coveredAfterScrolling(page, '[data-screen="HomePage"] .list-row', ".home-footer")).toEqual(
      [],
    );
    // and the last row is reached by a tap
    await homeRows(page).last().click();
    await expect(page.locator('[data-screen="SearchPage"]')).toBeVisible();
  });

  test(`${name} (${width}×${height}): the About App text gets the room; its footer covers none of it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await setUp?.(page);
    await page.goto("/");
    await page.getByRole("tab", { name: "About" }).click();
    await page.getByRole("button", { name: "About The Tarnhollow App" }).click();
    const about = page.locator('[data-screen="About1Page"]');
    await expect(about.getByRole("heading", { level: 1 })).toHaveText("About App");
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // before any scrolling, the funders' footer takes no more than a fifth of the screen
    const shownFooter = await about.locator(".about1-footer").evaluate((el) => {
      // Only the part of the footer inside the window counts, and one wholly below it gives 0
      // rather than a negative height. The limit is 168.8 px for a height of 844 and 78 px for
      // 390.
      const r = el.getBoundingClientRect();
      return Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    });
    expect(shownFooter).toBeLessThanOrEqual(height / 5);
    // The footer's own paragraphs are left out of the selector, as they would be reported as
    // covered by the footer they belong to.
    const problems = await coveredAfterScrolling(
      page,
      '[data-screen="About1Page"] .content p:not(.about1-footer p), [data-screen="About1Page"] .content button',
      ".about1-footer",
    );
    expect(problems).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/about1-${name}.png` });
  });
}
