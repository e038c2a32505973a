import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { API, alertDialog, expect, homeRows, test } from "./fixtures";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

async function violations(page: Page) {
  // evaluated, not added as an inline script tag, which the page's policy refuses
  await page.evaluate(axeSource);
  const result = (await page.evaluate(
    // The start page keeps the web view from zooming, as a phone app's screens do not zoom.
    `axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      rules: { "meta-viewport": { enabled: false } },
    })`,
  )) as { violations: { id: string; help: string; nodes: { target: string[] }[] }[] };
  return result.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
}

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
