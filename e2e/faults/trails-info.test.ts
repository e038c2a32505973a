import type { Page } from "@playwright/test";
import { alertDialog, homeRows } from "../fixtures";
import {
  ALL_FAULTS,
  answer,
  type Endpoint,
  expect,
  expectNotStuck,
  type Fault,
  HEAVY_OUTCOME_MS,
  injectFault,
  isHeavy,
  readStored,
  seedStoredTown,
  serveEmbeddedPages,
  settle,
  test,
  writeStored,
} from "../lib";
import { routeOutside, screenOf, stopDetail, stopsList, trailMap, trailsList } from "../trails-fixtures";

// The trail and town-information screens when the news feed, the pictures, the map tiles, the
// embedded pages or the narration fail, or the connection is gone. One body runs every row.

const STORED_NEWS = [{ title: "Stored headline", description: "Kept from before", link: "", image_url: "" }];
const NEEDS_CONNECTION = "This page needs a connection";
const CALENDAR_WAIT_MS = 7000;

type Target = "news" | "pictures" | "tiles" | "weather" | "calendar" | "videos" | "audio";

interface Row {
  name: string;
  target: Target;
  /** Set when an earlier download of the news is stored. */
  storedNews?: boolean;
  fault?: { endpoint: Endpoint; fault: Fault };
  /** offline from the start, or going offline on the screen before the request is made. */
  device?: "offline start" | "offline mid-session";
  /** What the user sees: the target's own outcome for a failure, or for a slow reply. */
  outcome: "failed" | "waiting";
}

const OUTSIDE: Endpoint[] = ["news", "pictures", "tiles", "weather", "calendar"];

/**
 * No connection: the device says so and every outside request fails, while the app's own files
 * still come, as they do from the phone's cache.
 */
async function dropConnection(page: Page, from: "start" | "now") {
  for (const endpoint of ["config", "sync", ...OUTSIDE] as Endpoint[]) {
    await answer(page, endpoint, (route) => route.abort("internetdisconnected"));
  }
  if (from === "start") {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
    });
  } else {
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
      window.dispatchEvent(new Event("offline"));
    });
  }
}

const goOfflineNow = (page: Page) => dropConnection(page, "now");

/** Starts the app, the page's clock installed so the calendar's wait can be run through. */
async function start(page: Page, row: Row) {
  if (!row.fault?.fault.slow) await page.clock.install();
  // a picture held for ever would hold the page's load event too
  await page.goto("/", { waitUntil: "domcontentloaded" });
  if (row.device === "offline start") {
    await expect(page.locator("h1:visible").first()).toBeVisible();
  } else {
    await expect(homeRows(page).first()).toHaveText("Trails");
  }
}

async function whatsOn(page: Page) {
  await homeRows(page).filter({ hasText: "What's On" }).click();
  const title = screenOf(page, "SettingsPage").getByRole("heading", { level: 1 });
  // a held calendar page moves the clock on by itself, past the wait; the wait covers the page
  // only, so the title is there beside it
  await expect(
    page.getByRole("status").filter({ hasText: "Please wait..." }).or(title).first(),
  ).toBeVisible();
  await page.clock.runFor(CALENDAR_WAIT_MS);
  await expect(title).toHaveText("Calendar");
}

async function stop(page: Page, name: string) {
  await homeRows(page).filter({ hasText: "Trails" }).click();
  const block = trailsList(page).locator(".trail-block").filter({ hasText: "Market Town Heritage Trail" });
  await block.getByRole("button", { name: "List View" }).click();
  await stopsList(page)
    .getByRole("button", { name: `View ${name}` })
    .click();
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText(name);
}

/** Opens the target's screen, going offline first where the row says so, and checks its outcome. */
const TARGETS: Record<Target, (page: Page, row: Row) => Promise<void>> = {
  news: async (page, row) => {
    await whatsOn(page);
    if (row.device === "offline mid-session") await goOfflineNow(page);
    await screenOf(page, "SettingsPage").getByRole("button", { name: "News" }).click();
    const news = screenOf(page, "RsslistingsPage");
    if (row.storedNews) {
      await expect(news.getByRole("status")).toHaveText("Could not update");
      await expect(news.locator("article h2")).toHaveText(["Stored headline"]);
      await expect(alertDialog(page)).toHaveCount(0);
    } else {
      await expect(alertDialog(page)).toContainText("The news cannot be loaded now");
      await alertDialog(page).getByRole("button", { name: "OK" }).click();
      await expect(news).toHaveCount(0);
      await expect(screenOf(page, "SettingsPage")).not.toHaveAttribute("inert");
    }
  },
  pictures: async (page, row) => {
    await homeRows(page).filter({ hasText: "Trails" }).click();
    await expect(trailsList(page).locator(".trail-block")).toHaveCount(3);
    await expectPicturesOutcome(page, row);
    await trailsList(page).getByRole("button", { name: "List View" }).first().click();
    await stopsList(page).getByRole("button", { name: "View The Market Cross" }).click();
    await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("The Market Cross");
    await expectPicturesOutcome(page, row);
  },
  tiles: async (page, row) => {
    await homeRows(page).filter({ hasText: "Trails" }).click();
    if (row.device === "offline mid-session") await goOfflineNow(page);
    await trailsList(page).getByRole("button", { name: "Map View" }).first().click();
    const map = trailMap(page);
    await expect(map.locator(".map-label")).toHaveCount(8);
    if (row.outcome === "failed") {
      await expect(map.getByText("Map pictures are not available offline")).toBeVisible({
        timeout: HEAVY_OUTCOME_MS,
      });
    }
    await map.getByRole("button", { name: "Stop 1 · The Market Cross" }).click();
    await expect(map.locator(".leaflet-popup strong")).toHaveText("The Market Cross");
  },
  weather: async (page, row) => {
    if (row.device === "offline mid-session") await goOfflineNow(page);
    await page.getByRole("tab", { name: "Weather" }).click();
    await expectFrameOutcome(page, screenOf(page, "LocalweatherPage"), "Local Weather", row);
  },
  calendar: async (page, row) => {
    if (row.device === "offline mid-session") await goOfflineNow(page);
    await whatsOn(page);
    await expectFrameOutcome(page, screenOf(page, "SettingsPage"), "Calendar", row);
  },
  videos: async (page, row) => {
    if (row.device === "offline mid-session") {
      await homeRows(page).filter({ hasText: "Trails" }).click();
      await trailsList(page).getByRole("button", { name: "Back", exact: true }).click();
      await goOfflineNow(page);
    }
    await stop(page, "The Bobbin Mill");
    await expectFrameOutcome(page, stopDetail(page), "The Bobbin Mill", row);
  },
  audio: async (page, row) => {
    if (row.device === "offline mid-session") await goOfflineNow(page);
    await stop(page, "The Market Cross");
    const status = stopDetail(page).locator(".audio-status");
    if (row.outcome === "failed") await expect(status).toHaveText("This recording is not available");
    else await expect(status).toHaveText("");
  },
};

