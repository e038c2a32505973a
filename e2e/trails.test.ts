/*
 * Walks the trail screens as a visitor does and checks what outlasts a screen and what ends with
 * it: narration, the intro, walk mode's position requests and the map's open window. Init scripts
 * wrap browser calls before the page's own code runs and leave their records on window, where the
 * tests read them back, so they have to be added before openTrails. Recordings are answered with
 * generated tones whose length decides whether they end during a test. The last test checks the
 * same screens against the accessibility rules.
 */
import type { Page } from "@playwright/test";
import { expect, test, violations } from "./fixtures";
import {
  openTrails,
  routeOutside,
  shortRecording,
  stopDetail,
  stopsList,
  trailMap,
  trailsList,
} from "./trails-fixtures";

// Every media element the page ever plays, so a recording left playing after its screen closed is found.
async function watchMedia(page: Page) {
  // An init script takes effect at the next load, so watchMedia must be called before the page is
  // opened. It keeps the elements themselves, because one that has left the document can go on
  // playing where a query would no longer find it.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    // The same array is shared, not copied, so elements noted later show up in playedMedia as
    // well.
    (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia = seen;
    // One start through play() arrives here twice, from the wrapper and from the event. Without
    // the check for duplicates, playingCount would report one recording as two.
    const note = (media: HTMLMediaElement) => {
      if (!seen.includes(media)) seen.push(media);
    };
    // the player's own controls start it without a call to play(), so its "play" event is caught too
    document.addEventListener("play", (e) => note(e.target as HTMLMediaElement), true);
    const play = HTMLMediaElement.prototype.play;
    // An element outside the document never sends its event past the listener, so play() is
    // wrapped as well. The original needs the element as its receiver, and its promise is returned
    // so that the caller still sees a refused start.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      note(this);
      return play.call(this);
    };
  });
}
/**
 * Works only after watchMedia and a page load; otherwise playedMedia is undefined and the filter
 * throws.
 */
const playingCount = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia.filter((m) => !m.paused).length,
  );

