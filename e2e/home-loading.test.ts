/*
 * Checks the home screen's wording from the first frame through loading, stored content, a stopped
 * guide and a screen that cannot be fetched. The tests hold or abort requests to freeze one
 * situation, then read what is on the page. Those about stored content first load the guide
 * online, which fills IndexedDB, and then open a second page in the same browser context, which
 * shares that storage but not the first page's routes. The STALE table drives one such test per
 * row, with the age of the stored copy set by editing the saved time directly.
 */
import type { Page } from "@playwright/test";
import { API, alertDialog, expect, goOffline, home, homeRows, test, writeStored } from "./fixtures";
import { hold } from "./lib";
import { readStored } from "./lib/store";

// What the home screen says while it loads, when it shows a stored copy, and when the guide stops.

const HOUR = 3_600_000;

/**
 * Resolves on the transaction's completion, not on the delete request's success, so the removal is
 * committed before another page reads the store. The key is handed over as an argument because the
 * function runs in the page and cannot see this scope.
 */
async function removeStored(page: Page, key: string) {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number the database opens at its current version, so no upgrade is
        // triggered.
        const open = indexedDB.open("tarnhollow");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").delete(k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

test("the first frame already names the town, before any script has run", async ({ page }) => {
  // With the scripts aborted, the name can come from nothing but the served HTML.
  await page.route(/\/build\/.*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.locator(".boot-shell .header")).toHaveText("Tarnhollow");
});

test("while the content is on its way: the town's name, placeholder rows and a polite status", async ({
  page,
}) => {
  // The hold must be in place before navigation, or the configuration could arrive before the
  // placeholders are checked.
  const release = await hold(page, "config");
  await page.goto("/");
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Tarnhollow");
  await expect(home(page).getByRole("status")).toHaveText("Loading the guide…");
  await expect(home(page).locator(".home-placeholder-row").first()).toBeVisible();
  release();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(home(page).locator(".home-placeholder-row")).toHaveCount(0);
  await expect(home(page).getByText("Loading the guide…")).toHaveCount(0);
});

test("the download time is kept beside the stored document, never inside it", async ({ page }) => {
  // Taken before navigation, so a saved time at or after it must have been written by this load.
  const before = Date.now();
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect.poll(() => readStored(page, "syncdataSavedAt")).toBeGreaterThanOrEqual(before);
  const doc = (await readStored(page, "syncdata")) as Record<string, unknown>;
  expect(Object.keys(doc).sort()).toEqual(
    Object.keys(doc)
      .filter((k) => k !== "syncdataSavedAt")
      .sort(),
  );
  // The key comparison above covers a top-level syncdataSavedAt. This one finds savedAt at any
  // depth, but it is case-sensitive and would not match that longer name.
  expect(JSON.stringify(doc)).not.toContain("savedAt");
});

/**
 * An undefined savedAgo means the saved time is removed altogether, and the notice then has no
 * age. Otherwise the age is subtracted from now: 2 hours and 1 minute must read as "2 hours ago".
 */
const STALE: {
  name: string;
  savedAgo: number | undefined;
  setUp: (page: Page) => Promise<unknown>;
  notice: string;
}[] = [
  {
    name: "offline",
    savedAgo: 2 * HOUR + 60_000,
    setUp: goOffline,
    notice: "Offline · content from 2 hours ago",
  },
  {
    name: "the partner backend failing",
    savedAgo: 3 * 24 * HOUR,
    setUp: (page) => page.route(API.sync, (route) => route.fulfill({ status: 500, body: "down" })),
    notice: "Could not update · content from 3 days ago",
  },
  {
    name: "offline, with a document stored before download times were kept",
    savedAgo: undefined,
    setUp: goOffline,
    notice: "Offline",
  },
  {
    name: "the partner backend failing, with a document stored before download times were kept",
    savedAgo: undefined,
    // A refused connection, where the row above gets a 500 reply; both must lead to the same
    // "Could not update".
    setUp: (page) => page.route(API.sync, (route) => route.abort("connectionrefused")),
    notice: "Could not update",
  },
];

for (const { name, savedAgo, setUp, notice } of STALE) {
  test(`${name}: the stored copy with a notice at the top of the list saying so`, async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    await expect(home(page).locator(".notice")).toHaveCount(0);
    // Wait for the app's own write first, or it could land after the edit below and undo it.
    await expect.poll(() => readStored(page, "syncdataSavedAt")).toBeTruthy();
    if (savedAgo === undefined) await removeStored(page, "syncdataSavedAt");
    else await writeStored(page, "syncdataSavedAt", Date.now() - savedAgo);

    // Opened before setUp, so the failure applies to this page alone while the stored data is
    // shared.
    const later = await context.newPage();
    await setUp(later);
    await later.goto("/");
    await expect(homeRows(later).first()).toHaveText("Trails");
    await expect(home(later).locator(".notice")).toHaveText(notice);
    await expect(home(later).locator(".notice")).toHaveAttribute("role", "status");
    // at the top of the list, above the first row
    const n = (await home(later).locator(".notice").boundingBox())!;
    const r = (await homeRows(later).first().boundingBox())!;
    // One pixel of tolerance absorbs fractional layout: a notice ending at 140 accepts a row
    // starting at 139.
    expect(n.y + n.height).toBeLessThanOrEqual(r.y + 1);
    await expect(alertDialog(later)).toHaveCount(0);
  });
}

test('"Exit" in a browser leaves a calm page that can start the guide again', async ({ page }) => {
  await page.route(API.config, (route) => route.abort("connectionrefused"));
  // Leaves an earlier entry of the app in the tab's history, so Exit is tried with somewhere to go
  // back to.
  await page.goto("/#/about");
  await page.goto("/");
  await alertDialog(page).getByRole("button", { name: "Exit" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("The guide has stopped");
  await expect(page.getByRole("tablist")).toHaveCount(0);
  // The server has to answer again before the restart, or the same alert would return.
  await page.unroute(API.config);
  await page.getByRole("button", { name: "Start again" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
});

test("a screen not downloaded yet, while offline: the alert says it is not available offline yet", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");

  const offline = await context.newPage();
  await goOffline(offline);
  // Aborts just the search screen's chunk, whose file name carries a varying part, so the rest of
  // the app still loads.
  await offline.route(/\/build\/search\.module-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
  await offline.goto("/");
  await homeRows(offline).filter({ hasText: "Search" }).click();
  const alert = alertDialog(offline);
  await expect(alert.getByRole("heading")).toHaveText("The screen could not be opened");
  await expect(alert).toContainText("This screen is not available offline yet");
  // The browser's own import error must not reach the user.
  await expect(alert).not.toContainText("dynamically imported module");
});
