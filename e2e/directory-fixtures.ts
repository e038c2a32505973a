import type { APIRequestContext, Page } from "@playwright/test";
import { expect, homeRows } from "./fixtures";
import { seedLogin } from "./lib";

// The directory suites' way in: Ada's login as an earlier run left it, and the cafés of the town.

const ADA = { email: "ada@tarnhollow.example", password: "tarnhollow-ada" };

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Signs Ada in on the reference backend and leaves her login in the app's store, as a sign-in does. */
export async function signInAda(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post("/api/v1/auth/signin", { data: ADA });
  await keepLogin(page, request, ((await reply.json()) as { result: { access_token: string } }).result);
}

/** Leaves a sign-in's token and the user it names in the app's store, as an earlier run would. */
export async function keepLogin(
  page: Page,
  request: APIRequestContext,
  { access_token: token }: { access_token: string },
): Promise<void> {
  const check = await request.get("/api/v1/auth/token", { headers: { Authorization: `Bearer ${token}` } });
  const user = ((await check.json()) as { result: { user: Record<string, unknown> } }).result.user;
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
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
