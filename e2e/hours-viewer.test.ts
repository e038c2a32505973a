/*
 * Drives the app in a browser through a business's opening hours and through its pictures shown
 * full screen. The hours tests set the page's clock to a chosen moment before the app loads, and
 * two of them then run it past an opening or closing time and look at the same screen again. One
 * serves an edited copy of the sync document first, so the edit must be in place before the load
 * as well. The touch test sends pointer events straight to the viewer's stage, and zoom is read
 * back from the picture's inline transform.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, seriousViolations, syncDocument, test } from "./fixtures";
import { serveSync } from "./lib";

// Opening hours in the town's time on a fixed clock, the "Open now" filter, and the full-screen pictures.

// the device is far from the town: the hours are still the town's
test.use({ timezoneId: "America/Los_Angeles" });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The exact name keeps out buttons whose label merely contains "Back".
 */
const back = (page: Page, name: string) =>
  screenOf(page, name).getByRole("button", { name: "Back", exact: true });
/**
 * Listing ids: they stand in the #/business/ address and are the _id looked up in the sync
 * document.
 */
const SPICE = "b3d374cf9de84ddbf57a39c8";
const GREYSTONE = "c7634463547d4d21d690f565";
const TARNVIEW = "a1e1df295cc53fb07fba25b6";
/**
 * allTextContents reads what is there at that moment and does not wait, so wait for the list to
 * settle before calling this.
 */
const rowNames = (page: Page) =>
  screenOf(page, "BusinesslistingsPage").locator(".listing-row .listing-name").allTextContents();

/** The restaurants' listings, reached as from a link to one of them: its detail, then Back. */
async function restaurants(page: Page) {
  await page.goto(`/#/business/${SPICE}`);
  await back(page, "BusinessdetailPage").click();
  return screenOf(page, "BusinesslistingsPage");
}

test("the detail says whether it is open and changes when the opening time passes on screen", async ({
  page,
}) => {
  // a Friday in June, half a minute before Spice of the Fells opens (Tu-Su 17:00-23:00), in the
  // town's time; the device itself is far away
  await page.clock.install({ time: new Date("2026-06-05T16:59:30+01:00") });
  // The clock has to be installed before this load, or the app could start on the machine's real
  // time.
  await page.goto(`/#/business/${SPICE}`);
  const detail = screenOf(page, "BusinessdetailPage");
  // On the device's own clock it is 08:59:30, which is closed too, so this line alone does not
  // prove the town's time is used; the change to "Open now" below does.
  await expect(detail.locator(".open-state")).toHaveText("Closed · opens 17:00");
  const week = detail.getByRole("table", { name: "Opening hours" });
  // The week starts with today, not Monday: Fri, Sat, Sun, Mon puts Monday at index 3, the one day
  // that Tu-Su leaves out.
  await expect(week.getByRole("row")).toHaveCount(7);
  await expect(week.getByRole("row").first()).toHaveText("Fri (today)17:00–23:00");
  await expect(week.getByRole("row").nth(3)).toHaveText("MonClosed");
  // Moves 16:59:30 on to 17:00:30 and fires the timers due on the way; the page is not reloaded,
  // so the app must notice by itself.
  await page.clock.runFor(60_000);
  await expect(detail.locator(".open-state")).toHaveText("Open now · until 23:00");
  expect(await seriousViolations(page)).toEqual([]);
});
test('"Open now" keeps the order of what remains, and a row follows the clock', async ({ page }) => {
  await page.clock.install({ time: new Date("2026-06-05T14:29:00+01:00") });
  const list = await restaurants(page);
  // Waiting for three states first makes sure the names read next come from a complete list.
  await expect(list.locator(".open-state")).toHaveCount(3);
  const all = await rowNames(page);
  expect(all).toHaveLength(3);
  const state = (name: string) => list.locator(".listing-row", { hasText: name }).locator(".open-state");
  await expect(state("Greystone Kitchen")).toHaveText("Open now · until 14:30");
  await expect(state("Tarnview Bistro")).toHaveText("Open now · until 15:00");
  await expect(state("Spice of the Fells")).toHaveText("Closed · opens 17:00");

  const filter = list.getByRole("button", { name: "Open now" });
  await filter.click();
  await expect(filter).toHaveAttribute("aria-pressed", "true");
  // The expected names are cut from the list read earlier, so a filter that reorders the rows
  // fails here.
  expect(await rowNames(page)).toEqual(all.filter((n) => n !== "Spice of the Fells"));
  // Greystone closes at 14:30 while the list is open
  await page.clock.runFor(90_000);
  // 14:29:00 plus 90 seconds is 14:30:30: past Greystone's closing, well before Tarnview's at
  // 15:00. The count is awaited because the names below are read without waiting.
  await expect(list.locator(".listing-row")).toHaveCount(1);
  expect(await rowNames(page)).toEqual(["Tarnview Bistro"]);
  await filter.click();
  await expect(filter).toHaveAttribute("aria-pressed", "false");
  expect(await rowNames(page)).toEqual(all);
  expect(await seriousViolations(page)).toEqual([]);
});

