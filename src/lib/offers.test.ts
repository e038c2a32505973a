/*
 * Checks how the stored synchronisation document becomes the offers screen's list, and when an
 * offer is marked as ended or yet to start. The moment of comparison is passed in, never read from
 * the clock, so the results do not depend on the day the tests run. Cases that spell out a start
 * day also name the locale.
 */
import { describe, expect, it } from "vitest";
import { dateText, timeText } from "./dates";
import { offerEnded, offerEntries, offerMark } from "./offers";

const now = new Date("2026-06-01T12:00:00Z");
/**
 * By default the offer is running at `now`: it started a month earlier and ends in December.
 */
const offer = (id: string, endDate = "2026-12-31T18:00:00.000Z") => ({
  _id: id,
  description: `Offer ${id}`,
  startDate: "2026-05-01T09:30:00.000Z",
  endDate,
  code: `CODE-${id}`,
});

describe("offerEntries", () => {
  it("gives one entry per offer, listings in document order, offers in stored order, each with its business", () => {
    const bakery = { _id: "l1", name: "Bakery", offers: [offer("o1"), offer("o2")] };
    const cafe = { _id: "l2", name: "Cafe", offers: [offer("o3"), offer("o4")] };
    const entries = offerEntries({ result: { listings: [bakery, cafe] } }, now);
    expect(entries.map((e) => [e.offer.id, e.offer.listingId, e.business])).toEqual([
      ["o1", "l1", bakery],
      ["o2", "l1", bakery],
      ["o3", "l2", cafe],
      ["o4", "l2", cafe],
    ]);
    const first = entries[0].offer;
    expect([first.description, first.code]).toEqual(["Offer o1", "CODE-o1"]);
    // The expected texts come from the same helpers, so this checks which member lands in which
    // field, not how a date is written.
    expect([first.startDate, first.startTime]).toEqual([
      dateText("2026-05-01T09:30:00.000Z"),
      timeText("2026-05-01T09:30:00.000Z"),
    ]);
    expect(first.endDate).not.toBe("");
  });

  it("keeps an offer that has ended, marked as ended, and marks one yet to start", () => {
    // The start is 218 days after `now`, less than 365, so the mark leaves out the year.
    const coming = { ...offer("coming"), startDate: "2027-01-05T12:00:00Z" };
    const listing = {
      _id: "l1",
      offers: [offer("old", "2025-01-31T18:00:00.000Z"), offer("current"), coming],
    };
    const entries = offerEntries({ result: { listings: [listing] } }, now, "en-GB");
    expect(entries.map((e) => [e.offer.id, e.ended, e.mark?.text])).toEqual([
      ["old", true, "Ended"],
      ["current", false, undefined],
      ["coming", false, "Starts 5 Jan"],
    ]);
  });

  it("passes over a listing without offers and entries that are no records, keeping the others", () => {
    // Entries that are no objects are dropped, but `{ _id: 5 }` is a record: it stays, with its id
    // as text and its missing members empty.
    const listings = [
      { _id: "l1" },
      { _id: "l2", offers: "none" },
      null,
      { _id: "l3", offers: [null, "offer", offer("o1"), { _id: 5 }] },
    ];
    const entries = offerEntries({ result: { listings } }, now);
    expect(entries.map((e) => e.offer.id)).toEqual(["o1", "5"]);
    expect(entries[1].offer).toMatchObject({ description: "", startDate: "", endTime: "", code: "" });
  });

  it.each([[undefined], [null], [{}], [{ result: {} }], [{ result: { listings: {} } }], ["syncdata"]])(
    "is empty for the document %o",
    (doc) => {
      expect(offerEntries(doc, now)).toEqual([]);
    },
  );
});

describe("offerMark", () => {
  // The day is formatted in the device's time zone; noon UTC is still 5 January in zones from
  // UTC-12 to just below UTC+12.
  const start = "2027-01-05T12:00:00Z";
  const end = "2027-02-28T17:00:00Z";
  // The end is looked at first, so an unreadable start does not hide "Ended". The year appears
  // from 365 days on: 400 days from December 2025, but only 35 from December 2026. An offer
  // starting at this very moment already runs.
  it.each([
    ["before the start", "2026-12-01T10:00:00Z", start, end, "Starts 5 Jan"],
    ["a year or more before the start", "2025-12-01T10:00:00Z", start, end, "Starts 5 Jan 2027"],
    ["before a start with no end", "2026-12-01T10:00:00Z", start, undefined, "Starts 5 Jan"],
    ["while it runs", "2027-01-05T12:00:00Z", start, end, undefined],
    ["after the end", "2027-03-01T00:00:00Z", start, end, "Ended"],
    ["after the end, start unreadable", "2027-03-01T00:00:00Z", "soon", end, "Ended"],
    ["with dates that cannot be read", "2026-12-01T10:00:00Z", "soon", 5, undefined],
    ["with no dates", "2026-12-01T10:00:00Z", undefined, undefined, undefined],
  ])("%s: %s", (_, at, startDate, endDate, text) => {
    expect(offerMark(startDate, endDate, new Date(at), "en-GB")?.text).toBe(text);
  });

  it("writes the day in the device's language", () => {
    expect(offerMark(start, end, new Date("2026-12-01T10:00:00Z"), "en-US")?.text).toBe("Starts Jan 5");
  });
});

describe("offerEnded", () => {
  // The comparison is strict: an end equal to `now` has not passed. The number is not read as a
  // date, so it never ends the offer.
  it.each([
    ["2026-06-01T11:59:59Z", true],
    ["2026-06-01T12:00:00Z", false],
    ["2026-06-02T00:00:00Z", false],
    ["", false],
    ["whenever", false],
    [undefined, false],
    [20260101, false],
  ])("%o has ended: %s", (end, expected) => {
    expect(offerEnded(end, now)).toBe(expected);
  });
});
