import { expect, home, homeRows, test } from "./fixtures";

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
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("button", { name: "Log-in" })).toBeVisible();

  await page.mouse.click(370, 400);
  await expect(menu).toBeHidden();
});

test("the side menu opens by touch swipe too, and closes by Escape", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const box = (await page.locator(".menu-edge").boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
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

test("keyboard users reach the menu through the Open menu button, first in the tab order", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const opener = page.getByRole("button", { name: "Open menu" });
  await expect(opener).toHaveCSS("width", "1px");
  await page.keyboard.press("Tab");
  await expect(opener).toBeFocused();
  await expect(opener).not.toHaveCSS("width", "1px");
  await page.keyboard.press("Enter");
  const menu = page.getByRole("navigation", { name: "Account" });
  await expect(menu.getByRole("button", { name: "Log-in" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
});

test("#/about opens About with nothing below it: no back button and no tabs", async ({ page }) => {
  await page.goto("/#/about");
  await expect(screen(page, "AboutPage")).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await expect(screen(page, "AboutPage").getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
  await expect(page.locator(".screen")).toHaveCount(1);
});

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
  expect(consoleLines.some((l) => l.includes("the view of AboutPage"))).toBe(true);
  await tab(page, "Home").click();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await tab(page, "Weather").click();
  await expect(screen(page, "LocalweatherPage")).toBeVisible();
});

test("a screen whose module cannot be fetched: an alert, and the stack stays usable", async ({ page }) => {
  let fail = true;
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
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(screen(page, "SearchPage")).toBeVisible();
});

test("a mouse click on a menu item works, and a drag from beside the menu closes it", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const menu = page.getByRole("navigation", { name: "Account" });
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
  await homeRows(page).filter({ hasText: "Search" }).click();
  await expect(screen(page, "SearchPage")).toBeVisible();

  await open();
  await menu.getByRole("button", { name: "Log-in" }).click();
  await expect(menu).toBeHidden();
  await expect(screen(page, "LoginPage")).toBeVisible();
});

test("an alert keeps everything behind it out of reach", async ({ page }) => {
  await page.route("**/api/v1/apps/config/**", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const exit = page.getByRole("alertdialog").getByRole("button", { name: "Exit" });
  await expect(exit).toBeFocused();
  await page.mouse.click(195, 820);
  // Hidden from assistive technology too, so it is found here by its class.
  await expect(page.locator(".tab-button", { hasText: "Weather" })).toHaveAttribute("aria-selected", "false");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(exit).toBeFocused();
});
