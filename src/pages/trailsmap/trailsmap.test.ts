/*
 * Checks the trail map screen and its walk mode without rendering a map. The first group covers
 * how a trail's fields become the opening view, which info window is open and what is pushed. The
 * second drives the walk with fake timers and a test position source: a case sets the position to
 * be answered, lets an interval pass, then reads the walk's signals. Stops are laid out in metres
 * north of one base point, so the expected distances can be read straight from the numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import type { Trail, Waypoint } from "../../lib/documents";
import { TrailsmapPage } from "./trailsmap";
import { LOCATION_REFUSED, LOOKING, WALK_INTERVAL_MS, walkDistance } from "./walk";

// One metre north, in degrees of latitude.
const METRE = 1 / 111_195;
/**
 * Longitude stays the same for the stops and the walker, so a distance is simply the difference of
 * their metres north.
 */
const BASE = { lat: 54.6, lng: -3.13 };
/**
 * `wid` is `unknown` so that tests can pass text or nothing, and `extra` is spread last so that it
 * can replace the defaults. With `north` 200 the latitude is 54.6 + 200 / 111195, about 54.6018.
 */
const stop = (wid: unknown, name: string, north: number, extra: Partial<Waypoint> = {}): Waypoint => ({
  wid: wid as number,
  name,
  location: { lat: BASE.lat + north * METRE, lng: BASE.lng },
  images: [],
  ...extra,
});
const STOPS = () => [stop(1, "The Cross", 0), stop(2, "The Hall", 200), stop(3, "The Old Mill", 400)];

function open(trail: unknown) {
  const t = testContext();
  const screen = new TrailsmapPage(t.ctx, { trail: trail as Trail });
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// Restored after each test, so that a walk test that fails midway does not leave fake timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the trail's map", () => {
  // The rows go down the order of choice: the trail's own centre and zoom, then a box around the
  // waypoints, then the centre at zoom 15, then no view.
  it.each([
    ["its own numbers", { lat: 54.5, lng: -3.1, zoom: 16 }, { center: { lat: 54.5, lng: -3.1 }, zoom: 16 }],
    [
      "numbers written as text",
      { lat: " 54.5 ", lng: "-3.1", zoom: "15" },
      { center: { lat: 54.5, lng: -3.1 }, zoom: 15 },
    ],
    [
      "no zoom: the waypoints fitted",
      { lat: 54.5, lng: -3.1, zoom: "", waypoints: STOPS() },
      { fit: { south: BASE.lat, west: BASE.lng, north: BASE.lat + 400 * METRE, east: BASE.lng } },
    ],
    [
      "no zoom and no waypoints: its centre",
      { lat: 54.5, lng: -3.1, waypoints: [] },
      { center: { lat: 54.5, lng: -3.1 }, zoom: 15 },
    ],
    ["no position at all", { lat: "x", waypoints: [{ name: "nowhere" }] }, undefined],
  ])("opens on %s", (_, trail, expected) => {
    expect(open({ name: "T", ...trail }).screen.view).toEqual(expected);
  });

  it("reads zoom, lat and lng as numbers, an empty or unreadable one as 0", () => {
    const { screen } = open({ zoom: "16", lat: "", lng: "west" });
    // "" and "west" give no number, and the constructor turns that into 0.
    expect([screen.zoom, screen.lat, screen.lng]).toEqual([16, 0, 0]);
  });

  it("opened without a trail: no title, no map, no page view", () => {
    const { screen } = open(undefined);
    expect(screen.title.value).toBe("");
    expect(screen.view).toBeUndefined();
    expect(screen.pageView()).toBeUndefined();
  });

  it("reports the trail's name and its own success line", () => {
    expect(open({ name: "Market" }).screen.pageView()).toEqual({
      title: "Market",
      success: "Google analytics Tracking TrailName View",
    });
  });

  it("keeps one window open: a marker's, then another's, then none after a map tap", () => {
    const { screen } = open({ waypoints: STOPS() });
    screen.openWindow("3");
    screen.openWindow("5");
    expect(["3", "5"].map((id) => screen.isInfoWindowOpen(id))).toEqual([false, true]);
    // Opening the window that is already open leaves it open; it does not toggle.
    screen.openWindow("5");
    expect(screen.isInfoWindowOpen("5")).toBe(true);
    screen.onMapClicked();
    expect(screen.openedWindow.value).toBeNull();
  });

  it("waypoints sharing a number share a window; one without a number gets its own", () => {
    const waypoints = [stop(3, "a", 0), stop("3", "b", 1), stop("three", "c", 2), stop(undefined, "d", 3)];
    const { screen } = open({ waypoints });
    // 3 and "3" both become the key "3". "three" and a missing number yield no number, so the
    // index makes the key: "stop-2" and "stop-3".
    expect(waypoints.map((w, i) => screen.windowOf(w, i))).toEqual(["3", "3", "stop-2", "stop-3"]);
  });

  it("opens a waypoint with its trail, and the stop list with the same trail", () => {
    const trail = { waypoints: STOPS() };
    const { screen, nav } = open(trail);
    screen.onWaypointSelected(trail.waypoints[1]);
    screen.showWaypointsList(trail);
    expect(nav.pushed[0].params.waypoint).toBe(trail.waypoints[1]);
    expect(nav.pushed[0].params.trail).toBe(trail);
    expect(nav.pushed[1]).toEqual({ name: "WaypointslistPage", params: { trail } });
  });

  it("shows the remote placeholder for a waypoint without pictures", () => {
    const { screen } = open({});
    expect(screen.extractMainThumb({ images: [] })).toBe(TOWN.placeholderUrl);
    expect(screen.extractMainThumb({})).toBe(TOWN.placeholderUrl);
  });
});

