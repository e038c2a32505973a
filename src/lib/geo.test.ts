/*
 * Pins the map arithmetic: distances, the reading of coordinates, the waypoint reached on a walk,
 * and the view a map opens on. The groups build on each other, from single numbers to positions,
 * then bounds, then views fitted to a screen. Two rules about latitude 0 live side by side here:
 * `positionOf` accepts it, while `locationOf` and `trailView` take it as no position. Results that
 * pass through trigonometry are compared with a tolerance or after rounding, the others exactly.
 */
import { describe, expect, it } from "vitest";
import {
  boundsOf,
  contains,
  distanceLabel,
  fitView,
  getDistanceBetweenPoints,
  locationOf,
  type MapView,
  metresTo,
  POINT_ZOOM,
  positionOf,
  reachedWaypoint,
  readNumber,
  startingView,
  trailView,
  twoDecimals,
  viewBounds,
} from "./geo";

// One metre north, in degrees of latitude.
const METRE = 1 / 111_195;

describe("getDistanceBetweenPoints", () => {
  // One degree of longitude is about 111.19 km on the equator and shrinks with the cosine of the
  // latitude: at 45 degrees, 111.19 × 0.707 gives 78.63. Equal points must give 0.00 and not NaN
  // from a rounding error.
  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, "km", "111.19"],
    [{ lat: 45, lng: 0 }, { lat: 45, lng: 1 }, "km", "78.63"],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, "miles", "69.09"],
    [{ lat: 53.3, lng: -6.2 }, { lat: 53.3, lng: -6.2 }, "km", "0.00"],
  ] as const)("%o to %o in %s is %s", (start, end, unit, expected) => {
    expect(twoDecimals(getDistanceBetweenPoints(start, end, unit))).toBe(expected);
  });

  it("asks for km when no unit is named", () => {
    const start = { lat: 0, lng: 0 };
    const end = { lat: 0, lng: 1 };
    expect(getDistanceBetweenPoints(start, end)).toBe(getDistanceBetweenPoints(start, end, "km"));
  });
});

describe("twoDecimals and distanceLabel", () => {
  // 1.005 is stored slightly below its written value, so a plain `toFixed(2)` would give "1.00";
  // the row demands rounding by the decimal digits as written.
  it.each([
    [2.345, "2.35"],
    [1.005, "1.01"],
    [0.004, "0.00"],
    [0.005, "0.01"],
    [3, "3.00"],
    [111.194926, "111.19"],
  ])("%f shows as %s", (km, expected) => {
    expect(twoDecimals(km)).toBe(expected);
  });

  it("adds a blank and km", () => {
    expect(distanceLabel(2.345)).toBe("2.35 km");
  });
});

