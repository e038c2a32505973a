/*
 * Drives the app's frame in a real browser: tabs, side menu, addresses that open a screen
 * directly, failure messages and browser Back. Most tests wait for a Home row before acting, so
 * that gestures meet a loaded screen. Role queries skip what is hidden from assistive technology,
 * so parts that are closed or blocked are looked up by class instead. Tests that need a failure or
 * fixed content answer the request themselves, with a route registered before the page is opened.
 * The Back tests share one small category tree.
 */
import type { Page } from "@playwright/test";
import { alertDialog, expect, home, homeRows, test } from "./fixtures";

const screen = (page: import("@playwright/test").Page, name: string) =>
  page.locator(`[data-screen="${name}"]`);
const tab = (page: import("@playwright/test").Page, name: string) => page.getByRole("tab", { name });

test("the tabs switch, each keeping its own screen, with the mouse and the arrow keys", async ({ page }) => {
  await page.goto("/");
  await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
  await expect(homeRows(page).first()).toHaveText("Trails");

  await tab(page, "Weather").click();
  await expect(tab(page, "Weather")).toHaveAttribute("aria-selected", "true");
  await expect(screen(page, "LocalweatherPage")).toBeVisible();
  await expect(home(page)).toBeHidden();

  await tab(page, "About").click();
  await expect(screen(page, "AboutPage")).toBeVisible();
  // The click left focus on About, which the arrow key needs; one step left both selects Weather
  // and moves focus to it.
  await page.keyboard.press("ArrowLeft");
  await expect(tab(page, "Weather")).toHaveAttribute("aria-selected", "true");
  await expect(tab(page, "Weather")).toBeFocused();
  await tab(page, "Home").click();
  await expect(homeRows(page).first()).toHaveText("Trails");
});

test("the side menu opens by an edge swipe and closes by a tap beside it", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const menu = page.getByRole("navigation", { name: "Account" });
  await expect(menu).toBeHidden();

  // A mouse drag from the start edge.
  const box = (await page.locator(".menu-edge").boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 4 px inside the edge strip, at half its height.
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  // Seven moves, from 20 to 260 in steps of 40, so the page sees a travelling pointer and not a
  // single jump.
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("button", { name: "Log-in" })).toBeVisible();

  // The point has to lie beside the open panel; a click on the panel would not test this way of
  // closing.
  await page.mouse.click(370, 400);
  await expect(menu).toBeHidden();
});

test("the side menu opens by touch swipe too, and closes by Escape", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const box = (await page.locator(".menu-edge").boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the swipe is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on touchEnd, so the x given with that type has no
  // effect.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", box.x + 4);
  for (let x = 30; x <= 270; x += 30) await touch("touchMove", x);
  await touch("touchEnd", 270);
  const menu = page.getByRole("navigation", { name: "Account" });
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
});

test("keyboard users Tab to the menu button at the header's end, never over Back", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const opener = home(page).getByRole("button", { name: "Open menu" });
  await expect(opener).toBeVisible();
  await expect(opener).toHaveAttribute("aria-expanded", "false");
  // Nothing has been focused yet, so the first Tab shows that the menu button comes first in the
  // tab order.
  await page.keyboard.press("Tab");
  await expect(opener).toBeFocused();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("navigation", { name: "Account" });
  // Opening by keyboard moves focus into the menu, onto Log-in.
  await expect(menu.getByRole("button", { name: "Log-in" })).toBeFocused();
  // out of reach behind the open menu, so found by its class
  await expect(home(page).locator(".menu-button")).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect(opener).toBeFocused();

  // Inside a category the Back arrow sits at the start and the menu button at the end, apart.
  await homeRows(page).nth(1).click();
  const back = home(page).getByRole("button", { name: "Back", exact: true });
  const b = (await back.boundingBox())!;
  const m = (await opener.boundingBox())!;
  // True when either button ends before the other begins, whichever side each is on. With Back at
  // 0 to 48 and the menu button starting at 340, 48 <= 340 holds; overlapping boxes fail both
  // halves.
  expect(b.x + b.width <= m.x || m.x + m.width <= b.x).toBe(true);
  await back.click();
  await expect(menu).toBeHidden();
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Tarnhollow");
});

/**
 * Each entry pairs words for the test title with an action that expects the menu to be open
 * already. The close button is narrowed with first() because a click on a locator that matches
 * several elements throws.
 */