test("hours that do not parse, or none, show nothing; a public holiday shows closed", async ({ page }) => {
  const doc = (await syncDocument(page.request)) as unknown as {
    result: { listings: { _id: string; openingHours?: string }[] };
  };
  // The edits go into a copy, so the document that syncDocument returned stays as it was.
  const altered = structuredClone(doc);
  // An unknown id gives undefined here, and the assignments below then throw instead of testing
  // unaltered data.
  const listing = (id: string) => altered.result.listings.find((l) => l._id === id)!;
  // One listing for each case: hours that cannot be read, no hours field at all, and hours that
  // would be open now but for the holiday rule.
  listing(GREYSTONE).openingHours = "Tu-Sa 25:00-99:00";
  delete listing(TARNVIEW).openingHours;
  listing(SPICE).openingHours = "Mo-Su 12:00-23:00; PH off";
  await serveSync(page, altered);
  // Christmas Day, a Friday
  await page.clock.install({ time: new Date("2026-12-25T13:00:00Z") });
  const list = await restaurants(page);
  // 13:00 lies within 12:00-23:00, so only "PH off" can close it. The next opening is Sunday, not
  // Saturday, because the 26th is Boxing Day and counts as a holiday too.
  await expect(
    list.locator(".listing-row", { hasText: "Spice of the Fells" }).locator(".open-state"),
  ).toHaveText("Closed · opens Sun 12:00");
  await expect(list.locator(".open-state")).toHaveCount(1);
  await list.getByRole("button", { name: "Greystone Kitchen" }).click();
  const detail = screenOf(page, "BusinessdetailPage");
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText("Greystone Kitchen");
  // The detail's rows must be there before the absence of hours is checked, since a screen not yet
  // filled would pass as well.
  await expect(detail.locator(".detail-row").first()).toBeVisible();
  await expect(detail.locator(".open-state, .week-hours")).toHaveCount(0);
});

/** A pointer gesture on the stage: each finger's track of points, moved together. */
async function gesture(stage: Locator, tracks: { x: number; y: number }[][]) {
  const box = (await stage.boundingBox())!;
  // Tracks are given from the stage's top left corner, while events need window coordinates. A
  // stage at (0, 50) turns the point (300, 300) into (300, 350).
  const at = (p: { x: number; y: number }) => ({ clientX: box.x + p.x, clientY: box.y + p.y });
  const send = (type: string, id: number, p: { x: number; y: number }) =>
    stage.dispatchEvent(type, {
      pointerId: id,
      pointerType: "touch",
      isPrimary: id === 1,
      bubbles: true,
      ...at(p),
    });
  // All fingers go down before the first move, so that two tracks make a pinch and not two swipes
  // one after the other. The ids start at 1, and finger 1 is the primary one.
  for (const [i, track] of tracks.entries()) await send("pointerdown", i + 1, track[0]);
  // The first track sets the number of steps, so tracks must be equally long; a shorter one would
  // run out of points and throw.
  for (let step = 1; step < tracks[0].length; step++)
    for (const [i, track] of tracks.entries()) await send("pointermove", i + 1, track[step]);
  for (const [i, track] of tracks.entries()) await send("pointerup", i + 1, track[track.length - 1]);
}

/**
 * Two taps at one point, sent in one go inside the page: a double tap is told by the time between the
 * taps, and one round trip per event could part them by more than that on a loaded machine.
 */
async function doubleTap(stage: Locator, p: { x: number; y: number }) {
  const box = (await stage.boundingBox())!;
  await stage.evaluate(
    (el, at) => {
      // Both taps run in one synchronous loop, so no round trip to the test falls between them.
      for (let tap = 0; tap < 2; tap++) {
        for (const type of ["pointerdown", "pointerup"]) {
          el.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 1,
              pointerType: "touch",
              isPrimary: true,
              bubbles: true,
              ...at,
            }),
          );
        }
      }
    },
    { clientX: box.x + p.x, clientY: box.y + p.y },
  );
}

/**
 * Reads the number from the inline transform: "scale(2.5)" gives 2.5. With no single-number scale
 * in it the result is 1, the unzoomed size.
 */
const scaleOf = (picture: Locator) =>
  picture.evaluate((img) => Number(/scale\(([\d.]+)\)/.exec((img as HTMLElement).style.transform)?.[1] ?? 1));

