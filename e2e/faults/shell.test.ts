import { alertDialog, home, homeRows } from "../fixtures";
import { expect, expectNotStuck, FAULTS, settle, test } from "../lib";

// A screen's code arrives on first use; when that download fails, the shell says so and the screen
// that asked stays usable. Each screen opened from another is one more row of SCREENS.

const SCREENS = [
  { opener: "Trails", segment: "trailslist" },
  { opener: "What's On", segment: "settings" },
  { opener: "Search", segment: "search" },
];

const CHUNK_FAULTS = [FAULTS.refused, FAULTS.status404, FAULTS.status500, FAULTS.html200];

for (const screen of SCREENS) {
  for (const fault of CHUNK_FAULTS) {
    test(`the ${screen.segment} screen's code: ${fault.name}`, async ({ page }) => {
      await page.route(`**/build/${screen.segment}.module-*.js`, (route) => fault.reply(route));
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
      const before = await homeRows(page).allTextContents();
      await homeRows(page).filter({ hasText: screen.opener }).click();
      const alert = alertDialog(page);
      await expect(alert.getByRole("heading")).toHaveText("The screen could not be opened");
      await alert.getByRole("button", { name: "OK" }).click();
      await expect(alert).toHaveCount(0);
      await expect(home(page)).not.toHaveAttribute("inert");
      await expect(homeRows(page)).toHaveText(before);
      await settle(page);
      await expectNotStuck(page);
    });
  }
}
