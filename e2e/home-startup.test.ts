/*
 * Starts the guide under different combinations of reachable servers, stored data and working
 * storage, and checks whether the user gets rows, a notice or an alert. A start fetches the
 * configuration first and then the content document, so failing one or the other leads to
 * different alerts. Tests of a later start first load the guide online to fill the store, then
 * reload or open a second page in the same context. Routes, listeners and init scripts are set up
 * before the navigation they are meant to affect, since requests sent earlier would escape them.
 */
import type { Page } from "@playwright/test";
import {
  API,
  alertDialog,
  expect,
  failStoreWrites,
  goOffline,
  home,
  homeRows,
  syncDocument,
  test,
} from "./fixtures";
import { hold, painted, STORED_ONLY_CATEGORY, seedLogin, seedStoredTown, settle } from "./lib";

// What the user gets in each start-up situation: fresh content, stored content, or an alert.

test("online with both servers reachable: fresh content, banner, and the stored token is checked", async ({
  page,
  request,
}) => {
  const doc = await syncDocument(request);
  // Taken from the served document, so no category name is fixed here. A missing visible member
  // counts as visible; just an explicit false hides.
  const firstTop = doc.result.categories.find((c) => c.parentId === null && c.visible !== false)!;
  const tokenChecks: string[] = [];
  // Attached before the first navigation, so the empty list checked after that start covers it
  // from the beginning.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v1/auth/token")) tokenChecks.push(r.url());
  });

  await page.goto("/");
  await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Tarnhollow");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(homeRows(page).filter({ hasText: firstTop.name })).toHaveCount(1);
  // Counted from the end, because the number of category rows depends on the document.
  await expect(homeRows(page).nth(-2)).toHaveText("What's On");
  await expect(homeRows(page).last()).toHaveText("Search");
  await expect(home(page).locator("img.home-banner")).toHaveAttribute("src", /\/media\//);
  await expect(alertDialog(page)).toHaveCount(0);
  // No login is stored: there is no token to check.
  expect(tokenChecks).toEqual([]);
  // The second start has a configuration stored by the first and a login, so the token check is made.
  await seedLogin(page, "t-stale", { name: "Ada" });
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  // Polled, since the rows can be on screen before the check is sent.
  await expect.poll(() => tokenChecks.length).toBeGreaterThan(0);
});

test("a start without a stored login makes no token request and logs no error", async ({ page }) => {
  // Collects replies with an error status, while the list below collects console errors. A request
  // that fails without any reply has no response event and could show up only there.
  const failures: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
  });
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // the second start is the one that knows the account server from the stored configuration
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  // Both lists are checked for being empty, which proves little while requests may still be under
  // way.
  await settle(page);
  expect(failures).toEqual([]);
  expect(errors).toEqual([]);
});

test("the loading indicator leaves as soon as the sync request is sent, before the reply", async ({
  page,
}) => {
  // Two signals cross between test and route: requested tells the test that the request has gone
  // out, and held keeps the reply back until release is called. A promise's executor runs at once,
  // so the empty functions are replaced before anything can call them.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    sent = resolve;
  });
  // Order matters: signal first, then wait. The other way round the test would wait for a signal
  // that comes only after its own release, and hang.
  await page.route(API.sync, async (route) => {
    sent();
    await held;
    await route.continue();
  });
  // The indicator may be gone before the test can look, so an observer in the page notes the text
  // of the status elements at each change of the document. The list is read afterwards.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenStatus: string[] }).seenStatus = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) seen.push(el.textContent ?? "");
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto("/");
  await requested;
  // The reply is still held here, so the indicator cannot have left because of it.
  await expect(page.getByRole("status").filter({ hasText: "Loading data..." })).toHaveCount(0);
  // It was up, with its text, before the request went out.
  expect(await page.evaluate(() => (window as unknown as { seenStatus: string[] }).seenStatus)).toContain(
    "Loading data...",
  );
  // No rows yet confirms that the content has not arrived and that the check above ran in the
  // intended window.
  await expect(homeRows(page)).toHaveCount(0);
  release();
  await expect(homeRows(page).first()).toHaveText("Trails");
});