/** Waits until no screen is sliding in or out. */
async function settled(page: Page) {
  // Finished and paused animations count as settled, and a page with no animations passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Starts the native player as a tap on its play button does. */
async function tapPlay(page: Page) {
  const audio = stopDetail(page).locator("audio");
  // A position measured during a slide would be out of date by the time of the click.
  await settled(page);
  const box = (await audio.boundingBox())!;
  // Native controls lie in the browser's own shadow tree, where locators do not reach, so the
  // click goes by position: 22 px in from the left edge, at half height. A box at x 16, y 400 and
  // 54 px high is clicked at 38, 427.
  await page.mouse.click(box.x + 22, box.y + box.height / 2);
}

// Playwright tries the route added last first, so a test can put its own answers on top of these.
test.beforeEach(async ({ page }) => {
  await routeOutside(page);
});

test("list → map → window → stop: its narration plays, plays on while the walker reads the next stop, and stops when the screen closes", async ({
  page,
}) => {
  await watchMedia(page);
  // The tone lasts 20 s, 8000 samples a second at 2 bytes each, or 320,044 bytes with the header.
  // That leaves time for the walk below, so a pause points to a closed screen rather than to the
  // end of the recording.
  await page.route("**/media/audio/market-cross.mp3", (route) =>
    route.fulfill({ contentType: "audio/wav", body: shortRecording(20) }),
  );
  await openTrails(page);
  const market = trailsList(page).locator(".trail-block").filter({ hasText: "Market Town Heritage Trail" });
  await expect(trailsList(page).locator(".trail-block")).toHaveCount(3); // the deleted trail is not shown
  await market.getByRole("button", { name: "Map View" }).click();

  const map = trailMap(page);
  await expect(map.getByRole("heading", { level: 1 })).toHaveText("Market Town Heritage Trail");
  await expect(map.locator(".map-label")).toHaveText(["1", "2", "3", "4", "5", "6", "7", "8"]);
  // Two markers are pressed in turn and one window remains, so opening the second has closed the
  // first.
  await map.getByRole("button", { name: "Stop 3 · The Drovers' Arms" }).click();
  await map.getByRole("button", { name: "Stop 1 · The Market Cross" }).click();
  await expect(map.locator(".leaflet-popup")).toHaveCount(1);
  const window1 = map.locator(".leaflet-popup");
  await expect(window1.locator("strong")).toHaveText("The Market Cross");
  await window1.getByRole("button", { name: "The Market Cross" }).click();

  const detail = stopDetail(page);
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText("The Market Cross");
  await expect(detail.getByRole("button", { name: "Get Directions" })).toHaveCount(2);
  // offered as Ogg, then as MPEG, and not started by itself
  await expect(detail.locator("audio source")).toHaveCount(2);
  expect(
    await detail.locator("audio source").evaluateAll((s) => s.map((e) => e.getAttribute("type"))),
  ).toEqual(["audio/ogg", "audio/mpeg"]);
  expect(await detail.locator("audio").evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await tapPlay(page);
  // The time is polled because paused turns false as soon as play is asked for, while currentTime
  // moves only once the recording really runs.
  await expect
    .poll(() => detail.locator("audio").evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(0);
  expect(await playingCount(page)).toBe(1);
  // The media session is what the system shows for the sound: the stop as the title, the trail as
  // the artist.
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));
  expect(session).toEqual({ title: "The Market Cross", artist: "Market Town Heritage Trail" });

  // a screen pushed over the stop does not silence it
  await detail.getByRole("button", { name: /Next stop/ }).click();
  // stopDetail takes the last details screen in the page, which is now the one on top. The
  // narration belongs to the screen beneath, so it is checked through playingCount and not through
  // this screen's own audio.
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("The Moot Hall");
  expect(await playingCount(page)).toBe(1);
  await expect(stopDetail(page).getByRole("button", { name: /Previous stop/ })).toContainText(
    "1 · The Market Cross",
  );

  // back to the first stop, still playing, and close it: nothing plays on under the map
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("The Market Cross");
  expect(
    await stopDetail(page)
      .locator("audio")
      .evaluate((a: HTMLAudioElement) => a.paused),
  ).toBe(false);
  expect(await playingCount(page)).toBe(1);
  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(map.getByRole("heading", { level: 1 })).toBeVisible();
  // The stop's screen is closed, so its player can no longer be asked through a locator; the kept
  // list still can.
  expect(await playingCount(page)).toBe(0);
  // the window opened before is still open on return
  await expect(map.locator(".leaflet-popup strong")).toHaveText("The Market Cross");
  // a tap on the map itself closes it
  await map.locator(".leaflet-container").click({ position: { x: 300, y: 500 } });
  await expect(map.locator(".leaflet-popup")).toHaveCount(0);

  // the list button, drawn unlike the side menu's beside it, opens the list of stops of the same trail
  const iconOf = (name: string) =>
    map.getByRole("banner").getByRole("button", { name }).locator(".icon").getAttribute("data-icon");
  expect([await iconOf("List of stops"), await iconOf("Open menu")]).toEqual(["list", "menu"]);
  await map.getByRole("button", { name: "List of stops" }).click();
  await expect(stopsList(page).getByRole("heading", { level: 1 })).toHaveText("Market Town Heritage Trail");
  await expect(stopsList(page).locator(".row-label")).toHaveCount(8);
  await stopsList(page).getByRole("button", { name: "View Weavers' Row" }).click();
  // no picture: the app's own banner placeholder
  await expect(stopDetail(page).locator(".waypoint-picture")).toHaveAttribute(
    "src",
    "assets/imgs/placeholder_banner1024x700.png",
  );
  // This stop has no recording, so neither a player nor a player's fallback text may appear.
  await expect(stopDetail(page).locator("audio")).toHaveCount(0);
  await expect(stopDetail(page).getByText("Your browser does not support")).toHaveCount(0);
});

test("narration plays on through a tab switch, with the lock screen's controls; closing the stop stops it", async ({
  page,
}) => {
  await watchMedia(page);
  // the lock screen's buttons, as the phone would press them
  await page.addInitScript(() => {
    // Holds the latest handler for each action. A cleared one is kept as null, which press skips.
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { lockScreen: typeof handlers }).lockScreen = handlers;
    const set = MediaSession.prototype.setActionHandler;
    // The real setter is still called, so the browser's media session works as it would without
    // the wrapper.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      return set.call(this, action, handler);
    };
  });
  await page.route("**/media/audio/market-cross.mp3", (route) =>
    route.fulfill({ contentType: "audio/wav", body: shortRecording(30) }),
  );
  await openTrails(page);
  await trailsList(page).getByRole("button", { name: "List View" }).first().click();
  await stopsList(page).getByRole("button", { name: "View The Market Cross" }).click();
  const audio = stopDetail(page).locator("audio");
  await tapPlay(page);
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0);

  const tab = (name: string) => page.getByRole("tablist").getByRole("tab", { name });
  await tab("Weather").click();
  await expect(tab("Weather")).toHaveAttribute("aria-selected", "true");
  // Read while the Weather tab is shown. Later readings must go beyond it, which a narration
  // halted by the switch would not do.
  const left = await audio.evaluate((a: HTMLAudioElement) => a.currentTime);
  await tab("Home").click();
  // Home brings back the stop that was open in that tab, not the tab's first screen.
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toBeVisible();
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(left);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");

  // Runs the app's own handler inside the page. If none was set nothing happens, and the poll that
  // follows each press fails.
  const press = (action: string) =>
    page.evaluate((a) => {
      const handler = (window as unknown as { lockScreen: Record<string, MediaSessionActionHandler | null> })
        .lockScreen[a];
      handler?.({ action: a as MediaSessionAction });
    }, action);
  await press("pause");
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await press("play");
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);

  await stopDetail(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(stopsList(page).getByRole("heading", { level: 1 })).toBeVisible();
  await expect.poll(() => playingCount(page)).toBe(0);
  // "none" rather than "paused": closing the stop gives up the media session instead of leaving a
  // halted one on the lock screen.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("none");
});