const CLOSERS: [string, (page: Page) => Promise<void>][] = [
  ["the close button", (page) => page.getByRole("button", { name: "Close menu" }).first().click()],
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["a tap beside it", (page) => page.mouse.click(370, 400)],
  [
    "a swipe back",
    async (page) => {
      await page.mouse.move(370, 400);
      await page.mouse.down();
      // Nine moves, from 350 down to 30; the next value, -10, would be off the page.
      for (let x = 350; x >= 10; x -= 40) await page.mouse.move(x, 400);
      await page.mouse.up();
    },
  ],
  ["Back", (page) => page.evaluate(() => history.back())],
];

for (const [how, close] of CLOSERS) {
  // One test per way of closing, so each starts from a fresh page and a failure names the way that
  // broke.
  test(`the open menu keeps focus inside, and closing it by ${how} puts focus back on the menu button`, async ({
    page,
  }) => {
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    const opener = home(page).getByRole("button", { name: "Open menu" });
    await opener.click();
    const menu = page.getByRole("navigation", { name: "Account" });
    const login = menu.getByRole("button", { name: "Log-in" });
    // Waiting for this focus matters: a Tab sent earlier would start from somewhere else and the
    // round trip below would not hold.
    await expect(login).toBeFocused();
    // Tab goes round: from the last control to the first (the close button) and back.
    await page.keyboard.press("Tab");
    await expect(menu.getByRole("button", { name: "Close menu" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(login).toBeFocused();
    // A ring that shows on the panel's own background.
    const outline = await login.evaluate((el) => getComputedStyle(el).outlineStyle);
    // Read after Shift+Tab, since browsers may draw a focus ring for keyboard focus only.
    expect(outline).not.toBe("none");
    await close(page);
    await expect(menu).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute("aria-expanded", "false");
  });
}

test("the open menu has no empty band above the avatar; closed, it leaves nothing on screen", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // Found by class because a role query would not find the panel while it is hidden.
  const panel = page.locator(".side-menu");
  // Closed: neither the panel nor its shadow reaches into the screen.
  expect(await panel.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
  expect(await panel.evaluate((el) => getComputedStyle(el).boxShadow)).toBe("none");
  // Takes the topmost element 1 px from the left edge and climbs to see whether it belongs to the
  // panel. The fallback turns undefined, the result when no element is there, into the null that
  // the check expects.
  const atEdge = await page.evaluate(() => document.elementFromPoint(1, 300)?.closest(".side-menu") ?? null);
  expect(atEdge).toBeNull();

  await home(page).getByRole("button", { name: "Open menu" }).click();
  const avatar = page.getByRole("navigation", { name: "Account" }).locator(".menu-avatar");
  await expect(avatar).toBeVisible();
  // The box is measured from the top of the viewport, so this limits the space above the avatar to
  // under 64 px.
  expect((await avatar.boundingBox())!.y).toBeLessThan(64);
});

test("#/about opens the About tab in the tabs, and Back leads to the home screen", async ({ page }) => {
  await page.goto("/#/about");
  await expect(screen(page, "AboutPage")).toBeVisible();
  await expect(tab(page, "About")).toHaveAttribute("aria-selected", "true");
  // The test opened #/about directly and never visited Home, so Back can reach Home only through a
  // history entry that the app added itself.
  await page.goBack();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
});

for (const [address, name] of [
  ["#/login", "LoginPage"],
  ["#/profile", "ProfilePage"],
] as const) {
  test(`${address} closed to the tabs leaves the address, so a reload opens the home screen`, async ({
    page,
  }) => {
    // first a normal start, so the account server's address is known when the screen opens
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    // Only the hash differs from the page already open, so the document is not reloaded and what
    // the app learned at its start is still there.
    await page.goto(`/${address}`);
    await screen(page, name).getByRole("button", { name: "Close" }).click();
    await expect(homeRows(page).first()).toHaveText("Trails");
    // Polled because the address may change a moment after the screen closes. The hash reads as
    // empty both without a # and with a bare one.
    await expect.poll(() => new URL(page.url()).hash).toBe("");
    await page.reload();
    await expect(homeRows(page).first()).toHaveText("Trails");
    await expect(screen(page, name)).toHaveCount(0);
  });
}

test("a screen whose view throws shows a short message and the rest of the app keeps working", async ({
  page,
  consoleLines,
}) => {
  await page.route(/\/build\/about\.module-[^/]+\.js$/, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'export const AboutPageModule = { name: "AboutPage", create: () => ({}), View: () => { throw new Error("the view broke"); } };',
    }),
  );
  await page.goto("/");
  await tab(page, "About").click();
  await expect(screen(page, "AboutPage")).toContainText("could not be shown");
  // The console line has to name the screen, so that a maintainer can tell which view threw.
  expect(consoleLines.some((l) => l.includes("the view of AboutPage"))).toBe(true);
  // Both a tab visited before the failure and one opened for the first time after it must still
  // work.
  await tab(page, "Home").click();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await tab(page, "Weather").click();
  await expect(screen(page, "LocalweatherPage")).toBeVisible();
});

test("a screen whose module cannot be fetched: an alert, and the stack stays usable", async ({ page }) => {
  let fail = true;
  // The flag is read at each request, so clearing it later lets the same route pass the file
  // through.
  await page.route(/\/build\/search\.module-[^/]+\.js$/, (route) =>
    fail ? route.abort("internetdisconnected") : route.continue(),
  );
  await page.goto("/");
  await homeRows(page).filter({ hasText: "Search" }).click();
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByRole("heading")).toHaveText("The screen could not be opened");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(home(page)).toBeVisible();
  await expect(homeRows(page).first()).toHaveText("Trails");
  fail = false;
  // The same row again: the earlier failure must not be remembered, or the screen would stay
  // closed until a reload.
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(screen(page, "SearchPage")).toBeVisible();
});