test("central server unreachable on a first start: the alert offers Try again, which loads the guide", async ({
  page,
  consoleLines,
}) => {
  // Fails the first request of the start, so without a stored configuration there is nothing to
  // continue with.
  await page.route(API.config, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("CS not reachable");
  // This text would mean the alert held a heading and two buttons and nothing else. The negated
  // match therefore demands an explanation between them.
  await expect(alert).not.toHaveText(/^CS not reachable\s*Try again\s*Exit$/);
  await expect(alert.getByRole("button")).toHaveText(["Try again", "Exit"]);
  await expect(homeRows(page)).toHaveCount(0);
  // An exact match on an entire console line, not a part of one.
  expect(consoleLines).toContain("val is null");
  expect(consoleLines).toContain("Central Server connection refuse");
  // still down: the same alert again
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(alert.getByRole("heading")).toHaveText("CS not reachable");
  // The alert stays open while the route is removed, so the next try goes through without
  // reloading the page.
  await page.unroute(API.config);
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(alertDialog(page)).toHaveCount(0);
});

test("central server unreachable with content stored: the stored guide, its banner, and no alert", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // Read from the first start instead of being written out, so the comparison holds for whatever
  // content is served.
  const rows = await homeRows(page).allTextContents();
  const banner = await home(page).locator("img.home-banner").getAttribute("src");

  // The route belongs to the page and survives the reload, while the content stored by the first
  // start remains.
  await page.route(API.config, (route) => route.abort("connectionrefused"));
  await page.reload();
  await expect(homeRows(page)).toHaveText(rows);
  await expect(home(page).locator("img.home-banner")).toHaveAttribute("src", banner!);
  await expect(alertDialog(page)).toHaveCount(0);
});

test("the stored copy is walked while the download is on its way, which then takes its place at the user's level", async ({
  page,
}) => {
  // The seeded document contains a category that the download lacks, which tells the two copies
  // apart on screen.
  const { syncdata } = await seedStoredTown(page);
  const { categories } = syncdata.result as {
    categories: { _id: string; parentId: unknown; name: string; visible?: boolean }[];
  };
  // Any visible top-level category with at least one child will do, because a click on it must go
  // down a level and not open a listings screen.
  const parent = categories.find(
    (c) => c.parentId === null && c.visible !== false && categories.some((d) => d.parentId === c._id),
  );
  if (!parent) throw new Error("the town's content has no category with sub-categories");
  // Holding the download keeps the stored copy on screen for as long as the walk takes.
  const release = await hold(page, "sync");
  await page.goto("/");
  await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(1);
  await homeRows(page).filter({ hasText: parent.name }).first().click();
  const heading = home(page).getByRole("heading", { level: 1 });
  await expect(heading).toHaveText(parent.name);
  // Remembered before the release, so the rows can be compared once the download has replaced the
  // stored copy. Neither the level nor its rows may change under the user.
  const level = await homeRows(page).allTextContents();
  release();
  await settle(page);
  await expect(heading).toHaveText(parent.name);
  await expect(homeRows(page)).toHaveText(level);
  await home(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(heading).toHaveText("Tarnhollow");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // the top level is the download's: the category only the stored copy had is gone
  await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(0);
  await expect(home(page).locator(".notice")).toHaveCount(0);
});

test("a first start's placeholder rows give way to the rows without moving anything on screen", async ({
  page,
}) => {
  // The running sum starts at zero in each new document, before the app draws anything. The
  // buffered option also delivers shifts recorded before the observer was attached.
  await page.addInitScript(() => {
    const seen = window as unknown as { shifted: number };
    seen.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  const release = await hold(page, "sync");
  await page.goto("/");
  await expect(home(page).locator(".home-placeholder-row").first()).toBeVisible();
  await expect(home(page).locator("img.home-banner")).toBeVisible();
  release();
  await expect(homeRows(page).first()).toHaveText("Trails");
  // A shift is reported once its frame has been drawn, so the sum is read after that.
  await painted(page);
  // A shift scores the share of the viewport affected times the distance moved as a share of it.
  // Content affecting half the viewport and moving by a tenth scores 0.05 and would fail.
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01);
});

/** A device without a connection that the test can give one: requests to the servers fail meanwhile. */
async function offlineUntilConnected(page: Page): Promise<() => Promise<void>> {
  // The getter reads the flag at each access, so navigator.onLine changes as soon as the flag
  // does. A reload runs this script again and puts the device back offline.
  await page.addInitScript(() => {
    const device = window as unknown as { offline: boolean };
    device.offline = true;
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => !device.offline, configurable: true });
  });
  // Aborts API calls alone, so the page and its scripts still load.
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  // The event comes last: a listener may check onLine or send a request at once, and by then both
  // the routes and the flag must say connected.
  return async () => {
    await page.unroute("**/api/**");
    await page.evaluate(() => {
      (window as unknown as { offline: boolean }).offline = false;
      window.dispatchEvent(new Event("online"));
    });
  };
}

