/*
 * Checks the two map screens' models without rendering them, and with them the two meanings of
 * latitude 0: a valid place for the user, but no location for a business. Each case builds a
 * screen on a fresh test context.
 */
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
  // Only the latitude is varied: 54.5 and 0 both give a position, while undefined gives none even
  // though the longitude is present.
  it.each([
    [54.5, -3.0, { lat: 54.5, lng: -3.0 }],
    [0, -3.0, { lat: 0, lng: -3.0 }],
    [undefined, -3.0, undefined],
  ])("takes (%o, %o) as the user at %o", (maplat, maplng, me) => {
    const page = new NearbyPage(testContext().ctx, { points: POINTS, maplat, maplng });
    expect(page.me).toEqual(me);
    expect(page.pageView()).toEqual({ title: "NearbyPage" });
  });

  // The second listing has no images, so it must yield the town's placeholder; being marked not
  // visible does not stop it from opening.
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
  // The middle case has a longitude but latitude 0, and ends like the empty parameters: no
  // location.
  it.each([
    [
      { lat: 54.6, lng: -3.1 },
      { lat: 54.6, lng: -3.1 },
    ],
    [{ lat: 0, lng: -3.1 }, undefined],
    [{}, undefined],
  ])("for %o shows the business at %o", (params, location) => {
    expect(new MapsPage(testContext().ctx, params).location).toEqual(location);
  });
});
