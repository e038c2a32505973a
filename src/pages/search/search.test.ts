/*
 * Drives the search screen's state object directly, without rendering its view, against a fake
 * platform and fake servers. The tests go through open, which puts a sync document on the device,
 * builds the page, calls created and waits for pending work, so the guide's trails and events are
 * in place before a query runs. The checks then read the page's signals or the screens pushed on
 * the test navigation.
 */
import { describe, expect, it } from "vitest";
import { fakeServers, prepareDevice, settle, testContext } from "../../app/testing";
import type { Listing } from "../../lib/documents";
import { GoogleCalendarEvent } from "../../lib/records";
import { createFakePlatform } from "../../platform/fake";
import { SearchPage } from "./search";

/**
 * Not in display order: Bakery's sortOrder of 1 brings it to the front, and the two that share 2
 * come out as Cafe Rio, then THE CAFE. Bakery still counts as a result although its visible is
 * false.
 */
const LISTINGS: Listing[] = [
  { _id: "a", name: "Cafe Rio", sortOrder: 2 },
  { _id: "b", name: "THE CAFE", sortOrder: 2 },
  { _id: "c", name: "Bakery", sortOrder: 1, visible: false },
];
const EVENT = { _id: "e1", title: "Mill Open Day", venue: "The Mill", startDate: "2026-06-01T10:00:00Z" };
/**
 * The text "mill" occurs in the trail, its waypoint and the event but in no listing, so a single
 * query fills the three guide lists.
 */
const SYNC = {
  result: {
    categories: [],
    listings: LISTINGS,
    trails: [{ _id: "t1", name: "Bobbin Mill Walk", waypoints: [{ _id: "w1", name: "Mill Race" }] }],
    events: [EVENT],
  },
};

/**
 * Leaving out stored gives SYNC, while null leaves the device without a document; a default
 * parameter replaces undefined only, so null gets through.
 */
async function open(item: unknown, stored: unknown = SYNC) {
  const platform = prepareDevice(
    createFakePlatform(),
    { stored: stored === null ? {} : { syncdata: stored } },
    fakeServers(SYNC),
  );
  const t = testContext(platform);
  const page = new SearchPage(t.ctx, { item: item as Listing[] });
  page.created();
  // The page's created starts the guide's load and returns no promise, so without this wait a
  // query could run before the trails arrive.
  await settle();
  return { ...t, page };
}
const names = (list: readonly Listing[]) => list.map((l) => l.name);

describe("SearchPage", () => {
  it("reads the bar's input event, keeps the very records and offers nothing while names match", async () => {
    const { page } = await open(LISTINGS);
    expect(names(page.items.value)).toEqual(["Bakery", "Cafe Rio", "THE CAFE"]);
    page.getItems({ target: { value: "cafe" } });
    expect(page.items.value).toEqual([LISTINGS[0], LISTINGS[1]]);
    // toEqual would also accept a copy; toBe proves the filter hands on the caller's own object.
    expect(page.items.value[0]).toBe(LISTINGS[0]);
    expect(page.suggestions.value).toEqual([]);
    expect(page.announcement.value).toBe("2 results");
  });

  it("suggests near names only when the filter finds nothing", async () => {
    const { page } = await open(LISTINGS);
    // Two letters are swapped, so no name contains the text and the name filter comes back empty;
    // only then are near names worked out.
    page.getItems("bakrey");
    expect(page.items.value).toEqual([]);
    expect(page.suggestions.value).toEqual([LISTINGS[2]]);
    expect(page.announcement.value).toBe("0 results, 1 suggestion");
    page.getItems("");
    expect(page.suggestions.value).toEqual([]);
  });

  it("opens each kind of result with the parameters its screen takes", async () => {
    const { page, nav } = await open(LISTINGS);
    page.getItems("mill");
    const { trails, waypoints, events } = page.guide.value;
    page.onBusinessDetails(LISTINGS[1]);
    page.onTrail(trails[0]);
    // Waypoint matches come paired with their trail, so the stop is taken out of its pair first.
    page.onWaypoint(waypoints[0].waypoint);
    page.onEvent(events[0]);
    expect(nav.pushed.map((p) => p.name)).toEqual([
      "BusinessdetailPage",
      "TrailsmapPage",
      "WaypointdetailsPage",
      "EventPage",
    ]);
    expect(nav.pushed[0].params.business).toBe(LISTINGS[1]);
    expect(nav.pushed[1].params.trail).toEqual(SYNC.result.trails[0]);
    // EventPage takes a list, so the one tapped event arrives as an array of one.
    const [entry] = nav.pushed[3].params.EventList as GoogleCalendarEvent[];
    expect(entry).toBeInstanceOf(GoogleCalendarEvent);
    expect(entry).toMatchObject({ id: "e1", title: "Mill Open Day", venue: "The Mill", endDate: "" });
    // The day depends on the local time zone, so the expected text is computed rather than written
    // out.
    expect(entry.startDate).toBe(new Date(EVENT.startDate).toDateString());
  });

  it.each([
    ["no stored document", null],
    ["a document without lists", { result: {} }],
  ])("with %s searches businesses only", async (_, stored) => {
    const { page } = await open(LISTINGS, stored);
    page.getItems("mill");
    expect(page.guide.value).toEqual({ trails: [], waypoints: [], events: [] });
  });

  it("opened without listings has none, and says so through its view", async () => {
    const { page } = await open(undefined);
    expect(page.item).toBeUndefined();
    expect(page.items.value).toEqual([]);
    expect(page.pageView()).toEqual({ title: "Search Page" });
  });
});