/**
 * The pictures in view: each one that failed shows the placeholder in its place; one whose reply
 * is held is still on its way. None is ever shown broken.
 */
async function expectPicturesOutcome(page: Page, row: Row) {
  const notDrawn = () =>
    page.locator("[data-screen]:not([inert]) img:visible").evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getAttribute("src") && img.getBoundingClientRect().top < window.innerHeight)
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => `${img.complete ? "broken" : "on its way"}: ${img.getAttribute("src")}`),
    );
  if (row.outcome === "failed") {
    await expect
      .poll(notDrawn, {
        message: "pictures not drawn, nor the placeholder in their place",
        timeout: HEAVY_OUTCOME_MS,
      })
      .toEqual([]);
  } else {
    expect(
      (await notDrawn()).filter((p) => p.startsWith("broken")),
      "pictures shown broken",
    ).toEqual([]);
  }
}

/**
 * An embedded page: offline it says it needs a connection; a site that answers badly is shown as
 * it answered, inside its frame, the screen around it untouched.
 */
async function expectFrameOutcome(page: Page, screen: ReturnType<typeof screenOf>, title: string, row: Row) {
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(title);
  if (row.device)
    await expect(screen.getByRole("status").filter({ hasText: NEEDS_CONNECTION })).toBeVisible();
  else await expect(screen.locator("iframe")).toBeAttached();
  await expect(page.getByText("Please wait...")).toHaveCount(0);
}

const FAULTED: [Target, Endpoint][] = [
  ["news", "news"],
  ["pictures", "pictures"],
  ["tiles", "tiles"],
  ["weather", "weather"],
  ["calendar", "calendar"],
  ["videos", "videos"],
  ["audio", "audio"],
];

const ROWS: Row[] = [
  ...FAULTED.flatMap(([target, endpoint]) =>
    ALL_FAULTS.flatMap((fault): Row[] => {
      const outcome = fault.slow ? "waiting" : "failed";
      const row = { target, fault: { endpoint, fault }, outcome } as const;
      if (target !== "news") return [{ name: `${target}: ${fault.name}`, ...row }];
      return [
        { name: `news: ${fault.name}`, ...row, outcome: "failed" },
        { name: `news: ${fault.name}, news stored`, ...row, outcome: "failed", storedNews: true },
      ];
    }),
  ),
  ...(["offline start", "offline mid-session"] as const).flatMap((device) => [
    { name: `news: ${device}`, target: "news", device, outcome: "failed" } as Row,
    {
      name: `news: ${device}, news stored`,
      target: "news",
      device,
      storedNews: true,
      outcome: "failed",
    } as Row,
    ...(["tiles", "weather", "calendar", "videos", "audio"] as const).map(
      (target): Row => ({ name: `${target}: ${device}`, target, device, outcome: "failed" }),
    ),
  ]),
];

for (const row of ROWS) {
  test(row.name, async ({ page }) => {
    if (row.fault && isHeavy(row.fault.endpoint, row.fault.fault)) test.slow();
    // the content stored by an earlier run, so an offline start has something to show
    await routeOutside(page);
    await serveEmbeddedPages(page);
    await seedStoredTown(page);
    if (row.storedNews) await writeStored(page, "savedRssFeed", STORED_NEWS);
    if (row.fault) await injectFault(page, row.fault.endpoint, row.fault.fault);
    if (row.device === "offline start") await dropConnection(page, "start");
    await start(page, row);
    await TARGETS[row.target](page, row);
    await settle(page);
    await expectNotStuck(page);
    if (row.storedNews) expect(await readStored(page, "savedRssFeed")).toEqual(STORED_NEWS);
  });
}
