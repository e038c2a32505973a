/*
 * Checks accessibility on the running app, mostly through violations, whose empty list means a
 * pass. One test per setting walks a single page from the home screen to a category level and then
 * the menu, scanning at each stop once it has settled. Three further tests look at what a scan
 * alone does not settle: the landmarks, the look under forced colours, and where focus goes inside
 * the start-up alert.
 */
import { violations } from "./axe";
import { API, alertDialog, expect, homeRows, test } from "./fixtures";
import { A11Y_SETTINGS } from "./lib";

for (const { name, setUp } of A11Y_SETTINGS) {
  test(`${name}: the home screen, a category level and the side menu pass the WCAG A/AA rules`, async ({
    page,
  }) => {
    await setUp(page);
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    expect(await violations(page)).toEqual([]);
    // Makes the name fit for a file: each run of other characters becomes one dash, so 200 % text
    // would give 200-text.
    const slug = name.replace(/\W+/g, "-");
    await page.screenshot({ path: `test-results/screens/a11y-home-${slug}.png` });

    // Counted from zero, so this is the second row, the one after Trails.
    await homeRows(page).nth(1).click();
    await expect(page.locator('[data-screen="HomePage"] .back-button')).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("navigation", { name: "Account" })).toBeVisible();
    // the panel has slid all the way in
    await expect
      .poll(() => page.locator(".side-menu").evaluate((el) => el.getBoundingClientRect().left))
      .toBe(0);
    expect(await violations(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/a11y-menu-${slug}.png` });
  });
}

test("the header, the main area and the tab bar are landmarks", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // The count is exact: a second banner or main area would fail as surely as a missing one.
  await expect(page.getByRole("banner")).toHaveCount(1);
  await expect(page.getByRole("banner")).toContainText("Tarnhollow");
  await expect(page.getByRole("main")).toHaveCount(1);
  await expect(page.getByRole("main").getByRole("list", { name: "Categories" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Sections" }).getByRole("tab")).toHaveCount(3);
});

test("forced colours: every icon stays visible and the selected tab is marked besides bold text", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: "active" });
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // Gathers the icons of the home screen and tab bar that have a box on the page; hidden ones have
  // no client rectangles and are left out. An icon's own background colour is taken as its ink.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-screen="HomePage"] .icon, .tab-bar .icon')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        // Climbs from the icon's parent until something paints a background. With a transparent
        // button inside a coloured bar, the button leaves the value unchanged, the loop goes on,
        // and the bar's colour ends it.
        let back = "rgba(0, 0, 0, 0)";
        for (let p = el.parentElement; p && back === "rgba(0, 0, 0, 0)"; p = p.parentElement) {
          back = getComputedStyle(p).backgroundColor;
        }
        return { ink: getComputedStyle(el).backgroundColor, back };
      }),
  );
  // Guards the loop below, which would pass on an empty list. At least six icons must have been
  // found.
  expect(icons.length).toBeGreaterThan(5);
  for (const { ink, back } of icons) {
    expect(ink).not.toBe("rgba(0, 0, 0, 0)");
    // Ink of the same colour as what lies behind it would leave the icon there but unseen.
    expect(ink).not.toBe(back);
  }
  const mark = await page.getByRole("tab", { name: "Home" }).evaluate((el) => {
    const s = getComputedStyle(el);
    // The computed width is text such as 2px; parseFloat keeps the 2.
    return { width: Number.parseFloat(s.borderTopWidth), style: s.borderTopStyle };
  });
  expect(mark.style).toBe("solid");
  expect(mark.width).toBeGreaterThanOrEqual(2);
  const other = await page
    .getByRole("tab", { name: "Weather" })
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  const selected = await page
    .getByRole("tab", { name: "Home" })
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  // A border alone proves little if the other tabs have the same one, so its colour must differ
  // from that of an unselected tab.
  expect(selected).not.toBe(other);
  await page.screenshot({ path: "test-results/screens/home-forced-colours.png" });
});

test("a start-up alert passes the WCAG A/AA rules and keeps focus inside", async ({ page }) => {
  await page.route(API.config, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("button", { name: "Try again" })).toBeFocused();
  // The alert has two buttons. Tab goes from Try again to Exit and then round to Try again, so
  // focus never leaves for the page behind.
  await page.keyboard.press("Tab");
  await expect(alert.getByRole("button", { name: "Exit" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(alert.getByRole("button", { name: "Try again" })).toBeFocused();
  expect(await violations(page)).toEqual([]);
});
