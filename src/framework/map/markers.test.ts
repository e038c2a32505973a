/*
 * Checks which markers are kept for drawing, and when crowding turns the labels off.
 */
import { describe, expect, it } from "vitest";
import { LABEL_LIMIT, labelsFit, placeableMarkers } from "./markers";

describe("placeableMarkers", () => {
  it("keeps, in order, every marker at a usable position, the equator included", () => {
    // Latitude 0 is falsy yet valid, so a plain truthiness test would lose the equator; 91 lies
    // just past the pole.
    const markers = [
      { id: "a", lat: 54.6, lng: -3.1 },
      { id: "equator", lat: 0, lng: -3.1 },
      { id: "off the globe", lat: 91, lng: 0.5 },
      { id: "no number", lat: Number.NaN, lng: 1 },
      { id: "text", lat: "54.6" as unknown as number, lng: Number.POSITIVE_INFINITY },
      { id: "b", lat: 54.7, lng: -3.2 },
    ];
    expect(placeableMarkers(markers).map((m) => m.id)).toEqual(["a", "equator", "b"]);
  });
});

describe("labels", () => {
  const view = { south: 54, west: -4, north: 55, east: -3 };
  // Steps of 0.0001 degrees keep even 61 markers between -3.5 and -3.494, well inside the view.
  const inside = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 54.5, lng: -3.5 + i * 1e-4 }));

  it("draws labels while few markers are in view", () => {
    expect(labelsFit(inside(LABEL_LIMIT), view)).toBe(true);
    // The limit is inclusive: 60 markers still fit, the 61st does not.
    expect(labelsFit(inside(LABEL_LIMIT + 1), view)).toBe(false);
  });

  it("counts only the markers inside the view", () => {
    // Counting these 500 would pass the limit of 60; only the 3 inside may count.
    const outside = Array.from({ length: 500 }, () => ({ lat: 10, lng: 10 }));
    expect(labelsFit([...inside(3), ...outside], view)).toBe(true);
  });
});
