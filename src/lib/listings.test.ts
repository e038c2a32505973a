/*
 * Pins down the order of the listings screen, its star icons and its favourite list. The position
 * cases place records a given number of kilometres east of one user, run them through
 * orderListings and compare the names alone. The sort is also tried with comparators that
 * contradict themselves, because the plan and distance rule is no consistent order and no item may
 * be lost over it.
 */
import { describe, expect, it } from "vitest";
import {
  isFavouriteId,
  orderBySortOrderAndName,
  orderListings,
  ratingStars,
  stableMergeSort,
  toggleFavouriteId,
} from "./listings";

// One km east of the user along the equator-ish line used below, in degrees of longitude at latitude 1.
const KM = 1 / 111.178;
/**
 * The longitude is 0, so the position cases would fall back to the sort order if a zero were taken
 * for a missing value.
 */
const user = { lat: 1, lng: 0 };
/**
 * An undefined distance stores latitude 0 and longitude 0, which the "no location" row expects to
 * be read as no location. Taken as a real place it would lie about 111 km away and sort last.
 */
const listing = (name: string, km: number | undefined, planId?: string) => ({
  name,
  planId,
  location: km === undefined ? { lat: 0, lng: 0 } : { lat: user.lat, lng: user.lng + km * KM },
});
const names = (list: readonly unknown[]) => list.map((l) => (l as { name?: unknown }).name);

describe("stableMergeSort", () => {
  it("keeps equal items in their order", () => {
    // `at` remembers the starting place: key 1 stood at 1 and 3, key 2 at 2 and 5, key 3 at 0 and
    // 4, and each pair must come out in that order.
    const items = [3, 1, 2, 1, 3, 2].map((key, at) => ({ key, at }));
    expect(stableMergeSort(items, (a, b) => a.key - b.key).map((i) => i.at)).toEqual([1, 3, 2, 5, 0, 4]);
  });

  it.each([
    ["always below", () => -1],
    ["always above", () => 1],
    ["random", () => Math.random() - 0.5],
    ["not a number", () => Number.NaN],
  ])("returns every item once for a comparator that answers %s", (_, compare) => {
    // 37 is no power of two, so the merge also meets a last run that is short or has no partner.
    const items = Array.from({ length: 37 }, (_, i) => i);
    const sorted = stableMergeSort(items, compare);
    // These comparators promise no particular order, so the result is sorted again by value; a
    // lost or doubled item would still show.
    expect([...sorted].sort((a, b) => a - b)).toEqual(items);
  });

  it("leaves its input alone", () => {
    const items = [2, 1];
    stableMergeSort(items, (a, b) => a - b);
    expect(items).toEqual([2, 1]);
  });
});

describe("orderListings with a position", () => {
  // Plan decides only between gold and silver: gold at 5 km beats silver at 1 km, yet bronze at 1
  // km beats gold at 5 km. "Silver" with a capital is neither plan, so distance decides there.
  it.each([
    [
      "gold 5 km before silver 1 km",
      [listing("silver", 1, "silver"), listing("gold", 5, "gold")],
      ["gold", "silver"],
    ],
    [
      "a nearer bronze before gold",
      [listing("gold", 5, "gold"), listing("bronze", 1, "bronze")],
      ["bronze", "gold"],
    ],
    [
      "a nearer listing without plan before gold",
      [listing("gold", 5, "gold"), listing("none", 1)],
      ["none", "gold"],
    ],
    [
      "plan ids are case-sensitive",
      [listing("Silver", 1, "Silver"), listing("gold", 5, "gold")],
      ["Silver", "gold"],
    ],
    [
      "nearer first among equal plans",
      [listing("far", 3), listing("near", 1), listing("mid", 2)],
      ["near", "mid", "far"],
    ],
    ["equal distances keep their order", [listing("a", 2), listing("b", 2)], ["a", "b"]],
    [
      "no location is equal to all, the rest by distance",
      [listing("nowhere", undefined), listing("far", 3), listing("near", 1)],
      ["nowhere", "near", "far"],
    ],
  ])("%s", (_, list, expected) => {
    expect(names(orderListings(list, user.lat, user.lng))).toEqual(expected);
  });

  it("counts a longitude of 0, and a latitude of 0, as a known position", () => {
    // Without a position these two would be ordered by name, "far" before "near", so the expected
    // order can come from distance alone.
    const list = [listing("far", 3), listing("near", 1)];
    expect(names(orderListings(list, 1, 0))).toEqual(["near", "far"]);
    const onEquator = [
      { name: "far", location: { lat: 0.5, lng: 3 } },
      { name: "near", location: { lat: 0.5, lng: 1 } },
    ];
    expect(names(orderListings(onEquator, 0, 0.5))).toEqual(["near", "far"]);
  });

  it("takes a longitude without a readable latitude as no position: the sort order decides", () => {
    // Sort order and distance give exactly opposite results for this list, so each expectation
    // shows which rule decided.
    const list = [
      { ...listing("near", 0.5), sortOrder: 1 },
      { ...listing("gold", 4, "gold"), sortOrder: 2 },
      { ...listing("silver", 1, "silver"), sortOrder: 3 },
    ];
    expect(names(orderListings(list, "north", 0))).toEqual(["silver", "gold", "near"]);
    expect(names(orderListings(list, undefined, 0))).toEqual(["silver", "gold", "near"]);
    expect(names(orderListings(list, user.lat, 0))).toEqual(["near", "gold", "silver"]);
  });

  it("reads each listing's location once, however many comparisons the sort makes", () => {
    let reads = 0;
    const list = Array.from({ length: 64 }, (_, i) => {
      const record = listing(`l${i}`, (i * 7) % 13);
      const location = record.location;
      return Object.defineProperty({ name: record.name }, "location", {
        // The getter counts reads made by the ordering; the location itself was fetched
        // beforehand. Sorting 64 items takes six passes of at least 32 comparisons, so reading
        // inside the comparator would go far beyond 64.
        get: () => {
          reads++;
          return location;
        },
      });
    });
    orderListings(list, user.lat, user.lng);
    expect(reads).toBe(64);
  });
});

