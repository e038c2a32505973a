/*
 * These browser tests mount one screen piece at a time, such as an embedded frame, a notice or a
 * map, and check what the user would see. Each test opens the harness page first, because the
 * pieces are mounted by calling `window.harness` inside that page. Tests that need a working
 * embedded page hand its content to the harness when it opens. The assertions then look from
 * outside, through roles, titles and text, and wait for the piece to appear.
 */
import { expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "./axe.ts";
import { openHarness } from "./harness/serve.ts";

const weather = {
  "/page.html": { body: "<!doctype html><title>Weather</title><p id=w>Sunny spells</p>", type: "text/html" },
};

// One script address, one inline document and one text that does not parse as an absolute URL. An
// iframe given the last one would resolve it against the page's own address, so it has to be
// refused as well.
for (const src of ["javascript:alert(1)", "data:text/html,<p>hi</p>", "not an address"]) {
  test(`a frame refuses ${src} and shows what stands in its place`, async ({ page }) => {
    await openHarness(page);
    // The callback runs in the browser and cannot see `src` from this scope, so the value travels
    // as an argument.
    await page.evaluate((s) => window.harness.frame({ src: s, kind: "video", title: "Video" }), src);
    await expect(page.getByText("No page")).toBeVisible();
    // Counting comes after the visible text, since a count of zero would also pass before anything
    // was mounted.
    await expect(page.locator("iframe")).toHaveCount(0);
  });
}

test("a video frame is sandboxed to what a player needs", async ({ page }) => {
  await openHarness(page, { files: weather });
  await page.evaluate(() =>
    window.harness.frame({ src: "http://harness.test/page.html", kind: "video", title: "The mill's wheel" }),
  );
  const frame = page.getByTitle("The mill's wheel");
  // The whole attribute is compared, so an added, dropped or reordered permission fails the test.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-presentation");
  await expect(frame).toHaveAttribute("allow", "autoplay; encrypted-media");
  await expect(frame).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
  await expect(page.frameLocator("iframe").locator("#w")).toHaveText("Sunny spells");
});

test("offline, the frame says it needs a connection and loads by itself when it returns", async ({
  page,
}) => {
  await openHarness(page, { files: weather });
  // The connection goes before the frame is mounted, so the frame starts out offline.
  await page.context().setOffline(true);
  await page.evaluate(() =>
    window.harness.frame({ src: "http://harness.test/page.html", kind: "page", title: "Local weather" }),
  );
  await expect(page.getByRole("status")).toHaveText("This page needs a connection");
  await expect(page.locator("iframe")).toHaveCount(0);
  // Nothing is mounted again from here on: the iframe must appear from the connection's return
  // alone.
  await page.context().setOffline(false);
  await expect(page.frameLocator("iframe").locator("#w")).toHaveText("Sunny spells");
  await expect(page.getByText("This page needs a connection")).toHaveCount(0);
});

test("the notice tells how old the stored content is, politely", async ({ page }) => {
  await openHarness(page);
  // The age is two hours and one minute, so time spent running the test cannot bring it below two
  // hours.
  await page.evaluate(() =>
    window.harness.notice({ reason: "offline", savedAt: Date.now() - 2 * 3_600_000 - 60_000 }),
  );
  await expect(page.getByRole("status")).toHaveText("Offline · content from 2 hours ago");
  await page.evaluate(() => window.harness.notice({ reason: "failed" }));
  await expect(page.getByRole("status")).toHaveText("Could not update");
});

test("each piece passes the WCAG A/AA rules", async ({ page }) => {
  await openHarness(page);
  // each piece, and what it shows once it is in place
  const mounts: [() => void, (page: Page) => Promise<void>][] = [
    [
      () =>
        window.harness.map({
          center: { lat: 54.6, lng: -3.1 },
          zoom: 15,
          markers: [
            { id: "a", lat: 54.6, lng: -3.1, label: "Cafe Rio", popup: "Cafe Rio" },
            { id: "me", lat: 54.601, lng: -3.1, label: "Me" },
          ],
        }),
      // checked with an info window open
      async (page) => {
        await page.locator('.map-marker[data-marker-id="a"]').click();
        await expect(page.locator(".leaflet-popup")).toContainText("Cafe Rio");
      },
    ],
    [
      () =>
        window.harness.carousel({
          interval: 60_000,
          slides: [
            { src: "http://harness.test/pictures/1.png", alt: "The green" },
            { src: "http://harness.test/pictures/2.png", alt: "The mill" },
          ],
        }),
      (page) => expect(page.getByRole("img", { name: "The green" })).toBeVisible(),
    ],
    [
      () =>
        window.harness.audio({
          title: "Mill",
          sources: [{ src: "http://harness.test/a.ogg", type: "audio/ogg" }],
        }),
      (page) => expect(page.getByRole("button", { name: "Forward 15 seconds" })).toBeVisible(),
    ],
    [
      () => window.harness.notice({ reason: "offline", savedAt: Date.now() }),
      (page) => expect(page.getByRole("status")).toHaveText(/^Offline/),
    ],
  ];
  // The wait stands between mounting and checking so that the rules run on a drawn piece, not on
  // an empty page.
  for (const [mount, shown] of mounts) {
    await page.evaluate(mount);
    await shown(page);
    expect(await seriousViolations(page)).toEqual([]);
  }
});

test("a frame reached with Tab shows a focus ring, and loses it when the focus goes back out", async ({
  page,
}) => {
  await openHarness(page, { files: weather });
  await page.evaluate(() =>
    window.harness.frame({ src: "http://harness.test/page.html", kind: "video", title: "The mill's wheel" }),
  );
  await expect(page.frameLocator("iframe").locator("#w")).toHaveText("Sunny spells");
  const frame = page.getByTitle("The mill's wheel");
  // The button goes just ahead of the frame's container and takes the focus, giving Tab a known
  // starting point and Shift+Tab somewhere to return to.
  await page.evaluate(() => {
    const before = document.createElement("button");
    before.textContent = "Before";
    document.querySelector("iframe")?.parentElement?.before(before);
    before.focus();
  });
  const outline = () => frame.evaluate((f) => getComputedStyle(f).outlineStyle);
  // Without this starting value, an outline that is always drawn would pass the check after Tab.
  expect(await outline()).toBe("none");
  await page.keyboard.press("Tab");
  await expect.poll(outline).not.toBe("none");
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Before" })).toBeFocused();
  await expect.poll(outline).toBe("none");
});
