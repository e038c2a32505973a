/*
 * Checks the listings screen through its values and the pages it pushes, without drawing its view.
 * The helper open hands over the list, title and user position that a test names, and the same
 * four records are then sorted with and without a position. The remaining tests cover thumbnails,
 * opening a business and badly formed records.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_MOBILE_CONFIG, testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import type { Listing } from "../../lib/documents";
import { createFakePlatform } from "../../platform/fake";
import { BusinesslistingsPage } from "./businesslistings";

const at = (lat: number, lng: number) => ({ lat, lng });
/**
 * Defaults a test can override, because l is spread last. The default position 0, 0 counts as no
 * location, which is why Nowhere gets no distance.
 */
const listing = (l: Listing): Listing => ({ visible: true, location: at(0, 0), offers: [], ...l });

function open(params: ConstructorParameters<typeof BusinesslistingsPage>[1]) {
  const platform = createFakePlatform();
  void platform.store.set("mobileconfig", FAKE_MOBILE_CONFIG);
  // Every request fails, so nothing the tests see can have come from a server.
  platform.http.handler = () => ({ status: 500, body: {} });
  const t = testContext(platform);
  const screen = new BusinesslistingsPage(t.ctx, params);
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("what the listings screen shows", () => {
  // The records pull the two orders apart: the hidden one has the highest sortOrder, and the gold
  // one lies farther from 45, 0 than the silver one.
  const LIST = [
    listing({ _id: "a", name: "alpha", sortOrder: 1, planId: "gold", location: at(45, 5) }),
    listing({ _id: "b", name: "Zeta", sortOrder: 1, planId: "silver", location: at(45, 1) }),
    listing({ _id: "c", name: "Hidden", sortOrder: 3, visible: false, location: at(45, 0.5) }),
    listing({
      _id: "d",
      name: "Nowhere",
      sortOrder: 2,
      images: [{ url: "p1.jpg" }, { url: "p2.jpg", main: true }],
    }),
  ];

  it("without a position: sortOrder descending, then name by character codes; no distances, no map", () => {
    const { screen } = open({ BList: LIST, catname: "Cafés" });
    // Blistings keeps the hidden c, rows drops it. Zeta and alpha share sortOrder 1, and the
    // capital Z (code 90) sorts before the small a (97).
    expect(screen.Blistings?.map((l) => l._id)).toEqual(["c", "d", "b", "a"]);
    expect(screen.rows.map((l) => l._id)).toEqual(["d", "b", "a"]);
    expect(screen.positionKnown()).toBe(false);
    expect(screen.rows.map((l) => screen.distanceText(l))).toEqual([undefined, undefined, undefined]);
    expect(screen.title).toBe("Cafés");
  });

  it("with a position: gold before silver, otherwise nearer first; labels only with a location", () => {
    const { screen, nav } = open({ BList: LIST, userlat: 45, userlng: 0, catname: "Cafés" });
    // a leads as gold although b is nearer, at longitude 1 against 5; d, without a location, comes
    // last.
    expect(screen.rows.map((l) => l._id)).toEqual(["a", "b", "d"]);
    // One degree of longitude is about 111.2 km at the equator; times the cosine of 45 degrees
    // that gives 78.63.
    expect(screen.distanceText(LIST[1])).toBe("78.63 km");
    expect(screen.applyHaversineDisplay(LIST[1])).toBe("78.63");
    expect(screen.applyHaversine(LIST[3])).toBe("No Location");
    expect(screen.distanceText(LIST[3])).toBeUndefined();
    screen.trailSelected();
    // the map gets every listing, hidden and unplaced ones too, in display order
    expect(nav.pushed[0].name).toBe("NearbyPage");
    expect(nav.pushed[0].params.points).toBe(screen.Blistings);
    expect(nav.pushed[0].params).toMatchObject({ maplat: 45, maplng: 0 });
  });

  it("a longitude of 0 is a known position", () => {
    // Longitude 0 is the Greenwich meridian, a real place, so a mere truth test on the number
    // would lose it.
    const { screen } = open({ BList: LIST, userlat: 45, userlng: 0 });
    expect(screen.positionKnown()).toBe(true);
  });

  it("thumbnails follow the main image rule, with the placeholder for a listing without pictures", () => {
    const { screen } = open({ BList: LIST });
    // The second picture carries main and wins over the first.
    expect(screen.extractMainThumb(LIST[3])).toBe("p2.jpg");
    expect(screen.extractMainThumb(LIST[0])).toBe(TOWN.placeholderUrl);
  });

  it("opens the detail with the very record, and reports its title on every showing", () => {
    const { screen, nav } = open({ BList: LIST, catname: "Pubs" });
    screen.onBusinessDetails(LIST[0]);
    expect(nav.pushed[0]).toEqual({ name: "BusinessdetailPage", params: { business: LIST[0] } });
    // toEqual would accept a copy; toBe demands the same object.
    expect(nav.pushed[0].params.business).toBe(LIST[0]);
    expect(screen.pageView()).toEqual({ title: "Pubs" });
  });

  it("opened by its address: no list, so the empty state; members of the wrong type do not throw", () => {
    expect(open({}).screen.Blistings).toBeUndefined();
    const odd = [
      null,
      3,
      { _id: "x", visible: true, location: "here", images: "none", name: 7 },
    ] as unknown as Listing[];
    // null and 3 are dropped, while the third entry stays as a row despite its unusable location,
    // images and name.
    const { screen } = open({ BList: odd, userlat: 1, userlng: 1 });
    expect(screen.rows).toHaveLength(1);
    expect(screen.distanceText(screen.rows[0])).toBeUndefined();
    expect(screen.extractMainThumb(screen.rows[0])).toBe(TOWN.placeholderUrl);
  });
});
