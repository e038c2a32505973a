/*
 * Checks the carousel and the audio player, each mounted alone in the harness page. Carousel tests
 * that depend on timing stop the page's clock with openStill, mount with mountStill, then step
 * time by whole intervals and read the label of the one slide that is not hidden. The other
 * carousel tests keep the real clock, with a 60 s interval where there are several slides, so that
 * no automatic move gets in the way. The audio tests serve a silent recording or a 404 and read
 * the state from the audio element itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHarness, silentWav } from "./harness/serve.ts";

/**
 * File names and alt texts count from 1, while the tap event reports an index from 0: a tap on
 * "View 3" is recorded as 2.
 */
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    src: `http://harness.test/pictures/${i + 1}.png`,
    alt: `View ${i + 1}`,
  }));
/**
 * The checks on this locator need exactly one match, so they also fail if two slides are exposed
 * at once.
 */
const shown = (page: Page) => page.locator('.carousel-slide:not([aria-hidden="true"])');

/**
 * The harness opened with the page's clock stopped: the slides move on only when the test moves
 * time on, so no step of a test can be overtaken by the carousel on a slow machine.
 */
async function openStill(page: Page) {
  const start = new Date("2026-05-01T10:00:00Z");
  // The clock is installed before the harness loads, so that the page's timers are created on it
  // and not on real time.
  await page.clock.install({ time: start });
  await openHarness(page);
  // The installed clock runs on while the page loads, and pauseAt can only go forward. An hour
  // ahead, 11:00, leaves ample room for a slow load.
  await page.clock.pauseAt(new Date(start.getTime() + 3_600_000));
}

/**
 * Mounts a carousel on the stopped clock and lets a few frames pass, less than any interval: its
 * set-up runs after its first paint. `playing` says whether it should then be going.
 */
async function mountStill(page: Page, slideCount: number, interval: number, playing = true) {
  await page.evaluate(([s, i]) => window.harness.carousel({ slides: s, interval: i }), [
    slides(slideCount),
    interval,
  ] as const);
  // These 50 ms put every later check a little past the moment a slide is due. With an interval of
  // 300 the slides move by 350, 650 and 950 ms, one for each step of 300, wherever in the 50 ms
  // the timer began.
  await page.clock.runFor(50);
  // aria-live doubles as the sign of the carousel's state: "off" while it moves by itself,
  // "polite" while it is held.
  await expect(page.locator(".carousel-track")).toHaveAttribute("aria-live", playing ? "off" : "polite");
}