test("the intro: Play Intro → Stop Playing → back by itself at the end; a failure says so", async ({
  page,
}) => {
  // The route reads this variable each time it answers, so a new value changes the next reply
  // without a new route. "short" ends within the 5 s wait below, while "long" lasts 30 s and has
  // to be stopped.
  let intro: "short" | "long" | "missing" = "short";
  await page.route("**/assets/mp3/intro.mp3", (route) =>
    intro === "missing"
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ contentType: "audio/wav", body: shortRecording(intro === "short" ? 0.5 : 30) }),
  );
  await openTrails(page);
  const list = trailsList(page);
  const toggle = list.locator(".trails-intro-button");
  await expect(toggle).toHaveText("Play Intro");
  await toggle.click();
  await expect(toggle).toHaveText("Stop Playing");
  // the recording plays to its end, and the button says so
  await expect(toggle).toHaveText("Play Intro", { timeout: 5000 });
  // Reaching the end must not be reported as a failure.
  await expect(list.getByRole("status").filter({ hasText: "cannot be played" })).toHaveCount(0);

  intro = "long";
  await toggle.click();
  await expect(toggle).toHaveText("Stop Playing");
  // With 30 s of sound, the return to Play Intro comes from this second press and not from the end
  // of the recording.
  await toggle.click();
  await expect(toggle).toHaveText("Play Intro");

  // leaving the screen stops it; coming back shows Play Intro
  await toggle.click();
  await expect(toggle).toHaveText("Stop Playing");
  await list.getByRole("button", { name: "List View" }).first().click();
  await stopsList(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(toggle).toHaveText("Play Intro");

  intro = "missing";
  await toggle.click();
  // A failed start also puts the button back, so the intro can be tried again.
  await expect(toggle).toHaveText("Play Intro");
  await expect(list.locator(".trails-intro-message")).toHaveText("The introduction cannot be played");
});

/** Longer than walk mode's interval between two asks for the position. */
const WALK_LONGER_THAN_INTERVAL = 5000;

