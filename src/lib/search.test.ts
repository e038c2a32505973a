/*
 * Pins down the search screen's behaviour with small fixed lists: the order, the name filter, the
 * typo-tolerant suggestions and the matches in trails, waypoints and events. The filter is given
 * lists that searchOrder has already sorted, as it keeps the order it receives. Suggestions rest
 * on editDistanceWithin, so its distances are checked on their own before the suggester that ranks
 * by them. Several lists hold entries with missing or non-text names, which must be passed over
 * without an error.
 */
import { describe, expect, it } from "vitest";
import {
  editDistanceWithin,
  filterListings,
  makeSuggester,
  matchByName,
  nameContains,
  searchGuide,
  searchOrder,
} from "./search";

const names = (list: readonly unknown[]) => list.map((l) => (l as { name?: unknown }).name);

describe("searchOrder", () => {
  it("ascends by sortOrder, then name by character codes, absent keys last, ties in order", () => {
    const list = [
      { name: "b", sortOrder: 2 },
      { name: "no order" },
      { name: "alpha", sortOrder: 1 },
      { name: "Zeta", sortOrder: 1 },
      { sortOrder: 1 },
      { name: "b", sortOrder: 2, second: true },
    ];
    // Capitals have lower character codes than small letters, so "Zeta" precedes "alpha". The
    // nameless record comes last among those with sortOrder 1, still ahead of sortOrder 2.
    const ordered = searchOrder(list);
    expect(names(ordered)).toEqual(["Zeta", "alpha", undefined, "b", "b", "no order"]);
    // Both records are named "b", so identity is what shows that the tie kept its input order.
    expect(ordered[4]).toBe(list[5]);
  });
});

describe("filterListings", () => {
  // The hidden listing is there because the filter does not look at visible; the number 42 as a
  // name matches no text but stays in the unfiltered list.
  const listings = searchOrder([
    { name: "Cafe Rio", sortOrder: 1 },
    { name: "THE CAFE", sortOrder: 2 },
    { name: "Bakery", sortOrder: 3 },
    { name: "Hidden Cafe", sortOrder: 4, visible: false },
    { sortOrder: 5 },
    { name: 42, sortOrder: 6 },
  ]);

  // Typed blanks count: " cafe" needs a blank before the word, which "Cafe Rio" lacks, and "cafe "
  // needs one after it, which "THE CAFE" lacks.
  it.each([
    ["cafe", ["Cafe Rio", "THE CAFE", "Hidden Cafe"]],
    ["CAFE", ["Cafe Rio", "THE CAFE", "Hidden Cafe"]],
    [" cafe", ["THE CAFE", "Hidden Cafe"]],
    ["cafe ", ["Cafe Rio"]],
    ["e c", ["THE CAFE"]],
    ["bakery", ["Bakery"]],
    ["cafe rio bakery", []],
    ["   ", ["Cafe Rio", "THE CAFE", "Bakery", "Hidden Cafe", undefined, 42]],
    ["", ["Cafe Rio", "THE CAFE", "Bakery", "Hidden Cafe", undefined, 42]],
  ])("%j finds %j", (text, expected) => {
    expect(names(filterListings(listings, text))).toEqual(expected);
  });

  it("starts again from all listings on each change, so clearing brings every one back", () => {
    // Filtering an already filtered list can only narrow it, so callers must pass the whole list
    // each time.
    expect(filterListings(filterListings(listings, "cafe"), "bakery")).toEqual([]);
    filterListings(listings, "cafe");
    expect(filterListings(listings, "bakery").length).toBe(1);
    expect(filterListings(listings, "")).toEqual(listings);
    // A blank text gives a copy, so changing the result leaves the ordered list intact.
    expect(filterListings(listings, "")).not.toBe(listings);
  });

  // Lower-casing leaves ß as it is, so it does not match "ss". The capital İ becomes an i followed
  // by a combining dot, and a capital sigma ending a word becomes ς.
  it.each([
    ["ÉCLAIR Éclat", "éclair", true],
    ["Straße", "STRASSE", false],
    ["İstanbul Kebab", "i̇stanbul", true],
    ["ΟΔΟΣ", "οδος", true],
  ])("lower-cases %s and %s by the default mapping: %s", (name, text, expected) => {
    expect(nameContains(name, text)).toBe(expected);
  });
});

