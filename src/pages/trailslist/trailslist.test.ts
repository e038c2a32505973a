/*
 * Checks the trail list screen without rendering it: which records it shows, what it pushes and
 * how the intro starts, stops and fails. Each case builds its own screen through `open` and calls
 * the screen's methods directly, then reads its signals. The test platform keeps the audio players
 * it creates in a list, so a case can finish one by hand and read the order of the calls made on
 * it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testContext } from "../../app/testing";
import type { Trail } from "../../lib/documents";
import { INTRO_FAILED, INTRO_SOURCE, TrailslistPage } from "./trailslist";

/**
 * Built anew on each call, because `willEnter` writes `trustedVideoUrl` onto the records and a
 * shared array would carry those marks from one test to the next.
 */
const trails = (): Trail[] => [
  {
    name: "Market",
    video: "",
    waypoints: [
      { wid: 1, video: "https://video.example/mill" },
      { wid: 2, video: "javascript:alert(1)" },
    ],
  },
  { name: "Shore", video: "https://video.example/shore", waypoints: [] },
  {
    name: "Gone",
    video: "https://video.example/gone",
    isDeleted: true,
    waypoints: [{ video: "https://x.example" }],
  },
  { name: "Odd", video: "data:text/html,<script>alert(1)</script>" },
];

/**
 * Takes `unknown` so that malformed parameters can reach the constructor despite its types.
 */
function open(list: unknown) {
  const t = testContext();
  const screen = new TrailslistPage(t.ctx, { trailslist: list as Trail[] });
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("trails shown", () => {
  it("takes the very records it is handed, shows the ones not deleted and marks trusted videos on each appearance", () => {
    const list = trails();
    const { screen } = open(list);
    // Identity matters here, not equality: the marks written by `willEnter` must land on the
    // caller's own records.
    expect(screen.trailslist[0]).toBe(list[0]);
    expect(screen.shownTrails.value.map((t) => t.name)).toEqual(["Market", "Shore", "Odd"]);
    screen.willEnter();
    // "Gone" stays undefined although its address is https, since a deleted trail is passed over;
    // an empty or refused address is written as "".
    expect(list.map((t) => t.trustedVideoUrl)).toEqual(["", "https://video.example/shore", undefined, ""]);
    expect(list[0].waypoints?.map((w) => w.trustedVideoUrl)).toEqual(["https://video.example/mill", ""]);
    // a record changed while another screen was shown is marked anew when the list comes back
    list[1].video = "";
    screen.willEnter();
    expect(list[1].trustedVideoUrl).toBe("");
  });

  // Each inner array is one argument list, so the third case passes `[null, 3, { name: "Only" }]`
  // as a single parameter, of which just the object survives.
  it.each([[undefined], ["not a list"], [[null, 3, { name: "Only" }]]])(
    "opened with %o it shows the records it can read and nothing else",
    (param) => {
      const { screen } = open(param);
      screen.willEnter();
      expect(screen.shownTrails.value.map((t) => t.name)).toEqual(Array.isArray(param) ? ["Only"] : []);
    },
  );

  it("reports TrailListPage, logging a failure under its own text", () => {
    const { screen } = open(trails());
    expect(screen.pageView()).toEqual({
      title: "TrailListPage",
      failure: "Error while Tracking TrailListPage",
    });
  });

  it("Map View and List View push the trail record itself", () => {
    const { screen, nav } = open(trails());
    const trail = screen.shownTrails.value[0];
    screen.trailSelected(trail);
    screen.showWaypointsList(trail);
    expect(nav.pushed.map((p) => [p.name, p.params.trail])).toEqual([
      ["TrailsmapPage", trail],
      ["WaypointslistPage", trail],
    ]);
  });
});

describe("the intro", () => {
  it("plays a new player from the start on each press to play, and stops on the next", async () => {
    const { screen, platform } = open(trails());
    screen.playIntro();
    // No waiting is needed: `startIntro` sets the signal before the promise from `play` settles.
    expect(screen.showToggle.value).toBe(false);
    screen.playIntro();
    expect(screen.showToggle.value).toBe(true);
    expect(screen.audio).toBeUndefined();
    screen.playIntro();
    // Three presses give two players, because the second press only stops the first one.
    const [first, second] = platform.audio.players;
    expect(platform.audio.players.map((p) => p.src)).toEqual([INTRO_SOURCE, INTRO_SOURCE]);
    expect(first.events).toEqual(["load", "play", "pause"]);
    expect(second.events).toEqual(["load", "play"]);
    expect(screen.audio).toBe(second);
  });

  it("returns to Play Intro when the recording ends by itself, with nothing to say", () => {
    const { screen, platform } = open(trails());
    screen.playIntro();
    platform.audio.players[0].finish("ended");
    expect(screen.showToggle.value).toBe(true);
    expect(screen.audio).toBeUndefined();
    expect(screen.introMessage.value).toBe("");
  });

  type Opened = ReturnType<typeof open>;
  // `before` prepares the platform ahead of the press and `fail` acts after it; each row needs one
  // of the two and leaves the other empty.
  it.each([
    [
      "the recording fails to load",
      () => undefined,
      (t: Opened) => t.platform.audio.players[0].finish("failed"),
    ],
    [
      "the browser refuses to play",
      (t: Opened) => {
        // Makes `play` reject, which the screen's catch handler turns into the same "failed"
        // finish that a loading error reports.
        t.platform.audio.playFailure = new Error("NotAllowedError");
      },
      () => undefined,
    ],
  ])("returns to Play Intro and says so when %s", async (_, before, fail) => {
    const t = open(trails());
    before(t);
    t.screen.playIntro();
    fail(t);
    // The rejection is handled in a microtask, so the test must yield once before it looks at the
    // button and the message.
    await Promise.resolve();
    expect(t.screen.showToggle.value).toBe(true);
    expect(t.screen.introMessage.value).toBe(INTRO_FAILED);
    // the next press tries again, and clears the message
    t.platform.audio.playFailure = undefined;
    t.screen.playIntro();
    expect(t.screen.introMessage.value).toBe("");
    expect(t.screen.showToggle.value).toBe(false);
  });

  it("a finish reported by a player already stopped changes nothing", () => {
    const { screen, platform } = open(trails());
    screen.playIntro();
    screen.playIntro();
    screen.playIntro();
    // The presses were start, stop, start, so `audio` now holds the second player and the first
    // one's report is dropped. Otherwise the button would offer Play Intro while the second was
    // still playing.
    platform.audio.players[0].finish("failed");
    expect(screen.showToggle.value).toBe(false);
    expect(screen.introMessage.value).toBe("");
  });

  it("leaving the screen stops and discards the player", () => {
    const { screen, platform } = open(trails());
    screen.playIntro();
    // `didLeave` shares `stopIntro` with the button, so leaving also resets what the button says.
    screen.didLeave();
    expect(platform.audio.players[0].playing).toBe(false);
    expect(screen.audio).toBeUndefined();
    expect(screen.showToggle.value).toBe(true);
  });
});
