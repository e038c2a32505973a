import type { Page } from "@playwright/test";
import { IN_FLIGHT_GLOBAL } from "../../src/platform/http/web";
import { test as base, expect } from "../fixtures";
import { isSyncDocument, readStored } from "./store";

// What must never happen, whatever the servers or the device do: an uncaught error, a loading
// indicator left up, a blank screen, a stored document lost or half-written.

/** Two frames later: whatever the last change of state was, it has been rendered and painted. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const CALENDAR_WAIT_MS = 7000;

/**
 * Waits until the app has had no request to its servers in flight (the HTTP client counts them)
 * for three frames and 100 ms running: a reply's follow-up request has had its moment to start, and
 * what came of the last reply has been rendered and painted. Pictures, frames and the screens' code
 * are not the app's requests: a row about them waits for the outcome it expects.
 */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        let frames = 0;
        let since = performance.now();
        const look = () => {
          const inFlight = (window as unknown as Record<string, number | undefined>)[name] ?? 0;
          if (inFlight !== 0) {
            frames = 0;
            since = performance.now();
          } else frames++;
          if (frames >= 3 && performance.now() - since >= 100) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    IN_FLIGHT_GLOBAL,
  );
}

/**
 * No indicator left up and something to read: a screen title or an alert. An indicator is the modal
 * one or a region still marked busy; other status messages (a stale-content notice) may well stay.
 */
export async function expectNotStuck(page: Page): Promise<void> {
  // The calendar screen's wait indicator is meant to stay up for 7 s; anything longer is stuck.
  await expect(
    page.locator('.loading-backdrop, [aria-busy="true"]'),
    "a loading indicator stayed up",
  ).toHaveCount(0, { timeout: CALENDAR_WAIT_MS + 3000 });
  const titled = page.locator(
    "h1:visible, [role=alertdialog]:visible, [data-screen]:not([inert]) .list-row:visible",
  );
  await expect(titled.first(), "blank screen: no title, no rows and no alert").toBeVisible();
}

/** The stored synchronisation document is the one kept before, or a complete new document. */
export async function expectSyncIntact(page: Page, before: unknown): Promise<void> {
  const now = await readStored(page, "syncdata");
  if (JSON.stringify(now) === JSON.stringify(before)) return;
  expect(isSyncDocument(now), `syncdata was replaced by ${JSON.stringify(now)?.slice(0, 120)}`).toBe(true);
}

/**
 * Browser tests of faults and hostile content: every test fails on an uncaught page error or on a
 * failure that reached the app's own error handler, and `consoleLines` holds what the app logged.
 */
export const test = base.extend<{ uncaught: string[] }>({
  uncaught: [
    async ({ page, consoleLines }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
      await use(errors);
      const handled = consoleLines.filter((l) => l.startsWith("Unhandled failure"));
      expect([...errors, ...handled], "uncaught errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
