/*
 * Builds calendar files from event entries and reads them back with ical.js, so most checks are on
 * what a calendar would receive; line ends, folding and the written form of times are checked on
 * the raw text. Later tests start one step earlier, from stored records: a record becomes a card,
 * the card is looked up again among the records, and the entry found is built into a file whose
 * UID is compared. The fixed options keep stamps and UIDs predictable.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { timeText } from "./dates";
import type { EventRecord } from "./documents";
import { timeRow } from "./events";
import { buildIcs, type CalendarEntry, calendarEntryFor, escapeText, foldLine, icsFileName } from "./ics";
import { calendarEventOf } from "./records";

/**
 * A fixed `now` lets the stamp be compared exactly, and uidDomain is the part of each UID after
 * the "@".
 */
const options = {
  uidDomain: "guide.example",
  productId: "-//Town guide//Events//EN",
  now: new Date("2026-06-01T08:09:10Z"),
};

/**
 * The title holds a comma, a semicolon and one backslash, which all need escaping in the format,
 * and the description mixes both kinds of line break.
 */
const fair: CalendarEntry = {
  id: "e1",
  title: "Summer Fair, Music; Food \\ Fun",
  description: "Stalls from 10.\nBring a hat, please;\r\nno dogs",
  venue: "The Green, Main Street",
  start: "2026-07-01T18:00:00.000Z",
  end: "2026-07-01T20:30:00.000Z",
};

// Reads the file back the way a calendar would.
function parse(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const vevent = calendar.getFirstSubcomponent("vevent")!;
  const event = new ICAL.Event(vevent);
  // Read from the property itself, because the library's event.endDate works out an end when none
  // is written and would hide a missing one.
  const end = vevent.getFirstPropertyValue("dtend") as ICAL.Time | null;
  return {
    calendar,
    vevent,
    event,
    start: event.startDate.toJSDate().toISOString(),
    end: end ? end.toJSDate().toISOString() : undefined,
  };
}

