/*
 * Checks the stop screen's logic without drawing it. Each case builds a screen over a fake
 * platform through open(), calls its methods, and reads either what they return or what the fakes
 * recorded. Map launches land in platform.launcher.navigations and page changes in nav.pushed, so
 * no real app or page is opened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle, testContext } from "../../app/testing";
import type { Trail, Waypoint } from "../../lib/documents";
import type { PlatformName } from "../../platform";
import { createFakeInfo, createFakePlatform } from "../../platform/fake";
import { PLACEHOLDER_BANNER, WaypointdetailsPage } from "./waypointdetails";

/**
 * The main picture is deliberately second: code that merely took the first image would return
 * a.jpg and fail the picture test.
 */
const MILL: Waypoint = {
  wid: 3,
  name: "The Old Mill",
  location: { lat: 54.6, lng: -3.13 },
  images: [{ url: "https://img.example/a.jpg" }, { url: "https://img.example/b.jpg", main: true }],
  video: "",
  sound: "https://media.example/mill.mp3",
};
const TRAIL: Trail = {
  name: "Market",
  waypoints: [{ wid: 2, name: "Hall" }, MILL, { wid: 4, name: "Church" }],
};

/**
 * Defaults to a desktop browser, where no directions app is launched, so a test about directions
 * has to name a phone platform. The fakes are returned beside the screen, which lets a test set
 * platform.launcher.failure before it calls a method.
 */
function open(params: Record<string, unknown>, platform: PlatformName[] = ["web", "desktop"]) {
  const t = testContext(createFakePlatform({ info: createFakeInfo(platform) }));
  const screen = new WaypointdetailsPage(t.ctx, params);
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("a waypoint's detail", () => {
  // Each row pairs the names the fake platform reports with the app expected, undefined meaning
  // that no launch is recorded. The destination is latitude first: MILL gives [54.6, -3.13].
  it.each([
    [["ios", "mobile", "phone", "native"], "apple-maps"],
    [["android", "mobile", "phone", "native"], "google-maps"],
    [["windows", "desktop"], undefined],
    [["web", "desktop"], undefined],
  ] as [PlatformName[], string | undefined][])("on %o directions open %s", (names, app) => {
    const { screen, platform } = open({ waypoint: MILL }, names);
    screen.onDirections();
    expect(platform.launcher.navigations).toEqual(app ? [{ destination: [54.6, -3.13], app }] : []);
  });

  it("a launch that fails changes nothing on the screen", async () => {
    const { screen, platform } = open({ waypoint: MILL }, ["ios", "mobile", "phone", "native"]);
    platform.launcher.failure = new Error("no app");
    screen.onDirections();
    // onDirections returns nothing to await, so the rejected launch has to be let through here
    // before the title is checked.
    await settle();
    expect(screen.title.value).toBe("The Old Mill");
  });

  it("a waypoint without a location has no directions to give", () => {
    // An iOS phone would launch a map for MILL, so the empty list below is due to the missing
    // location and not to the platform.
    const { screen, platform } = open({ waypoint: { name: "x" } }, ["ios", "mobile", "phone", "native"]);
    expect(screen.hasDirections()).toBe(false);
    screen.onDirections();
    expect(platform.launcher.navigations).toEqual([]);
  });

  // Of these rows only the full https address comes through; the other schemes, the address
  // without a scheme and the number all give "". The last check keeps the result on the screen
  // object, so the record gains no field.
  it.each([
    ["https://video.example/mill", "https://video.example/mill"],
    ["javascript:alert(1)", ""],
    ["data:text/html,<script>x</script>", ""],
    ["//evil.example/x", ""],
    [42, ""],
  ])("holds %o as trusted video address %o, leaving the record alone", (video, trusted) => {
    const waypoint = { ...MILL, video } as Waypoint;
    const { screen } = open({ waypoint });
    expect(screen.trustedVideoUrl).toBe(trusted);
    expect("trustedVideoUrl" in waypoint).toBe(false);
  });

  it("shows the main picture, or the local banner placeholder", () => {
    const { screen } = open({ waypoint: MILL });
    expect(screen.extractMainThumb(MILL)).toBe("https://img.example/b.jpg");
    expect(screen.extractMainThumb({ name: "bare" })).toBe(PLACEHOLDER_BANNER);
  });

  // Blank text is trimmed away and values that are not text count as none. The view tests this
  // result for truth, so "" leaves the audio player out.
  it.each([
    ["https://media.example/mill.mp3", "https://media.example/mill.mp3"],
    ["  ", ""],
    ["", ""],
    [undefined, ""],
    [{ url: "x" }, ""],
  ])("the sound %o gives the recording %o", (sound, expected) => {
    expect(open({ waypoint: { ...MILL, sound } }).screen.sound()).toBe(expected);
  });

  it("previous and next stops along the trail, pushed with the trail", () => {
    const { screen, nav } = open({ waypoint: MILL, trail: TRAIL });
    expect([screen.previous?.name, screen.next?.name]).toEqual(["Hall", "Church"]);
    screen.onStop(screen.next);
    // The trail travels with the pushed stop because neighbours are worked out from it; the screen
    // opened without one below has none on either side.
    expect(nav.pushed).toEqual([
      { name: "WaypointdetailsPage", params: { waypoint: TRAIL.waypoints?.[2], trail: TRAIL } },
    ]);
    const alone = open({ waypoint: MILL });
    expect([alone.screen.previous, alone.screen.next]).toEqual([undefined, undefined]);
  });

  it("page view: the waypoint's name, its own failure line; none without a waypoint", () => {
    expect(open({ waypoint: MILL }).screen.pageView()).toEqual({
      title: "The Old Mill",
      failure: "Error while Tracking Waypoint View",
    });
    // With no waypoint in the params the title falls back to "" instead of throwing, and there is
    // no page view to report.
    const empty = open({});
    expect(empty.screen.pageView()).toBeUndefined();
    expect(empty.screen.title.value).toBe("");
  });
});
