import { describe, expect, it } from "vitest";
import { neighbourStops, setTrustedVideoUrls, stopLabel, trustedVideoUrl } from "./trails";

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

describe("trustedVideoUrl and setTrustedVideoUrls", () => {
  it.each([
    ["https://video.example/a", "https://video.example/a"],
    [" http://video.example/b ", "http://video.example/b"],
    ["javascript:alert(1)", ""],
    ["JaVaScRiPt:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["vbscript:x", ""],
    ["/media/video/x.html", ""],
    ["", ""],
    [null, ""],
  ])("%o is trusted as %o", (video, trusted) => {
    expect(trustedVideoUrl(video)).toBe(trusted);
  });

  it("marks every shown trail and its waypoints, and leaves deleted trails alone", () => {
    const shown = {
      video: "https://v.example/t",
      waypoints: [{ video: "javascript:x" }, { video: "https://v.example/w" }],
    };
    const gone = {
      isDeleted: true,
      video: "https://v.example/g",
      waypoints: [{ video: "https://v.example/x" }],
    };
    setTrustedVideoUrls([shown, gone, { waypoints: "none" } as never]);
    expect(shown).toMatchObject({ trustedVideoUrl: "https://v.example/t" });
    expect(shown.waypoints.map((w) => (w as { trustedVideoUrl?: string }).trustedVideoUrl)).toEqual([
      "",
      "https://v.example/w",
    ]);
    expect("trustedVideoUrl" in gone).toBe(false);
  });
});

describe("stopLabel", () => {
  it.each([
    [{ wid: 3, name: "The Old Mill" }, "3 · The Old Mill"],
    [{ wid: "4", name: " Weir " }, "4 · Weir"],
    [{ wid: "four", name: "Weir" }, "Weir"],
    [{ wid: 5 }, "5"],
    [{}, ""],
    [null, ""],
  ])("%o reads %o", (waypoint, label) => {
    expect(stopLabel(waypoint)).toBe(label);
  });
});
