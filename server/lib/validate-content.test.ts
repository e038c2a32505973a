/*
 * Runs the content checks against a small fixture that starts out valid, spoils it in one or more
 * places and compares the resulting messages. Most cases edit the fixture through `broken` and
 * look at the full error or warning list, so an extra message fails a test just as a lost one
 * does. Later groups feed hand-made trails to the map geometry, look for media files in a
 * temporary folder, and read a real town file from the repository when it is there. Wording and
 * order of messages are part of what is tested, so a reworded message needs its expectation
 * changed too.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../build/town.ts";
import { smallContent, tempFiles } from "../test/fixture.ts";
import {
  checkContent,
  missingMedia,
  readContentFile,
  stopsOutOfView,
  validateContent,
} from "./validate-content.ts";

type Content = ReturnType<typeof smallContent> & Record<string, unknown>;

/** The fixture with one change made by `edit`. */
function broken(edit: (c: Content) => void): Content {
  // The edit works on the object in place and its return value is ignored, which is why the tables
  // below can use bare assignments and `delete` expressions as one-line arrows.
  const content = smallContent() as Content;
  edit(content);
  return content;
}

describe("validateContent", () => {
  it("accepts the test fixture", () => {
    // The cases below lean on this one: they expect exact message lists, so a fixture with an
    // error or warning of its own would break many of them at once.
    expect(checkContent(smallContent())).toEqual({ errors: [], warnings: [] });
  });

  // A row pairs the start of a message with the smallest edit that causes it. The edit must cause
  // one error and no follow-up, so pick a field that nothing else refers to in an error. The `as
  // never` casts let a row store a value of a type the field does not allow.
  it.each<[string, (c: Content) => void]>([
    ["appId must be a text of 24 hexadecimal digits", (c) => (c.appId = "12345")],
    ["mobileConfig.plans must be a list", (c) => delete c.mobileConfig.plans],
    [
      'mobileConfig.website.banner.path must be an http(s) address or a path under "/media/" or "/placeholder/"',
      (c) => (c.mobileConfig.website = { banner: { path: "javascript:alert(1)" } }),
    ],
    [
      "categories[0].parentId must be present (null for a top-level category)",
      (c) => delete c.categories[0].parentId,
    ],
    ["categories[1].parentId names no category", (c) => (c.categories[1].parentId = "nope")],
    ["categories[0].visible must be true or false", (c) => (c.categories[0].visible = "yes" as never)],
    ["listings[1]._id repeats the _id of listings[0]", (c) => (c.listings[1]._id = c.listings[0]._id)],
    ["events[0]._id must be a text", (c) => (c.events[0]._id = 7 as never)],
    [
      "listings[0].location.lat must be a number",
      (c) => (c.listings[0].location = { lat: "54.6" as never, lng: -3 }),
    ],
    [
      "listings[0].location.lng must be between -180 and 180",
      (c) => (c.listings[0].location = { lat: 54, lng: 200 }),
    ],
    ["listings[1].catId names no category", (c) => (c.listings[1].catId = "gone")],
    [
      "listings[0].images[0].url must be an http(s) address",
      (c) => (c.listings[0].images = [{ url: "/media/../town.json" }]),
    ],
    ["listings[0].images[1].main must be true or false", (c) => (c.listings[0].images![1].main = 1 as never)],
    [
      "listings[0].offers[0].startDate must be an ISO 8601 date-time with a time zone",
      (c) => (c.listings[0].offers![0].startDate = "2026-01-01 09:00"),
    ],
    ["listings[1].offers must be a list", (c) => delete c.listings[1].offers],
    ["listings[0].rating must be a number from 0 to 5", (c) => (c.listings[0].rating = 7)],
    [
      "listings[0].website must be an http(s) address",
      (c) => (c.listings[0].website = "ftp://files.example"),
    ],
    ["trails[0].zoom must be a number or a text holding a number", (c) => (c.trails[0].zoom = "near")],
    ["trails[0].waypoints[0].wid must be a number", (c) => (c.trails[0].waypoints![0].wid = "1" as never)],
    [
      "trails[0].waypoints[0].sound must be an http(s) address",
      (c) => (c.trails[0].waypoints![0].sound = "../audio.mp3"),
    ],
    ["events[0].endDate must be an ISO 8601 date-time", (c) => (c.events[0].endDate = "tomorrow")],
    [
      "news[0].enclosures[0].url must be an http(s) address",
      (c) => (c.news![0].enclosures = [{ url: "file:///etc" }]),
    ],
    [
      "accounts[0].password must be a text of at least 4 characters",
      (c) => (c.accounts![0].password = "abc"),
    ],
    ["accounts[0].email must be an e-mail address", (c) => (c.accounts![0].email = "nobody")],
  ])("names the field: %s", (message, edit) => {
    // The one-element array demands a single error. `stringContaining` leaves room for the tail of
    // a message: setting the parent to "nope" yields `names no category ("nope")`, while the row
    // stops before the bracket.
    expect(validateContent(broken(edit))).toEqual([expect.stringContaining(message)]);
  });

  it("reports every bad field at once, not just the first", () => {
    const errors = validateContent(
      broken((c) => {
        // The expected list follows the order in which the content is checked, not the order of
        // these edits. NaN has the type "number", so the second edit shows that finiteness is
        // tested as well; `lng: 0` is valid and adds nothing.
        c.appId = "x";
        c.listings[0].location = { lat: Number.NaN, lng: 0 };
        c.events = "none" as never;
      }),
    );
    expect(errors).toEqual([
      "appId must be a text of 24 hexadecimal digits",
      "listings[0].location.lat must be a number",
      "events must be a list",
    ]);
  });

  // `it.each` spreads a row into arguments, so `[[]]` passes an empty array. Null and arrays both
  // have `typeof` "object", which makes them the values a careless object test would let through.
  it.each([[null], [[]], ["text"]])("refuses content that is not an object (%j)", (value) => {
    expect(validateContent(value)).toEqual(["the content must be a JSON object"]);
  });

  it("only warns about a plan that the configuration does not list", () => {
    // An unknown plan leaves the error list empty, unlike an unknown `catId`, which is an error.
    const check = checkContent(broken((c) => (c.listings[0].planId = "platinum")));
    expect(check.errors).toEqual([]);
    expect(check.warnings).toEqual(['listings[0].planId "platinum" is not a plan of mobileConfig.plans']);
  });

  it("names opening hours that do not parse, and only warns: the app shows nothing for them", () => {
    const check = checkContent(
      broken((c) => {
        // One text that fails and one that parses: the single expected warning shows that the good
        // hours of the second listing add none. The `\S` in the pattern requires a reason after
        // the quoted text.
        (c.listings[0] as Record<string, unknown>).openingHours = "Mo-Fr 8 till late";
        if (c.listings[1])
          (c.listings[1] as Record<string, unknown>).openingHours = "Mo-Fr 08:00-17:30; PH off";
      }),
    );
    expect(check.errors).toEqual([]);
    expect(check.warnings).toEqual([
      expect.stringMatching(/^listings\[0\]\.openingHours "Mo-Fr 8 till late" \S/),
    ]);
  });
});

