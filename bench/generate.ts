// A large made-up town for the benchmarks, in the shape of towns/<town>/content.json. Generated on
// each run from a fixed seed, so every run measures the same document; never written to the repository.

import type { TownContent } from "../server/content-types.ts";
import type { Category, EventRecord, Listing, Trail } from "../src/lib/documents.ts";

/**
 * Sizes are exact counts for categories and, where there is a category to hold them, listings.
 * Trails, events and news keep fixed sizes whatever is passed.
 */
export interface GenerateOptions {
  categories?: number;
  /** Ignored when `categories` is 0. */
  listings?: number;
  /**
   * Reduced to 32 bits, and 0 gives the same town as 1.
   */
  seed?: number;
}

/** Small, fast, seeded; good enough to pick names and scatter points. */
function random(seed: number): () => number {
  // The shifts and XORs below would turn a zero state into zero for ever, so a seed of 0 becomes
  // 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XORs leave a signed number; `>>> 0` makes it unsigned, so the result stays below 1 and
    // an index scaled from it never passes the end of a list.
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * The first four also name the trails, by position.
 */
const PLACES = [
  "Tarn",
  "Fell",
  "Beck",
  "Ghyll",
  "Mere",
  "Crag",
  "Howe",
  "Thwaite",
  "Scar",
  "Dale",
  "Pike",
  "Moss",
];
const WORDS = [
  "Old",
  "Little",
  "High",
  "Low",
  "Green",
  "Mill",
  "Bridge",
  "Church",
  "Market",
  "Lake",
  "Slate",
  "Oak",
];
const TRADES = [
  "Café",
  "Bakery",
  "Inn",
  "Guest House",
  "Outfitters",
  "Bookshop",
  "Garage",
  "Gallery",
  "Deli",
  "Joinery",
  "Florist",
  "Pharmacy",
  "Butcher",
  "Tearoom",
  "Cycle Hire",
  "Boat Hire",
];
/**
 * Taken by position rather than drawn; a town with more than 15 top-level rows starts again with a
 * number added, so row 16 is "Eat & Drink 2".
 */
const SECTIONS = [
  "Eat & Drink",
  "Stay",
  "Shops",
  "Services",
  "Outdoors",
  "Arts & Culture",
  "Health",
  "Transport",
  "Community",
  "Trades",
  "Family",
  "Markets",
  "Sport",
  "Churches",
  "Schools",
];
const ICONS = [
  "md-restaurant",
  "md-bed",
  "md-cart",
  "md-build",
  "md-walk",
  "md-color-palette",
  "md-medkit",
  "md-car",
];
const STREETS = [
  "Market Street",
  "Shore Road",
  "Fell Lane",
  "Church Walk",
  "Mill Row",
  "Beck Side",
  "Station Road",
];

/**
 * Everything random comes from one stream in the order the code runs, so adding, dropping or
 * moving a single draw changes all the data after it.
 */
export function generateTown({
  categories = 2000,
  listings = 10000,
  seed = 20260101,
}: GenerateOptions = {}): TownContent {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Shared by categories, listings, offers, trails and events, so an id is unique across the whole
  // document and not just within its kind.
  let counter = 0;
  // 24 hex digits like the ids the real backend hands out; unique by construction
  const id = () => (0x5f3c0000 + counter++).toString(16).padStart(24, "0");

  // Three levels: a few sections, a layer of groups under them, the rest as leaves under the groups.
  const top = Math.min(categories, Math.max(1, Math.round(Math.cbrt(categories))));
  // With 2,000 categories, the cube root 12.6 rounds to 13 sections, then 13 × 13 = 169 groups,
  // leaving 1,818 leaves.
  const middle = Math.min(categories - top, top * top);
  const cats: Category[] = [];
  for (let i = 0; i < categories; i++) {
    const level = i < top ? 0 : i < top + middle ? 1 : 2;
    // Parents are dealt out in turn and always sit earlier in `cats`, so they exist by the time a
    // child needs them. Level 2 is reached only once `middle` is at least 1, so the remainder is
    // never taken by zero.
    const parent =
      level === 0 ? null : level === 1 ? cats[(i - top) % top] : cats[top + ((i - top - middle) % middle)];
    const base =
      level === 0 ? SECTIONS[i % SECTIONS.length] : `${pick(WORDS)} ${pick(PLACES)} ${pick(TRADES)}s`;
    // names at the top level must be unique, so a row can be found by its label
    const name =
      level === 0 && i >= SECTIONS.length ? `${base} ${Math.floor(i / SECTIONS.length) + 1}` : base;
    cats.push({
      _id: id(),
      parentId: parent ? (parent._id as string) : null,
      name,
      sortOrder: Math.floor(rnd() * 100),
      icon: pick(ICONS),
      ...(rnd() < 0.05 ? { visible: false } : {}),
      url: "",
    });
  }

  // Listings go to the leaves; a town too small to have leaves puts them on what it has, and a town
  // without categories has nowhere to put any (a listing must name its category).
  const parents = new Set(cats.map((c) => c.parentId));
  // A leaf is any category that no other names as its parent, whatever its level, so a lone
  // section counts as one.
  const leaves = cats.filter((c) => !parents.has(c._id));
  const homes = leaves.length ? leaves : cats;
  const year = 2026;
  const list: Listing[] = [];
  // Without homes the loop must not run, since `i % 0` would find no category to read an id from.
  for (let i = 0; i < (homes.length ? listings : 0); i++) {
    const name = `${pick(WORDS)} ${pick(PLACES)} ${pick(TRADES)}`;
    // "Old Tarn Café" becomes "old-tarn-caf-"; the website and email strip that trailing hyphen,
    // while picture and Facebook addresses keep it. Names repeat in a large town, so slugs do too.
    const slug = name.toLowerCase().replace(/[^a-z]+/g, "-");
    // None to three pictures; only the second is marked main, so a listing with one picture has no
    // main one.
    const images = Array.from({ length: Math.floor(rnd() * 4) }, (_, k) => ({
      url: k === 0 ? "/placeholder/350x150" : `https://pictures.example/${slug}-${k}.jpg`,
      ...(k === 1 ? { main: true } : {}),
    }));
    // Stops at 11 so that an offer's end, one month later, stays within the year.
    const month = 1 + Math.floor(rnd() * 11);
    const offers = Array.from({ length: rnd() < 0.2 ? 1 + Math.floor(rnd() * 2) : 0 }, (_, k) => ({
      _id: id(),
      description: `${10 + k * 5}% off for guide users`,
      startDate: `${year}-${String(month).padStart(2, "0")}-01T09:00:00.000Z`,
      endDate: `${year}-${String(month + 1).padStart(2, "0")}-01T17:00:00.000Z`,
      code: `TARN${i}${k}`,
    }));
    // Homes are filled in turn: 10,000 listings over 1,818 leaves gives each 5 or 6. The repeated
    // "bronze" makes that plan three in five, and the plan ids must match those in `mobileConfig`
    // below.
    list.push({
      _id: id(),
      name,
      catId: homes[i % homes.length]._id as string,
      planId: pick(["gold", "silver", "bronze", "bronze", "bronze"]),
      sortOrder: Math.floor(rnd() * 1000),
      visible: rnd() > 0.03,
      location:
        rnd() < 0.05
          ? { lat: 0, lng: 0 }
          : { lat: 54.6 + (rnd() - 0.5) * 0.1, lng: -3.1 + (rnd() - 0.5) * 0.16 },
      images,
      description: `${name} has served ${pick(PLACES)}dale for ${2 + Math.floor(rnd() * 80)} years.`,
      phone: `01632 960${String(Math.floor(rnd() * 1000)).padStart(3, "0")}`,
      website: `https://${slug.replace(/^-|-$/g, "")}.example`,
      email: `hello@${slug.replace(/^-|-$/g, "")}.example`,
      streetAddress: {
        line1: `${1 + Math.floor(rnd() * 120)} ${pick(STREETS)}`,
        line2: "",
        adminDiv: "Cumbria",
        city: "Tarnhollow",
      },
      offers,
      rating: Math.round(rnd() * 10) / 2,
      ...(rnd() < 0.3 ? { facebook: `https://facebook.example/${slug}` } : {}),
    });
  }

  // Stop numbers restart at 1 in each trail, so `wid` is unique only within its trail.
  const trails: Trail[] = Array.from({ length: 4 }, (_, t) => ({
    _id: id(),
    name: `${PLACES[t]} Heritage Trail`,
    description: `<p>A walk around the ${PLACES[t].toLowerCase()} and its history.</p>`,
    video: "",
    isDeleted: false,
    zoom: 15,
    lat: 54.6,
    lng: -3.1,
    waypoints: Array.from({ length: 8 }, (_, w) => ({
      wid: w + 1,
      name: `${pick(WORDS)} ${pick(PLACES)}`,
      location: { lat: 54.6 + (rnd() - 0.5) * 0.02, lng: -3.1 + (rnd() - 0.5) * 0.03 },
      images: [{ url: "/placeholder/350x150", main: true }],
      video: "",
      sound: "",
      description: "<p>Look up at the old slate roofs.</p>",
    })),
  }));

  // One fair a day from 1 to 20 June; more than 30 would run past the month's end. Every third has
  // an empty description.
  const events: EventRecord[] = Array.from({ length: 20 }, (_, e) => ({
    _id: id(),
    title: `${pick(WORDS)} ${pick(PLACES)} Fair`,
    description: e % 3 ? "Stalls, music and food." : "",
    venue: `${pick(STREETS)}, Tarnhollow`,
    startDate: `${year}-06-${String(1 + e).padStart(2, "0")}T10:00:00+01:00`,
    endDate: `${year}-06-${String(1 + e).padStart(2, "0")}T16:30:00+01:00`,
  }));

  return {
    appId: "5f3c9a7e2b1d4c6a8e0f1a2b",
    mobileConfig: {
      name: "Tarnhollow",
      website: { banner: { path: "/placeholder/800x300" } },
      plans: [
        { id: "gold", name: "Gold", features: { mapDirections: true, description: true } },
        { id: "silver", name: "Silver", features: { mapDirections: true, description: false } },
        { id: "bronze", name: "Bronze", features: { mapDirections: false, description: false } },
      ],
    },
    categories: cats,
    listings: list,
    trails,
    events,
    news: [{ title: "Bench news", description: "Text", link: "https://news.example/1", enclosures: [] }],
    accounts: [],
  };
}
