import type { Page } from "@playwright/test";
import { alertDialog, home, homeRows } from "../fixtures";
import { expect, expectNotStuck, test } from "../lib";
import { HOSTILE_VARIANTS } from "./corpus";
import { expectHarmless, openWith, quiet, townContent } from "./walk";

// The home screen fed with hostile content: no payload runs, no unsafe link is rendered or opened,
// and every level of the category tree can be walked without a crash or a blank screen.

const MAX_DEPTH = 4;

const homeState = async (page: Page) =>
  `${await home(page).locator("header").innerText()}|${(await homeRows(page).allInnerTexts()).join("|")}`;

/**
 * Taps every row of the level shown, walks into each level it opens, and comes back. A row that
 * opens another screen (listings, trails, search, calendar) is checked as it opens; that screen's
 * own suite walks it further.
 */
async function walkLevel(page: Page, depth: number): Promise<void> {
  const count = await homeRows(page).count();
  for (let i = 0; i < count; i++) {
    const row = homeRows(page).nth(i);
    const before = await homeState(page);
    await row.click();
    await quiet(page);
    await expectHarmless(page);
    await expectNotStuck(page);
    if ((await home(page).getAttribute("inert")) !== null) {
      // Another screen was pushed; the home screen below it stayed at its level.
      await page
        .locator("[data-screen]:not([inert])")
        .getByRole("button", { name: "Back", exact: true })
        .click();
      await quiet(page);
    } else if ((await homeState(page)) !== before) {
      if (depth < MAX_DEPTH) await walkLevel(page, depth + 1);
      await home(page).getByRole("button", { name: "Back", exact: true }).click();
      await quiet(page);
    }
    expect(await homeState(page), "back at the level shown before the tap").toBe(before);
  }
}

for (const variant of HOSTILE_VARIANTS) {
  test(`home screen, ${variant.name}`, async ({ page }) => {
    // every level of the town's tree is walked, each tap checked: more steps than a usual test
    test.slow();
    await openWith(page, variant.build(await townContent(page)));
    await expect(homeRows(page).or(alertDialog(page)).first()).toBeVisible();
    await quiet(page);
    await expectHarmless(page);
    await expectNotStuck(page);
    if ((await alertDialog(page).count()) === 0) await walkLevel(page, 1);
  });
}
