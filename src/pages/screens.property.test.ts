/*
 * Feeds generated synchronisation documents through the code the screens depend on and checks
 * general rules instead of fixed results. The generators build up from ids and names to whole
 * documents, which are turned into lists and given to the orderings, the search, the offers, the
 * trail maps and the screen models. expectSameRecords holds the rule that an ordering loses and
 * repeats nothing, and readEverything makes a model work out its computed values. The last test
 * uses one very large document made by hand, to meet deep cycles and long lists.
 */
import { Signal } from "@preact/signals";
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { testContext } from "../app/testing";
import { CategoryTree } from "../lib/categories";
import {
  type Category,
  type EventRecord,
  type Listing,
  readSyncDocument,
  type Trail,
  type Waypoint,
} from "../lib/documents";
import { startingView, trailView } from "../lib/geo";
import { junk, maybe } from "../lib/junk.testing";
import { orderByPosition, orderBySortOrderAndName, orderListings } from "../lib/listings";
import { offerEntries } from "../lib/offers";
import { filterListings, makeSuggester, searchGuide, searchOrder } from "../lib/search";
import { neighbourStops } from "../lib/trails";
import { BusinessdetailPage } from "./businessdetail/businessdetail";
import { BusinesslistingsPage } from "./businesslistings/businesslistings";
import { EventPage } from "./event/event";
import { MapsPage } from "./maps/maps";
import { NearbyPage } from "./nearby/nearby";
import { SearchPage } from "./search/search";
import { TrailslistPage } from "./trailslist/trailslist";
import { TrailsmapPage } from "./trailsmap/trailsmap";
import { WaypointdetailsPage } from "./waypointdetails/waypointdetails";
import { WaypointslistPage } from "./waypointslist/waypointslist";

// Synchronisation documents as a partner backend we do not control may send them: members missing, of
// the wrong type or null, lists that are records, huge lists, parentId cycles. Everything a screen
// derives from one must come out without an exception, and every ordering must keep each listing once.

const id = fc.constantFrom("a", "b", "c", "d", "e");
/**
 * No key is required, so any member of a record may be missing.
 */
const part = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) => fc.record(model, { requiredKeys: [] });
/**
 * Of the total weight of 8, 6 goes to real arrays, 1 to a record in place of the list and 1 to
 * plain junk. Even in a real array about one entry in seven is junk.
 */
const list = <T>(arb: fc.Arbitrary<T>, maxLength = 12) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: arb }, junk), { maxLength }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 3 }), arb, { maxKeys: 3 }) },
    { weight: 1, arbitrary: junk },
  );

/**
 * Close spellings, accents and blanks, so that sorting and searching meet names that differ only
 * in case or are nearly the same.
 */
const name = maybe(fc.constantFrom("Mill", "mill", "Millhouse", "Café", "Ünder", "  ", "", "Mil"));
/**
 * Zero is a proper latitude that a simple truth test would take for missing, and the text "54.6"
 * is a number of the wrong type.
 */
const latitude = maybe(
  fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constant(0), fc.constant("54.6")),
);
const longitude = maybe(fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.constant("-3.1")));
const location = maybe(part({ lat: latitude, lng: longitude }));
/**
 * Besides proper dates the pool has a word, an empty text and a month and day that do not exist.
 */
const date = maybe(fc.constantFrom("2026-12-24T10:00:00Z", "2020-01-01", "tomorrow", "", "9999-99-99"));

const offer = part({
  title: maybe(fc.string({ maxLength: 8 })),
  startDate: date,
  endDate: date,
  description: name,
});
const image = part({
  url: maybe(fc.constantFrom("https://x.example/p.jpg", "javascript:alert(1)", "")),
  main: junk,
});
/**
 * The ids and category ids come from the same five letters, so listings with equal ids and
 * listings of an existing category both turn up often.
 */
const listing = part({
  _id: maybe(id),
  catId: maybe(id),
  name,
  sortOrder: maybe(fc.integer({ min: -2, max: 2 })),
  planId: maybe(fc.constantFrom("gold", "silver", "free")),
  visible: maybe(fc.boolean()),
  location,
  offers: list(offer, 4),
  images: list(image, 3),
  rating: maybe(fc.double({ min: -1, max: 6 })),
  phone: maybe(fc.string({ maxLength: 8 })),
  website: maybe(fc.constantFrom("https://x.example", "javascript:alert(1)", "data:text/html,x")),
});
/**
 * With the parent drawn from the same five ids, a category can be its own parent, and two can be
 * each other's.
 */