describe("editDistanceWithin", () => {
  // "ca" to "abc" costs 3 because a swapped pair cannot be edited again. Beyond the limit the
  // answer is max + 1, not the true distance: "aaaa" to "bbbb" with max 1 stops at the second row
  // and gives 2.
  it.each([
    ["bakery", "bakery", 2, 0],
    ["bakry", "bakery", 2, 1],
    ["bakrey", "bakery", 2, 1],
    ["bkaery", "bakery", 2, 1],
    ["bxkrey", "bakery", 2, 2],
    ["ca", "abc", 3, 3],
    ["kitten", "sitting", 3, 3],
    ["kitten", "sitting", 2, 3],
    ["aaaa", "bbbb", 1, 2],
    ["a", "abcd", 2, 3],
    ["", "ab", 2, 2],
  ])("%s to %s within %d is %d", (a, b, max, expected) => {
    expect(editDistanceWithin(a, b, max)).toBe(expected);
    // The distance is the same both ways, and the second call also runs over rows the first has
    // left filled.
    expect(editDistanceWithin(b, a, max)).toBe(expected);
  });
});

describe("makeSuggester", () => {
  const listings = [
    { name: "Tarnhollow Bakery" },
    { name: "Cafe Rio" },
    { name: "Cafe Roma" },
    { name: "Bakers Dozen" },
    { name: "The Old Mill" },
    { name: 7 },
    {},
    null,
  ];
  const suggest = makeSuggester(listings);

  // "bakry" has five letters and so may have two typos: "bakery" is one away and "bakers" two,
  // which sets their order. "cfae" has four letters and is allowed one, the swap; both cafes tie
  // and keep list order. "ri" is below the minimum of three letters.
  it.each([
    ["bakry", ["Tarnhollow Bakery", "Bakers Dozen"]],
    ["cafe roi", ["Cafe Rio", "Cafe Roma"]],
    ["  old   mlil ", ["The Old Mill"]],
    ["MLIL", ["The Old Mill"]],
    ["cfae", ["Cafe Rio", "Cafe Roma"]],
    ["zzzzzzz", []],
    ["ri", []],
    ["", []],
    ["   ", []],
  ])("%j suggests %j", (text, expected) => {
    expect(names(suggest(text))).toEqual(expected);
  });

  it("gives at most three, nearest first", () => {
    const many = makeSuggester(["Mill", "Milk", "Mile", "Mil", "Mild"].map((name) => ({ name })));
    // Milk, Mile, Mil and Mild are all one edit from "mill", so list order decides which two fill
    // the places after the exact match.
    expect(names(many("mill"))).toEqual(["Mill", "Milk", "Mile"]);
    expect(names(many("mil"))).toEqual(["Mil", "Mill", "Milk"]);
  });

  it("is empty for a list that is no list", () => {
    expect(makeSuggester(undefined as never)("cafe")).toEqual([]);
  });
});

describe("searchGuide", () => {
  const mill = { wid: 3, name: "The Old Mill" };
  const church = { wid: 4, name: "St Mary's Church" };
  const river = { _id: "t1", name: "River Walk", waypoints: [mill, church] };
  // Both the trail's name and its waypoint's contain "old", so a leak of either would show in the
  // first search.
  const deleted = { _id: "t2", name: "Old Town Loop", isDeleted: true, waypoints: [{ name: "Old Gaol" }] };
  const broken = { _id: "t3", name: "Broken Trail", waypoints: "none" };
  const fair = { _id: "e1", title: "Old Fair" };
  const events = [fair, { _id: "e2", title: "Jazz Night" }, { _id: "e3" }, "event"];

  it("finds trails, waypoints with their trail and events by the same contiguous rule", () => {
    expect(searchGuide("old", [river, deleted, broken, null], events)).toEqual({
      trails: [],
      waypoints: [{ waypoint: mill, trail: river }],
      events: [fair],
    });
    expect(searchGuide("WALK", [river], events).trails).toEqual([river]);
    // The name ends in "Mill", so the typed blank after it finds no match.
    expect(searchGuide("mill ", [river], events).waypoints).toEqual([]);
  });

  // Blank text means no matches here, whereas filterListings answers it with the whole list.
  it.each([[""], ["  "], [undefined]])("finds nothing for %j", (text) => {
    expect(searchGuide(text, [river], events)).toEqual({ trails: [], waypoints: [], events: [] });
  });

  it("tolerates lists that are not lists", () => {
    expect(searchGuide("a", "trails", { events: [] })).toEqual({ trails: [], waypoints: [], events: [] });
    // The object's own name would match, but a value that is not an array is not searched.
    expect(matchByName({ name: "a" }, "a")).toEqual([]);
  });
});