test("pictures full screen by touch: swipe on, pinch and double-tap zoom, Back closes them", async ({
  page,
}) => {
  await page.goto(`/#/business/${GREYSTONE}`);
  const detail = screenOf(page, "BusinessdetailPage");
  await detail.getByRole("button", { name: "Greystone Kitchen, picture 1" }).tap();
  const viewer = page.getByRole("dialog", { name: "Pictures of Greystone Kitchen" });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText("1 of 4")).toBeVisible();
  const stage = viewer.locator(".viewer-stage");
  const picture = viewer.getByRole("img");
  await expect(picture).toHaveAttribute("alt", "Greystone Kitchen, picture 1 of 4");
  // a swipe to the left: the next picture
  await gesture(stage, [
    [
      { x: 300, y: 300 },
      { x: 220, y: 305 },
      { x: 120, y: 310 },
    ],
  ]);
  await expect(viewer.getByText("2 of 4")).toBeVisible();
  // two fingers apart: zoomed in, and a swipe now pans instead of moving on
  await gesture(stage, [
    [
      { x: 180, y: 300 },
      { x: 150, y: 300 },
      { x: 100, y: 300 },
    ],
    [
      { x: 220, y: 300 },
      { x: 250, y: 300 },
      { x: 300, y: 300 },
    ],
  ]);
  // The fingers start 40 px apart and end 200 px apart, a factor of 5. The test asks only for more
  // than 2, which leaves room for an upper limit on zoom.
  expect(await scaleOf(picture)).toBeGreaterThan(2);
  // A leftward drag at least as long as the one that changed the picture before; zoomed in, it
  // must leave the counter at 2.
  await gesture(stage, [
    [
      { x: 300, y: 300 },
      { x: 200, y: 300 },
      { x: 100, y: 300 },
    ],
  ]);
  await expect(viewer.getByText("2 of 4")).toBeVisible();
  // a double tap: back to the whole picture, and again: zoomed
  await doubleTap(stage, { x: 200, y: 300 });
  // Double tap toggles: from any zoom back to 1, and from 1 to 2.5.
  await expect.poll(() => scaleOf(picture)).toBe(1);
  await doubleTap(stage, { x: 200, y: 300 });
  await expect.poll(() => scaleOf(picture)).toBe(2.5);
  expect(await seriousViolations(page)).toEqual([]);
  // the phone's Back: the pictures close, the business stays
  await page.goBack();
  // This holds only if opening the viewer added a history entry of its own; otherwise Back would
  // leave the business.
  await expect(viewer).toBeHidden();
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText("Greystone Kitchen");
});

test("pictures full screen by keyboard, and a stop's pictures", async ({ page }) => {
  await page.goto(`/#/business/${GREYSTONE}`);
  const opener = screenOf(page, "BusinessdetailPage").getByRole("button", {
    name: "Greystone Kitchen, picture 1",
  });
  await opener.focus();
  await page.keyboard.press("Enter");
  const viewer = page.getByRole("dialog", { name: "Pictures of Greystone Kitchen" });
  await expect(viewer.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  // Going left from the first picture wraps round to the last, and Next from the last wraps to the
  // first below.
  await expect(viewer.getByText("4 of 4")).toBeVisible();
  await page.keyboard.press("+");
  await expect.poll(() => scaleOf(viewer.getByRole("img"))).toBe(1.5);
  await viewer.getByRole("button", { name: "Next picture" }).press("Enter");
  await expect(viewer.getByText("1 of 4")).toBeVisible();
  // Changing the picture resets the zoom from 1.5 to 1. The counter was awaited first, so this
  // reads the new picture.
  expect(await scaleOf(viewer.getByRole("img"))).toBe(1);
  await page.keyboard.press("Escape");
  await expect(viewer).toBeHidden();
  // Closing must hand the focus back to the button that opened the viewer, or a keyboard user
  // loses their place.
  await expect(opener).toBeFocused();

  await page.goto("/#/trail/0f6ffc128ad2d8f0858d1336/stop/3");
  const stop = screenOf(page, "WaypointdetailsPage");
  await stop.getByRole("button", { name: "Show the pictures of The Drovers' Arms full screen" }).click();
  const pictures = page.getByRole("dialog", { name: "Pictures of The Drovers' Arms" });
  // Accepts either picture as the one shown first; only the total of two is fixed.
  await expect(pictures.getByText(/^\d of 2$/)).toBeVisible();
  await pictures.getByRole("button", { name: "Close" }).click();
  await expect(pictures).toBeHidden();
  await expect(stop).toBeVisible();
});
