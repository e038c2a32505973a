import { describe, expect, it } from "vitest";
import { neighbourStops } from "./trails";

describe("neighbourStops", () => {
  const [one, two, three] = [{ wid: 1 }, { wid: 2 }, { wid: 3 }];
  const trail = { waypoints: [one, two, three] };

  it.each([
    [one, undefined, two],
    [two, one, three],
    [three, two, undefined],
    [{ wid: 2 }, undefined, undefined],
  ])("around %o: %o before, %o after", (waypoint, previous, next) => {
    expect(neighbourStops(trail, waypoint)).toEqual({ previous, next });
  });

  it.each([[{}], [{ waypoints: "none" }], [null]])("gives no neighbours on the trail %o", (bad) => {
    expect(neighbourStops(bad, one)).toEqual({ previous: undefined, next: undefined });
  });
});
