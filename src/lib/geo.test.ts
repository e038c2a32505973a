import { describe, expect, it } from "vitest";
import {
  distanceLabel,
  getDistanceBetweenPoints,
  locationOf,
  metresTo,
  reachedWaypoint,
  readNumber,
  trailMapView,
  twoDecimals,
} from "./geo";

// One metre north, in degrees of latitude.
const METRE = 1 / 111_195;

describe("getDistanceBetweenPoints", () => {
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

describe("locationOf", () => {
  it.each([
    [{ location: { lat: 53.1, lng: -6.2 } }, { lat: 53.1, lng: -6.2 }],
    [{ location: { lat: "53.1", lng: " -6.2" } }, { lat: 53.1, lng: -6.2 }],
    [{ location: { lat: 53.1, lng: 0 } }, { lat: 53.1, lng: 0 }],
    [{ location: { lat: 0, lng: -6.2 } }, undefined],
    [{ location: { lat: "0", lng: -6.2 } }, undefined],
    [{ location: { lat: 53.1 } }, undefined],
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
  const at = (metres: number, name: string) => ({ name, location: { lat: 53 + metres * METRE, lng: -6 } });

  it("measures in metres", () => {
    expect(metresTo(here, at(100, "a"))).toBeCloseTo(100, 0);
    expect(metresTo(here, { location: { lat: 0, lng: -6 } })).toBeUndefined();
  });

  it.each([
    [[at(29, "near")], "near"],
    [[at(31, "far")], undefined],
    [[at(25, "outer"), at(5, "inner"), at(50, "away")], "inner"],
    [[{ name: "no location", location: { lat: 0, lng: 0 } }, {}, null], undefined],
  ])("among %o reaches %s", (waypoints, expected) => {
    expect((reachedWaypoint(here, waypoints) as { name?: string } | undefined)?.name).toBe(expected);
  });
});

describe("trailMapView", () => {
  const town = { lat: 53.5, lng: -7.5, zoom: 13 };
  const waypoints = [
    { location: { lat: 53.2, lng: -6.1 } },
    { location: { lat: 53.4, lng: -6.3 } },
    { location: { lat: 0, lng: 9 } },
  ];
  const bounds = {
    kind: "fit",
    bounds: [
      [53.2, -6.3],
      [53.4, -6.1],
    ],
  };

  it.each([
    [
      "numbers",
      { lat: 53.3, lng: -6.2, zoom: 15, waypoints },
      { kind: "centre", centre: { lat: 53.3, lng: -6.2, zoom: 15 } },
    ],
    [
      "numeric texts",
      { lat: " 53.3", lng: "-6.2", zoom: "15" },
      { kind: "centre", centre: { lat: 53.3, lng: -6.2, zoom: 15 } },
    ],
    ["no zoom", { lat: 53.3, lng: -6.2, waypoints }, bounds],
    ["a text that is no number", { lat: "north", lng: -6.2, zoom: 15, waypoints }, bounds],
    ["an empty text", { lat: "", lng: "", zoom: "", waypoints }, bounds],
    ["latitude 0", { lat: 0, lng: -6.2, zoom: 15, waypoints }, bounds],
    ["no centre and no waypoints", { name: "Bare" }, { kind: "centre", centre: town }],
    [
      "waypoints without location",
      { waypoints: [{}, { location: { lat: 0, lng: 1 } }] },
      { kind: "centre", centre: town },
    ],
    ["no trail at all", undefined, { kind: "centre", centre: town }],
  ])("%s", (_, trail, expected) => {
    expect(trailMapView(trail, town)).toEqual(expected);
  });
});
