/*
 * Drives the app in a browser through its town screens: the embedded weather and calendar pages,
 * events, news, the about pages and the saved calendar files. Expected addresses and texts come
 * from the town's own town.json, or from the server's reply, so the tests follow that content.
 * Before each test the outside sites are replaced by local answers; a test that needs a slow or
 * silent site adds its own route later, and Playwright tries the newest route first. Tests about
 * waits install a controllable clock before the page loads, then step it. Many screens are also
 * scanned with axe, and the list of serious findings must be empty.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import ICAL from "ical.js";
import {
  alertDialog,
  expect,
  homeRows,
  openedWindows,
  recordOpenedWindows,
  test,
  writeStored,
} from "./fixtures";

/**
 * Resolved against this module, so the file is found whatever directory the run starts in.
 * JSON.parse returns an untyped value, so the compiler does not catch a misspelt key in the tests
 * below.
 */
const town = JSON.parse(readFileSync(new URL("../towns/tarnhollow/town.json", import.meta.url), "utf8"));
/**
 * Kept as text because it has to run inside the page, not in Node. An ES module has no require of
 * its own, hence createRequire to look up the package's path.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// The device's clock and calendar as a visitor's phone in the town would have them.
test.use({ locale: "en-GB", timezoneId: "Europe/London" });

/**
 * A locator is looked up anew at each use, so it can be made before its screen exists and still
 * serve later to check that the screen is gone.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/**
 * One text for both checks: that the indicator is up, and that no element still holds it
 * afterwards.
 */
const WAIT = "Please wait...";

/** The outside pages the app embeds, served here as the sites would. */
async function routeOutsidePages(page: Page) {
  // The h1 is what the tests look for inside the frame, as proof that the outside page itself was
  // rendered. The text goes in unescaped, so it must not hold markup characters such as "<".
  const html = (text: string) => `<!doctype html><title>${text}</title><main><h1>${text}</h1></main>`;
  // Matching on the origin covers every path and query of the site, not just the one page address.
  await page.route(`${new URL(town.weatherPageUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: html("Tarnhollow forecast") }),
  );
  // If both pages were ever configured on one origin, this later route would answer for the
  // weather page too, and the forecast heading would not be found.
  await page.route(`${new URL(town.calendarPageUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: html("What's on in Tarnhollow") }),
  );
}

/**
 * Gives one string for each finding, so a failed comparison with [] prints the rule and the
 * elements at once. The rule names and selectors come from axe; findings of lower impact are
 * dropped.
 */
