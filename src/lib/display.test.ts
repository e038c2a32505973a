/*
 * Pins the texts shown for dates and times, the choice of a record's picture, and the argument
 * order of the display records. The date and time rows turn instants into local texts, so they
 * depend on the time zone that the hooks set around the whole run. The picture and record checks
 * need no such state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateText, timeText } from "./dates";
import { mainImage } from "./images";
import { FeedItem, GoogleCalendarEvent, Offers } from "./records";

const zone = process.env.TZ;
// London covers both cases: in July it is an hour ahead of UTC, so 13:30Z reads 2:30 PM, while in
// December it equals UTC.
beforeAll(() => {
  process.env.TZ = "Europe/London";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("date and time texts", () => {
  // The row with an offset is 23:30Z on 31 December, so its day steps back over the new year. The
  // number gives the empty text because `instant` takes only `Date` objects and strings.
  it.each([
    ["2020-06-01T09:00:00Z", "Mon Jun 01 2020"],
    ["2026-12-24T23:30:00Z", "Thu Dec 24 2026"],
    ["2027-01-01T00:30:00+01:00", "Thu Dec 31 2026"],
    ["", ""],
    ["not a date", ""],
    [undefined, ""],
    [1_600_000_000_000, ""],
  ])("date of %j is %j", (value, expected) => {
    expect(dateText(value)).toBe(expected);
  });

  it.each([
    ["2026-07-01T13:30:00Z", "en-US", "2:30 PM"],
    ["2026-07-01T13:00:00Z", "en-US", "2 PM"],
    ["2026-07-01T13:30:15Z", "en-US", "2:30:15 PM"],
    ["2026-12-01T14:00:00Z", "en-GB", "14"],
    ["2026-12-01T12:00:30Z", "en-GB", "12:00:30"],
    ["2026-12-01T10:00:05Z", "en-GB", "10:00:05"],
    ["2026-12-01T12:30:00Z", "en-GB", "12:30"],
    ["2026-12-01T10:00:00Z", "en-US", "10 AM"],
    ["2026-12-01T10:05:00Z", "en-US", "10:05 AM"],
    ["2026-12-01T19:00:00Z", "en-GB", "19"],
    ["2026-12-01T21:30:00Z", "en-GB", "21:30"],
    ["garbage", "en-GB", ""],
    [null, "en-GB", ""],
  ])("time of %j in %s is %j", (value, locale, expected) => {
    // Some locale data puts a narrow no-break space before AM or PM; turning it into a blank keeps
    // the rows independent of the runtime.
    expect(timeText(value, locale).replace(/\u202f/g, " ")).toBe(expected);
  });
});

describe("main image", () => {
  const P = "placeholder.png";
  // A flagged image wins only if its address is usable, then the first usable one in list order,
  // then the placeholder. The address with a leading blank and a tab matters because URL parsers
  // drop both and still read a `javascript:` scheme.
  it.each([
    [
      "the first image flagged main",
      { images: [{ url: "a" }, { url: "b", main: true }, { url: "c", main: true }] },
      "b",
    ],
    ["the first image when none is main", { images: [{ url: "a", main: false }, { url: "b" }] }, "a"],
    ["the placeholder for no images", { images: [] }, P],
    ["the placeholder without an images member", {}, P],
    ["the placeholder for images of another type", { images: "a.png" }, P],
    ["the next rule for a main image without address", { images: [{ url: "a" }, { main: true }] }, "a"],
    ["the next image for a first image without address", { images: [{ url: "" }, { url: "b" }] }, "b"],
    [
      "the next image for one whose address is not text",
      { images: [{ url: 7 }, { url: " " }, { url: "c" }] },
      "c",
    ],
    ["the placeholder when no image has an address", { images: [{ url: "" }, { main: true }] }, P],
    ["the placeholder for no record", undefined, P],
    [
      "the next image for addresses that are no picture",
      {
        images: [
          { url: "javascript:alert(1)", main: true },
          { url: " java\tscript:alert(1)" },
          { url: "data:text/html,<script>alert(1)</script>" },
          { url: "vbscript:msgbox(1)" },
          { url: "https://media.example/a.jpg" },
        ],
      },
      "https://media.example/a.jpg",
    ],
    ["a path on the content's host", { images: [{ url: "/media/a.svg" }] }, "/media/a.svg"],
  ])("is %s", (_, record, expected) => {
    expect(mainImage(record, P)).toBe(expected);
  });
});

// The arguments are all texts, so types would hardly reveal two swapped ones. `Offers` takes each
// date with its time, `GoogleCalendarEvent` both dates before both times.
it("display records take their members in their constructors' orders", () => {
  expect({ ...new Offers("o", "l", "d", "sd", "st", "ed", "et", "c") }).toEqual({
    id: "o",
    listingId: "l",
    description: "d",
    startDate: "sd",
    startTime: "st",
    endDate: "ed",
    endTime: "et",
    code: "c",
  });
  expect(Object.values(new GoogleCalendarEvent("i", "t", "d", "v", "sd", "ed", "st", "et"))).toEqual([
    "i",
    "t",
    "d",
    "v",
    "sd",
    "ed",
    "st",
    "et",
  ]);
  // Names and values share one property order, so the two lists together tie each argument to its
  // member: the sixth, "ed", is `endDate`.
  expect(Object.keys(new GoogleCalendarEvent("", "", "", "", "", "", "", ""))).toEqual([
    "id",
    "title",
    "description",
    "venue",
    "startDate",
    "endDate",
    "startTime",
    "endTime",
  ]);
  expect({ ...new FeedItem("t", "d", "l", "u") }).toEqual({
    title: "t",
    description: "d",
    link: "l",
    image_url: "u",
  });
});