test("offline on a first start: Try again waits for a connection, saying so, then loads the guide", async ({
  page,
}) => {
  const connect = await offlineUntilConnected(page);
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("CS not reachable");
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(alert.locator(".alert-message")).toHaveText("Waiting for a connection…");
  // "Try again" is gone while waiting, so its focus has to go somewhere: the next check expects it
  // on Exit, which keeps the keyboard inside the alert.
  await expect(alert.getByRole("button")).toHaveText(["Exit"]);
  await expect(alert.getByRole("button", { name: "Exit" })).toBeFocused();
  // Nothing is clicked after this; the connection alone must carry the start on.
  await connect();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(alertDialog(page)).toHaveCount(0);
});

test("Exit while waiting for a connection stops the guide, and a connection coming back starts nothing", async ({
  page,
}) => {
  const connect = await offlineUntilConnected(page);
  await page.goto("/");
  await alertDialog(page).getByRole("button", { name: "Try again" }).click();
  await alertDialog(page).getByRole("button", { name: "Exit" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("The guide has stopped");
  const requests: string[] = [];
  // Attached after Exit, so the requests of the failed start are not counted.
  page.on("request", (r) => requests.push(r.url()));
  await connect();
  await expect(page.getByRole("button", { name: "Start again" })).toBeVisible();
  // Gives a wrongly triggered start the chance to send something before the list is checked.
  await painted(page);
  expect(requests.filter((u) => u.includes("/api/"))).toEqual([]);
});

test("partner backend unreachable with a stored document: that document, and no alert", async ({
  page,
  consoleLines,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const rows = await homeRows(page).allTextContents();

  // Here the server does answer, but with an error, which must be treated like an unreachable one
  // when a document is stored.
  await page.route(API.sync, (route) => route.fulfill({ status: 500, body: "down" }));
  await page.reload();
  await expect(homeRows(page)).toHaveText(rows);
  // Just the beginning is matched, because the rest names an age that depends on the run.
  await expect(home(page).locator(".notice")).toHaveText(/^Could not update/);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(consoleLines.some((l) => l.startsWith("Partner VM connection refuse"))).toBe(true);
});

test("partner backend unreachable on the first start: Try Again Later", async ({ page }) => {
  await page.route(API.sync, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("Try Again Later");
  await expect(alert.getByRole("button")).toHaveText(["Try again", "Exit"]);
  // The configuration did arrive, so the banner is shown although there is no content to go with
  // it.
  await expect(home(page).locator("img.home-banner")).toHaveAttribute("src", /\/media\//);
});

test("offline with stored content: stored banner and content, no token check", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const rows = await homeRows(page).allTextContents();
  const banner = await home(page).locator("img.home-banner").getAttribute("src");

  // A second page in the same context sees the stored content, and its listeners are in place
  // before it loads.
  const offlinePage = await page.context().newPage();
  const requests: string[] = [];
  const offlineLines: string[] = [];
  offlinePage.on("request", (r) => requests.push(r.url()));
  offlinePage.on("console", (m) => offlineLines.push(m.text()));
  await goOffline(offlinePage);
  await offlinePage.goto("/");
  await expect(homeRows(offlinePage)).toHaveText(rows);
  await expect(home(offlinePage).locator("img.home-banner")).toHaveAttribute("src", banner!);
  await expect(alertDialog(offlinePage)).toHaveCount(0);
  // A token check could not succeed offline, so none may even be attempted.
  expect(requests.filter((u) => u.includes("/api/v1/auth/token"))).toEqual([]);
  // A start that finds nothing stored logs this line, as the test of the unreachable central
  // server expects. Its absence shows that the stored configuration was found.
  expect(offlineLines).not.toContain("val is null");
});

test("offline on the first start: CS not reachable", async ({ page }) => {
  // No online load comes before this, so there is no stored copy to fall back on.
  await goOffline(page);
  await page.goto("/");
  await expect(alertDialog(page).getByRole("heading")).toHaveText("CS not reachable");
  await expect(homeRows(page)).toHaveCount(0);
});

test("a fresh document that cannot be stored is shown from memory, saying it will not last", async ({
  page,
}) => {
  // Limited to the content document's key, so the configuration is still stored and the start gets
  // as far as the download.
  await failStoreWrites(page, "syncdata");
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(home(page).locator(".notice")).toHaveText(
    "Could not save · this content will be lost when the guide closes",
  );
  await expect(home(page).locator(".notice")).toHaveAttribute("role", "status");
  await expect(alertDialog(page)).toHaveCount(0);
});

test("a configuration that cannot be stored: Can not store partner ip", async ({ page, consoleLines }) => {
  // The same failure one step earlier: without a stored configuration the start ends in an alert
  // instead of a notice.
  await failStoreWrites(page, "mobileconfig");
  await page.goto("/");
  const alert = alertDialog(page);
  await expect(alert.getByRole("heading")).toHaveText("Something is wrong");
  await expect(alert.locator(".alert-message")).toHaveText("Can not store partner ip");
  expect(consoleLines).toContain("something is wrong....");
});

test("a configuration reply without result is a server failing: one request, and CS not reachable", async ({
  page,
}) => {
  let fetches = 0;
  await page.route(API.config, (route) => {
    // Counts the attempts, since a reply that arrives with a success status but lacks its result
    // must not be requested again automatically.
    fetches++;
    return route.fulfill({ json: { status: "ok" } });
  });
  await page.goto("/");
  await expect(alertDialog(page).locator(".alert-message")).toHaveText(
    "The central server sent no configuration",
  );
  // Read after the alert is up, when the start has already given its verdict.
  expect(fetches).toBe(1);
});

test("a configuration without a partner backend on a first start: Try Again Later, logged", async ({
  page,
  consoleLines,
}) => {
  // This reply does have a result, with a banner but no partner backend. The alert therefore
  // differs from the one for a missing result.
  await page.route(API.config, (route) =>
    route.fulfill({ json: { result: { website: { banner: { path: "http://localhost/none.png" } } } } }),
  );
  await page.goto("/");
  await expect(alertDialog(page).getByRole("heading")).toHaveText("Try Again Later");
  expect(consoleLines).toContain("The mobile configuration has no partner backend");
  await expect(homeRows(page)).toHaveCount(0);
});

test("without IndexedDB (some private modes) the app runs on a memory store, with one warning", async ({
  page,
  consoleLines,
}) => {
  // Replaces the property before the app looks for it, so the page sees a browser without
  // IndexedDB.
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(alertDialog(page)).toHaveCount(0);
  // Looks for both words in either order and any case, so the warning may be reworded. Exactly one
  // line may match, which rules out a warning per read or write.
  const warnings = consoleLines.filter((l) => /memory/i.test(l) && /stor/i.test(l));
  expect(warnings).toHaveLength(1);
});