const category = part({
  _id: maybe(id),
  parentId: fc.oneof(id, fc.constant(null), junk),
  name,
  sortOrder: maybe(fc.integer({ min: -2, max: 2 })),
  visible: maybe(fc.boolean()),
  icon: maybe(fc.string({ maxLength: 6 })),
});
const waypoint = part({
  _id: maybe(id),
  name,
  lat: latitude,
  lng: longitude,
  location,
  description: name,
  images: list(image, 3),
  audio: maybe(fc.constantFrom("https://x.example/a.mp3", "javascript:x")),
  video: maybe(fc.constantFrom("https://x.example/v", "vbscript:x")),
});
const trail = part({
  _id: maybe(id),
  name,
  lat: latitude,
  lng: longitude,
  zoom: maybe(fc.integer({ min: 0, max: 20 })),
  waypoints: list(waypoint, 8),
  images: list(image, 3),
});
const event = part({
  _id: maybe(id),
  title: name,
  description: name,
  startDate: date,
  endDate: date,
  venue: name,
});

/**
 * Eight in ten documents have a result record, though its lists may still be missing or malformed.
 * The others have junk as the result or are junk altogether.
 */
const syncDocument = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      result: part({
        categories: list(category, 16),
        listings: list(listing, 16),
        trails: list(trail, 4),
        events: list(event, 4),
      }),
    }),
  },
  { weight: 1, arbitrary: part({ result: junk }) },
  { weight: 1, arbitrary: junk },
);

/**
 * Holds whole words, a misspelling, other capitals and blanks. The fixed words are there because
 * random text of up to five characters would rarely match a name.
 */
const query = fc.oneof(
  fc.constantFrom("mill", "MIL", "milhouse", "caf", "  ", "", "ü", "x"),
  fc.string({ maxLength: 5 }),
);
/**
 * Fixed, so that whether an offer has ended does not depend on the day the test runs. One date in
 * the pool falls two hours before it.
 */
const NOW = new Date("2026-12-24T12:00:00Z");

/** The same records in any order, each as often as in the original. */
function expectSameRecords<T>(ordered: readonly T[], original: readonly T[]) {
  // Checked first, since a lost or added record is easiest to read as a wrong length.
  expect(ordered).toHaveLength(original.length);
  // Counts by the record object itself, so two listings with the same id are still counted apart.
  // For a, b, a it gives 2 and 1; an ordering that returned a, b, b has the right length but fails
  // on the counts.
  const count = (xs: readonly T[]) => {
    const seen = new Map<T, number>();
    for (const x of xs) seen.set(x, (seen.get(x) ?? 0) + 1);
    return seen;
  };
  expect(count(ordered)).toEqual(count(original));
}

/**
 * Reads every member a view could read: plain values, getters and signals (computed ones included),
 * one level down into arrays, so a derivation that throws on some document is met here.
 */
function readEverything(model: object) {
  const seen: unknown[] = [];
  const read = (value: unknown) => (value instanceof Signal ? value.value : value);
  const touch = (value: unknown) => {
    const v = read(value);
    seen.push(v);
    // Five entries are enough to meet a failing signal in a list and keep thousands of runs quick.
    if (Array.isArray(v)) for (const item of v.slice(0, 5)) seen.push(read(item));
  };
  // Covers the instance's own fields. Those marked private in TypeScript are ordinary keys at run
  // time, so they are read too.
  for (const key of Object.keys(model)) touch((model as Record<string, unknown>)[key]);
  // Getters live on the class and not on the instance, so Object.keys misses them. Only the
  // model's own class is looked at, not one it extends.
  const prototype = Object.getPrototypeOf(model);
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(prototype))) {
    // Read through the model, so that the getter runs with the instance as its this.
    if (descriptor.get) touch((model as Record<string, unknown>)[key]);
  }
  return seen.length;
}

