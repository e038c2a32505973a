import type { Page } from "@playwright/test";
import { expect, homeRows } from "../fixtures";

// The account screens and the side menu, as the account suites drive them.

export const ADA = { email: "ada@tarnhollow.example", password: "tarnhollow-ada", name: "Ada Fellows" };

export const menu = (page: Page) => page.getByRole("navigation", { name: "Account" });
export const loginScreen = (page: Page) => page.locator('[data-screen="LoginPage"]');
export const profileScreen = (page: Page) => page.locator('[data-screen="ProfilePage"]');
export const loader = (page: Page) => page.getByRole("status").filter({ hasText: "Authenticating..." });

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).focus();
  await page.keyboard.press("Enter");
  await expect(menu(page)).toBeVisible();
}

/** The town loaded, then the login screen opened from the menu and done with its token check. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  await expect(loginScreen(page).getByRole("button", { name: "Log-In" })).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await loginScreen(page).getByPlaceholder("Email").fill(email);
  await loginScreen(page).getByPlaceholder("Password").fill(password);
}
