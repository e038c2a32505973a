import { describe, expect, it } from "vitest";
import { testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import type { Listing } from "../../lib/documents";
import { MapsPage } from "../maps/maps";
import { NearbyPage } from "./nearby";

const POINTS: Listing[] = [
  { _id: "a", name: "Cafe Rio", location: { lat: 54.6, lng: -3.1 }, images: [{ url: "/a.png" }] },
  { _id: "b", name: "Hidden", visible: false, location: { lat: 54.61, lng: -3.12 } },
  { _id: "c", name: "Nowhere", location: { lat: 0, lng: -3.1 } },
  { _id: "d", name: "No location" },
];

describe("NearbyPage", () => {
  it("marks the user and every listing with a location, hidden or not; latitude 0 is no location", () => {
    const page = new NearbyPage(testContext().ctx, { points: POINTS, maplat: 54.5, maplng: -3.0 });
    expect(page.markers.map((m) => [m.label, m.lat, m.lng, m.variant])).toEqual([
      ["Me", 54.5, -3.0, "user"],
      ["Cafe Rio", 54.6, -3.1, undefined],
      ["Hidden", 54.61, -3.12, undefined],
    ]);
    expect(page.markers[0].popup).toBeUndefined();
    expect(page.pageView()).toEqual({ title: "NearbyPage" });
  });

  it("shows the main picture, else the placeholder, and opens the very listing", () => {
    const { ctx, nav } = testContext();
    const page = new NearbyPage(ctx, { points: POINTS, maplat: 54.5, maplng: -3.0 });
    expect(page.extractMainThumb(POINTS[0])).toBe("/a.png");
    expect(page.extractMainThumb(POINTS[1])).toBe(TOWN.placeholderUrl);
    page.onWaypointSelected(POINTS[1]);
    expect(nav.pushed).toEqual([{ name: "BusinessdetailPage", params: { business: POINTS[1] } }]);
  });
});

describe("MapsPage", () => {
  it.each([
    [{ lat: 54.6, lng: -3.1 }, 1],
    [{ lat: 0, lng: -3.1 }, undefined],
    [{}, undefined],
  ])("for %o has %s marker", (params, count) => {
    expect(new MapsPage(testContext().ctx, params).markers?.length).toBe(count);
  });
});