describe("readNumber", () => {
  // `Number` alone would turn "", null and blanks into 0, true into 1, "0x10" into 16 and [5] into
  // 5. Such a value must read as undefined, or a missing coordinate would become a real place.
  it.each([
    [12.5, 12.5],
    [0, 0],
    [" -6.25 ", -6.25],
    ["15", 15],
    ["1e2", 100],
    ["", undefined],
    ["  ", undefined],
    ["abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
    [[5], undefined],
  ])("%o reads as %o", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe("positionOf: the one rule for a usable position", () => {
  // The limits themselves belong to the range: -90 and 180 pass, 91 and -181 do not. Zero is an
  // ordinary coordinate at this level, and one bad half makes the whole pair undefined.
  it.each([
    [54.6, -3.1, { lat: 54.6, lng: -3.1 }],
    [0, -3.1, { lat: 0, lng: -3.1 }],
    [0, 0, { lat: 0, lng: 0 }],
    ["54.6", " -3.1 ", { lat: 54.6, lng: -3.1 }],
    [-90, 180, { lat: -90, lng: 180 }],
    [91, 0.5, undefined],
    [10, -181, undefined],
    [Number.NaN, 1, undefined],
    [1, Number.POSITIVE_INFINITY, undefined],
    [undefined, -3.1, undefined],
    ["north", 0, undefined],
    [54.6, null, undefined],
  ])("(%o, %o) is %o", (lat, lng, expected) => {
    expect(positionOf(lat, lng)).toEqual(expected);
  });
});

describe("locationOf: a record's location, where latitude 0 means none", () => {
  // Only latitude 0 means none, whether it is a number or the text "0"; longitude 0 is kept, as it
  // is a real meridian.
  it.each([
    [{ location: { lat: 53.1, lng: -6.2 } }, { lat: 53.1, lng: -6.2 }],
    [{ location: { lat: "53.1", lng: " -6.2" } }, { lat: 53.1, lng: -6.2 }],
    [{ location: { lat: 53.1, lng: 0 } }, { lat: 53.1, lng: 0 }],
    [{ location: { lat: 0, lng: -6.2 } }, undefined],
    [{ location: { lat: "0", lng: -6.2 } }, undefined],
    [{ location: { lat: 53.1 } }, undefined],
    [{ location: { lat: 95, lng: 1 } }, undefined],
    [{ location: null }, undefined],
    [{ location: "53.1,-6.2" }, undefined],
    [{}, undefined],
    [null, undefined],
    ["listing", undefined],
  ])("%o has location %o", (record, expected) => {
    expect(locationOf(record)).toEqual(expected);
  });
});

describe("walk mode", () => {
  const here = { lat: 53, lng: -6 };
  // Places a stop due north of `here`, where a step in latitude has the same length at any
  // longitude, so `metres` is also the expected distance.
  const at = (metres: number, name: string) => ({ name, location: { lat: 53 + metres * METRE, lng: -6 } });

  it("measures in metres", () => {
    // With 0 digits the result may differ by less than half a metre, which absorbs the rounded
    // `METRE`.
    expect(metresTo(here, at(100, "a"))).toBeCloseTo(100, 0);
    expect(metresTo(here, { location: { lat: 0, lng: -6 } })).toBeUndefined();
  });

  // The rows put the reach between 29 and 31 metres. Among several stops in reach the nearest
  // wins, not the first in the list, and entries without a location, or null, are passed over.
  it.each([
    [[at(29, "near")], "near"],
    [[at(31, "far")], undefined],
    [[at(25, "outer"), at(5, "inner"), at(50, "away")], "inner"],
    [[{ name: "no location", location: { lat: 0, lng: 0 } }, {}, null], undefined],
  ])("among %o reaches %s", (waypoints, expected) => {
    expect((reachedWaypoint(here, waypoints) as { name?: string } | undefined)?.name).toBe(expected);
  });
});

describe("map views", () => {
  const phone = { width: 390, height: 600 };
  const town = { lat: 54.6, lng: -3.13 };
  const stops = [
    { lat: 54.60012, lng: -3.13008 },
    { lat: 54.59874, lng: -3.13178 },
    { lat: 54.59612, lng: -3.12141 },
  ];

  // The corners may come from different points: here south and east are the second point's, north
  // and west the first's. No points give undefined, not an empty box.
  it("bounds every point", () => {
    expect(boundsOf([])).toBeUndefined();
    expect(
      boundsOf([
        { lat: 2, lng: -1 },
        { lat: -3, lng: 4 },
      ]),
    ).toEqual({ south: -3, west: -1, north: 2, east: 4 });
  });

  it("knows what a view shows: the whole world on one tile at zoom 0, half as much each zoom deeper", () => {
    // On a 256 pixel square at zoom 0 the Mercator map is as tall as it is wide, which cuts it off
    // near latitude 85.0511 instead of 90.
    const world = viewBounds({ center: { lat: 0, lng: 0 }, zoom: 0 }, { width: 256, height: 256 });
    expect(world.west).toBeCloseTo(-180, 6);
    expect(world.east).toBeCloseTo(180, 6);
    expect(world.north).toBeCloseTo(85.0511, 3);
    const at16 = viewBounds({ center: town, zoom: 16 }, phone);
    const at15 = viewBounds({ center: town, zoom: 15 }, phone);
    expect(at15.east - at15.west).toBeCloseTo(2 * (at16.east - at16.west), 9);
    // 390 px at zoom 16 is 390 / 2^24 of the world's 360 degrees
    expect(at16.east - at16.west).toBeCloseTo((390 / 256 / 2 ** 16) * 360, 9);
    // The third argument draws the box inwards, so west moves east and north moves south.
    const inset = viewBounds({ center: town, zoom: 16 }, phone, 24);
    expect(inset.west).toBeGreaterThan(at16.west);
    expect(inset.north).toBeLessThan(at16.north);
  });

  it("fits points with the deepest whole zoom that shows them all", () => {
    const bounds = boundsOf(stops)!;
    const view = fitView(bounds, phone);
    expect(Number.isInteger(view.zoom)).toBe(true);
    // The margin of 32 belongs to the check: a point right at the screen's edge would not count as
    // shown.
    const shown = viewBounds(view, phone, 32);
    for (const p of stops) expect(contains(shown, p)).toBe(true);
    // One zoom deeper must lose at least one stop, which proves that the chosen zoom is the
    // deepest and not merely one that fits.
    const deeper = viewBounds({ ...view, zoom: view.zoom + 1 }, phone, 32);
    expect(stops.every((p) => contains(deeper, p))).toBe(false);
    // A single point has bounds of no size, which fit at every zoom, so `POINT_ZOOM` decides
    // instead.
    expect(fitView(boundsOf([town])!, phone)).toEqual({ center: town, zoom: POINT_ZOOM });
  });

  // The rows give the order of choice: the kept view, then centre with zoom, then the fitted
  // bounds, then the fallback. A centre counts only with a usable zoom and a position on the
  // globe; otherwise both are dropped together. "fit" stands for a view worked out in the test
  // body.
  it.each<[string, Parameters<typeof startingView>[0], MapView | "fit"]>([
    [
      "the view the user left first",
      { kept: { center: town, zoom: 13 }, center: stops[0], zoom: 16 },
      { center: town, zoom: 13 },
    ],
    [
      "the screen's centre and zoom",
      { center: stops[0], zoom: 16, fit: boundsOf(stops) },
      { center: stops[0], zoom: 16 },
    ],
    [
      "a centre on the equator",
      { center: { lat: 0, lng: 9 }, zoom: 12 },
      { center: { lat: 0, lng: 9 }, zoom: 12 },
    ],
    ["a zoom between two, rounded as the map does", { center: town, zoom: 15.5 }, { center: town, zoom: 16 }],
    ["no zoom: the bounds fitted", { center: town, fit: boundsOf(stops) }, "fit"],
    [
      "a zoom that is no number: the bounds fitted",
      { center: town, zoom: Number.NaN, fit: boundsOf(stops) },
      "fit",
    ],
    [
      "a centre off the globe: the bounds fitted",
      { center: { lat: 120, lng: 0 }, zoom: 12, fit: boundsOf(stops) },
      "fit",
    ],
    ["nothing else: the fallback", { fallback: { center: town, zoom: 13 } }, { center: town, zoom: 13 }],
  ])("opens on %s", (_, request, expected) => {
    const view = startingView(request, phone);
    expect(view).toEqual(expected === "fit" ? fitView(boundsOf(stops)!, phone) : expected);
  });

  it("opens on the world when it is given nothing usable", () => {
    // A NaN edge spoils the whole box, so it must not reach the fitting arithmetic; the loose
    // limit on zoom only asks for a wide view.
    const view = startingView({ fit: { south: Number.NaN, west: 0, north: 1, east: 1 } }, phone);
    expect(view.zoom).toBeLessThan(5);
  });
});

describe("trailView", () => {
  // The third stop has latitude 0 and so no location. If it counted, the box in `fitted` would
  // stretch south to 0 and east to 9.
  const waypoints = [
    { location: { lat: 53.2, lng: -6.1 } },
    { location: { lat: 53.4, lng: -6.3 } },
    { location: { lat: 0, lng: 9 } },
  ];
  const fitted = { fit: { south: 53.2, west: -6.3, north: 53.4, east: -6.1 } };

  // The trail's own centre needs latitude, longitude and zoom together; if one is unusable, the
  // stops' bounds are given as `fit`. Only when there are no stops either does a centre without
  // zoom stand, with zoom 15. With neither centre nor located stops the result is undefined.
  it.each([
    [
      "its own numbers",
      { lat: 53.3, lng: -6.2, zoom: 15, waypoints },
      { center: { lat: 53.3, lng: -6.2 }, zoom: 15 },
    ],
    [
      "numeric texts",
      { lat: " 53.3", lng: "-6.2", zoom: "15" },
      { center: { lat: 53.3, lng: -6.2 }, zoom: 15 },
    ],
    ["no zoom", { lat: 53.3, lng: -6.2, waypoints }, fitted],
    ["a text that is no number", { lat: "north", lng: -6.2, zoom: 15, waypoints }, fitted],
    ["empty texts", { lat: "", lng: "", zoom: "", waypoints }, fitted],
    ["latitude 0, the record's no position", { lat: 0, lng: -6.2, zoom: 15, waypoints }, fitted],
    [
      "a centre without zoom or stops",
      { lat: 53.3, lng: -6.2 },
      { center: { lat: 53.3, lng: -6.2 }, zoom: 15 },
    ],
    ["stops without location", { waypoints: [{}, { location: { lat: 0, lng: 1 } }] }, undefined],
    ["no trail at all", undefined, undefined],
  ])("%s", (_, trail, expected) => {
    expect(trailView(trail)).toEqual(expected);
  });
});