test("walk mode: the walker's dot, the distance to the next stop, and a notice at the stop that opens it", async ({
  page,
  context,
}) => {
  await watchMedia(page);
  await context.grantPermissions(["geolocation"]);
  // about 110 m south of the Market Cross
  await context.setGeolocation({ latitude: 54.59913, longitude: -3.13008, accuracy: 25 });
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Bound to geo because it is called on its own later, and the browser's method refuses any
    // other receiver.
    const ask = geo.getCurrentPosition.bind(geo);
    (window as unknown as { asked: number }).asked = 0;
    geo.getCurrentPosition = (...args) => {
      (window as unknown as { asked: number }).asked++;
      ask(...args);
    };
  });
  // Timers run on a clock the test controls, so runFor can pass walk mode's interval without a
  // real wait. It is installed before the page loads, so the app's timers are set on it from the
  // start.
  await page.clock.install();
  await openTrails(page);
  await trailsList(page).getByRole("button", { name: "Map View" }).first().click();
  const map = trailMap(page);
  await map.getByRole("button", { name: "Start walk" }).click();
  // the walker is a mark of its own, above every stop, with the position's accuracy round it
  const you = map.getByRole("img", { name: "You are here" });
  await expect(you).toBeVisible();
  await expect(you.locator(".map-you-ring")).toHaveCount(1);
  await expect(map.locator(".map-marker .map-you-ring")).toHaveCount(0);
  await expect(map.locator("path.map-you-accuracy")).toHaveCount(1);
  // Leaflet orders markers by their height on the screen, so which stop is on top is not fixed;
  // the walker is compared with the highest of them.
  const stopsZ = await map
    .locator(".map-marker")
    .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).zIndex)));
  // Without any stops Math.max would give -Infinity, and the comparison below would pass for
  // nothing.
  expect(stopsZ).toHaveLength(8);
  expect(await you.evaluate((e) => Number(getComputedStyle(e).zIndex))).toBeGreaterThan(Math.max(...stopsZ));
  // The pattern accepts 100 to 199 m, which leaves room for rounding.
  await expect(map.locator(".walk-line")).toHaveText(/^Next stop: 1 · The Market Cross, 1\d\d m$/);

  // A move of 0.00092 degrees north, about 102 m at 111 km to the degree, which brings the walker
  // to the stop.
  await context.setGeolocation({ latitude: 54.60005, longitude: -3.13008 });
  // the walk asks for the position again within its interval (4 s)
  await page.clock.runFor(WALK_LONGER_THAN_INTERVAL);
  const notice = map.locator(".walk-reached");
  await expect(notice).toContainText("You have reached 1 · The Market Cross");
  await expect(map.locator(".walk-line")).toContainText("Next stop: 2 · The Moot Hall");
  // Neither reaching a stop nor opening it from the notice may start its narration, so the count
  // is 0 here and again after the press.
  expect(await playingCount(page)).toBe(0);
  await notice.getByRole("button", { name: "Open this stop" }).click();
  await expect(stopDetail(page).getByRole("heading", { level: 1 })).toHaveText("The Market Cross");
  expect(await playingCount(page)).toBe(0);

  // no position is asked for while the map is not shown
  const asked = await page.evaluate(() => (window as unknown as { asked: number }).asked);
  // 15 s of page time would hold three requests at 4 s apart, so an unchanged count shows that the
  // asking has halted.
  await page.clock.runFor(3 * WALK_LONGER_THAN_INTERVAL);
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(asked);
});

test("walk mode without the user's permission says what it needs and stops", async ({ page, context }) => {
  await context.clearPermissions();
  await openTrails(page);
  await trailsList(page).getByRole("button", { name: "Map View" }).first().click();
  const map = trailMap(page);
  await map.getByRole("button", { name: "Start walk" }).click();
  await expect(map.locator(".walk-line")).toHaveText(/Walk mode needs your location/);
  // The button offers to start again, so the refused walk was not left running.
  await expect(map.getByRole("button", { name: "Start walk" })).toBeVisible();
  await expect(map.getByRole("img", { name: "You are here" })).toHaveCount(0);
});

test("the four trail screens pass the WCAG A/AA rules", async ({ page }) => {
  await openTrails(page);
  await expect(trailsList(page).locator(".trail-block").first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await trailsList(page).getByRole("button", { name: "Map View" }).first().click();
  // The window is opened first so that the check covers its content as well as the map.
  await trailMap(page).getByRole("button", { name: "Stop 2 · The Moot Hall" }).click();
  await expect(trailMap(page).locator(".leaflet-popup")).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  await trailMap(page).getByRole("button", { name: "List of stops" }).click();
  await expect(stopsList(page).locator(".row-label").first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await stopsList(page).getByRole("button", { name: "View The Bobbin Mill" }).click();
  const video = stopDetail(page).locator("iframe");
  await expect(video).toBeVisible();
  // the video page in place of the picture, allowed only what a player needs
  await expect(stopDetail(page).locator(".waypoint-picture")).toHaveCount(0);
  await expect(video).toHaveAttribute("allow", "autoplay; encrypted-media");
  // Other origins get only this site's origin as the referrer, not the page's full address.
  await expect(video).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
  // What the list leaves out stays barred to the frame, such as opening popups, sending forms or
  // moving the top page elsewhere.
  await expect(video).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-presentation");
  expect(await violations(page)).toEqual([]);
});