describe("orderListings without a position", () => {
  // An absent key counts as greater than every value, so descending puts it first. "9" must be
  // read as 9 to land behind 10; names go by character code, where "Z" (90) precedes "a" (97). The
  // name 7 is no text, so it ties with the missing name and keeps its place.
  it.each([
    [
      "sortOrder descending",
      [
        { name: "a", sortOrder: 1 },
        { name: "b", sortOrder: 3 },
        { name: "c", sortOrder: 2 },
      ],
      ["b", "c", "a"],
    ],
    [
      "absent sortOrder first",
      [{ name: "a", sortOrder: 9 }, { name: "b" }, { name: "c", sortOrder: null }],
      ["b", "c", "a"],
    ],
    [
      "numeric texts read as numbers",
      [
        { name: "a", sortOrder: "9" },
        { name: "b", sortOrder: 10 },
      ],
      ["b", "a"],
    ],
    [
      "names by character codes",
      [
        { name: "alpha", sortOrder: 1 },
        { name: "Zeta", sortOrder: 1 },
      ],
      ["Zeta", "alpha"],
    ],
    [
      "absent name last",
      [
        { sortOrder: 1, id: "x" },
        { name: "b", sortOrder: 1 },
        { name: 7, sortOrder: 1, id: "y" },
      ],
      ["b", undefined, 7],
    ],
  ])("%s", (_, list, expected) => {
    expect(names(orderListings(list as unknown[], undefined, undefined))).toEqual(expected);
  });

  it("keeps equal listings in their given order", () => {
    const list = [1, 2, 3].map((n) => ({ name: "same", sortOrder: 4, n }));
    expect(orderListings(list, undefined, undefined).map((l) => l.n)).toEqual([1, 2, 3]);
  });

  it("ascends when asked, absent keys then last", () => {
    // The direction applies to the sort order only; names ascend either way.
    const list = [{ name: "b" }, { name: "a", sortOrder: 2 }, { name: "c", sortOrder: 1 }];
    expect(names(orderBySortOrderAndName(list, "ascending"))).toEqual(["c", "a", "b"]);
  });

  it.each([[undefined], [null], ["listings"], [{}]])("gives an empty list for %o", (value) => {
    expect(orderListings(value as never, undefined, undefined)).toEqual([]);
  });
});

describe("ratingStars", () => {
  const S = "star";
  const H = "star-half";
  const O = "star-outline";
  // The rating is doubled and rounded to count halves: 2.2 gives 4 (two stars), 2.3 gives 5 (two
  // and a half), 2.8 gives 6 (three). The count is held within 0 to 10, so 7 and -2 show full and
  // empty rows.
  it.each([
    [0, [O, O, O, O, O]],
    [2.2, [S, S, O, O, O]],
    [2.3, [S, S, H, O, O]],
    [2.5, [S, S, H, O, O]],
    [2.8, [S, S, S, O, O]],
    [5, [S, S, S, S, S]],
    [7, [S, S, S, S, S]],
    [-2, [O, O, O, O, O]],
    ["3.5", [S, S, S, H, O]],
    [null, [O, O, O, O, O]],
    [Number.NaN, [O, O, O, O, O]],
  ])("%o shows %o", (rating, expected) => {
    expect(ratingStars(rating)).toEqual(expected);
  });
});

describe("favourites", () => {
  // Removing takes out every copy of the id, so no duplicate keeps it a favourite. The text "a" is
  // no list and counts as empty, hence the id is added.
  it.each([
    [["a", "b", "a"], "a", ["b"]],
    [["a"], "b", ["a", "b"]],
    [undefined, "a", ["a"]],
    [null, "a", ["a"]],
    ["a", "a", ["a"]],
    [[], "a", ["a"]],
  ])("toggling %o with %s gives %o", (list, id, expected) => {
    expect(toggleFavouriteId(list, id)).toEqual(expected);
  });

  it("makes a new list and leaves the stored one as it was", () => {
    const stored = ["a", "b"];
    // One call removes and the other appends, so both branches must leave the stored array
    // untouched.
    toggleFavouriteId(stored, "a");
    toggleFavouriteId(stored, "c");
    expect(stored).toEqual(["a", "b"]);
  });

  it.each([
    [["a", "b"], "b", true],
    [["a"], "b", false],
    [undefined, "a", false],
    [{ a: 1 }, "a", false],
  ])("%o holds %s: %s", (list, id, expected) => {
    expect(isFavouriteId(list, id)).toBe(expected);
  });
});
