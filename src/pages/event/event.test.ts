/*
 * Checks the events screen without its view: the venue's map link, the calendar file, the alert
 * when no file can be made, and the filtering of its parameter. The eventPage helper fills the
 * test store and builds a page around one card. The card and the stored record share the id
 * "burns" but hold their dates in different forms, which shows where the saved times come from.
 */
import ICAL from "ical.js";
import { beforeEach, expect, it, vi } from "vitest";
import { testContext } from "../../app/testing";
import { GoogleCalendarEvent } from "../../lib/records";
import { CALENDAR_FAILED, type CalendarFile, EventPage } from "./event";

const record = {
  _id: "burns",
  title: "Burns Night Supper",
  description: "Haggis, neeps and tatties",
  venue: "The Drovers' Arms, Market Place",
  startDate: "2027-01-25T19:00:00Z",
  endDate: "2027-01-25T21:30:00Z",
};
/**
 * The dates and times here are display texts, such as "19" without minutes, so they cannot supply
 * the exact moments the calendar test expects.
 */
const card = (id: string, venue = record.venue) =>
  new GoogleCalendarEvent(id, record.title, record.description, venue, "Mon Jan 25 2027", "", "19", "21:30");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The default applies to undefined only. Passing null skips the write below and leaves the store
 * without a document.
 */
async function eventPage(stored: unknown = { result: { events: [record] } }) {
  const t = testContext();
  if (stored) await t.platform.store.set("syncdata", stored);
  return { ...t, page: new EventPage(t.ctx, { EventList: [card("burns")] }) };
}

it("the venue link searches the map for the whole venue as one query value", async () => {
  const { page } = await eventPage();
  // Unescaped, "#" would end the query, "&" would split it and "+" would read back as a space.
  for (const venue of ["Unit #4, Beckside Mill", "Market Place & Moot Hall", "Café + Bar?"]) {
    const url = new URL(page.venueHref(card("x", venue)) ?? "");
    expect(`${url.origin}${url.pathname}`).toBe("https://www.google.com/maps/search/");
    expect([...url.searchParams]).toEqual([
      ["api", "1"],
      ["query", venue],
    ]);
  }
  // A venue of one space counts as empty after trimming.
  expect(page.venueHref(card("x", " "))).toBeUndefined();
});

it("Add to calendar saves the stored event's exact moments, in UTC", async () => {
  const { page } = await eventPage();
  const saved: CalendarFile[] = [];
  await page.onAddToCalendar(page.Eventslistings[0], (file) => saved.push(file));
  expect(saved.map((f) => f.name)).toEqual(["burns-night-supper.ics"]);
  // Parsing the text with ical.js checks what a calendar program would read, not how the lines are
  // laid out.
  const calendar = new ICAL.Component(ICAL.parse(saved[0].text));
  const event = new ICAL.Event(calendar.getFirstSubcomponent("vevent") as ICAL.Component);
  expect([event.startDate.toString(), event.endDate.toString()]).toEqual([
    "2027-01-25T19:00:00Z",
    "2027-01-25T21:30:00Z",
  ]);
  // Only the start of the uid is fixed, because the part after "@" follows the host name the test
  // runs under.
  expect(event.uid).toMatch(/^burns@/);
  expect(event.location).toBe(record.venue);
});

// Each row breaks a different step: no document, no matching event, and a matching event whose
// start is not a date.
it.each([
  ["the stored content is gone", null],
  ["the event is no longer stored", { result: { events: [] } }],
  ["its start cannot be read", { result: { events: [{ ...record, startDate: "soon" }] } }],
])("when %s, an alert says so and nothing is saved", async (_, stored) => {
  const { page, alertTitles } = await eventPage(stored);
  const save = vi.fn();
  await page.onAddToCalendar(page.Eventslistings[0], save);
  expect(save).not.toHaveBeenCalled();
  expect(alertTitles()).toEqual([CALENDAR_FAILED]);
});

it("reports its page view as EventPage and takes only records from its parameter", () => {
  const t = testContext();
  // The cast lets values of the wrong type through the compiler; null and "x" must then be dropped
  // at run time.
  const page = new EventPage(t.ctx, {
    EventList: [card("a"), null, "x"] as unknown as GoogleCalendarEvent[],
  });
  expect(page.pageView()).toEqual({ title: "EventPage" });
  expect(page.Eventslistings.map((e) => e.id)).toEqual(["a"]);
  expect(new EventPage(t.ctx, {}).Eventslistings).toEqual([]);
});
