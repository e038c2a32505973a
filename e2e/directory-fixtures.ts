import type { APIRequestContext, Page } from "@playwright/test";
import { expect, homeRows } from "./fixtures";
import { seedLogin, seedStoredTown, signedInUser } from "./lib";

// The directory suites' way in: Ada's login as an earlier run left it, and the cafés of the town.

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Signs Ada in on the reference backend and leaves her login in the app's store beside the town's
 * content, as an earlier run that signed in does; the app itself starts with the next page opened.
 */
export async function signInAda(page: Page): Promise<void> {
  const { token, user } = await signedInUser(page);
  await seedStoredTown(page);
  await seedLogin(page, token, user);
}

/** Leaves a sign-in's token and the user it names in the app's store beside the town, as an earlier run would. */
export async function keepLogin(
  page: Page,
  request: APIRequestContext,
  { access_token: token }: { access_token: string },
): Promise<void> {
  const check = await request.get("/api/v1/auth/token", { headers: { Authorization: `Bearer ${token}` } });
  const user = ((await check.json()) as { result: { user: Record<string, unknown> } }).result.user;
  await seedStoredTown(page);
  await seedLogin(page, token, user);
}

/** Home → Eat & Drink → Cafés & Tea Rooms: the listings screen of the town's cafés. */
export async function openCafes(page: Page): Promise<void> {
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await homeRows(page).filter({ hasText: "Cafés & Tea Rooms" }).click();
  await expect(screenOf(page, "BusinesslistingsPage").getByRole("heading", { level: 1 })).toHaveText(
    "Eat & Drink",
  );
}
