/*
 * Runs opening-hours rules through parsing, the one-line state, the weekly list and the wall-clock
 * conversion, and compares the exact texts and instants that come back. The town's zone is an
 * argument, while process.env.TZ plays the device's zone, so a result that leaned on the device
 * would differ between runs. That variable belongs to the whole process, so each test that
 * compares times sets it first.
 */
import { afterAll, describe, expect, it } from "vitest";
import { hoursProblem, hoursState, instantOf, readHours, townClock, weekHours } from "./hours";

const ZONE = "Europe/London";
/**
 * The region counts as well as the country: the last Monday in August is a bank holiday in England
 * but not in Scotland.
 */
const ENGLAND = { country: "gb", region: "England", lat: 54.5, lng: -3 };
/**
 * "PH off" stands last so that it overrides the rules before it: 25 December 2026 is a Friday,
 * otherwise open from 08:00.
 */
const WEEKDAYS = "Mo-Fr 08:00-17:30; Sa 09:00-12:00; PH off";
const PUB = "Su-Th 12:00-23:00; Fr,Sa 12:00-01:00";
const SEASONAL = "Apr-Sep: Mo-Su 10:00-18:00; Oct-Mar: Sa,Su 10:00-16:00";

// Instants written in the town's own time: June is British Summer Time (UTC+1), January is not.
const at = (iso: string) => Date.parse(iso);

/**
 * Opening is inclusive and closing exclusive: 08:00 reads open, 17:30 closed. The weekday is named
 * only when the next opening falls on another day.
 */
const CASES: [string, string, string, string][] = [
  // rule, instant, what the row says, why
  [WEEKDAYS, "2026-06-01T07:59:00+01:00", "Closed · opens 08:00", "a minute before opening"],
  [WEEKDAYS, "2026-06-01T08:00:00+01:00", "Open now · until 17:30", "at the opening boundary"],
  [WEEKDAYS, "2026-06-01T17:30:00+01:00", "Closed · opens Tue 08:00", "at the closing boundary"],
  [WEEKDAYS, "2026-06-06T12:30:00+01:00", "Closed · opens Mon 08:00", "Saturday afternoon"],
  [WEEKDAYS, "2026-12-25T10:00:00Z", "Closed · opens Tue 08:00", "Christmas, Boxing Day and its Monday"],
  [WEEKDAYS, "2026-08-31T10:00:00+01:00", "Closed · opens Tue 08:00", "the August bank holiday"],
  [PUB, "2026-06-06T00:30:00+01:00", "Open now · until 01:00", "past midnight on Friday night"],
  [PUB, "2026-06-06T01:00:00+01:00", "Closed · opens 12:00", "closed at one in the morning"],
  [PUB, "2026-06-04T22:00:00+01:00", "Open now · until 23:00", "a Thursday evening"],
  [SEASONAL, "2026-07-15T11:00:00+01:00", "Open now · until 18:00", "summer, every day"],
  [SEASONAL, "2026-01-07T11:00:00Z", "Closed · opens Sat 10:00", "winter, weekends only"],
  ["24/7", "2026-01-07T11:00:00Z", "Open now", "never closes"],
  ["Mo-Su 08:00-24:00", "2026-01-07T23:00:00Z", "Open now · until midnight", "closes at midnight"],
];

// The device may be anywhere; the hours are the town's.
for (const deviceZone of ["UTC", "America/New_York", "Asia/Tokyo"]) {
  describe(`opening hours read in the town's time, on a device in ${deviceZone}`, () => {
    const before = process.env.TZ;
    process.env.TZ = deviceZone;
    afterAll(() => {
      process.env.TZ = before;
    });

    it.each(CASES)("%s at %s: %s (%s)", (rule, instant, text) => {
      // Describe bodies all run while tests are collected, before the first test, so the zone has
      // to be set again here.
      process.env.TZ = deviceZone;
      const hours = readHours(rule, ENGLAND);
      expect(hours).toBeDefined();
      expect(hoursState(hours!, at(instant), ZONE)?.text).toBe(text);
    });

    it("gives the instant of the next change, so a screen can redraw then", () => {
      process.env.TZ = deviceZone;
      const state = hoursState(readHours(WEEKDAYS, ENGLAND)!, at("2026-06-01T16:00:00+01:00"), ZONE);
      // 17:30 in town is 16:30 UTC. The parser's own Date, left unconverted on the Tokyo device,
      // would mean 08:30 UTC.
      expect(state?.nextChange).toBe(at("2026-06-01T17:30:00+01:00"));
    });
  });
}

describe("values that are not opening hours", () => {
  // The first two messages are the parser's own words, so any text will do; the last two come from
  // hoursProblem itself.
  it.each([
    ["Mo-Fr 25:00-99", /./],
    ["whenever we like", /./],
    ["", /empty/],
    [42, /text/],
  ])("%j shows nothing, and the validator says why", (value, why) => {
    expect(readHours(value, ENGLAND)).toBeUndefined();
    expect(hoursProblem(value, ENGLAND)).toMatch(why);
  });

  it("a good value has no problem", () => {
    expect(hoursProblem(WEEKDAYS, ENGLAND)).toBeUndefined();
  });
});

describe("the week's hours", () => {
  it("seven days from today, the holiday closed, an evening past midnight kept on its own day", () => {
    process.env.TZ = "UTC";
    const week = weekHours(readHours(PUB, ENGLAND)!, at("2026-06-04T10:00:00+01:00"), ZONE);
    expect(week.map((d) => `${d.day} ${d.text}`)).toEqual([
      "Thu 12:00–23:00",
      "Fri 12:00–01:00",
      "Sat 12:00–01:00",
      "Sun 12:00–23:00",
      "Mon 12:00–23:00",
      "Tue 12:00–23:00",
      "Wed 12:00–23:00",
    ]);
    expect(week[0].today).toBe(true);
    // Boxing Day falls on the Saturday, so its 09:00-12:00 gives way to the holiday; Sunday has no
    // rule at all.
    const christmas = weekHours(readHours(WEEKDAYS, ENGLAND)!, at("2026-12-24T10:00:00Z"), ZONE);
    expect(christmas.slice(0, 4).map((d) => `${d.day} ${d.text}`)).toEqual([
      "Thu 08:00–17:30",
      "Fri Closed",
      "Sat Closed",
      "Sun Closed",
    ]);
    expect(weekHours(readHours("24/7")!, at("2026-06-04T10:00:00Z"), ZONE)[3].text).toBe("Open 24 hours");
  });
});

describe("the town's wall clock", () => {
  it.each([
    ["2026-03-29T00:59:59Z", "00:59"],
    ["2026-03-29T01:00:00Z", "02:00"],
    ["2026-10-25T00:30:00Z", "01:30"],
    ["2026-10-25T01:30:00Z", "01:30"],
  ])("%s is %s in London, and back to the same instant", (iso, wall) => {
    // Tokyo has no clock changes, so a local Date there can hold every London wall time.
    process.env.TZ = "Asia/Tokyo";
    const clock = townClock(Date.parse(iso), ZONE);
    expect(
      `${String(clock.getHours()).padStart(2, "0")}:${String(clock.getMinutes()).padStart(2, "0")}`,
    ).toBe(wall);
    // the repeated autumn hour reads back as one of its two instants, an hour apart at most
    expect(Math.abs(instantOf(clock, ZONE) - Date.parse(iso))).toBeLessThanOrEqual(3_600_000);
  });
});
