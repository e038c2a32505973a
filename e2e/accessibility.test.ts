import { API, alertDialog, expect, homeRows, test, violations } from "./fixtures";

test("the home screen, a category level, the side menu and an alert pass the WCAG A/AA rules", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  expect(await violations(page)).toEqual([]);

  await homeRows(page).nth(1).click();
  await expect(page.locator('[data-screen="HomePage"] .back-button')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole("button", { name: "Open menu" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("navigation", { name: "Account" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("a start-up alert passes the WCAG A/AA rules and keeps focus inside", async ({ page }) => {
  await page.route(API.config, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("button", { name: "Exit" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(alert.getByRole("button", { name: "Exit" })).toBeFocused();
  expect(await violations(page)).toEqual([]);
});
