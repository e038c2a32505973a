import type { Page } from "@playwright/test";
import { alertDialog, home, homeRows } from "./fixtures";
import {
  expect,
  FAULTS,
  type Fault,
  injectFault,
  referenceReply,
  serveConfig,
  TOWN_SETTINGS,
  test,
} from "./lib";

// A first start asks the configuration server from the start page's head, before the app's files
// have arrived; the app takes that reply in place of its own request. A start with content stored
// asks nothing before its stored rows are up.

const CONFIG_PATH = new URL(TOWN_SETTINGS.CONFIG.CONFIG_URL).pathname;

/** Every configuration request the page makes, as they leave. */
function configRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === CONFIG_PATH) seen.push(r.url());
  });
  return seen;
}

const marked = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByType("mark").some((m) => m.name === n), name);

test("a first start's page asks once, the app shows that reply's banner, and the next start asks after its rows", async ({
  page,
}) => {
  // a banner address of its own, so the picture shown is known to come from this reply
  const reference = (await referenceReply(page, CONFIG_PATH)) as {
    result: { website: { banner: { path: string } } };
  };
  const banner = `${reference.result.website.banner.path}?from=early`;
  reference.result.website.banner.path = banner;
  await serveConfig(page, reference.result);
  const asked = configRequests(page);
  const pictures: string[] = [];
  page.on("request", (r) => {
    if (r.url() === banner) pictures.push(r.url());
  });

  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(home(page).locator("img.home-banner")).toHaveAttribute("src", banner);
  await expect(home(page).locator("img.home-banner")).toHaveJSProperty("complete", true);
  expect(await marked(page, "early config: sent")).toBe(true);
  expect(asked).toHaveLength(1);
  // fetched ahead by the start page, and shown from that one download
  expect(pictures).toHaveLength(1);

  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect.poll(() => asked.length).toBe(2);
  expect(await marked(page, "early config: sent")).toBe(false);
});

/** A configuration reply held until the app's own screen is up, then let through. */
const LATE: Fault = {
  name: "a reply that comes once the app is up",
  reply: async (route) => {
    await expect(home(route.request().frame().page()).getByRole("heading", { level: 1 })).toBeVisible();
    await route.continue();
  },
};

// The reply the app takes over ends as the app's own request would; only a request the start page
// gave up on (past the app's timeout) is asked again by the app.
const ROWS: { fault: Fault; requests: number; outcome: { alert: string; message?: RegExp } | "content" }[] = [
  { fault: LATE, requests: 1, outcome: "content" },
  { fault: FAULTS.refused, requests: 1, outcome: { alert: "CS not reachable" } },
  { fault: FAULTS.status500, requests: 1, outcome: { alert: "CS not reachable" } },
  { fault: FAULTS.slow, requests: 2, outcome: { alert: "CS not reachable", message: /^No reply within/ } },
];

for (const { fault, requests, outcome } of ROWS) {
  test(`a first start whose early configuration request meets ${fault.name}`, async ({ page }) => {
    await injectFault(page, "config", fault);
    const asked = configRequests(page);
    await page.goto("/");
    if (outcome === "content") {
      await expect(homeRows(page).first()).toHaveText("Trails");
      await expect(home(page).locator("img.home-banner")).toBeVisible();
    } else {
      const alert = alertDialog(page);
      await expect(alert.getByRole("heading")).toHaveText(outcome.alert);
      if (outcome.message) await expect(alert.locator(".alert-message")).toHaveText(outcome.message);
    }
    expect(asked).toHaveLength(requests);
  });
}

test("a start whose note says content is stored, where none is, asks the app's own way", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  // the store emptied behind the app's back, its note left in place
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open("tarnhollow");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  const asked = configRequests(page);
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(alertDialog(page)).toHaveCount(0);
  expect(await marked(page, "early config: sent")).toBe(false);
  expect(asked).toHaveLength(1);
});

test("a second start fetches its banner from the page's first lines, and its largest paint is the stored picture's banner", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).last()).toHaveText("Search");
  const banner = await home(page).locator("img.home-banner").getAttribute("src");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("tarnhollow.startSnapshot"))).toBeTruthy();
  // the guide left (it keeps its picture as it goes), then started again
  await page.goto("/manifest.json");
  await page.addInitScript(() => {
    const paints: string[] = [];
    (window as unknown as { paints: string[] }).paints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { element?: Element | null }[]) {
        const element = (entry as { element?: Element | null }).element;
        // an element gone by now is the picture's: the app's own stays
        paints.push(!element || element.closest(".boot-shell") ? "picture" : `app ${element.className}`);
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  const fetched: string[] = [];
  page.on("request", (r) => {
    if (r.url() === banner) fetched.push(r.url());
  });
  await page.goto("/");
  await expect(homeRows(page).last()).toHaveText("Search");
  expect(await page.locator(`head link[rel=preload][as=image]`).getAttribute("href")).toBe(banner);
  expect(fetched).toHaveLength(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { paints: string[] }).paints.at(-1)))
    .toBe("picture");
});
