/*
 * Checks the pure decisions behind the media views: which audio sources are offered and in what
 * order, where a skip lands, which carousel slides are wanted, and which addresses a frame
 * accepts. The cases call the helpers directly with plain values and compare what comes back, so
 * nothing is rendered or played and no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { orderSources, recordingSources, skipTarget } from "./audio";
import { wantedSlides } from "./carousel";
import { frameAttributes } from "./frame";

const BASE = "http://localhost:9999/index.html";

describe("audio sources", () => {
  // The .ogg ending does not settle the type: the one address is offered under both.
  it("offers one recording as Ogg, then MPEG", () => {
    expect(orderSources(recordingSources("https://x.example/a.ogg"), BASE)).toEqual([
      { src: "https://x.example/a.ogg", type: "audio/ogg" },
      { src: "https://x.example/a.ogg", type: "audio/mpeg" },
    ]);
  });

  // The blank source has to be dropped by a check of its own, since resolved against BASE it would
  // give the page's own address.
  it("puts Ogg first whatever order it came in, and drops what is not a web address", () => {
    const got = orderSources(
      [
        { src: "https://x.example/a.mp3", type: "audio/mpeg" },
        { src: "javascript:alert(1)", type: "audio/ogg" },
        { src: "assets/mp3/intro.ogg", type: "audio/ogg" },
        { src: "  ", type: "audio/ogg" },
      ],
      BASE,
    );
    expect(got).toEqual([
      { src: "http://localhost:9999/assets/mp3/intro.ogg", type: "audio/ogg" },
      { src: "https://x.example/a.mp3", type: "audio/mpeg" },
    ]);
  });
});

describe("skipTarget", () => {
  // The result stays within 0 and the length: 5 - 15 = -10 gives 0, and 95 + 15 = 110 gives 100.
  // An unknown length sets no upper limit, and an unknown position counts as 0.
  it.each([
    [30, 15, 100, 45],
    [30, -15, 100, 15],
    [5, -15, 100, 0],
    [95, 15, 100, 100],
    // length not known yet (metadata still loading)
    [10, 15, Number.NaN, 25],
    [Number.NaN, 15, 100, 15],
  ])("from %s by %s in %s → %s", (current, by, duration, expected) => {
    expect(skipTarget(current, by, duration)).toBe(expected);
  });
});

describe("wantedSlides", () => {
  // The slide after the last is the first, so slide 4 of 5 wants 4 and 0. A lone slide is its own
  // successor and is listed once.
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 5, [0, 1]],
    [4, 5, [4, 0]],
  ])("slide %s of %s wants %j", (selected, count, expected) => {
    expect(wantedSlides(selected, count)).toEqual(expected);
  });
});

describe("frameAttributes", () => {
  it.each([
    "javascript:alert(1)",
    " JaVaScRiPt:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "//evil.example/x",
    "https://user:pw@evil.example/",
    "",
    undefined,
    42,
  ])("refuses %j", (src) => {
    expect(frameAttributes(src, "video")).toBeUndefined();
  });

  it("gives a video player only what it needs", () => {
    expect(frameAttributes("https://player.example/v/1", "video")).toEqual({
      src: "https://player.example/v/1",
      sandbox: "allow-scripts allow-same-origin allow-presentation",
      allow: "autoplay; encrypted-media",
      referrerpolicy: "strict-origin-when-cross-origin",
    });
  });

  it("lets a page use forms and open windows, but not autoplay", () => {
    const page = frameAttributes("http://weather.example/town", "page");
    expect(page?.sandbox).toBe("allow-scripts allow-same-origin allow-forms allow-popups");
    expect(page?.allow).toBeUndefined();
  });
});