describe("walk mode", () => {
  // Fake timers go in before the walk starts, so that its repeated requests run on the test's
  // clock.
  function walking() {
    vi.useFakeTimers();
    const t = open({ name: "T", waypoints: STOPS() });
    // Only sets what the next request will answer; the walk learns of the move at the following
    // tick.
    const at = (north: number) => {
      t.platform.position.answer = { latitude: BASE.lat + north * METRE, longitude: BASE.lng };
    };
    // The async form also lets the promise of the position request settle before the test goes on.
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(WALK_INTERVAL_MS);
    };
    return { ...t, at, tick };
  }

  it("follows the walker: distance to the next stop, a notice at each stop reached, once", async () => {
    const t = walking();
    t.at(-100);
    t.screen.onToggleWalk();
    expect(t.screen.walk.message.value).toBe(LOOKING);
    // Advancing by 0 lets the first answer arrive without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.walk.position.value?.lat).toBeCloseTo(BASE.lat - 100 * METRE);
    expect(t.screen.walk.next.value?.name).toBe("The Cross");
    expect(walkDistance(t.screen.walk.nextMetres.value!)).toBe("100 m");
    expect(t.screen.walk.reached.value).toBeUndefined();

    // Ten metres short of The Cross already counts as reached, and the next stop moves on to The
    // Hall.
    t.at(-10);
    await t.tick();
    expect(t.screen.walk.reached.value?.name).toBe("The Cross");
    expect(t.screen.walk.next.value?.name).toBe("The Hall");
    t.screen.walk.dismissReached();
    await t.tick();
    // still standing at the same stop: no second notice
    expect(t.screen.walk.reached.value).toBeUndefined();

    // 395 is 5 m from The Old Mill at 400. The Hall at 200 was passed between two requests, and
    // reaching the later stop leaves no next one.
    t.at(395);
    await t.tick();
    expect(t.screen.walk.reached.value?.name).toBe("The Old Mill");
    expect(t.screen.walk.next.value).toBeUndefined();
    // nothing plays by itself
    expect(t.platform.audio.players).toEqual([]);
    t.screen.onOpenReached();
    expect(t.nav.pushed.map((p) => (p.params.waypoint as Waypoint).name)).toEqual(["The Old Mill"]);
    expect(t.screen.walk.reached.value).toBeUndefined();
  });

  it("asks for no position while another screen is shown, and again on return", async () => {
    const t = walking();
    t.screen.onToggleWalk();
    await vi.advanceTimersByTimeAsync(0);
    // Later counts are compared with this one, so the test does not depend on how many requests
    // the start made.
    const asked = t.platform.position.calls.length;
    t.screen.didLeave();
    await vi.advanceTimersByTimeAsync(WALK_INTERVAL_MS * 5);
    expect(t.platform.position.calls.length).toBe(asked);
    t.screen.didEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one more request with no interval elapsed: resuming asks at once.
    expect(t.platform.position.calls.length).toBe(asked + 1);
    t.screen.onToggleWalk();
    await vi.advanceTimersByTimeAsync(WALK_INTERVAL_MS * 5);
    expect(t.platform.position.calls.length).toBe(asked + 1);
    // Stopping also clears the position, which the map takes as the walker's place.
    expect(t.screen.walk.position.value).toBeNull();
  });

  it("a refused location ends walk mode with a message; a lost fix keeps it looking", async () => {
    const t = walking();
    t.platform.position.answer = new Error("No position could be found in time");
    t.screen.onToggleWalk();
    await t.tick();
    expect(t.screen.walk.status.value).toBe("on");
    expect(t.screen.walk.message.value).toBe(LOOKING);
    // A timed-out request was simply tried again at the next tick; a denial changes the status and
    // ends the requests.
    t.platform.position.answer = new Error("Permission to use the position was denied");
    await t.tick();
    expect(t.screen.walk.status.value).toBe("refused");
    expect(t.screen.walk.message.value).toBe(LOCATION_REFUSED);
    const asked = t.platform.position.calls.length;
    await t.tick();
    expect(t.platform.position.calls.length).toBe(asked);
  });

  it("a trail without waypoints or with unplaced ones never reaches anything", async () => {
    vi.useFakeTimers();
    // The walker is put exactly at 0, 0, so this stop would be reached at once if those
    // coordinates counted as a place.
    const t = open({ waypoints: [{ name: "nowhere" }, { location: { lat: 0, lng: 0 } }] });
    t.platform.position.answer = { latitude: 0, longitude: 0 };
    t.screen.onToggleWalk();
    await vi.advanceTimersByTimeAsync(WALK_INTERVAL_MS);
    expect(t.screen.walk.reached.value).toBeUndefined();
    expect(t.screen.walk.next.value).toBeUndefined();
  });

  // Short distances are rounded to whole metres, while 1250 m is 1.25 km and reads "1.3 km" with
  // one decimal.
  it.each([
    [4.4, "4 m"],
    [999.4, "999 m"],
    [1250, "1.3 km"],
  ])("%f metres read %s", (metres, text) => {
    expect(walkDistance(metres)).toBe(text);
  });
});
