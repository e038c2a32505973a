import { describe, expect, it } from "vitest";
import { boundsOf, hasLocation, LABEL_LIMIT, labelsFit, placeableMarkers, startingView } from "./markers";
import type { MapView } from "./types";

describe("hasLocation", () => {
  it.each([
    [{ lat: 54.6, lng: -3.1 }, true],
    [{ lat: -33.9, lng: 151.2 }, true],
    [{ lat: 0, lng: -3.1 }, false],
    [{ lat: Number.NaN, lng: 1 }, false],
    [{ lat: 1, lng: Number.POSITIVE_INFINITY }, false],
    [{ lat: "54.6", lng: "-3.1" }, false],
    [{ lat: 91, lng: 0.5 }, false],
    [{ lat: 10, lng: 181 }, false],
    [undefined, false],
  ])("%j → %s", (point, expected) => {
    expect(hasLocation(point as never)).toBe(expected);
  });

  it("keeps the order of the markers it keeps", () => {
    const markers = [
      { id: "a", lat: 54.6, lng: -3.1 },
      { id: "none", lat: 0, lng: -3.1 },
      { id: "b", lat: 54.7, lng: -3.2 },
    ];
    expect(placeableMarkers(markers).map((m) => m.id)).toEqual(["a", "b"]);
  });
});

describe("startingView", () => {
  const town = { lat: 54.6, lng: -3.1 };
  const kept = { center: { lat: 54.61, lng: -3.12 }, zoom: 15 };

  it("prefers the view the user left over the screen's centre", () => {
    expect(startingView({ initialView: kept, center: town, zoom: 12 }, [town])).toEqual(kept);
  });

  it("uses a usable centre and zoom", () => {
    expect(startingView({ center: town, zoom: 12 }, [])).toEqual({ center: town, zoom: 12 });
  });

  it.each([
    ["no zoom", { center: town }],
    ["a zoom that is not a number", { center: town, zoom: Number.NaN }],
    ["a centre that is not a number", { center: { lat: Number.NaN, lng: 1 }, zoom: 12 }],
  ])("fits the markers given %s", (_, options) => {
    expect(startingView(options, [town])).toBe("fit");
  });

  it("falls back when there is nothing to fit", () => {
    const fallbackView = { center: town, zoom: 13 };
    expect(startingView({ zoom: Number.NaN, fallbackView }, [])).toEqual(fallbackView);
    expect((startingView({}, []) as MapView).zoom).toBeLessThan(5);
  });
});

describe("labels", () => {
  const view = { south: 54, west: -4, north: 55, east: -3 };
  const inside = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 54.5, lng: -3.5 + i * 1e-4 }));

  it("draws labels while few markers are in view", () => {
    expect(labelsFit(inside(LABEL_LIMIT), view)).toBe(true);
    expect(labelsFit(inside(LABEL_LIMIT + 1), view)).toBe(false);
  });

  it("counts only the markers inside the view", () => {
    const outside = Array.from({ length: 500 }, () => ({ lat: 10, lng: 10 }));
    expect(labelsFit([...inside(3), ...outside], view)).toBe(true);
  });

  it("bounds every point", () => {
    expect(boundsOf([])).toBeUndefined();
    expect(
      boundsOf([
        { lat: 2, lng: -1 },
        { lat: -3, lng: 4 },
      ]),
    ).toEqual({ south: -3, west: -1, north: 2, east: 4 });
  });
});