describe("what the app would show badly", () => {
  // one stop 300 m east of the trail's centre, another 300 m west: 600 m is about 640 px at zoom 16
  const stop = (wid: number, lng: number) => ({ wid, name: `Stop ${wid}`, location: { lat: 54.6, lng } });
  // Stops 1 and 3 lie 0.0046 degrees of longitude either side of the centre, and stop 2 is on it,
  // so a view that is too deep loses the outer two and keeps the middle one. One zoom step out
  // halves the distances on screen, which is what the second row below relies on.
  const wide = {
    name: "Wide",
    lat: 54.6,
    lng: -3.1,
    zoom: 16,
    waypoints: [stop(1, -3.1046), stop(2, -3.1), stop(3, -3.0954)],
  };

  it.each([
    ["a trail at a zoom too deep for its stops", wide, ["stop 1 · Stop 1", "stop 3 · Stop 3"]],
    ["the same trail a zoom out", { ...wide, zoom: 15 }, []],
    ["a trail without its own view, fitted to its stops", { ...wide, zoom: "" }, []],
    ["a trail with nowhere to be on a map", { name: "Bare", waypoints: [{ wid: 1 }] }, []],
  ])("%s", (_, trail, outside) => {
    expect(stopsOutOfView(trail)).toEqual(outside);
  });

  it("warns about such a trail, and about a category icon the app does not have, naming a view that fits", () => {
    const check = checkContent(
      broken((c) => {
        // `wide` has no `_id`, which passes because trails may go without one. The suggested
        // longitude is the middle of the outer stops, (-3.1046 + -3.0954) / 2 = -3.1, and
        // "md-cafe" draws no warning although the set holds plain "cafe". The category warning
        // comes first because categories are checked before trails.
        c.trails[0] = wide as never;
        c.categories[0].icon = "md-unicorn-xyz";
        c.categories[1].icon = "md-cafe";
      }),
      { iconNames: new Set(["cafe", "home"]) },
    );
    expect(check.errors).toEqual([]);
    expect(check.warnings).toEqual([
      expect.stringMatching(/^categories\[0\]\.icon "md-unicorn-xyz" names no icon the app has/),
      expect.stringMatching(
        /^trails\[0\] \("Wide"\): stop 1 · Stop 1, stop 3 · Stop 3 lie outside its starting view .* on a 390×600 map; lat 54\.60000, lng -3\.10000, zoom 15 shows every stop$/,
      ),
    ]);
  });
});

describe("missingMedia", () => {
  it("names each media address without a file, and nothing else", () => {
    const { mediaDir } = tempFiles();
    // The banner is a media address as well; it is missing from the expected list because its file
    // exists in the temporary folder, so the case covers found and missing files together.
    const content = broken((c) => (c.mobileConfig.website = { banner: { path: "/media/banner.svg" } }));
    expect(missingMedia(content, mediaDir)).toEqual([
      "listings[0].images[0].url names a missing file /media/listings/cafe.jpg",
      "news[0].enclosures[0].url names a missing file /media/n.jpg",
    ]);
  });
});

describe("the town's content file", () => {
  const file = join(ROOT, "towns/tarnhollow/content.json");
  it.skipIf(!existsSync(file))(
    "is valid, with an icon for every category and every stop in its trail's view",
    () => {
      const icons = join(ROOT, "node_modules/ionicons/dist/svg");
      const iconNames = new Set(readdirSync(icons).map((f) => f.replace(/\.svg$/, "")));
      // Only the warnings are compared because `readContentFile` throws on errors, and that
      // failure prints the full list of them. The icon names are the SVG file names without their
      // extension.
      expect(readContentFile(file, { iconNames }).warnings).toEqual([]);
    },
  );
});
