/*
 * Checks place addresses in both directions, then the screens that lead to a place. The first half
 * feeds hash text to parseAddress, hands a hash from placeHash back to it, and passes whole links
 * to addressOfUrl. The second half runs pathToPlace over one small content that its tests share
 * and leave unchanged, so expected records can be taken straight from it.
 */
import { describe, expect, it } from "vitest";
import { addressOfUrl } from "../app/addresses";
import type { SyncContent } from "./documents";
import { parseAddress, pathToPlace, placeHash } from "./places";

describe("addresses of places", () => {
  it.each([
    ["#/business/5f3c", { kind: "business", id: "5f3c" }],
    ["#/business/a%2Fb%20c/", { kind: "business", id: "a/b c" }],
    ["#/trail/t1", { kind: "trail", id: "t1" }],
    ["#/trail/t1/stop/3", { kind: "stop", trailId: "t1", wid: "3" }],
    ["#/event/e%E2%82%AC", { kind: "event", id: "e€" }],
    ["#/event/%E0%A4%A", { kind: "event", id: "\u0000" }],
    ["#/offers", { kind: "segment", segment: "offers" }],
    ["#/business/", { kind: "segment", segment: "business" }],
    ["#/trail/t1/stop", undefined],
    ["#/shop/x", undefined],
    ["#section", undefined],
    ["", undefined],
  ])("%s reads as %j", (hash, address) => {
    expect(parseAddress(hash)).toEqual(address);
  });

  it("writes ids percent-encoded, and reads them back", () => {
    // An id holding a slash must not add parts: it is encoded here, and parseAddress splits before
    // it decodes, so four parts remain.
    const hash = placeHash({ kind: "stop", trailId: "a/b?c#d", wid: "12" });
    expect(hash).toBe("#/trail/a%2Fb%3Fc%23d/stop/12");
    expect(parseAddress(hash!)).toEqual({ kind: "stop", trailId: "a/b?c#d", wid: "12" });
    // "#/business/" would read back as a segment, so an empty id gets no hash.
    expect(placeHash({ kind: "business", id: "" })).toBeUndefined();
  });

  it.each([
    ["https://guide.example/#/business/x", "#/business/x"],
    ["https://guide.example/index.html?a=1#/trail/t/stop/2", "#/trail/t/stop/2"],
    ["tarnhollow://business/x", "#/business/x"],
    ["tarnhollow://trail/t/stop/2/", "#/trail/t/stop/2"],
    ["https://guide.example/", undefined],
    ["tarnhollow://", undefined],
    ["not a url", undefined],
  ])("the link %s opens %s", (url, hash) => {
    expect(addressOfUrl(url)).toBe(hash);
  });
});

describe("the way to a place", () => {
  // Listing l3 names a category that does not exist and trail t2 is deleted; both are needed by
  // the cases below.
  const content: SyncContent = {
    categories: [
      { _id: "food", parentId: null, name: "Eat & Drink" },
      { _id: "cafes", parentId: "food", name: "Cafés" },
      { _id: "shops", parentId: null, name: "Shops" },
    ],
    listings: [
      { _id: "l1", name: "Kettle", catId: "cafes" },
      { _id: "l2", name: "Bakery", catId: "cafes" },
      { _id: "l3", name: "Stray", catId: "gone" },
      { _id: "l4", name: "Shop", catId: "shops" },
    ],
    trails: [
      {
        _id: "t1",
        name: "Old Town",
        waypoints: [
          { wid: 1, name: "Cross" },
          { wid: 2, name: "Hall" },
        ],
      },
      { _id: "t2", name: "Closed path", isDeleted: true, waypoints: [{ wid: 1 }] },
    ],
    events: [
      { _id: "e1", title: "Fair", startDate: "2026-06-01T10:00:00Z", endDate: "2026-06-01T12:00:00Z" },
    ],
  };
  // Lets undefined through, so a missing path fails the comparison instead of throwing here.
  const names = (steps: ReturnType<typeof pathToPlace>) => steps?.map((s) => s.name);

  it("a business through its category's listings, titled as the navigator titles them", () => {
    const steps = pathToPlace(content, { kind: "business", id: "l1" }, { lat: 54, lng: -3 })!;
    expect(names(steps)).toEqual(["BusinesslistingsPage", "BusinessdetailPage"]);
    // Cafés has no subcategories, so the title comes from its parent, "Eat & Drink"; Shops below
    // has no parent and falls back to its own name.
    expect(steps[0].params).toMatchObject({ catname: "Eat & Drink", userlat: 54, userlng: -3 });
    expect(steps[0].params.BList).toEqual([content.listings[0], content.listings[1]]);
    // the very record of the content, not a copy
    expect(steps[1].params.business).toBe(content.listings[0]);
    expect(pathToPlace(content, { kind: "business", id: "l4" })![0].params.catname).toBe("Shops");
    // Without a category there is no listings screen to pass through, but the business still
    // opens.
    expect(names(pathToPlace(content, { kind: "business", id: "l3" }))).toEqual(["BusinessdetailPage"]);
  });

  it("a trail through the trails list, a stop through its trail's map, an event on its own", () => {
    expect(names(pathToPlace(content, { kind: "trail", id: "t1" }))).toEqual([
      "TrailslistPage",
      "TrailsmapPage",
    ]);
    // The address carries the stop as text, "2", while the record's wid is the number 2.
    const stop = pathToPlace(content, { kind: "stop", trailId: "t1", wid: "2" })!;
    expect(names(stop)).toEqual(["TrailslistPage", "TrailsmapPage", "WaypointdetailsPage"]);
    expect(stop[2].params).toEqual({ waypoint: content.trails[0].waypoints![1], trail: content.trails[0] });
    const event = pathToPlace(content, { kind: "event", id: "e1" })!;
    expect(event[0].params.EventList).toEqual([expect.objectContaining({ id: "e1", title: "Fair" })]);
  });

  // Stop 1 of t2 exists, but its trail is deleted, so it is refused too. An unknown stop such as 9
  // gives no path at all, not a path ending at the map.
  it.each([
    { kind: "business", id: "nope" },
    { kind: "trail", id: "t2" },
    { kind: "stop", trailId: "t1", wid: "9" },
    { kind: "stop", trailId: "t2", wid: "1" },
    { kind: "event", id: "\u0000" },
  ] as const)("%j is not in the guide", (place) => {
    expect(pathToPlace(content, place)).toBeUndefined();
  });
});
