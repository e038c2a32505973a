/*
 * Checks the decisions behind the worker's cache clean-up: which entries go when the bytes exceed
 * a limit, how many bytes a reply counts for, and which cache names belong to a build. Sizes and
 * names are passed in directly, so no cache is opened.
 */
import { describe, expect, it } from "vitest";
import { bytesOf, OPAQUE_BYTES, overBudget } from "./budget.ts";
import { isBuildCache } from "./settings.ts";

describe("overBudget", () => {
  // Entries run from oldest to newest. In the second row 45 bytes stand against 30: dropping "a"
  // leaves 35, dropping "b" leaves 15, and the loop stops.
  it.each([
    [
      "nothing while the total fits",
      [
        ["a", 10],
        ["b", 20],
      ],
      30,
      [],
    ],
    [
      "the oldest first until the rest fits",
      [
        ["a", 10],
        ["b", 20],
        ["c", 15],
      ],
      30,
      ["a", "b"],
    ],
    [
      "never the newest, even when it alone is too large",
      [
        ["a", 10],
        ["big", 100],
      ],
      30,
      ["a"],
    ],
    ["nothing from an empty cache", [], 30, []],
  ] as const)("drops %s", (_, entries, max, expected) => {
    expect(overBudget(entries, max)).toEqual(expected);
  });
});

describe("bytesOf", () => {
  it("reads the declared length, else the body, and counts an opaque reply at a fixed size", async () => {
    expect(await bytesOf(new Response("x".repeat(5), { headers: { "content-length": "5" } }))).toBe(5);
    expect(await bytesOf(new Response(new Uint8Array(1234)))).toBe(1234);
    // A script cannot construct an opaque Response, so a plain object stands in; `bytesOf` returns
    // on `type` before it needs a body.
    const opaque = { type: "opaque", headers: new Headers() } as Response;
    expect(await bytesOf(opaque)).toBe(OPAQUE_BYTES);
  });
});

describe("isBuildCache", () => {
  // With this prefix a name must have 10 + 13 = 23 characters. The trail name also ends in 12 hex
  // digits, but its 29 characters rule it out.
  it.each([
    ["tarnhollow-0123456789ab", true],
    ["tarnhollow-pictures", false],
    ["tarnhollow-trail-5f3c9a7e2b1d", false],
    ["other-0123456789ab", false],
    ["tarnhollow-0123456789abc", false],
  ])("%s is a build's cache: %s", (name, expected) => {
    // only these are dropped when a new build's worker takes over; pictures and saved trails stay
    expect(isBuildCache(name, "tarnhollow")).toBe(expected);
  });
});