test.describe("carousel", () => {
  test("advances by itself and starts again after the last picture", async ({ page }) => {
    await openStill(page);
    await mountStill(page, 3, 300);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
    for (const next of ["picture 2 of 3", "picture 3 of 3", "picture 1 of 3"]) {
      await page.clock.runFor(300);
      await expect(shown(page)).toHaveAttribute("aria-label", next);
    }
  });

  test("asks only for the shown and the next picture until the slides move on", async ({ page }) => {
    const asked: string[] = [];
    // Listens before the harness opens, so the requests made on mounting are caught too.
    page.on("request", (r) => {
      if (r.url().includes("/pictures/")) asked.push(new URL(r.url()).pathname);
    });
    await openHarness(page);
    await page.evaluate((s) => window.harness.carousel({ slides: s, interval: 60_000 }), slides(5));
    await expect(page.locator('img[alt="View 2"]')).toHaveJSProperty("complete", true);
    // Sorted because the two requests may go out in either order.
    expect(asked.sort()).toEqual(["/pictures/1.png", "/pictures/2.png"]);
    await page.getByRole("button", { name: "Next picture" }).click();
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 2 of 5");
    // The total of three shows that moving on asked for one new picture and did not fetch the
    // first two again.
    await expect.poll(() => asked.length).toBe(3);
    expect(asked).toContain("/pictures/3.png");
  });

  test("holds still while a finger is on it, and moves on once it lifts", async ({ page }) => {
    await openStill(page);
    await mountStill(page, 3, 400);
    const box = (await page.locator(".carousel-viewport").boundingBox())!;
    // A raw DevTools session, which needs Chromium, because Playwright's own tap presses and lifts
    // in one go, and here the finger has to stay down while time passes.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    // three intervals under the finger: no advance
    await page.clock.runFor(1200);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
    // The protocol wants an empty list of points for touchEnd: no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(400);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 2 of 3");
  });

  test("holds still while the mouse is over it or focus is inside, and moves on after", async ({ page }) => {
    await openStill(page);
    await mountStill(page, 3, 300);
    await page.locator(".carousel-viewport").hover();
    await page.clock.runFor(900);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
    // Focus goes in before the mouse leaves, so one hold takes over from the other without a gap.
    // Focusing rather than clicking leaves the slide where it is.
    await page.getByRole("button", { name: "Next picture" }).focus();
    await page.mouse.move(5, 780);
    await page.clock.runFor(900);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
    // With the mouse already away, this removes the last hold, and one full interval later the
    // slide moves.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.clock.runFor(300);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 2 of 3");
  });

  test("the pause button holds it until play; under reduced motion it starts paused", async ({ page }) => {
    await openStill(page);
    await mountStill(page, 3, 300);
    await page.getByRole("button", { name: "Pause slides" }).click();
    // focus leaves the carousel, so only the pause holds it
    await page.locator("body").click({ position: { x: 5, y: 700 } });
    await page.clock.runFor(900);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
    await page.getByRole("button", { name: "Play slides" }).click();
    // The click on Play left both pointer and focus on the carousel, and either would hold it.
    // Clicking elsewhere clears both.
    await page.locator("body").click({ position: { x: 5, y: 700 } });
    await page.clock.runFor(300);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 2 of 3");

    // Set before the new mount, because the check is on how a carousel starts. It runs on the same
    // stopped clock, and mountStill now expects "polite".
    await page.emulateMedia({ reducedMotion: "reduce" });
    await mountStill(page, 3, 300, false);
    await expect(page.getByRole("button", { name: "Play slides" })).toBeVisible();
    await page.clock.runFor(900);
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 1 of 3");
  });

  test("previous wraps to the last picture; a tap on a picture reaches its handler", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(
      (s) => window.harness.carousel({ slides: s, interval: 60_000, tappable: true }),
      slides(3),
    );
    await page.getByRole("button", { name: "Previous picture" }).click();
    await expect(shown(page)).toHaveAttribute("aria-label", "picture 3 of 3");
    await page.getByRole("button", { name: "View 3" }).click();
    // The tap is the only event, so the click on the previous button did not reach the picture's
    // handler.
    await expect.poll(() => page.evaluate(() => window.harness.events)).toEqual([["tap", 2]]);
  });

  test("one picture has no buttons; none leaves an empty area", async ({ page }) => {
    await openHarness(page);
    await page.evaluate((s) => window.harness.carousel({ slides: s }), slides(1));
    await expect(page.getByRole("img", { name: "View 1" })).toBeVisible();
    await expect(page.getByRole("button")).toHaveCount(0);
    await page.evaluate(() => window.harness.carousel({ slides: [] }));
    await expect(page.locator(".carousel-slide")).toHaveCount(0);
    // Attached rather than visible, since an element without slides may have no size.
    await expect(page.locator(".carousel")).toBeAttached();
  });
});