/**
 * A document that cannot be read gives four empty lists, so the properties below still run the
 * code, with nothing in it.
 */
const contentOf = (doc: unknown) =>
  readSyncDocument(doc) ?? {
    categories: [] as Category[],
    listings: [] as Listing[],
    trails: [] as Trail[],
    events: [] as EventRecord[],
  };

beforeAll(() => {
  // the screens log what they track; thousands of documents would bury the test's own output
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

// thousands of generated documents: seconds alone, many times that on a machine running other suites
describe("generated synchronisation documents", { timeout: 60_000 }, () => {
  it("the start-up reading, the category tree and the listing orderings: no exception, each listing once", () => {
    fc.assert(
      fc.property(syncDocument, latitude, longitude, (doc, lat, lng) => {
        const content = readSyncDocument(doc);
        // Junk without a usable result ends here, which counts as a pass: the reading itself did
        // not throw.
        if (content === undefined) return;
        for (const key of ["categories", "listings", "trails", "events"] as const) {
          // Whatever the document had in that place, the code after the reading may rely on an
          // array.
          expect(Array.isArray(content[key])).toBe(true);
        }
        const tree = new CategoryTree(content.categories, content.listings);
        // undefined is tried besides the real categories, so levelOf and pathTo are also called
        // without one.
        for (const c of [undefined, ...content.categories]) {
          tree.levelOf(c);
          tree.pathTo(c);
          if (c) tree.listingsOf(c._id);
        }
        const { listings } = content;
        // The position is generated too and may be text or missing, which must not cost a listing.
        expectSameRecords(orderListings(listings, lat, lng), listings);
        expectSameRecords(orderBySortOrderAndName(listings, "descending"), listings);
        expectSameRecords(orderBySortOrderAndName(listings, "ascending"), listings);
        expectSameRecords(orderByPosition(listings, { lat: 54.6, lng: -3.1 }), listings);
        expectSameRecords(searchOrder(listings), listings);
      }),
      { numRuns: 4000 },
    );
  });

  it("the search filter and the suggester: results are listings of the document, the blank text finds all", () => {
    fc.assert(
      fc.property(syncDocument, query, (doc, text) => {
        const { listings, trails, events } = contentOf(doc);
        // The filter and the suggester both work on the list in search order.
        const ordered = searchOrder(listings);
        const found = filterListings(ordered, text);
        // toContain looks for the same object, so a result that was a copy of a listing would
        // fail.
        for (const l of found) expect(listings).toContain(l);
        // Blank covers spaces as well as the empty text, and then the filter has to keep every
        // listing.
        if (text.trim() === "") expectSameRecords(found, listings);
        const suggestions = makeSuggester(ordered)(text);
        expect(suggestions.length).toBeLessThanOrEqual(3);
        for (const l of suggestions) expect(listings).toContain(l);
        const guide = searchGuide(text, trails, events);
        for (const t of guide.trails) expect(trails).toContain(t);
      }),
      { numRuns: 2500 },
    );
  });

  it("offers, the trail map's view and the neighbouring stops", () => {
    fc.assert(
      fc.property(syncDocument, fc.nat(), (doc, pick) => {
        for (const entry of offerEntries(doc, NOW)) expect(typeof entry.ended).toBe("boolean");
        for (const t of contentOf(doc).trails) {
          // There may be no view for a trail without usable positions. The empty request then
          // still has to give a finite centre and zoom for a map of the given size.
          const request = trailView(t);
          const view = startingView(request ?? {}, { width: 390, height: 600 });
          for (const n of [view.center.lat, view.center.lng, view.zoom])
            expect(Number.isFinite(n)).toBe(true);
          const stops = Array.isArray(t.waypoints) ? t.waypoints : [];
          // Brings any number into the list's range: 17 with 5 stops picks index 2. Without stops
          // the index is -1, and the call below gets undefined as its stop.
          const at = stops.length > 0 ? pick % stops.length : -1;
          const { previous, next } = neighbourStops(t, stops[at]);
          // The same value may be in the list twice, as junk can be, and a stop is then ambiguous.
          // For x, y, x and index 2, indexOf gives 0, so the neighbours are not compared.
          if (at >= 0 && stops.indexOf(stops[at]) === at) {
            // For the first stop this reads index -1, which is undefined: there must be no
            // previous stop. The next line does the same past the end.
            expect(previous).toBe(stops[at - 1]);
            expect(next).toBe(stops[at + 1]);
          }
        }
      }),
      { numRuns: 2500 },
    );
  });

  it("the screen models made from a document's records read without an exception", () => {
    fc.assert(
      fc.property(syncDocument, query, latitude, longitude, (doc, text, lat, lng) => {
        const { listings, trails, events } = contentOf(doc);
        const { ctx } = testContext();
        // For an empty list this gives undefined although its type does not say so, so the detail
        // screens are also built without a record.
        const first = <T>(xs: T[]) => xs[0];
        const trail = first(trails);
        const waypoints = (Array.isArray(trail?.waypoints) ? trail.waypoints : []) as Waypoint[];
        const search = new SearchPage(ctx, { item: listings });
        // Run before the models are read, so the search screen is read in the state this call
        // leaves it in.
        search.getItems(text);
        // Building the models is part of the check, as a constructor that throws fails the run.
        // The casts let text and junk through where a screen expects numbers.
        const models: object[] = [
          new BusinesslistingsPage(ctx, {
            BList: listings,
            userlat: lat as number,
            userlng: lng as number,
            catname: "x",
          }),
          new BusinessdetailPage(ctx, { business: first(listings) }),
          search,
          new TrailslistPage(ctx, { trailslist: trails }),
          new TrailsmapPage(ctx, { trail }),
          new WaypointslistPage(ctx, { trail }),
          new WaypointdetailsPage(ctx, { waypoint: first(waypoints), trail }),
          new NearbyPage(ctx, { points: listings, maplat: lat as number, maplng: lng as number }),
          new MapsPage(ctx, { lat: lat as number, lng: lng as number }),
          new EventPage(ctx, { EventList: events as never }),
        ];
        for (const model of models) readEverything(model);
      }),
      { numRuns: 1200 },
    );
  });

  it("a huge document: 20,000 listings and a ring of 5,000 categories", () => {
    // Each category has the next one as its parent and the last has the first, so c4999 leads back
    // to c0 and the ring has no top.
    const categories = Array.from({ length: 5000 }, (_, i) => ({
      _id: `c${i}`,
      parentId: `c${(i + 1) % 5000}`,
    }));
    // Every category gets four listings. Each third name is a number instead of text, and the
    // listings with an even number have no location.
    const listings = Array.from({ length: 20_000 }, (_, i) => ({
      _id: `l${i}`,
      catId: `c${i % 5000}`,
      name: i % 3 ? `Mill ${i}` : i,
      sortOrder: i % 5,
      location: i % 2 ? { lat: 54 + (i % 100) / 100, lng: -3 } : null,
    }));
    // The record and the null in place of the last two lists must not spoil the reading of the
    // listings.
    const content = readSyncDocument({ result: { categories, listings, trails: {}, events: null } });
    expect(content?.listings).toHaveLength(20_000);
    const tree = new CategoryTree(content?.categories ?? [], content?.listings ?? []);
    // pathTo has to stop by itself in a ring. The expected length is the 5,000 categories and one
    // entry more.
    expect(tree.pathTo(content?.categories[0])).toHaveLength(5001);
    expectSameRecords(orderListings(listings, 54.5, -3), listings);
    // Without a position there is nothing to measure distances from, and still no listing may be
    // lost.
    expectSameRecords(orderListings(listings, undefined, undefined), listings);
    const ordered = searchOrder(listings);
    // Eight listings: 1999 itself and seven from 19990 to 19999, since 19992, 19995 and 19998 are
    // multiples of three and have a number as their name.
    const named = listings.filter((l) => typeof l.name === "string" && l.name.startsWith("Mill 1999"));
    // The query is in lower case and the names are not, so the filter has to ignore case to find
    // the same eight.
    expectSameRecords(filterListings(ordered, "mill 1999"), named);
    // One letter short of "Mill 19999", which exists, so the suggester has to offer something in
    // spite of the slip.
    expect(makeSuggester(ordered)("mil 19999")).not.toHaveLength(0);
  });
});
