import type { APIRequestContext, Page } from "@playwright/test";
import { violations as axeViolations } from "./axe";
import { keepLogin, openCafes, screenOf, signInAda } from "./directory-fixtures";
import { alertDialog, expect, homeRows, test } from "./fixtures";
import { PNG } from "./harness/serve";
import { ADA, loginScreen } from "./lib";

// A business's stars and heart, on its listings row and on its own detail screen, against the
// reference servers: every pick is sent, the user's vote is shown as theirs and the business's rating
// as the business's, and both screens show the same state through the same account actions.

const BAKERY = "Beckside Bakery & Café";
const listings = (page: Page) => screenOf(page, "BusinesslistingsPage");
const detail = (page: Page) => screenOf(page, "BusinessdetailPage");
const stars = (where: ReturnType<typeof screenOf>, name: string) =>
  where.getByRole("radiogroup", { name: `Rating of ${name}` });
const heart = (where: ReturnType<typeof screenOf>, name: string) =>
  where.getByRole("button", { name: `Favourite: ${name}` });
const ratingPosts = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith("/ratings") && r.method() === "POST");

/** Axe's findings (WCAG A/AA) once the screen has finished sliding in. */
async function violations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return axeViolations(page);
}

test.beforeEach(async ({ page }) => {
  await page.route("https://tile.openstreetmap.org/**", (route) =>
    route.fulfill({ body: PNG, contentType: "image/png" }),
  );
});

/**
 * A new account of its own, left logged in as an earlier run would leave it: its favourites are the
 * test's alone, whatever the other tests do to Ada's meanwhile.
 */
async function newUser(page: Page, request: APIRequestContext) {
  const email = `rater-${Date.now()}-${Math.random().toString(36).slice(2)}@tarnhollow.example`;
  const reply = await request.post("/api/v1/users", {
    data: { name: "Rae Thwaite", email, password: "thwaite-1" },
  });
  expect(reply.ok()).toBe(true);
  const result = ((await reply.json()) as { result: { access_token: string } }).result;
  const token = result.access_token;
  await keepLogin(page, request, result);
  const favourites = async () => {
    const now = await request.get("/api/v1/auth/token", { headers: { Authorization: `Bearer ${token}` } });
    return ((await now.json()) as { result: { user: { favourites: { listings: string[] } } } }).result.user
      .favourites.listings;
  };
  return { favourites };
}

async function openBakery(page: Page) {
  await openCafes(page);
  await listings(page).getByRole("button", { name: BAKERY, exact: true }).click();
  await expect(detail(page).getByRole("heading", { level: 1 })).toHaveText(BAKERY);
}

test("a pick equal to the rating shown is sent, and shown as the user's vote beside the business's", async ({
  page,
}) => {
  await signInAda(page);
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await homeRows(page).filter({ hasText: "Restaurants" }).click();
  const spice = stars(listings(page), "Spice of the Fells");
  await expect(spice).toHaveAttribute("aria-description", "4 of 5");
  for (const round of [1, 2]) {
    const sent = ratingPosts(page);
    await spice.getByRole("radio", { name: "4 stars" }).click();
    expect((await sent).postDataJSON(), `pick ${round}`).toEqual({ value: 4 });
    await expect(listings(page).getByText("Your rating: 4")).toBeVisible();
  }
  await expect(spice.getByRole("radio", { name: "4 stars" })).toHaveAttribute("aria-checked", "true");
  // the stars still draw the business's own rating, which the vote did not replace
  await expect(spice).toHaveAttribute("aria-description", "4 of 5");
});

test("from the detail: rate and keep a favourite; back on the row, the same state", async ({
  page,
  request,
}) => {
  const { favourites } = await newUser(page, request);
  await openBakery(page);
  const shown = detail(page);
  await expect(stars(shown, BAKERY)).not.toHaveAttribute("aria-readonly", "true");
  await expect(heart(shown, BAKERY)).toHaveAttribute("aria-pressed", "false");
  await heart(shown, BAKERY).click();
  await expect(heart(shown, BAKERY)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(favourites).toHaveLength(1);

  const average = await stars(shown, BAKERY).getAttribute("aria-description");
  const sent = page.waitForResponse((r) => r.url().endsWith("/ratings") && r.request().method() === "POST");
  await stars(shown, BAKERY).getByRole("radio", { name: "3 stars" }).click();
  expect((await sent).ok()).toBe(true);
  await expect(shown.getByText("Your rating: 3")).toBeVisible();
  await expect(stars(shown, BAKERY)).toHaveAttribute("aria-description", average ?? "");
  expect(await violations(page)).toEqual([]);

  await shown.getByRole("button", { name: "Back", exact: true }).click();
  const row = listings(page).locator(".listing-row", { hasText: BAKERY });
  await expect(heart(listings(page), BAKERY)).toHaveAttribute("aria-pressed", "true");
  await expect(row.getByText("Your rating: 3")).toBeVisible();

  // failures on the detail: the alert of the row, and what the server kept shown again
  await page.route("**/api/v1/users/*", (route) => route.fulfill({ status: 500, json: { message: "down" } }));
  await page.route("**/api/v1/listings/*/ratings", (route) => route.abort("internetdisconnected"));
  await listings(page).getByRole("button", { name: BAKERY, exact: true }).click();
  await heart(shown, BAKERY).click();
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("No Internet");
  await expect(alert).toContainText("Try again later");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(heart(shown, BAKERY)).toHaveAttribute("aria-pressed", "true");
  await stars(shown, BAKERY).getByRole("radio", { name: "5 stars" }).click();
  await expect(alert.getByRole("heading")).toHaveText("No Internet");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(shown.getByText("Your rating: 3")).toBeVisible();
  expect(await favourites()).toHaveLength(1);
});

test("logged out, the detail shows the rating read-only; Log in to rate opens the login screen, which returns to the business", async ({
  page,
}) => {
  await openBakery(page);
  const shown = detail(page);
  await expect(stars(shown, BAKERY)).toHaveAttribute("aria-readonly", "true");
  await expect(heart(shown, BAKERY)).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  const login = loginScreen(page);

  // closed without logging in: the business again, as it was
  await shown.getByRole("button", { name: "Log in to rate" }).click();
  await expect(login.getByRole("button", { name: "Log-In" })).toBeVisible();
  await login.getByRole("button", { name: "Close" }).click();
  await expect(shown.getByRole("heading", { level: 1 })).toHaveText(BAKERY);
  await expect(stars(shown, BAKERY)).toHaveAttribute("aria-readonly", "true");

  // logged in: the same business, now to rate and keep, and Back still leads to its listings
  await shown.getByRole("button", { name: "Log in to rate" }).click();
  await login.getByPlaceholder("Email").fill(ADA.email);
  await login.getByPlaceholder("Password").fill(ADA.password);
  await login.getByRole("button", { name: "Log-In" }).click();
  await expect(shown.getByRole("heading", { level: 1 })).toHaveText(BAKERY);
  await expect(stars(shown, BAKERY)).not.toHaveAttribute("aria-readonly", "true");
  await expect(heart(shown, BAKERY)).toBeVisible();
  await expect(login).toHaveCount(0);
  await shown.getByRole("button", { name: "Back", exact: true }).click();
  await expect(listings(page).getByRole("button", { name: BAKERY, exact: true })).toBeVisible();
});