describe("buildIcs", () => {
  it("parses back to the same title, description, venue, times, UID and stamp", () => {
    const ics = buildIcs(fair, options)!;
    const { event, vevent, start, end, calendar } = parse(ics);
    expect(calendar.getFirstPropertyValue("version")).toBe("2.0");
    expect(calendar.getFirstPropertyValue("prodid")).toBe(options.productId);
    expect(event.summary).toBe(fair.title);
    // The "\r\n" of the entry comes back as a plain "\n": line breaks are expected to survive, but
    // not their original kind.
    expect(event.description).toBe("Stalls from 10.\nBring a hat, please;\nno dogs");
    expect(event.location).toBe(fair.venue);
    expect(event.uid).toBe("e1@guide.example");
    expect(start).toBe("2026-07-01T18:00:00.000Z");
    expect(end).toBe("2026-07-01T20:30:00.000Z");
    expect((vevent.getFirstPropertyValue("dtstamp") as ICAL.Time).toString()).toBe("2026-06-01T08:09:10Z");
  });

  // Each written as one UTC moment, which no calendar can read as another: above all the two 01:30s
  // of the night the clocks go back, which a time in the town's zone could not tell apart.
  it.each([
    ["in summer time", "2026-07-01T18:00:00.000Z", "2026-07-01T20:30:00.000Z"],
    ["in winter time", "2026-01-10T19:00:00.000Z", "2026-01-10T21:00:00.000Z"],
    ["in the first of the repeated autumn hours", "2026-10-25T00:30:00.000Z", "2026-10-25T02:30:00.000Z"],
    ["in the second of the repeated autumn hours", "2026-10-25T01:30:00.000Z", "2026-10-25T03:00:00.000Z"],
    ["ending in the repeated hour", "2026-10-24T23:00:00.000Z", "2026-10-25T01:15:00.000Z"],
    ["across the spring change", "2026-03-29T00:30:00.000Z", "2026-03-29T02:30:00.000Z"],
    ["several days across a change", "2026-10-20T09:00:00.000Z", "2026-10-28T17:00:00.000Z"],
  ])("an event %s is written in UTC and read back at its own moments", (_, startAt, endAt) => {
    const ics = buildIcs({ ...fair, start: startAt, end: endAt }, options)!;
    const { start, end, vevent, calendar } = parse(ics);
    expect([start, end]).toEqual([startAt, endAt]);
    // A time written without a zone would be read in the device's own, and on a machine set to UTC
    // would pass the check above, so the zone is compared too.
    expect((vevent.getFirstPropertyValue("dtstart") as ICAL.Time).zone).toBe(ICAL.Timezone.utcTimezone);
    expect(calendar.getFirstSubcomponent("vtimezone")).toBeNull();
    // Stripping the separators and ".000" turns 2026-07-01T18:00:00.000Z into 20260701T180000Z,
    // the form the file must contain.
    expect(ics).toContain(`DTSTART:${startAt.replace(/[-:]|\.000/g, "")}\r\n`);
  });

  // An end counts only when it is later than the start. A bad one costs the event its DTEND, not
  // the whole file.
  it.each([
    ["missing", undefined],
    ["unreadable", "soon"],
    ["equal to the start", fair.start],
    ["before the start", "2026-07-01T17:00:00.000Z"],
  ])("leaves out an end that is %s", (_, end) => {
    const ics = buildIcs({ ...fair, end }, options)!;
    expect(ics).not.toContain("DTEND");
    expect(parse(ics).start).toBe("2026-07-01T18:00:00.000Z");
  });

  // Without a readable start there is no file at all, so callers must be ready for undefined.
  it.each([[undefined], [""], ["not a date"], [{}]])("gives nothing for a start of %o", (start) => {
    expect(buildIcs({ ...fair, start }, options)).toBeUndefined();
  });

  it("ends every line with CRLF and keeps lines within 75 octets, folding long UTF-8 text whole", () => {
    // Each repeat is 18 characters but 20 octets, as the long dash takes three. With the
    // four-octet emoji and " end" the text is 248 octets, enough for several folds.
    const description = `${"Ceol agus craic — ".repeat(12)}😀 end`;
    const ics = buildIcs({ ...fair, description }, options)!;
    expect(ics.endsWith("\r\n")).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a line ended in some other way.
    expect(ics.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    for (const line of ics.split("\r\n")) {
      // Counted in octets because the limit is: a string's length would count the dash as one.
      expect(Buffer.byteLength(line, "utf8")).toBeLessThanOrEqual(75);
    }
    expect(parse(ics).event.description).toBe(description);
  });

  it("leaves out empty description and venue and drops control characters", () => {
    // The cast lets a number through the type check, as loose content might; it is expected back
    // as the text "5". The tab stays although the bell character goes.
    const ics = buildIcs(
      { ...fair, description: "", venue: 5 as never, title: "Bell\u0007 ringing\ttoday" },
      options,
    )!;
    expect(ics).not.toContain("DESCRIPTION");
    expect(parse(ics).event.location).toBe("5");
    expect(parse(ics).event.summary).toBe("Bell ringing\ttoday");
  });
});

describe("escapeText and foldLine", () => {
  // In the second row "\r\n" must become one escaped break, not two.
  it.each([
    ["a,b;c\\d", "a\\,b\\;c\\\\d"],
    ["one\ntwo\r\nthree\rfour", "one\\ntwo\\nthree\\nfour"],
  ])("escapes %j", (value, expected) => {
    expect(escapeText(value)).toBe(expected);
  });

  it("leaves a short line alone and folds a long one at 75 octets", () => {
    expect(foldLine("SUMMARY:short")).toBe("SUMMARY:short");
    const folded = foldLine(`X:${"a".repeat(200)}`).split("\r\n");
    // Of the 202 characters the first line takes 75. Each later line opens with a space that
    // counts towards its limit, so the second carries 74 and the last 53 plus its space.
    expect(folded.map((l) => l.length)).toEqual([75, 75, 54]);
    expect(folded.slice(1).every((l) => l.startsWith(" "))).toBe(true);
  });
});

describe("icsFileName", () => {
  // Accented letters keep their base letter, and runs of other characters become one hyphen, with
  // none left at the ends. When nothing remains the name falls back to "event".
  it.each([
    ["Summer Fair 2026", "summer-fair-2026.ics"],
    ["../../etc/passwd", "etc-passwd.ics"],
    ["Féile na Gaeilge", "feile-na-gaeilge.ics"],
    ["", "event.ics"],
    [undefined, "event.ics"],
    ["😀", "event.ics"],
  ])("%j downloads as %s", (title, expected) => {
    expect(icsFileName(title)).toBe(expected);
  });
});

describe("timeRow", () => {
  it("joins the two time texts, 19:00:00–21:30:00 in the 24-hour form showing 19 - 21:30", () => {
    const zone = process.env.TZ;
    process.env.TZ = "UTC";
    try {
      const start = timeText("2026-07-01T19:00:00Z", "en-GB");
      const end = timeText("2026-07-01T21:30:00Z", "en-GB");
      // A whole hour is shown without its minutes, so 19:00 becomes 19 while 21:30 stays as it is.
      expect(timeRow(start, end)).toBe("19 - 21:30");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("shows a missing time as empty", () => {
    expect(timeRow("19", undefined)).toBe("19 - ");
  });
});

describe("UIDs", () => {
  const uid = (entry: CalendarEntry) => parse(buildIcs(entry, options)!).event.uid;
  // Has no id, so its UID can come only from its other values.
  const jazz: CalendarEntry = { title: "Jazz", venue: "Bandstand", start: "2026-08-01T18:00:00Z" };

  it.each([
    ["an id of its own", { ...fair }, /^e1@guide\.example$/],
    ["no id", { ...jazz }, /^event-[0-9a-f]{14}@guide\.example$/],
    ["an empty id", { ...jazz, id: "" }, /^event-[0-9a-f]{14}@guide\.example$/],
  ])("an event with %s gets a UID like %s", (_, entry, expected) => {
    expect(uid(entry)).toMatch(expected);
  });

  it("made of the event's values: the same on every download, different for any other event", () => {
    const first = uid(jazz);
    // Passing a copy shows that the UID depends on the values and not on the object. Calendars
    // recognise an event by its UID, so a changing one would make a second download a second
    // event.
    expect(uid({ ...jazz })).toBe(first);
    // Each variant changes or adds a single field, so a field left out of the UID would repeat the
    // first one and bring the count below six.
    const others = [
      { ...jazz, title: "Jazz on the Green" },
      { ...jazz, venue: "Moot Hall" },
      { ...jazz, description: "Bring a chair" },
      { ...jazz, start: "2026-08-01T19:00:00Z" },
      { ...jazz, end: "2026-08-01T21:00:00Z" },
    ].map(uid);
    expect(new Set([first, ...others]).size).toBe(6);
  });
});

describe("calendarEntryFor", () => {
  // One record has an id of its own, two share "e2", two have none, and the null stands for a
  // broken entry that the lookup must pass over.
  const events = [
    {
      _id: "e1",
      title: "Fair",
      venue: "Green",
      startDate: "2026-07-01T18:00:00Z",
      endDate: "2026-07-01T20:00:00Z",
    },
    { _id: "e2", title: "Jazz", startDate: "2026-08-01T18:00:00Z" },
    { _id: "e2", title: "Folk", startDate: "2026-08-02T18:00:00Z" },
    { title: "Quiz", startDate: "2026-08-03T19:00:00Z" },
    { title: "Ceilidh", startDate: "2026-08-04T19:00:00Z" },
    null,
  ];
  // the cards as the events screen shows them, made from the records
  const card = (i: number) => calendarEventOf(events[i] as EventRecord);
  const uidFor = (i: number) => parse(buildIcs(calendarEntryFor(events, card(i))!, options)!).event.uid;

  it("takes the stored record's times for the card, with the id that names it alone", () => {
    const entry = calendarEntryFor(events, card(0))!;
    expect(entry).toMatchObject({ id: "e1", title: "Fair", venue: "Green", start: "2026-07-01T18:00:00Z" });
    expect(buildIcs(entry, options)).toContain("DTEND:20260701T200000Z\r\n");
    // The bare id finds the same entry as the card does.
    expect(calendarEntryFor(events, "e1")).toEqual(entry);
  });

  it.each([
    ["shares its id", 1, "Jazz"],
    ["shares its id too", 2, "Folk"],
    ["has no id", 3, "Quiz"],
    ["has no id either", 4, "Ceilidh"],
  ])("a card whose record %s gets that record, without the id", (_, i, title) => {
    // Going by id alone would give the Folk card the Jazz record. The id is dropped because both
    // would otherwise end up with one UID.
    const entry = calendarEntryFor(events, card(i))!;
    expect([entry.title, entry.id]).toEqual([title, undefined]);
  });

  it("gives the events that share an id or have none a UID each, the same every time", () => {
    const uids = [1, 2, 3, 4].map(uidFor);
    expect(new Set(uids).size).toBe(4);
    expect([1, 2, 3, 4].map(uidFor)).toEqual(uids);
    expect(uids.every((u) => u.startsWith("event-"))).toBe(true);
  });

  // An unknown id, no id, and a value that is not an array: each gives undefined instead of
  // throwing.
  it.each([
    [events, "e9"],
    [events, undefined],
    [{ e1: {} }, "e1"],
  ])("finds nothing in %o for %o", (list, id) => {
    expect(calendarEntryFor(list, id)).toBeUndefined();
  });
});
