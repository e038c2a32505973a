/*
 * Checks the stop list's screen class without its view: which records become rows, what is pushed
 * when one is opened, and what a missing or malformed trail gives.
 */
import { describe, expect, it } from "vitest";
import { testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import type { Trail, Waypoint } from "../../lib/documents";
import { WaypointslistPage } from "./waypointslist";

const MILL: Waypoint = { wid: 3, name: "The Old Mill", images: [{ url: "https://img.example/b.jpg" }] };
const TRAIL: Trail = {
  name: "Market",
  waypoints: [{ wid: 2, name: "Hall" }, MILL, { wid: 4, name: "Church" }],
};

describe("the waypoint list", () => {
  it("lists every record of the trail, opens one with the trail, and uses the remote placeholder", () => {
    const t = testContext();
    // The text "junk" is not a record, so four entries go in and three rows come out. The cast
    // gets it past the type.
    const trail = { name: "Market", waypoints: [...(TRAIL.waypoints ?? []), "junk"] } as Trail;
    const list = new WaypointslistPage(t.ctx, { trail });
    expect(list.waypoints.map((w) => w.name)).toEqual(["Hall", "The Old Mill", "Church"]);
    // The first row is Hall, which has no images, so the placeholder is what comes back.
    expect(list.extractMainThumb(list.waypoints[0])).toBe(TOWN.placeholderUrl);
    list.onWaypointSelected(MILL);
    expect(t.nav.pushed[0].params).toEqual({ waypoint: MILL, trail });
    expect(list.pageView()).toBeUndefined();
  });

  // No trail, a trail without stops and stops that are not a list each give an empty list, not an
  // error.
  it.each([[undefined], [{ name: "No stops" }], [{ waypoints: "none" }]])(
    "opened with %o shows no rows",
    (trail) => {
      const list = new WaypointslistPage(testContext().ctx, { trail: trail as Trail });
      expect(list.waypoints).toEqual([]);
    },
  );
});
