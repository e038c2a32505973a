import type { Page } from "@playwright/test";
import { alertDialog, expect, largeText, seriousViolations } from "../fixtures";

// The accessibility suites' one table of settings and one check of what is in front: every screen
// state a suite reaches is checked in every setting, the same way.

interface A11ySetting {
  name: string;
  /** Runs before the app is opened. */
  setUp(page: Page): Promise<void>;
}

export const A11Y_SETTINGS: readonly A11ySetting[] = [
  { name: "light", setUp: (page) => page.emulateMedia({ colorScheme: "light" }) },
  { name: "dark", setUp: (page) => page.emulateMedia({ colorScheme: "dark" }) },
  { name: "200 % text", setUp: largeText },
  { name: "landscape", setUp: (page) => page.setViewportSize({ width: 844, height: 390 }) },
];

/**
 * What is in front: `screen` (the one screen within reach, whose one h1 reads `title`), the open
 * menu, or a modal (an alert, the stopped page) with the whole app behind it out of reach.
 */
export type Front =
  { screen: string; title: string } | { menu: true } | { alert: string } | { stopped: true };

/** The screens a user can reach: shown, and not inside anything inert; a container (the tabs) only through the screen it holds. */
const liveScreens = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-screen]")]
      .filter((s) => s.getClientRects().length > 0 && s.checkVisibility() && !s.closest("[inert]"))
      .filter((s) => !s.querySelector("[data-screen]:not([inert])"))
      .map((s) => ({
        name: s.dataset.screen,
        h1: [...s.querySelectorAll("h1")]
          .filter((h) => h.getClientRects().length > 0)
          .map((h) => h.textContent),
      })),
  );

/** The element that holds what is in front, for the checks made inside it. */
function frontElement(page: Page, front: Front) {
  if ("screen" in front) return page.locator(`[data-screen="${front.screen}"]:not([inert])`).last();
  if ("menu" in front) return page.locator(".side-menu");
  if ("alert" in front) return alertDialog(page);
  return page.locator("body");
}

/**
 * The state reached is the one in front, alone within reach; no control in front cuts off its label
 * (a label that wraps at 200 % text or in a short landscape window must make its control grow); and
 * axe finds no serious or critical WCAG A/AA violation. A screenshot goes to test-results/screens.
 */
export async function expectFront(page: Page, front: Front, shot: string): Promise<void> {
  if ("screen" in front) {
    await expect
      .poll(() => liveScreens(page), "the one screen within reach, and its visible h1")
      .toEqual([{ name: front.screen, h1: [front.title] }]);
    await expect(frontElement(page, front).locator("h1"), "one h1 on the screen").toHaveCount(1);
  } else if ("menu" in front) {
    await expect
      .poll(() => page.locator(".side-menu").evaluate((el) => el.getBoundingClientRect().left))
      .toBe(0);
    expect(await liveScreens(page), "the screen behind the open menu").toEqual([]);
  } else if ("alert" in front) {
    await expect(alertDialog(page).getByRole("heading")).toHaveText(front.alert);
    expect(await liveScreens(page), "the app behind the alert").toEqual([]);
  } else {
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("The guide has stopped");
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  }
  // axe waits for animations to end; so does this, so a control still sliding in is not measured
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const clipped = await frontElement(page, front)
    .locator("button:visible")
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.scrollHeight > b.clientHeight + 1)
        .map((b) => b.textContent?.trim() || b.getAttribute("aria-label")),
    );
  expect(clipped, "controls that cut off their label").toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `test-results/screens/${shot.replace(/\W+/g, "-")}.png` });
}