test("a mouse click on a menu item works, and a drag from beside the menu closes it", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const menu = page.getByRole("navigation", { name: "Account" });
  // Looks for the button in the whole page and not just in Home, because the second call comes
  // while Search is showing.
  const open = async () => {
    await page.getByRole("button", { name: "Open menu" }).focus();
    await page.keyboard.press("Enter");
    await expect(menu).toBeVisible();
  };

  await open();
  // Drag from the backdrop towards the menu's edge and beyond.
  await page.mouse.move(370, 400);
  await page.mouse.down();
  for (let x = 350; x >= 10; x -= 40) await page.mouse.move(x, 400);
  await page.mouse.up();
  await expect(menu).toBeHidden();
  // Playwright clicks only where the target would receive the event, so this also shows that no
  // backdrop is left over the rows.
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(screen(page, "SearchPage")).toBeVisible();

  await open();
  // Choosing an item must both close the menu and open the screen, here with Search already on the
  // stack.
  await menu.getByRole("button", { name: "Log-in" }).click();
  await expect(menu).toBeHidden();
  await expect(screen(page, "LoginPage")).toBeVisible();
});

test("an alert keeps everything behind it out of reach", async ({ page }) => {
  // With the configuration request refused, the start ends in an alert, which is the state this
  // test needs.
  await page.route("**/api/v1/apps/config/**", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const again = page.getByRole("alertdialog").getByRole("button", { name: "Try again" });
  const exit = page.getByRole("alertdialog").getByRole("button", { name: "Exit" });
  // The alert takes focus by itself, on Try again; waiting for that ensures it is up before the
  // click below.
  await expect(again).toBeFocused();
  // Aimed outside the alert. Had the click reached the Weather tab, its aria-selected would have
  // turned true.
  await page.mouse.click(195, 820);
  // Hidden from assistive technology too, so it is found here by its class.
  await expect(page.locator(".tab-button", { hasText: "Weather" })).toHaveAttribute("aria-selected", "false");
  // the click left focus nowhere; the keyboard finds its way back into the alert, and stays there
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(exit).toBeFocused();
  // Focus swings between the two buttons, so one of these steps has to wrap round instead of
  // leaving the alert.
  await page.keyboard.press("Shift+Tab");
  await expect(again).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(exit).toBeFocused();
});

/**
 * Home's heading tells which level is showing: a category's name, or the town's name at the top.
 */
const level = (page: Page) => home(page).getByRole("heading", { level: 1 });
/**
 * hasText matches any part of a row's text, ignoring case, so a name used here should occur in one
 * row only.
 */
const row = (page: Page, name: string) => homeRows(page).filter({ hasText: name });

// A small tree in place of the town's content: Eat & Drink > Pubs > Real Ale (listings).
const cat = (_id: string, parentId: string | null, name: string, sortOrder?: number) => ({
  _id,
  parentId,
  name,
  icon: "",
  url: "",
  ...(sortOrder === undefined ? {} : { sortOrder }),
});
/**
 * A null parentId marks a top-level category. Real Ale has no children, so tapping it opens the
 * listings screen and not a further level, even though there are no listings. `cat` omits
 * sortOrder entirely when none is given, which covers categories with and without one. The Search
 * row used below is not in this tree; the app adds it.
 */
const TREE = {
  result: {
    categories: [
      cat("s1", null, "Stay"),
      cat("e1", null, "Eat & Drink"),
      cat("e2", "e1", "Cafés", 1),
      cat("e3", "e1", "Pubs", 5),
      cat("e4", "e3", "Real Ale"),
    ],
    listings: [],
    trails: [],
    events: [],
  },
};

test.describe("Back", () => {
  test.beforeEach(async ({ page }) => {
    // Registered before each test opens the app, so the first sync already receives the tree.
    await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: TREE }));
  });

  test("browser Back pops the stack and the levels, focus returns to the row left, and at Home's root it leaves the app", async ({
    page,
  }) => {
    // Puts a known entry below the app in the history, so that leaving the app can be seen at the
    // end.
    await page.goto("about:blank");
    await page.goto("/");
    await row(page, "Eat & Drink").click();
    await row(page, "Pubs").click();
    await expect(level(page)).toHaveText("Pubs");
    await row(page, "Real Ale").click();
    await expect(page.locator('[data-screen="BusinesslistingsPage"]')).toBeVisible();

    // Each Back undoes one step: the listings screen, then Pubs, then Eat & Drink, and the fourth
    // leaves the app. The checks between them wait for one step to finish before the next begins.
    await page.evaluate(() => history.back());
    await expect(home(page)).toBeVisible();
    await expect(level(page)).toHaveText("Pubs");
    await page.evaluate(() => history.back());
    await expect(level(page)).toHaveText("Eat & Drink");
    // The row that led to the deeper level gets focus again, so a keyboard user carries on from
    // where they were.
    await expect(row(page, "Pubs")).toBeFocused();
    await page.evaluate(() => history.back());
    await expect(level(page)).toHaveText("Tarnhollow");
    await expect(row(page, "Eat & Drink")).toBeFocused();
    // this Back leaves the page, so it is started after the call returns
    await page.evaluate(() => setTimeout(() => history.back(), 0));
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("the header's Back arrow, level 2 to 1, also returns focus to the row the user came from", async ({
    page,
  }) => {
    await page.goto("/");
    // Opened by keyboard, so focus is on the row at the moment its level is left behind.
    await row(page, "Eat & Drink").focus();
    await page.keyboard.press("Enter");
    await expect(level(page)).toHaveText("Eat & Drink");
    await home(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(level(page)).toHaveText("Tarnhollow");
    await expect(row(page, "Eat & Drink")).toBeFocused();
  });

  test("Back closes the menu first, and an alert first, before it moves the screens", async ({ page }) => {
    // Blocks the Search module so that tapping its row later brings up an alert.
    await page.route(/\/build\/search\.module-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await row(page, "Eat & Drink").click();
    await home(page).getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Account" });
    await expect(menu).toBeVisible();
    // This Back is used up by the menu: the level stays at Eat & Drink, and only the next one
    // moves to the top.
    await page.evaluate(() => history.back());
    await expect(menu).toBeHidden();
    await expect(level(page)).toHaveText("Eat & Drink");

    await page.evaluate(() => history.back());
    await expect(level(page)).toHaveText("Tarnhollow");
    await row(page, "Search").click();
    await expect(alertDialog(page)).toBeVisible();
    // Home is at its root here, where Back would otherwise leave the app; the alert has to take
    // it.
    await page.evaluate(() => history.back());
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(level(page)).toHaveText("Tarnhollow");
    // Still on the app's own address, so closing the alert did not also step out of the app.
    expect(page.url()).toMatch(/^http/);
  });

  test("Back from another tab's root goes to the Home tab", async ({ page }) => {
    await page.goto("/");
    await expect(row(page, "Stay")).toBeVisible();
    await tab(page, "About").click();
    await expect(screen(page, "AboutPage")).toBeVisible();
    // About has nothing to pop at its root, so Back selects Home instead of leaving the page.
    await page.evaluate(() => history.back());
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(home(page)).toBeVisible();
  });

  test("tapping the selected Home tab returns its stack to the root and the navigator to the top level", async ({
    page,
  }) => {
    await page.goto("/");
    await row(page, "Eat & Drink").click();
    await row(page, "Pubs").click();
    await row(page, "Real Ale").click();
    await expect(page.locator('[data-screen="BusinesslistingsPage"]')).toBeVisible();
    // One tap undoes three steps: the listings screen on the stack and the two category levels
    // below it.
    await tab(page, "Home").click();
    await expect(home(page)).toBeVisible();
    await expect(level(page)).toHaveText("Tarnhollow");
    await expect(row(page, "Stay")).toBeVisible();
  });
});
