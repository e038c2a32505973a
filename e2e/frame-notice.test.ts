import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { openHarness } from "./harness/serve.ts";

const weather = {
  "/page.html": { body: "<!doctype html><title>Weather</title><p id=w>Sunny spells</p>", type: "text/html" },
};

for (const src of ["javascript:alert(1)", "data:text/html,<p>hi</p>", "not an address"]) {
  test(`a frame refuses ${src} and shows what stands in its place`, async ({ page }) => {
    await openHarness(page);
    await page.evaluate((s) => window.harness.frame({ src: s, kind: "video", title: "Video" }), src);
    await expect(page.getByText("No page")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
  });
}

test("a video frame is sandboxed to what a player needs", async ({ page }) => {
  await openHarness(page, { files: weather });
  await page.evaluate(() =>
    window.harness.frame({ src: "http://harness.test/page.html", kind: "video", title: "The mill's wheel" }),
  );
  const frame = page.getByTitle("The mill's wheel");
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-presentation");
  await expect(frame).toHaveAttribute("allow", "autoplay; encrypted-media");
  await expect(frame).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
  await expect(page.frameLocator("iframe").locator("#w")).toHaveText("Sunny spells");
});

test("offline, the frame says it needs a connection and loads by itself when it returns", async ({
  page,
}) => {
  await openHarness(page, { files: weather });
  await page.context().setOffline(true);
  await page.evaluate(() =>
    window.harness.frame({ src: "http://harness.test/page.html", kind: "page", title: "Local weather" }),
  );
  await expect(page.getByRole("status")).toHaveText("This page needs a connection");
  await expect(page.locator("iframe")).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(page.frameLocator("iframe").locator("#w")).toHaveText("Sunny spells");
  await expect(page.getByText("This page needs a connection")).toHaveCount(0);
});

test("the notice tells how old the stored content is, politely", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.harness.notice({ reason: "offline", savedAt: Date.now() - 2 * 3_600_000 - 60_000 }),
  );
  await expect(page.getByRole("status")).toHaveText("Offline · content from 2 hours ago");
  await page.evaluate(() => window.harness.notice({ reason: "failed" }));
  await expect(page.getByRole("status")).toHaveText("Could not update");
});

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

async function seriousViolations(page: Page) {
  await page.addScriptTag({ content: axeSource });
  const result = (await page.evaluate(
    `axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } })`,
  )) as { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

test("each piece passes the WCAG A/AA rules", async ({ page }) => {
  await openHarness(page);
  const mounts: (() => void)[] = [
    () =>
      window.harness.map({
        center: { lat: 54.6, lng: -3.1 },
        zoom: 15,
        markers: [
          { id: "a", lat: 54.6, lng: -3.1, label: "Cafe Rio", popup: "Cafe Rio" },
          { id: "me", lat: 54.601, lng: -3.1, label: "Me" },
        ],
      }),
    () =>
      window.harness.carousel({
        interval: 60_000,
        slides: [
          { src: "http://harness.test/pictures/1.png", alt: "The green" },
          { src: "http://harness.test/pictures/2.png", alt: "The mill" },
        ],
      }),
    () =>
      window.harness.audio({
        title: "Mill",
        sources: [{ src: "http://harness.test/a.ogg", type: "audio/ogg" }],
      }),
    () => window.harness.notice({ reason: "offline", savedAt: Date.now() }),
  ];
  for (const [i, mount] of mounts.entries()) {
    await page.evaluate(mount);
    await page.waitForTimeout(300);
    // the map is checked with an info window open
    if (i === 0) await page.locator('.map-marker[data-marker-id="a"]').click();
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
  await page.evaluate(() => {
    const before = document.createElement("button");
    before.textContent = "Before";
    document.querySelector("iframe")?.parentElement?.before(before);
    before.focus();
  });
  const outline = () => frame.evaluate((f) => getComputedStyle(f).outlineStyle);
  expect(await outline()).toBe("none");
  await page.keyboard.press("Tab");
  await expect.poll(outline).not.toBe("none");
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Before" })).toBeFocused();
  await expect.poll(outline).toBe("none");
});
