/*
 * Walks the app's main flows with key presses only, and fails when a stop on the way does not show
 * its focus. activate is the basic step: tabTo presses Tab until the target has the focus,
 * checking the look of the stops it passes, and Enter then acts on it. backTo adds the return
 * trip, where the focus must land on the control that opened the screen. Tabbing carries on from
 * wherever the focus is, so the tests wait for a new screen to appear before moving on.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, home, homeRows, test } from "./fixtures";
import { ADA, menu } from "./lib/accounts";

// The main flows walked with the keyboard alone: Tab to move, Enter to act, typing into fields.
// Every stop Tab reaches must show that it has the focus.

const MAX_TABS = 80;

/** The focused element's look: whether an outline or a shadow marks it. */
const focusShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // No control has the focus; "body" is the mark by which tabTo skips the visibility check.
    if (!el || el === document.body) return { what: "body", shown: false };
    const s = getComputedStyle(el);
    // An outline counts only with both a style and a width above zero. A change of border or
    // background alone does not count as visible focus.
    const outline = s.outlineStyle !== "none" && Number.parseFloat(s.outlineWidth) > 0;
    const shadow = s.boxShadow !== "none";
    const what = `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}"`;
    return { what, shown: outline || shadow };
  });

/** Tabs forward until `target` has the focus, checking at every stop that the focus can be seen. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and must
  // be reached again by going round.
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press("Tab");
    const { what, shown } = await focusShown(page);
    // past the last control the focus leaves the page for the browser's own, then comes back
    if (what !== "body") expect(shown, `focus not visible on ${what}`).toBe(true);
    // The count comes first because evaluate would wait for an element that does not exist yet,
    // while a count of 0 lets the loop press on. The target must match a single element, or
    // evaluate throws.
    const reached =
      (await target.count()) > 0 && (await target.evaluate((el) => el === document.activeElement));
    if (reached) return;
  }
  // The limit turns a control outside the tab order into a clear failure instead of an endless
  // loop.
  throw new Error(`${MAX_TABS} presses of Tab never reached ${target}`);
}

async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press("Enter");
}

/**
 * Covered screens can stay in the document but are inert; the last one that is not inert is taken
 * as the one in front.
 */
const front = (page: Page) => page.locator("[data-screen]:not([inert])").last();
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const backButton = (page: Page, name: string) =>
  screen(page, name).getByRole("button", { name: "Back", exact: true });

async function start(page: Page) {
  await page.goto("/");
  // Tabbing must not begin before the rows exist, or presses would be spent on a half-built page.
  await expect(homeRows(page).first()).toHaveText("Trails");
}