async function seriousViolations(page: Page) {
  // a screen sliding in is measured once it has arrived
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // Puts axe into the current document. It is done on each call because a page load throws away
  // whatever an earlier call defined.
  await page.evaluate(axeSource);
  // Passed as a string since axe exists only in the page and is unknown to the compiler here.
  // evaluate waits for the promise axe.run returns and hands back a plain copy of its result,
  // whose shape the cast asserts without checking it.
  const result = (await page.evaluate(
    `axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      rules: { "meta-viewport": { enabled: false } } })`,
  )) as { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
  // A contrast finding on two elements would read "color-contrast (.a, .b)". A target can itself
  // hold several selectors, which are joined by a space.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

/**
 * In December London is on GMT, so this is 10:00 on the page's clock as well.
 */
const START = new Date("2026-12-01T10:00:00Z");

/** The one event of a calendar file, as a calendar program reads it. */
function parsedEvent(text: string) {
  // ICAL.parse yields nested arrays, which Component wraps for searching. Only the first VEVENT is
  // read, so this does not notice a second one in the same file.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return new ICAL.Event(calendar.getFirstSubcomponent("vevent") as ICAL.Component);
}

/** The home screen on a clock the test can move ahead (it also runs on by itself). */
async function startOnClock(page: Page) {
  // The clock has to be in place before the page loads, so that the app's dates and timers use it
  // from the start.
  await page.clock.install({ time: START });
  await page.goto("/");
  // Waits for the list to be drawn; callers click a row or move the clock straight afterwards.
  await expect(homeRows(page).first()).toHaveText("Trails");
}

/** Home → "What's On", the wait indicator run through on the page's clock. */
async function openCalendar(page: Page) {
  await startOnClock(page);
  await homeRows(page).filter({ hasText: "What's On" }).click();
  await expect(screen(page, "SettingsPage")).toBeVisible();
  // The wait must be seen before the clock moves. Otherwise the 7000 ms could pass before its
  // timer was set, and the indicator would then outlast them.
  await expect(page.getByRole("status").filter({ hasText: WAIT })).toBeVisible();
  // Fires the timers that fall due within these 7000 ms without the test spending that time.
  await page.clock.runFor(7000);
  await expect(page.getByText(WAIT)).toHaveCount(0);
}

// Each test gets a new page, and routes belong to the page, so they are set again here, ahead of
// the first load.
test.beforeEach(async ({ page }) => {
  await routeOutsidePages(page);
});

test("the Weather tab shows the town's weather page, sandboxed, and reports its page view", async ({
  page,
  consoleLines,
}) => {
  await page.goto("/");
  await tab(page, "Weather").click();
  const weather = screen(page, "LocalweatherPage");
  await expect(weather.getByRole("heading", { level: 1 })).toHaveText("Local Weather");
  const frame = weather.locator("iframe");
  // The address must be the configured one unchanged: no parameter added, nothing re-encoded.
  await expect(frame).toHaveAttribute("src", town.weatherPageUrl);
  // The whole attribute is compared, so a permission added, dropped or moved fails here and has to
  // be a deliberate change.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
  await expect(weather.frameLocator("iframe").getByRole("heading")).toHaveText("Tarnhollow forecast");
  // Polled because console messages reach the test on their own time, possibly after the screen is
  // already visible.
  await expect.poll(() => consoleLines).toContain("Google analytics Tracking Weather View");
  expect(await seriousViolations(page)).toEqual([]);
});

test("the calendar's wait indicator stays the full 7000 ms on each opening, page loaded or not", async ({
  page,
}) => {
  await startOnClock(page);
  await homeRows(page).filter({ hasText: "What's On" }).click();
  const calendar = screen(page, "SettingsPage");
  await expect(calendar.getByRole("heading", { level: 1 })).toHaveText("Calendar");
  // The clock also runs by itself meanwhile: the second of slack keeps this below 7000 ms.
  await page.clock.runFor(6000);
  await expect(page.getByRole("status").filter({ hasText: WAIT })).toBeVisible();
  // Checked while the indicator is still up: a page that has finished loading does not end the
  // wait early.
  await expect(calendar.frameLocator("iframe").locator("h1")).toHaveText("What's on in Tarnhollow");
  // 6000 + 1000 makes the full 7000 ms. What the clock ran by itself comes on top, so the wait
  // must be over by now.
  await page.clock.runFor(1000);
  await expect(page.getByText(WAIT)).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // Back closes the calendar screen, so the next opening starts a new wait of the full length
  // instead of remembering that the page was loaded.
  await calendar.getByRole("button", { name: "Back", exact: true }).click();
  await homeRows(page).filter({ hasText: "What's On" }).click();
  await expect(page.getByRole("status").filter({ hasText: WAIT })).toBeVisible();
  await page.clock.runFor(7000);
  await expect(page.getByText(WAIT)).toHaveCount(0);
});

test("Events opens the town's events; the venue searches the map; Add to calendar saves a valid .ics", async ({
  page,
  consoleLines,
}) => {
  // Set up ahead of the first page load in openCalendar; openedWindows reads the collected
  // addresses further down.
  await recordOpenedWindows(page);
  await openCalendar(page);
  await screen(page, "SettingsPage").getByRole("button", { name: "Events" }).click();
  const events = screen(page, "EventPage");
  await expect(events.getByRole("heading", { level: 1 })).toHaveText("Google Calendar Events");
  const cards = events.locator("article");
  await expect(cards).toHaveCount(10);
  await expect.poll(() => consoleLines).toContain("Google analytics Tracking EventPage View");

  const burns = cards.filter({ hasText: "Burns Night Supper" });
  await expect(burns).toContainText("Mon Jan 25 2027");
  // Minutes are shown only when there are some: 19:00 becomes "19", while 21:30 stays whole.
  // London is on GMT in January, so these are also the UTC hours found in the saved file.
  await expect(burns).toContainText("19 - 21:30");
  // Several days long: the end date is never shown.
  const lights = cards.filter({ hasText: "Winter Lights on the Tarn" });
  await expect(lights).toContainText("Fri Dec 04 2026");
  await expect(lights).not.toContainText("Dec 06");
  // No description, no description row.
  const pancakes = cards.filter({ hasText: "Shrove Tuesday Pancake Race" });
  await expect(pancakes.getByRole("img", { name: "About" })).toHaveCount(0);
  // The venue row shows that the card is fully there, so the absent "About" picture really means a
  // row left out.
  await expect(pancakes.getByRole("img", { name: "Venue" })).toHaveCount(1);

  // "#" and "&" stay inside the one query value.
  await cards
    .filter({ hasText: "Bobbin Turning" })
    .getByRole("link", { name: "Unit #4, Beckside Mill" })
    .click();
  await cards
    .filter({ hasText: "Christmas Market" })
    .getByRole("link", { name: "Market Place & Moot Hall" })
    .click();
  const opened = await openedWindows(page);
  // Reading the value back through searchParams decodes it. With a bare "#" the first would end as
  // "Unit ", and with a bare "&" the second as "Market Place ". The comparison also fixes that
  // exactly two windows opened, in the order of the clicks.
  expect(opened.map((u) => new URL(u).searchParams.get("query"))).toEqual([
    "Unit #4, Beckside Mill",
    "Market Place & Moot Hall",
  ]);
  expect(new URL(opened[0]).origin + new URL(opened[0]).pathname).toBe("https://www.google.com/maps/search/");
  expect(new URL(opened[0]).searchParams.get("api")).toBe("1");

  // Listening starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await burns.getByRole("button", { name: "Add to calendar: Burns Night Supper" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("burns-night-supper.ics");
  // path() resolves once the download has finished, so the file is complete when it is read.
  const text = readFileSync((await file.path()) as string, "utf8");
  const event = parsedEvent(text);
  expect(event.summary).toBe("Burns Night Supper");
  expect(event.location).toBe("The Drovers' Arms, Market Place");
  expect(event.description).toMatch(/haggis/i);
  // The Z matters: the file gives the moment in UTC, so a calendar in another time zone places the
  // event correctly.
  expect(event.startDate.toString()).toBe("2027-01-25T19:00:00Z");
  expect(event.endDate.toString()).toBe("2027-01-25T21:30:00Z");
  expect(await seriousViolations(page)).toEqual([]);

  // Back on the calendar, its page is already there: no second wait.
  await events.getByRole("button", { name: "Back", exact: true }).click();
  await expect(screen(page, "SettingsPage").getByRole("button", { name: "News" })).toBeVisible();
  await expect(page.getByText(WAIT)).toHaveCount(0);
});

test("News opens the reference news server's items, one card per picture, descriptions as text", async ({
  page,
  request,
}) => {
  // Asks the server directly, outside the page, so the expected cards come from the same feed the
  // app downloads and not from a copy kept in the test.
  const feed = (await (await request.get("/api/v1/whatson")).json()) as {
    result: { items: { title: string; enclosures: { url: string }[] }[] };
  };
  // An item yields as many cards as it has pictures: items A, B and C with 2, 0 and 1 enclosures
  // give the titles A, A, C.
  const expected = feed.result.items.flatMap((item) => item.enclosures.map(() => item.title));
  const withoutPictures = feed.result.items.find((item) => item.enclosures.length === 0);
  // Guards the check further down that this item has no card. Without such an item in the feed,
  // its title filter would be undefined and would filter nothing.
  expect(withoutPictures).toBeDefined();

  await openCalendar(page);
  await screen(page, "SettingsPage").getByRole("button", { name: "News" }).click();
  const news = screen(page, "RsslistingsPage");
  await expect(news.getByRole("heading", { level: 1 })).toHaveText("RSS Listings");
  // Given an array, toHaveText compares number and order too, so a missing, extra or misplaced
  // card fails.
  await expect(news.locator("article h2")).toHaveText(expected);
  await expect(news.locator("article").filter({ hasText: withoutPictures?.title })).toHaveCount(0);
  // Relies on the feed's first item having exactly two enclosures.
  const twoPictures = news.locator("article").filter({ hasText: feed.result.items[0].title }).locator("img");
  await expect(twoPictures).toHaveCount(2);
  // Two cards of one item must show two different pictures, not the first one twice.
  expect(await twoPictures.nth(0).getAttribute("src")).not.toBe(await twoPictures.nth(1).getAttribute("src"));
  // The status notice belongs to news that could not be updated; a fresh download shows none.
  await expect(news.getByRole("status")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test("news that cannot be downloaded: the stored items with a notice, else an alert; nothing stored is lost", async ({
  page,
}) => {
  const stored = [
    { title: "Stored headline", description: "<b>Kept</b> from before", link: "", image_url: "" },
  ];
  await openCalendar(page);
  // Added once the calendar is open, so that only the news request is cut off.
  await page.route("**/api/v1/whatson", (route) => route.abort("internetdisconnected"));

  // Nothing downloaded before: the user is told.
  await screen(page, "SettingsPage").getByRole("button", { name: "News" }).click();
  await expect(alertDialog(page)).toContainText("The news cannot be loaded now");
  await alertDialog(page).getByRole("button", { name: "OK" }).click();
  // With nothing to show, the news screen is not opened at all and the user stays on the calendar.
  await expect(screen(page, "RsslistingsPage")).toHaveCount(0);

  // Stands for an earlier successful download, written straight into the app's storage.
  await writeStored(page, "savedRssFeed", stored);
  await screen(page, "SettingsPage").getByRole("button", { name: "News" }).click();
  const news = screen(page, "RsslistingsPage");
  await expect(news.getByRole("status")).toHaveText("Could not update");
  await expect(news.locator("article h2")).toHaveText(["Stored headline"]);
  // The markup is removed, not displayed: "<b>Kept</b> from before" reads as plain words.
  await expect(news.locator("article p")).toHaveText("Kept from before");
  await expect(alertDialog(page)).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // A reply that is no feed fails the same way and overwrites nothing.
  await news.getByRole("button", { name: "Back", exact: true }).click();
  // Removes the aborting handler, so that the next request really gets a reply, though not a
  // usable one.
  await page.unroute("**/api/v1/whatson");
  await page.route("**/api/v1/whatson", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>busy</p>" }),
  );
  await screen(page, "SettingsPage").getByRole("button", { name: "News" }).click();
  // Seeing the stored headline again shows both that the HTML reply was refused and that it did
  // not replace what was saved.
  await expect(news.locator("article h2")).toHaveText(["Stored headline"]);
});

test("news addresses that are not http(s) are neither shown nor linked", async ({ page }) => {
  await page.route("**/api/v1/whatson", (route) =>
    route.fulfill({
      json: {
        result: {
          items: [
            {
              title: "Odd pictures",
              description: "Text",
              link: "javascript:alert(1)",
              enclosures: [{ url: "javascript:alert(1)" }, { url: "data:image/png;base64,AAAA" }],
            },
          ],
        },
      },
    }),
  );
  await openCalendar(page);
  await screen(page, "SettingsPage").getByRole("button", { name: "News" }).click();
  const news = screen(page, "RsslistingsPage");
  // Cards are counted by enclosure even when its address is refused: two enclosures give two
  // cards, each without picture or link.
  await expect(news.locator("article")).toHaveCount(2);
  await expect(news.locator("article img")).toHaveCount(0);
  await expect(news.locator("a")).toHaveCount(0);
});

test("opened by their addresses, the events and news screens show their title and the empty state", async ({
  page,
}) => {
  for (const [segment, name, title] of [
    ["event", "EventPage", "Google Calendar Events"],
    ["rsslistings", "RsslistingsPage", "RSS Listings"],
  ]) {
    // The second address differs from the first only after the "#", so the app is not reloaded
    // between the two rounds; it changes screens while running.
    await page.goto(`/#/${segment}`);
    await expect(screen(page, name).getByRole("heading", { level: 1 })).toHaveText(title);
    await expect(screen(page, name).getByText("Nothing to show here")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }
  // A screen opened by its address has no calendar to return to, so Back leads to the home list.
  await screen(page, "RsslistingsPage").getByRole("button", { name: "Back", exact: true }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
});

test("About → About App and About Corvane, with the links' addresses; each return reports AboutPage", async ({
  page,
  consoleLines,
}) => {
  await page.goto("/");
  await tab(page, "About").click();
  const about = screen(page, "AboutPage");
  await expect(about.getByRole("heading", { level: 1 })).toHaveText("About");
  // Counts the lines instead of looking for one, because each return prints the same text again;
  // the test expects 1, then 2, then 3.
  const aboutViews = () =>
    consoleLines.filter((l) => l === "Google analytics Tracking AboutPage View").length;
  await expect.poll(aboutViews).toBe(1);
  expect(await seriousViolations(page)).toEqual([]);

  await about.getByRole("button", { name: "About The Tarnhollow App" }).click();
  const app = screen(page, "About1Page");
  await expect(app.getByRole("heading", { level: 1 })).toHaveText("About App");
  // Exact names are needed here, since one link's name could be contained in another's.
  const href = (name: string) => app.getByRole("link", { name, exact: true }).getAttribute("href");
  expect(await href(town.about1.bringersName)).toBe(town.about1.bringersUrl);
  expect(await href(town.about1.feedbackEmails[0])).toBe(
    `mailto:${town.about1.feedbackEmails[0]}?subject=Enquiry`,
  );
  expect(await href(town.about1.feedbackEmails[1])).toBe(
    `mailto:${town.about1.feedbackEmails[1]}?subject=Enquiry`,
  );
  // Passing the configured address through URL gives its normalised form, such as a bare host with
  // "/" added, which is the form the app is expected to link to.
  expect(await href("the Tarnhollow website")).toBe(new URL(town.about1.townUrl).href);
  expect(await href("Fellside Tourism")).toBe(new URL(town.about1.tourismUrl).href);
  await expect(app.getByText(town.about1.footerText)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await app.getByRole("button", { name: "Back", exact: true }).click();
  await expect.poll(aboutViews).toBe(2);

  await about.getByRole("button", { name: "About Corvane" }).click();
  const maker = screen(page, "About2Page");
  await expect(maker.getByRole("heading", { level: 1 })).toHaveText("About Corvane");
  const link = (name: string) => maker.getByRole("link", { name }).getAttribute("href");
  expect(await link("Visit the Corvane Website")).toBe(new URL(town.about2.website).href);
  // The subject starts with an encoded space, which is part of the expected address.
  expect(await link("Email Corvane")).toBe(`mailto:${town.about2.email}?subject=%20Mail%20to%20Corvane`);
  // The label keeps the spaces of the number, the address drops them: "12 34 56" is dialled as
  // "123456".
  expect(await link(`Tel: ${town.about2.phone}`)).toBe(`tel:${town.about2.phone.replace(/ /g, "")}`);
  expect(await seriousViolations(page)).toEqual([]);
  await maker.getByRole("button", { name: "Back", exact: true }).click();
  await expect.poll(aboutViews).toBe(3);
});

test("an embedded page not yet loaded when the connection drops says so, and loads when it returns", async ({
  page,
  context,
}) => {
  // The weather site answers only once the test lets it, so the page is still on its way when the connection drops.
  let answer: () => void = () => {};
  // A promise's executor runs at once, so answer is already the real resolver when the constructor
  // returns.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route(`${new URL(town.weatherPageUrl).origin}/**`, async (route) => {
    await answered;
    // Going offline removes the frame, so the request held here may be gone by the time it is
    // answered. The resulting error is swallowed, as it says nothing about the app.
    await route.fulfill({ contentType: "text/html", body: "<h1>Tarnhollow forecast</h1>" }).catch(() => {});
  });
  await page.goto("/");
  await tab(page, "Weather").click();
  const weather = screen(page, "LocalweatherPage");
  // The frame must exist before the connection drops, or the test would check opening while
  // offline instead of losing the connection midway.
  await expect(weather.locator("iframe")).toHaveCount(1);
  await context.setOffline(true);
  await expect(weather.getByText("This page needs a connection")).toBeVisible();
  await expect(weather.locator("iframe")).toHaveCount(0);
  await context.setOffline(false);
  // Once released, the promise stays resolved, so the new frame's request passes the same route
  // without waiting.
  answer();
  await expect(weather.frameLocator("iframe").getByRole("heading")).toHaveText("Tarnhollow forecast");
});

for (const connection of ["online, the page loaded", "offline"] as const) {
  test(`while the calendar's wait is up (${connection}), Back, the tabs and the menu work; it covers the page only`, async ({
    page,
    context,
  }) => {
    await startOnClock(page);
    const calendar = screen(page, "SettingsPage");
    if (connection === "offline") {
      // screens seen once open offline too
      await homeRows(page).filter({ hasText: "What's On" }).click();
      await calendar.getByRole("button", { name: "Back", exact: true }).click();
      await tab(page, "Weather").click();
      // Each screen has to be opened once while online; the branch below then goes offline and
      // opens them a second time.
      await expect(screen(page, "LocalweatherPage").locator("iframe")).toBeAttached();
      await tab(page, "Home").click();
      await context.setOffline(true);
    }
    await homeRows(page).filter({ hasText: "What's On" }).click();
    const wait = page.getByRole("status").filter({ hasText: WAIT });
    await expect(wait).toBeVisible();
    if (connection === "offline")
      await expect(calendar.getByText("This page needs a connection")).toBeVisible();
    else await expect(calendar.frameLocator("iframe").locator("h1")).toHaveText("What's on in Tarnhollow");
    // From here no timer fires, so everything below happens while the wait is still up.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

    // the wait lies over the embedded page, below the header and the Events and News buttons
    const waitBox = (await wait.boundingBox())!;
    const actions = (await calendar.getByRole("button", { name: "News" }).boundingBox())!;
    // The page's y grows downwards, so this says that the top of the wait lies below the bottom
    // edge of the buttons.
    expect(waitBox.y).toBeGreaterThan(actions.y + actions.height);
    await expect(calendar.getByRole("button", { name: "Events" })).toBeEnabled();

    await calendar.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Account" });
    await expect(menu).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();

    await tab(page, "Weather").click();
    await expect(screen(page, "LocalweatherPage").getByRole("heading", { level: 1 })).toHaveText(
      "Local Weather",
    );
    await tab(page, "Home").click();
    // Switching tabs leaves the calendar open under Home, and with the clock stopped its wait is
    // still running.
    await expect(wait).toBeVisible();

    await calendar.getByRole("button", { name: "Back", exact: true }).click();
    await expect(homeRows(page).first()).toHaveText("Trails");
    // Closed, not merely hidden: the screen is gone from the document although its wait never ran
    // out.
    await expect(calendar).toHaveCount(0);
    await page.clock.resume();
  });
}

// The same timeout rule is checked for both embedded pages; they differ only in their address and
// in how they are reached.
for (const embedded of [
  { name: "weather", url: town.weatherPageUrl, open: (page: Page) => tab(page, "Weather").click() },
  {
    name: "calendar",
    url: town.calendarPageUrl,
    open: (page: Page) => homeRows(page).filter({ hasText: "What's On" }).click(),
  },
]) {
  test(`a ${embedded.name} page that never loads says so after the HTTP timeout, and Try again loads it`, async ({
    page,
  }) => {
    // The site takes the first request and never answers it; the second is answered at once.
    let requests = 0;
    await page.route(`${new URL(embedded.url).origin}/**`, async (route) => {
      // Returning without fulfilling or continuing leaves the request pending, which is how a site
      // that never answers looks to the browser.
      if (++requests === 1) return;
      await route.fulfill({ contentType: "text/html", body: "<h1>At last</h1>" });
    });
    await startOnClock(page);
    await embedded.open(page);
    await expect(page.locator("iframe")).toBeVisible();
    // Stops a second short of the limit, since the clock also advances by itself while the checks
    // run.
    await page.clock.runFor(town.httpTimeoutMs - 1000);
    await expect(page.getByText("This page is taking long to load")).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(
      page.getByRole("status").filter({ hasText: "This page is taking long to load" }),
    ).toBeVisible();
    await expect(page.locator("iframe")).toBeHidden();
    // Causes the second request, the one the route answers.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.frameLocator("iframe").getByRole("heading")).toHaveText("At last");
    await expect(page.getByText("This page is taking long to load")).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test("calendar files: an event in the repeated autumn hour keeps its moment; missing or shared ids give each its own UID", async ({
  page,
  request,
}) => {
  // A real sync reply is taken and only its events are replaced, so the rest keeps the shape the
  // app expects.
  const doc = (await (await request.get("/api/v1/sync/0")).json()) as { result: { events: unknown[] } };
  // Without an _id the key is left out entirely. The end is two hours after the start: 2 ×
  // 3,600,000 ms.
  const event = (title: string, startDate: string, _id?: string) => ({
    ...(_id === undefined ? {} : { _id }),
    title,
    description: "",
    venue: "Moot Hall",
    startDate,
    endDate: new Date(Date.parse(startDate) + 2 * 3600_000).toISOString(),
  });
  // 01:30 on the night the clocks go back, the second time round (01:30 GMT, after 01:30 BST)
  doc.result.events = [
    event("Lantern Walk", "2026-10-25T01:30:00Z", "lantern"),
    event("Jazz", "2026-08-01T18:00:00Z", "shared"),
    event("Folk", "2026-08-02T18:00:00Z", "shared"),
    event("Quiz", "2026-08-03T19:00:00Z"),
    event("Ceilidh", "2026-08-04T19:00:00Z"),
  ];
  await page.route("**/api/v1/sync/0", (route) => route.fulfill({ json: doc }));
  await openCalendar(page);
  await screen(page, "SettingsPage").getByRole("button", { name: "Events" }).click();
  const cards = screen(page, "EventPage").locator("article");
  // Five cards mean that the shared id did not merge two events, and that events dated before the
  // clock's START are listed too.
  await expect(cards).toHaveCount(5);

  const uids: string[] = [];
  for (const [title, start] of [
    ["Lantern Walk", "2026-10-25T01:30:00Z"],
    ["Jazz", "2026-08-01T18:00:00Z"],
    ["Folk", "2026-08-02T18:00:00Z"],
    ["Quiz", "2026-08-03T19:00:00Z"],
    ["Ceilidh", "2026-08-04T19:00:00Z"],
  ]) {
    const download = page.waitForEvent("download");
    await cards.getByRole("button", { name: `Add to calendar: ${title}` }).click();
    const read = parsedEvent(readFileSync((await (await download).path()) as string, "utf8"));
    // each card's own event, at one moment no calendar can read as another
    expect([read.summary, read.startDate.toString()]).toEqual([title, start]);
    uids.push(read.uid);
  }
  // An id the event brings with it forms the part of the UID before the "@".
  expect(uids[0]).toMatch(/^lantern@/);
  // A set drops duplicates, so a size of 5 means all differ: Jazz from Folk despite their shared
  // id, Quiz from Ceilidh with none.
  expect(new Set(uids).size).toBe(5);
});
