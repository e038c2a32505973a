/*
 * Checks the two ways a place's address leaves the app: the Share button and the codes on the
 * printed plaque sheets. The sharing tests install recorders before the first navigation, press a
 * button, then read the recorded calls back out of the page. Ids and names are taken from the
 * synced document, so the expected addresses follow whatever content the server holds. The plaque
 * test builds its sheet in the Node process, draws and decodes it in the browser, then opens the
 * decoded address.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { plaqueSheets } from "../server/lib/plaques";
import type { Trail } from "../src/lib/documents";
import { expect, seriousViolations, syncDocument, test } from "./fixtures";

// Sharing a place hands its name, a line about it and its address to the platform's sheet, or copies
// the address; the plaque sheets' codes open their stops.

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Read as text because it is injected into a page as a script; an ES module has no require of its
 * own, hence createRequire to find the package.
 */
const jsQR = readFileSync(createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js"), "utf8");

interface Captured {
  shared: { title: string; text: string; url: string }[];
  copied: string[];
}

/** Replaces the share sheet (when `sheet`) and the clipboard by recorders. */
async function recordSharing(page: Page, sheet: boolean) {
  // An init script runs before the page's own scripts in each new document, so this must be called
  // before goto. The function is sent to the browser as text and cannot see outer variables, which
  // is why `sheet` travels as an argument.
  await page.addInitScript((withSheet) => {
    const captured: Captured = { shared: [], copied: [] };
    (window as unknown as { __captured: Captured }).__captured = captured;
    // Without a sheet the property still exists but reads as undefined: a check of its value finds
    // no sharing, while an `in` check would still find the name.
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: withSheet
        ? async (data: Captured["shared"][number]) => {
            captured.shared.push({ title: data.title, text: data.text, url: data.url });
          }
        : undefined,
    });
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      value: withSheet ? () => true : undefined,
    });
    Object.defineProperty(Navigator.prototype, "clipboard", {
      configurable: true,
      // Each read of navigator.clipboard gives a new object, but all of them push into the same
      // record.
      get: () => ({
        writeText: async (text: string) => {
          captured.copied.push(text);
        },
      }),
    });
  }, sheet);
}
/**
 * evaluate returns a serialised copy, so a later state needs a new call.
 */
const captured = (page: Page) =>
  page.evaluate(() => (window as unknown as { __captured: Captured }).__captured);

async function town(page: Page) {
  // Needs only the request context, so it works before any page is open.
  return (await syncDocument(page.request)).result as unknown as {
    listings: { _id: string; name: string }[];
    trails: Trail[];
    events: { _id: string; title: string }[];
  };
}

test("share with the browser's sheet: name, one line and the address of each kind of place", async ({
  page,
  baseURL,
}) => {
  await recordSharing(page, true);
  const t = await town(page);
  const spice = t.listings.find((l) => l.name === "Spice of the Fells")!;
  const trail = t.trails[0];
  // Stops count from 1 in addresses and from 0 in the array: stop/2 is waypoints[1].
  const places = [
    {
      hash: `#/business/${spice._id}`,
      screen: "BusinessdetailPage",
      button: "Share",
      title: "Spice of the Fells",
    },
    { hash: `#/trail/${trail._id}`, screen: "TrailsmapPage", button: "Share", title: trail.name },
    {
      hash: `#/trail/${trail._id}/stop/2`,
      screen: "WaypointdetailsPage",
      button: "Share",
      title: `${trail.waypoints![1].name} · ${trail.name}`,
    },
    {
      hash: `#/event/${t.events[0]._id}`,
      screen: "EventPage",
      button: `Share: ${t.events[0].title}`,
      title: t.events[0].title,
    },
  ];
  for (const [i, place] of places.entries()) {
    await page.goto(`/${place.hash}`);
    await screenOf(page, place.screen).getByRole("button", { name: place.button, exact: true }).click();
    // The click may return before the share call has been made, so the count is polled.
    await expect.poll(async () => (await captured(page)).shared.length).toBe(1);
    const [data] = (await captured(page)).shared;
    expect(data).toEqual({
      title: place.title,
      text: expect.stringMatching(/\S/),
      url: `${baseURL}/${place.hash}`,
    });
    expect(data.text).not.toMatch(/[<>\n]/);
    // A successful share must not also copy the address.
    expect((await captured(page)).copied).toEqual([]);
    // each place in a page of its own, so the recorders start empty
    if (i < places.length - 1) await page.goto("about:blank");
  }
});

test('without a share sheet the address is copied and "Link copied" is said', async ({ page, baseURL }) => {
  await recordSharing(page, false);
  const spice = (await town(page)).listings.find((l) => l.name === "Spice of the Fells")!;
  await page.goto(`/#/business/${spice._id}`);
  const detail = screenOf(page, "BusinessdetailPage");
  await detail.getByRole("button", { name: "Share", exact: true }).click();
  await expect(detail.getByRole("status").filter({ hasText: "Link copied" })).toBeVisible();
  expect(await captured(page)).toEqual({ shared: [], copied: [`${baseURL}/#/business/${spice._id}`] });
  expect(await seriousViolations(page)).toEqual([]);
});

test("a stop's code on the plaque sheet decodes to its address, which opens that stop", async ({
  page,
  baseURL,
}) => {
  const t = await town(page);
  // The base ends in a slash, so a code's address continues directly with the hash.
  const sheets = await plaqueSheets(t.trails, `${baseURL}/`, "Tarnhollow");
  const market = t.trails[0];
  const sheet = sheets.find((s) => s.name === market._id)!;
  // The sheet is XML text, where an apostrophe in the name is written as an entity.
  expect(sheet.svg).toContain(market.waypoints![3].name!.replace("'", "&apos;"));
  // the printed sheet as a camera would see it: drawn, then read pixel by pixel
  await page.goto("about:blank");
  // Added after the navigation, which would have discarded it.
  await page.addScriptTag({ content: jsQR });
  const decoded = await page.evaluate(async (svg) => {
    const picture = new Image();
    // Encoding matters here: a bare # in the drawing would end the data address early.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 1654;
    canvas.height = 2339;
    const g = canvas.getContext("2d")!;
    g.drawImage(picture, 0, 0, canvas.width, canvas.height);
    // the fourth code: second row, first column
    const cell = { x: 0, y: 0.3 * canvas.height, w: canvas.width / 3, h: 0.23 * canvas.height };
    // Index 3 in rows of three is row 1, column 0. The cell is 1654 / 3 = 551.33 wide, and
    // getImageData drops the fraction, so the decoder is given the size of the pixels themselves,
    // 551, and not the cell's.
    const pixels = g.getImageData(cell.x, cell.y, cell.w, cell.h);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR(pixels.data, pixels.width, pixels.height);
    // An unreadable code gives undefined, which then fails the comparison with the address.
    return read?.data;
  }, sheet.svg);
  expect(decoded).toBe(`${baseURL}/#/trail/${market._id}/stop/4`);
  await page.goto(decoded!);
  await expect(screenOf(page, "WaypointdetailsPage").getByRole("heading", { level: 1 })).toHaveText(
    market.waypoints![3].name!,
  );
  // The stop's address opens its trail's screen as well, exactly once; the count includes elements
  // that are covered.
  await expect(screenOf(page, "TrailsmapPage")).toHaveCount(1);
});
