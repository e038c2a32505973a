// Random listings with members missing, of other types or null: the orderings and the search must never
// throw and must return each listing exactly once (or, for the filter, a part of the list in order).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getDistanceBetweenPoints, locationOf } from "./geo";
import { isFavouriteId, orderListings, toggleFavouriteId } from "./listings";
import { filterListings, makeSuggester, searchGuide, searchOrder } from "./search";

/**
 * The doubles include NaN and the infinities, which matter wherever values are compared or
 * subtracted while sorting.
 */
const junk = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.string(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * Numbers also come as numeric strings, and zero gets its own branch because it is a valid
 * coordinate that a truthiness test would take for a missing one.
 */
const coordinate = fc.oneof(
  fc.double({ min: -90, max: 90, noNaN: true }),
  fc.double({ min: -90, max: 90, noNaN: true }).map(String),
  fc.constant(0),
  junk,
);
/**
 * With no required keys a member can be absent altogether, which is a different case from being
 * present with the value undefined.
 */
const listingRecord = fc.record(
  {
    _id: fc.oneof(fc.string({ maxLength: 4 }), junk),
    name: fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("Cafe Rio", "THE CAFE", "Bakery"), junk),
    planId: fc.oneof(fc.constantFrom("gold", "silver", "bronze", "Gold"), junk),
    sortOrder: fc.oneof(fc.integer({ min: -5, max: 5 }), fc.integer({ min: -5, max: 5 }).map(String), junk),
    location: fc.oneof(fc.record({ lat: coordinate, lng: coordinate }, { requiredKeys: [] }), junk),
    visible: fc.oneof(fc.boolean(), junk),
  },
  { requiredKeys: [] },
);
// Mostly records, now and then something that is no record at all.
const listing = fc.oneof({ weight: 9, arbitrary: listingRecord }, { weight: 1, arbitrary: junk });
const listings = fc.array(listing, { maxLength: 120 });
const position = fc.tuple(coordinate, fc.oneof(coordinate, fc.constant(undefined)));

/** How many times each value occurs: equal multisets mean each listing came back exactly once. */
function counts(list: readonly unknown[]): Map<unknown, number> {
  // Map keys match objects by identity and NaN with itself, so two look-alike records are counted
  // apart and a junk NaN is still counted.
  const seen = new Map<unknown, number>();
  for (const item of list) seen.set(item, (seen.get(item) ?? 0) + 1);
  return seen;
}

// a huge list among them: seconds on a loaded machine
describe("orderings over random listings", { timeout: 60_000 }, () => {
  it("never throw and return each listing exactly once, with or without a position", () => {
    fc.assert(
      fc.property(listings, position, (list, [lat, lng]) => {
        const ordered = orderListings(list, lat, lng);
        expect(ordered.length).toBe(list.length);
        // Equal lengths alone would miss one listing lost while another came back twice.
        expect(counts(ordered)).toEqual(counts(list));
      }),
      { numRuns: 300 },
    );
  });

  it("put located listings of one plan nearest first", () => {
    // Bronze and a missing plan are expected to rank as one plan, so distance alone decides the
    // order. Each record has a full numeric location, which is why the non-null assertion below
    // holds.
    const located = fc.record({
      planId: fc.constantFrom("bronze", undefined),
      location: fc.record({
        lat: fc.double({ min: 1, max: 60, noNaN: true }),
        lng: fc.double({ min: -10, max: 10, noNaN: true }),
      }),
    });
    fc.assert(
      fc.property(fc.array(located, { maxLength: 80 }), (list) => {
        const user = { lat: 30, lng: 0 };
        const km = orderListings(list, user.lat, user.lng).map((l) =>
          getDistanceBetweenPoints(user, locationOf(l)!),
        );
        // Neighbours may be equally far away, so equality passes; a list of fewer than two has
        // nothing to compare.
        for (let i = 1; i < km.length; i++) expect(km[i - 1]).toBeLessThanOrEqual(km[i]);
      }),
    );
  });

  it("return a huge list whole", () => {
    // The fixed seed makes the same 20,000 entries on each run, so a failure can be repeated.
    const [huge] = fc.sample(fc.array(listing, { minLength: 20_000, maxLength: 20_000 }), {
      numRuns: 1,
      seed: 7,
    });
    // The second pair takes the ordering without a position.
    for (const [lat, lng] of [
      [53.3, -6.2],
      [undefined, undefined],
    ]) {
      const ordered = orderListings(huge, lat, lng);
      expect(counts(ordered)).toEqual(counts(huge));
    }
  });
});

describe("search over random listings", () => {
  it("never throws; the filter keeps, in the fixed order, a part of the list whose names hold the text", () => {
    fc.assert(
      fc.property(
        listings,
        fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(" cafe", "cafe", "  "), junk),
        (list, text) => {
          // filterListings keeps the order it is given, so the list has to be put in the fixed
          // order first.
          const ordered = searchOrder(list);
          expect(counts(ordered)).toEqual(counts(list));
          const found = filterListings(ordered, text);
          // Points just past the previous match, which makes this a subsequence check. With
          // ordered [A, B, A] and found [A, A], the first match is at 0, the search resumes at 1
          // and the second is at 2. An item out of order or not in the list gives -1 and fails.
          let at = 0;
          for (const item of found) {
            // found by identity, NaN too (a junk listing can be one, and indexOf never finds it)
            const from = at;
            at = ordered.findIndex((x, i) => i >= from && Object.is(x, item));
            expect(at).toBeGreaterThanOrEqual(0);
            at++;
          }
          // A blank text returns the whole list, including entries with no name, so names can be
          // checked for other texts only.
          if (typeof text === "string" && text.trim() !== "") {
            for (const item of found)
              expect((item as { name: string }).name.toLowerCase()).toContain(text.toLowerCase());
          }
          const suggested = makeSuggester(list)(text);
          expect(suggested.length).toBeLessThanOrEqual(3);
          // The result is not examined: this call passes as long as junk given as both trails and
          // events does not throw.
          searchGuide(text, list, list);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("a favourite toggle flips the heart and leaves every other id in place", () => {
    // Ids of at most two characters make it likely that the toggled id is already in the list,
    // perhaps more than once.
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.string({ maxLength: 2 })), junk),
        fc.string({ maxLength: 2 }),
        (list, id) => {
          const toggled = toggleFavouriteId(list, id);
          expect(isFavouriteId(toggled, id)).toBe(!isFavouriteId(list, id));
          // Together with the flip above, this settles duplicates: toggling "a" in ["a", "b", "a"]
          // must remove both, and adding an id must add it once.
          expect(toggled.filter((entry) => entry === id).length).toBeLessThanOrEqual(1);
          // A stored value that is not a list counts as an empty one.
          const others = (Array.isArray(list) ? list : []).filter((entry) => entry !== id);
          expect(toggled.filter((entry) => entry !== id)).toEqual(others);
        },
      ),
    );
  });
});