/** Back from `name` with the keyboard; the control that opened it has the focus again. */
async function backTo(page: Page, name: string, opener: Locator) {
  await activate(page, backButton(page, name));
  // The closed screen has to be gone before the focus is judged, as it may move only at the end of
  // the closing.
  await expect(screen(page, name)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Here the focus was moved by the app and not by Tab, so its visibility is checked separately.
  const { what, shown } = await focusShown(page);
  expect(shown, `focus not visible on ${what} after going back`).toBe(true);
}

test("a category, its listings, a business and back, by keyboard", async ({ page }) => {
  await start(page);
  await activate(page, homeRows(page).filter({ hasText: "Eat & Drink" }));
  // The subcategories replace the rows within the home screen itself, so the heading tells when
  // the new rows can be looked for.
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Eat & Drink");
  const cafes = homeRows(page).filter({ hasText: "Cafés & Tea Rooms" });
  await activate(page, cafes);
  const listings = screen(page, "BusinesslistingsPage");
  await expect(listings.getByRole("heading", { level: 1 })).toBeVisible();
  const business = listings.locator(".listing-open").first();
  // The name is read now, while the listing is still in front, to compare with the detail's
  // heading.
  const name = (await business.textContent())?.trim() ?? "";
  await activate(page, business);
  await expect(screen(page, "BusinessdetailPage").getByRole("heading", { level: 1 })).toContainText(name);
  // Screens close in reverse order, each checked against its own opener: the business row first,
  // then the category row.
  await backTo(page, "BusinessdetailPage", business);
  await backTo(page, "BusinesslistingsPage", cafes);
});

test("search: type, a result, its detail and back, by keyboard", async ({ page }) => {
  await start(page);
  await activate(page, homeRows(page).filter({ hasText: "Search" }));
  const search = screen(page, "SearchPage");
  const field = search.getByRole("searchbox", { name: "Search the guide" });
  await expect(search.getByRole("heading", { level: 1 })).toHaveText("Search");
  // The field may have the focus already, and tabTo would begin by tabbing away from it.
  if (!(await field.evaluate((el) => el === document.activeElement))) await tabTo(page, field);
  await page.keyboard.type("copper");
  const result = search.getByRole("list", { name: "Businesses" }).getByRole("button").first();
  await expect(result).toBeVisible();
  await activate(page, result);
  await expect(screen(page, "BusinessdetailPage").getByRole("heading", { level: 1 })).toBeVisible();
  await backTo(page, "BusinessdetailPage", result);
});

for (const view of ["Map View", "List View"] as const) {
  test(`trails: a trail's "${view}", a waypoint, "Next stop", by keyboard`, async ({ page }) => {
    await start(page);
    await activate(page, homeRows(page).filter({ hasText: "Trails" }));
    const trails = screen(page, "TrailslistPage");
    await expect(trails.getByRole("heading", { level: 1 })).toBeVisible();
    await activate(page, trails.getByRole("button", { name: view }).first());
    await expect(front(page)).toHaveAttribute(
      "data-screen",
      view === "Map View" ? "TrailsmapPage" : "WaypointslistPage",
    );
    // The two views lead to the same waypoint screen by different controls, and the steps after
    // this branch are shared.
    if (view === "List View") {
      await activate(
        page,
        screen(page, "WaypointslistPage")
          .getByRole("button", { name: /^View / })
          .first(),
      );
    } else {
      // a numbered marker opens its window, whose button opens the waypoint
      const map = screen(page, "TrailsmapPage");
      await activate(page, map.locator(".leaflet-marker-icon").first());
      await activate(page, map.locator(".trail-popup").first());
    }
    const waypoint = screen(page, "WaypointdetailsPage");
    await expect(waypoint.getByRole("heading", { level: 1 })).toBeVisible();
    // The next stop opens under the same screen name, so only a changed heading proves the move.
    // It is looked up in the front screen, since the earlier waypoint may still be in the
    // document.
    const first = await waypoint.getByRole("heading", { level: 1 }).textContent();
    await activate(page, waypoint.getByRole("button", { name: /Next stop/ }));
    await expect(front(page).getByRole("heading", { level: 1 })).not.toHaveText(first ?? "");
    await expect(front(page)).toHaveAttribute("data-screen", "WaypointdetailsPage");
  });
}

test("log in from the menu, by keyboard: the menu then shows her name", async ({ page }) => {
  await start(page);
  await activate(page, page.getByRole("button", { name: "Open menu" }));
  await expect(menu(page)).toBeVisible();
  await activate(page, menu(page).getByRole("button", { name: "Log-in" }));
  const login = screen(page, "LoginPage");
  const email = login.getByPlaceholder("Email");
  await expect(email).toBeVisible();
  // The form is left alone until the "Authenticating..." status has gone, so typing does not run
  // into a login check still under way.
  await expect(page.getByRole("status").filter({ hasText: "Authenticating..." })).toHaveCount(0);
  await tabTo(page, email);
  await page.keyboard.type(ADA.email);
  await tabTo(page, login.getByPlaceholder("Password"));
  await page.keyboard.type(ADA.password);
  // The focus is still in the password field, so this also tests that Enter there submits the
  // form.
  await page.keyboard.press("Enter");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await activate(page, page.getByRole("button", { name: "Open menu" }));
  await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
});