test.describe("audio player", () => {
  // Forty seconds leave room for two skips of 15 without reaching the end.
  const media = { "/media/long.wav": { body: silentWav(40), type: "audio/wav" } };

  test("offers Ogg before MPEG and never starts by itself", async ({ page }) => {
    await openHarness(page, { files: media });
    await page.evaluate(() =>
      window.harness.audio({
        title: "The Old Mill",
        sources: [
          { src: "http://harness.test/media/long.wav", type: "audio/mpeg" },
          { src: "http://harness.test/media/long.wav", type: "audio/ogg" },
        ],
      }),
    );
    await expect(page.locator("audio source")).toHaveCount(2);
    // The sources were given with MPEG first, so this order comes from the player. Both point at
    // the same file, as only the order matters here.
    expect(
      await page.locator("audio source").evaluateAll((s) => s.map((e) => e.getAttribute("type"))),
    ).toEqual(["audio/ogg", "audio/mpeg"]);
    // Waits until the metadata is in, so that the paused check below looks at a loaded player and
    // not at one that had nothing to play yet.
    await expect
      .poll(() => page.locator("audio").evaluate((a: HTMLAudioElement) => a.readyState))
      .toBeGreaterThan(0);
    expect(await page.locator("audio").evaluate((a: HTMLAudioElement) => [a.autoplay, a.paused])).toEqual([
      false,
      true,
    ]);
  });

  test("skips 15 seconds each way and changes speed", async ({ page }) => {
    await openHarness(page, { files: media });
    await page.evaluate(() =>
      window.harness.audio({
        title: "Mill",
        sources: [{ src: "http://harness.test/media/long.wav", type: "audio/wav" }],
      }),
    );
    const audio = page.locator("audio");
    // The duration is NaN until the metadata arrives, and NaN is never greater than 39, so this
    // also waits for the recording to be ready for seeking.
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.duration)).toBeGreaterThan(39);
    // The recording is never started here, so only the skips move the time: 0, 15, 30, then back
    // to 15.
    const time = () => audio.evaluate((a: HTMLAudioElement) => Math.round(a.currentTime));
    await page.getByRole("button", { name: "Forward 15 seconds" }).click();
    await expect.poll(time).toBe(15);
    await page.getByRole("button", { name: "Forward 15 seconds" }).click();
    await expect.poll(time).toBe(30);
    await page.getByRole("button", { name: "Back 15 seconds" }).click();
    await expect.poll(time).toBe(15);

    await page.getByRole("button", { name: "1.5×" }).click();
    await expect(page.getByRole("button", { name: "1.5×" })).toHaveAttribute("aria-pressed", "true");
    expect(await audio.evaluate((a: HTMLAudioElement) => a.playbackRate)).toBe(1.5);
  });

  test("a recording that fails to load says so", async ({ page }) => {
    await openHarness(page, { files: { "/media/gone.ogg": { body: "", type: "text/plain", status: 404 } } });
    await page.evaluate(() =>
      window.harness.audio({
        title: "Mill",
        sources: [{ src: "http://harness.test/media/gone.ogg", type: "audio/ogg" }],
      }),
    );
    await expect(page.getByRole("status")).toHaveText("This recording is not available");
    await expect(page.getByRole("button", { name: "Forward 15 seconds" })).toBeDisabled();
  });

  test("while playing it names itself to the phone; closing stops it and lets go", async ({ page }) => {
    await openHarness(page, { files: media });
    await page.evaluate(() =>
      window.harness.audio({
        title: "The Old Mill",
        artist: "Riverside Trail",
        artwork: "http://harness.test/pictures/mill.png",
        sources: [{ src: "http://harness.test/media/long.wav", type: "audio/wav" }],
      }),
    );
    // muted, so the browser lets a test start it without a tap
    await page.locator("audio").evaluate(async (a: HTMLAudioElement) => {
      a.muted = true;
      // Kept on window because unmounting takes the element out of the page, where a locator could
      // no longer find it to ask whether it stopped.
      (window as unknown as { played: HTMLAudioElement }).played = a;
      await a.play();
    });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("The Old Mill");
    // The artist handed to the player appears as the album in the phone's media details.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe("Riverside Trail");
    await page.evaluate(() => window.harness.unmount());
    expect(await page.evaluate(() => (window as unknown as { played: HTMLAudioElement }).played.paused)).toBe(
      true,
    );
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });
});
