// Tarnhollow's directory, trails, events and news as hand-written tables. build-content.ts turns them
// into content.json (ids, addresses, locations); build-media.ts draws the pictures they name.
import type { NewsRaster, SceneName, WaypointRaster } from "./pictures.ts";
import type { ShopKind } from "./svg.ts";

/**
 * Written as adminDiv into the address of every listing.
 */
export const county = "Fellshire";
/**
 * Serves as the city in every listing's address and as the name in the mobile configuration. The
 * drawings in art.ts spell the name out themselves, so a change here does not reach them.
 */
export const town = "Tarnhollow";

/** Fictional numbers from the range set aside for drama. */
const t = (n: number): string => `01632 960${String(n).padStart(3, "0")}`;

// ---------- categories ----------

export interface CategorySpec {
  /**
   * The key by which everything refers to the category: its id is the hash of "category:" and this
   * slug, and both the parent member and a listing's cat hold it. It must be unique among
   * categories. Changing it changes the id in content.json, and every row that names the old slug
   * has to follow.
   */
  slug: string;
  /**
   * Plain text copied unchanged, so an ampersand is written as itself and not as an HTML entity.
   */
  name: string;
  /**
   * Slug of the parent, or null at the top level. The type is an ordinary string, so the compiler
   * does not notice a misspelling; the builder hashes it all the same, and check-content.ts then
   * reports an unknown parent. Chains may be at most three levels long, as in "stay",
   * "self-catering", "cottages".
   */
  parent: string | null;
  /**
   * Copied as it stands, and no build step compares it with a list of icons. An empty string is
   * allowed, as "takeaways" shows.
   */
  icon: string;
  /**
   * The greater number comes first within a level. Equal numbers occur on purpose-built rows such
   * as "pubs" and "restaurants", both 20 under "eat-drink", so the number alone does not settle
   * every order.
   */
  sortOrder?: number;
  /** "absent" leaves the member out. */
  visible: boolean | "absent";
  /**
   * Address of a page for the category; only "visitor-centre" has one. When it is absent the
   * builder writes an empty string, so the member is always present in content.json.
   */
  url?: string;
}

/**
 * The tree is stored flat and tied together by the parent slugs. A parent stands before its
 * children here for the reader's sake only: ids are hashed from slugs, so the builder needs no
 * particular order. Rows reach content.json in table order. The table covers each form of the
 * optional members: visible as true, false and left out, sortOrder given and missing, and an empty
 * icon.
 */
export const categories: CategorySpec[] = [
  { slug: "eat-drink", name: "Eat & Drink", parent: null, icon: "md-restaurant", visible: true },
  { slug: "stay", name: "Stay", parent: null, icon: "md-bed", visible: "absent" },
  { slug: "shops", name: "Shops", parent: null, icon: "md-cart", visible: true },
  { slug: "services", name: "Services", parent: null, icon: "md-build", visible: "absent" },
  { slug: "things-to-do", name: "Things to Do", parent: null, icon: "walk", visible: true },

  {
    slug: "cafes",
    name: "Cafés & Tea Rooms",
    parent: "eat-drink",
    icon: "md-cafe",
    sortOrder: 30,
    visible: true,
  },
  { slug: "pubs", name: "Pubs & Inns", parent: "eat-drink", icon: "ios-beer", sortOrder: 20, visible: true },
  {
    slug: "restaurants",
    name: "Restaurants",
    parent: "eat-drink",
    icon: "md-restaurant",
    sortOrder: 20,
    visible: "absent",
  },
  // no sortOrder: counts as greater than any, so it leads its level
  { slug: "takeaways", name: "Takeaways", parent: "eat-drink", icon: "", visible: true },

  { slug: "hotels", name: "Hotels", parent: "stay", icon: "md-bed", sortOrder: 40, visible: true },
  {
    slug: "guest-houses",
    name: "B&Bs & Guest Houses",
    parent: "stay",
    icon: "md-bed",
    sortOrder: 30,
    visible: true,
  },
  {
    slug: "self-catering",
    name: "Self-Catering",
    parent: "stay",
    icon: "md-bed",
    sortOrder: 20,
    visible: "absent",
  },
  {
    slug: "cottages",
    name: "Holiday Cottages",
    parent: "self-catering",
    icon: "md-bed",
    sortOrder: 2,
    visible: true,
  },
  {
    slug: "bunkhouses",
    name: "Bunkhouses & Hostels",
    parent: "self-catering",
    icon: "md-bed",
    sortOrder: 1,
    visible: true,
  },
  { slug: "camping", name: "Camping & Caravans", parent: "stay", icon: "walk", sortOrder: 10, visible: true },

  {
    slug: "food-shops",
    name: "Food & Farm Shops",
    parent: "shops",
    icon: "md-cart",
    sortOrder: 50,
    visible: true,
  },
  { slug: "outdoor-gear", name: "Outdoor Gear", parent: "shops", icon: "walk", sortOrder: 40, visible: true },
  {
    slug: "gifts",
    name: "Gifts & Crafts",
    parent: "shops",
    icon: "md-cart",
    sortOrder: 40,
    visible: "absent",
  },
  { slug: "books", name: "Books & News", parent: "shops", icon: "paper", sortOrder: 30, visible: true },
  {
    slug: "antiques",
    name: "Antiques & Collectables",
    parent: "shops",
    icon: "md-cart",
    sortOrder: 20,
    visible: false,
  },

  { slug: "health", name: "Health", parent: "services", icon: "md-medkit", sortOrder: 90, visible: true },
  {
    slug: "pharmacies",
    name: "Pharmacies",
    parent: "health",
    icon: "md-medkit",
    sortOrder: 3,
    visible: true,
  },
  {
    slug: "surgeries",
    name: "Doctors & Dentists",
    parent: "health",
    icon: "md-medkit",
    sortOrder: 2,
    visible: "absent",
  },
  { slug: "trades", name: "Trades", parent: "services", icon: "md-build", sortOrder: 60, visible: true },
  {
    slug: "motoring",
    name: "Garages & Taxis",
    parent: "services",
    icon: "md-build",
    sortOrder: 50,
    visible: true,
  },
  { slug: "hair", name: "Hair & Beauty", parent: "services", icon: "md-cut", sortOrder: 40, visible: true },
  // an icon name the app does not know: the row must still show its name
  {
    slug: "money",
    name: "Banks & Post Office",
    parent: "services",
    icon: "md-unicorn-xyz",
    sortOrder: 40,
    visible: true,
  },

  {
    slug: "visitor-centre",
    name: "Visitor Centre",
    parent: "things-to-do",
    icon: "md-information-circle",
    sortOrder: 40,
    visible: true,
    url: "https://www.tarnhollow.example/visitor-centre",
  },
  { slug: "outdoors", name: "Outdoors", parent: "things-to-do", icon: "walk", sortOrder: 30, visible: true },
  {
    slug: "walking",
    name: "Walking & Climbing",
    parent: "outdoors",
    icon: "walk",
    sortOrder: 20,
    visible: true,
  },
  {
    slug: "on-the-water",
    name: "On the Water",
    parent: "outdoors",
    icon: "md-boat",
    sortOrder: 10,
    visible: true,
  },
  {
    slug: "heritage",
    name: "Museums & Heritage",
    parent: "things-to-do",
    icon: "paper",
    sortOrder: 25,
    visible: true,
  },
  {
    slug: "sport",
    name: "Sport & Leisure",
    parent: "things-to-do",
    icon: "ios-football",
    sortOrder: 15,
    visible: "absent",
  },
];

// ---------- listings ----------

/** Street centres; each address is placed a little way along its street. */
export const streets = {
  "Market Place": [54.6, -3.13],
  Kirkgate: [54.6012, -3.1282],
  "Fell Street": [54.5998, -3.1262],
  "Bridge End": [54.5987, -3.1318],
  Beckside: [54.5978, -3.1252],
  "Tarnside Road": [54.6028, -3.1365],
  "Station Road": [54.5962, -3.1215],
  "Mill Lane": [54.5972, -3.1238],
  "Ghyll Road": [54.6048, -3.129],
  "Howe Road": [54.5943, -3.1306],
  "Chapel Brow": [54.6005, -3.1335],
  "Shore Road": [54.6042, -3.1402],
  "Pike Lane": [54.6068, -3.122],
  "Moot Hall Yard": [54.6004, -3.1292],
} satisfies Record<string, [number, number]>;

/**
 * Derived from the keys of the table above, so a listing can name only a street that has
 * coordinates; placeOn looks it up without a check of its own. This works because satisfies tests
 * the table's shape but keeps its exact keys, where a Record annotation would widen them to
 * string. A new street needs just its entry in the table.
 */
export type Street = keyof typeof streets;
/**
 * The same four ids appear in the plans list that buildContent writes, which holds the features of
 * each. A new plan has to be added in both places; otherwise check-content.ts reports its listings
 * as having no plan of the mobile configuration.
 */
export type Plan = "gold" | "silver" | "bronze" | "free";
/**
 * Each name is also written out one by one in listing() of build-content.ts. A name added only
 * here can be typed into the table but does not reach content.json.
 */
type Social = "facebook" | "instagram" | "twitter" | "snapchat" | "linkedin" | "other";

/**
 * An offer belongs to the listing that contains it and is written inside that listing's record.
 * Past offers stay in the table and are built like the current ones: no step compares the dates
 * with today.
 */
export interface OfferSpec {
  /**
   * Hashed with the kind "offer" and without the listing's slug, so it must be unique across the
   * offers of all listings, not just within one. That is why the slugs here carry a hint of the
   * business, as in "kettle-afternoon-tea".
   */
  slug: string;
  /**
   * Plain text, copied unchanged. Prices, days and percentages exist only in this wording; no
   * separate member holds them.
   */
  description: string;
  /**
   * An ISO date-time that must carry a zone, either Z or an offset, or check-content.ts rejects
   * it. "2025-06-01T09:00:00+01:00" is nine in the morning by British summer time, which is 08:00
   * in UTC.
   */
  startDate: string;
  /**
   * Its zone may differ from that of the start when the offer runs across the change of clocks:
   * "drovers-pie-pint" starts with Z and ends with +01:00. The check compares start and end for
   * events only, so the order of an offer's dates has to be kept by hand.
   */
  endDate: string;
  /**
   * The text a customer quotes, copied unchanged. The id comes from the slug, so a code can be
   * altered without changing the offer's identity.
   */
  code: string;
}

/**
 * One business as it is typed by hand. The builder turns slugs into ids, picture names into URLs
 * and the street into a map point, while build-media.ts reads the same rows to draw the
 * shopfronts. Optional members that are absent come out as empty strings or an empty list, apart
 * from the further phone numbers and the main flag, which are left out.
 */
export interface ListingSpec {
  /**
   * Used for more than the id: it also names the shopfront's SVG file, seeds that drawing, fixes
   * the offset along the street and is the key into the opening hours. The accounts' favourites
   * refer to it too. Renaming a business is harmless when only its name changes; a new slug
   * touches all of these.
   */
  slug: string;
  /**
   * Also painted on the shopfront and used in that picture's title, so the pictures step has to be
   * run again after a change.
   */
  name: string;
  /**
   * Slug of a category at any level, not only of a leaf: the food hall sits directly in
   * "eat-drink" and the library in "services". A misspelling compiles, and shows up as an unknown
   * category when the content is checked.
   */
  cat: string;
  /**
   * Written as planId. What a plan permits is defined in the mobile configuration, and the builder
   * removes nothing for lower plans: a "free" listing keeps its description and location in
   * content.json.
   */
  plan: Plan;
  /**
   * Affects only the drawn shopfront. It is not written to content.json, and it is independent of
   * the category: a butcher and a restaurant both use "food".
   */
  kind: ShopKind;
  /**
   * A string because it may hold more than digits. "Unit 2" stays whole in the address, giving
   * "Unit 2 Mill Lane", while the shopfront shows "2". An empty string means the building has no
   * number, and the address line is then the street alone.
   */
  number: string;
  /**
   * Gives both the address line and the base point for the map, so it is needed even for a
   * business with noLocation, whose address still shows it.
   */
  street: Street;
  /**
   * A building, yard or note such as "Delivery only". Absent and empty mean the same: both reach
   * content.json as an empty string.
   */
  line2?: string;
  /** phone, phone2, phone3; the first may be empty. */
  phones: string[];
  /**
   * A full address with its scheme, copied unchanged. Leaving it out and giving an empty string
   * have the same result, and the table uses both forms.
   */
  website?: string;
  /**
   * Treated like the website: absent or empty becomes an empty string. Its form is not checked.
   */
  email?: string;
  /**
   * Only the networks in use are given; the builder writes all six members and fills the others
   * with empty strings. With the whole object absent, all six are empty.
   */
  social?: Partial<Record<Social, string>>;
  /**
   * Plain text without tags in these rows, unlike the descriptions of trails and waypoints, which
   * are HTML. It is written out for every plan.
   */
  description: string;
  /** "shopfront" is the business's own front, drawn with its name. */
  pictures: ("shopfront" | SceneName)[];
  /** Index of the picture flagged main; when absent no picture carries the flag. */
  main?: number;
  /**
   * Absent becomes an empty list in content.json, never a missing member, because check-content.ts
   * insists on a list. The order given here is kept.
   */
  offers?: OfferSpec[];
  /**
   * From 0 to 5, fractions allowed; the check reports anything outside. A 0 is accepted, as
   * "old-mill-antiques" shows.
   */
  rating: number;
  /**
   * Required here, although a category may omit it. Numbers may repeat within one category:
   * "heron-gallery" and "loom-fleece" both have 50 in "gifts".
   */
  sortOrder: number;
  /**
   * The string "absent" leaves the member out of the record, so that content.json contains
   * listings with true, with false and with nothing. A hidden listing is still written and its
   * pictures are still drawn.
   */
  visible: boolean | "absent";
  /** Mobile businesses and delivery-only kitchens have no place to show. */
  noLocation?: boolean;
}

/**
 * Take "copper-kettle": its id is hashed from "listing:copper-kettle", its catId from
 * "category:cafes", its first address line is "14 Market Place", and its point lies within 0.0005
 * degrees of latitude and 0.0008 of longitude of the street's centre. With no main given, neither
 * of its pictures carries a flag. The rows also cover the edge cases on purpose of variety: no
 * pictures, an empty first phone, one to three numbers, no house number, no location, hidden rows
 * and offers already over.
 */
export const listings: ListingSpec[] = [
  {
    slug: "hollowgate-food-hall",
    name: "Hollowgate Food Hall",
    cat: "eat-drink",
    plan: "gold",
    kind: "food",
    number: "2",
    street: "Market Place",
    phones: [t(101), t(102)],
    website: "https://www.hollowgatefoodhall.example",
    email: "hello@hollowgatefoodhall.example",
    social: {
      facebook: "https://www.facebook.example/HollowgateFoodHall",
      instagram: "https://www.instagram.example/hollowgatefood",
    },
    description:
      "A covered food hall in the old corn exchange, with a deli counter, a bakery stall and long tables for lunch. Everything on the shelves comes from within thirty miles of the tarn.",
    pictures: ["shopfront", "market-place", "cottages"],
    main: 1,
    offers: [
      {
        slug: "hollowgate-hamper",
        description: "Free Fellshire fudge with every Christmas hamper ordered before the 20th",
        startDate: "2026-11-20T09:00:00Z",
        endDate: "2026-12-20T17:00:00Z",
        code: "HAMPER26",
      },
    ],
    rating: 4.5,
    sortOrder: 90,
    visible: true,
  },
  {
    slug: "copper-kettle",
    name: "The Copper Kettle",
    cat: "cafes",
    plan: "gold",
    kind: "cafe",
    number: "14",
    street: "Market Place",
    phones: [t(110)],
    website: "https://www.copperkettletarnhollow.example",
    email: "tea@copperkettletarnhollow.example",
    social: {
      facebook: "https://www.facebook.example/TheCopperKettleTarnhollow",
      instagram: "https://www.instagram.example/copperkettletea",
      twitter: "https://www.twitter.example/copperkettletea",
    },
    description:
      "Tea room above the market with a window seat over the cross. Known for its rum butter scones and a proper pot of tea brought in a copper kettle.",
    pictures: ["shopfront", "market-place"],
    offers: [
      {
        slug: "kettle-afternoon-tea",
        description: "10% off afternoon tea for two, Monday to Thursday",
        startDate: "2026-11-01T10:00:00Z",
        endDate: "2027-03-31T16:00:00Z",
        code: "KETTLE10",
      },
      {
        slug: "kettle-summer-scones",
        description: "A free scone with any pot of tea on summer weekday mornings",
        startDate: "2025-06-01T09:00:00+01:00",
        endDate: "2025-08-31T12:00:00+01:00",
        code: "SCONE25",
      },
    ],
    rating: 4.8,
    sortOrder: 80,
    visible: true,
  },
  {
    slug: "beckside-bakery",
    name: "Beckside Bakery & Café",
    cat: "cafes",
    plan: "silver",
    kind: "bakery",
    number: "3",
    street: "Beckside",
    line2: "Beckside Mill Yard",
    phones: [t(111)],
    website: "https://www.becksidebakery.example",
    email: "bakehouse@becksidebakery.example",
    social: { instagram: "https://www.instagram.example/becksidebakes" },
    description:
      "Sourdough, oatcakes and Fellshire bannocks baked before dawn in the old mill bakehouse. Sit by the beck with a coffee while the loaves cool.",
    pictures: ["shopfront", "bobbin-mill", "cottages"],
    main: 2,
    rating: 4.3,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "fellfoot-coffee",
    name: "Fellfoot Coffee House",
    cat: "cafes",
    plan: "bronze",
    kind: "cafe",
    number: "41",
    street: "Fell Street",
    phones: [t(112)],
    website: "https://fellfootcoffee.example",
    email: "",
    description:
      "Small coffee house at the foot of the Pike path, open from seven for walkers. Flasks filled for a pound.",
    pictures: ["shopfront"],
    rating: 3.5,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "wrens-nest",
    name: "The Wren's Nest Tea Garden",
    cat: "cafes",
    plan: "free",
    kind: "cafe",
    number: "1",
    street: "Shore Road",
    line2: "Tarn Foot",
    phones: [t(113)],
    description: "A summer tea garden on the shore, closed from November until Easter.",
    pictures: ["tarn-morning"],
    rating: 4,
    sortOrder: 10,
    visible: false,
  },
  {
    slug: "drovers-arms",
    name: "The Drovers' Arms",
    cat: "pubs",
    plan: "gold",
    kind: "pub",
    number: "9",
    street: "Market Place",
    phones: [t(120), t(121)],
    website: "https://www.droversarms.example",
    email: "bar@droversarms.example",
    social: {
      facebook: "https://www.facebook.example/DroversArmsTarnhollow",
      twitter: "https://www.twitter.example/droversarms",
      other: "https://www.tripreviews.example/drovers-arms-tarnhollow",
    },
    description:
      "The old coaching inn where cattle drovers once rested on the road south. Open fires, four cask ales from Fellshire breweries and a Sunday roast that sells out by two.",
    pictures: ["drovers-inn", "shopfront", "market-place"],
    main: 0,
    offers: [
      {
        slug: "drovers-pie-pint",
        description: "Pie and a pint for £12 every Wednesday evening",
        startDate: "2026-10-07T17:00:00Z",
        endDate: "2027-04-28T21:00:00+01:00",
        code: "PIEPINT",
      },
    ],
    rating: 4.6,
    sortOrder: 85,
    visible: true,
  },
  {
    slug: "packhorse-inn",
    name: "The Packhorse Inn",
    cat: "pubs",
    plan: "silver",
    kind: "pub",
    number: "1",
    street: "Bridge End",
    phones: [t(122)],
    website: "https://www.packhorseinn.example",
    email: "stay@packhorseinn.example",
    social: { facebook: "https://www.facebook.example/PackhorseInnBridgeEnd" },
    description:
      "Low-beamed pub beside the packhorse bridge, with a beer garden on the beck. Quiz night on Tuesdays.",
    pictures: ["shopfront", "packhorse-bridge"],
    main: 1,
    rating: 4.1,
    sortOrder: 75,
    visible: true,
  },
  {
    slug: "blue-bell",
    name: "The Blue Bell",
    cat: "pubs",
    plan: "bronze",
    kind: "pub",
    number: "27",
    street: "Kirkgate",
    phones: [t(123)],
    website: "",
    email: "bluebell@mailbox.example",
    description:
      "A locals' pub by the churchyard with darts, dominoes and a landlady who knows every fell by name.",
    pictures: ["shopfront"],
    rating: 3.9,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "mill-race-tap",
    name: "The Mill Race Tap",
    cat: "pubs",
    plan: "free",
    kind: "pub",
    number: "Unit 2",
    street: "Mill Lane",
    line2: "Bobbin Mill Yard",
    phones: [t(124)],
    social: { instagram: "https://www.instagram.example/millracetap" },
    description: "Micropub in a former drying shed, pouring the beers of the brewery next door.",
    pictures: ["shopfront", "bobbin-mill"],
    rating: 4.4,
    sortOrder: 40,
    visible: true,
  },
  {
    slug: "greystone-kitchen",
    name: "Greystone Kitchen",
    cat: "restaurants",
    plan: "gold",
    kind: "food",
    number: "6",
    street: "Kirkgate",
    phones: [t(130)],
    website: "https://www.greystonekitchen.example",
    email: "book@greystonekitchen.example",
    social: {
      instagram: "https://www.instagram.example/greystonekitchen",
      facebook: "https://www.facebook.example/GreystoneKitchen",
      linkedin: "https://www.linkedin.example/company/greystone-kitchen",
    },
    description:
      "Seasonal cooking in a converted tithe barn: Herdwick lamb, tarn trout and a cheese board from the Cheese Loft. Booking advised at weekends.",
    pictures: ["shopfront", "st-ealdreds", "fells-autumn", "cottages"],
    main: 2,
    offers: [
      {
        slug: "greystone-midweek",
        description: "Three courses for the price of two, Tuesday to Thursday",
        startDate: "2027-01-05T18:00:00Z",
        endDate: "2027-02-25T21:00:00Z",
        code: "GREY3FOR2",
      },
    ],
    rating: 4.7,
    sortOrder: 80,
    visible: true,
  },
  {
    slug: "tarnview-bistro",
    name: "Tarnview Bistro",
    cat: "restaurants",
    plan: "silver",
    kind: "food",
    number: "18",
    street: "Shore Road",
    phones: [t(131)],
    website: "https://www.tarnviewbistro.example",
    email: "table@tarnviewbistro.example",
    description: "Glass-fronted bistro looking straight down the tarn to Holly Island. Best at sunset.",
    pictures: ["tarn-dusk", "shopfront"],
    rating: 4.2,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "spice-of-the-fells",
    name: "Spice of the Fells",
    cat: "restaurants",
    plan: "bronze",
    kind: "food",
    number: "33",
    street: "Fell Street",
    phones: [t(132), t(133)],
    website: "https://www.spiceofthefells.example",
    email: "",
    description: "Family-run Indian restaurant; the lamb rogan josh uses meat from Low Howe Farm.",
    pictures: ["shopfront"],
    rating: 4,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "hollow-fish-bar",
    name: "Hollow Fish Bar",
    cat: "takeaways",
    plan: "silver",
    kind: "food",
    number: "22",
    street: "Fell Street",
    phones: [t(140)],
    website: "",
    email: "",
    social: { facebook: "https://www.facebook.example/HollowFishBar" },
    description:
      "Fish and chips fried in beef dripping, eaten on the Market Cross steps by generations of Tarnhollow children.",
    pictures: ["shopfront", "market-place"],
    offers: [
      {
        slug: "fish-bar-friday",
        description: "Free mushy peas with every large cod on Fridays",
        startDate: "2025-09-05T11:30:00Z",
        endDate: "2025-11-28T21:00:00Z",
        code: "PEAS",
      },
    ],
    rating: 4.1,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "slice-of-fellshire",
    name: "Slice of Fellshire",
    cat: "takeaways",
    plan: "free",
    kind: "food",
    number: "",
    street: "Station Road",
    line2: "Delivery only",
    phones: [t(141)],
    website: "https://sliceoffellshire.example",
    description: "Wood-fired pizza delivered around Tarnhollow on Friday and Saturday evenings.",
    pictures: ["shopfront"],
    rating: 3,
    sortOrder: 30,
    visible: true,
    noLocation: true,
  },
  {
    slug: "tarn-hotel",
    name: "The Tarn Hotel",
    cat: "hotels",
    plan: "gold",
    kind: "bed",
    number: "",
    street: "Shore Road",
    line2: "Tarn Foot",
    phones: [t(150), t(151), t(152)],
    website: "https://www.thetarnhotel.example",
    email: "reservations@thetarnhotel.example",
    social: {
      facebook: "https://www.facebook.example/TheTarnHotel",
      instagram: "https://www.instagram.example/thetarnhotel",
      twitter: "https://www.twitter.example/thetarnhotel",
      snapchat: "https://www.snapchat.example/add/thetarnhotel",
      linkedin: "https://www.linkedin.example/company/the-tarn-hotel",
      other: "https://www.tripreviews.example/the-tarn-hotel",
    },
    description:
      "Victorian hotel on the water's edge with twenty-two rooms, a boathouse bar and its own jetty. Walkers' drying room and packed lunches on request.",
    pictures: ["shopfront", "tarn-midday", "boathouse", "tarn-dusk"],
    main: 1,
    offers: [
      {
        slug: "tarn-hotel-winter",
        description: "Stay three winter nights, pay for two (Sunday to Thursday)",
        startDate: "2026-11-01T15:00:00Z",
        endDate: "2027-02-28T11:00:00Z",
        code: "WINTER3",
      },
      {
        slug: "tarn-hotel-dinner",
        description: "Dinner, bed and breakfast for two at £189",
        startDate: "2027-03-01T15:00:00Z",
        endDate: "2027-05-31T11:00:00+01:00",
        code: "TARNDBB",
      },
    ],
    rating: 4.6,
    sortOrder: 95,
    visible: true,
  },
  {
    slug: "kirkgate-house",
    name: "Kirkgate House Hotel",
    cat: "hotels",
    plan: "silver",
    kind: "bed",
    number: "12",
    street: "Kirkgate",
    phones: [t(153)],
    website: "https://www.kirkgatehouse.example",
    email: "stay@kirkgatehouse.example",
    description: "Georgian town house with nine rooms, a walled garden and breakfast served until ten.",
    pictures: ["shopfront", "st-ealdreds"],
    rating: 4.3,
    sortOrder: 80,
    visible: true,
  },
  {
    slug: "ghyll-bank",
    name: "Ghyll Bank Guest House",
    cat: "guest-houses",
    plan: "bronze",
    kind: "bed",
    number: "5",
    street: "Ghyll Road",
    phones: [t(160)],
    website: "https://www.ghyllbank.example",
    email: "rooms@ghyllbank.example",
    description: "Five rooms in a slate house above the ghyll; you fall asleep to the sound of the water.",
    pictures: ["shopfront", "fells-winter"],
    rating: 4.5,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "rowan-lodge",
    name: "Rowan Lodge B&B",
    cat: "guest-houses",
    plan: "free",
    kind: "bed",
    number: "48",
    street: "Howe Road",
    phones: [t(161)],
    email: "rowanlodge@mailbox.example",
    description: "Two double rooms and a family room; dogs and muddy boots welcome.",
    pictures: ["shopfront"],
    rating: 3.8,
    sortOrder: 40,
    visible: true,
  },
  {
    slug: "fellview-bb",
    name: "Fellview B&B",
    cat: "guest-houses",
    plan: "silver",
    kind: "bed",
    number: "3",
    street: "Pike Lane",
    phones: [t(162)],
    website: "https://www.fellviewbandb.example",
    email: "hello@fellviewbandb.example",
    social: { instagram: "https://www.instagram.example/fellviewbandb" },
    description:
      "The last house before the open fell, with Hollow Pike filling the breakfast-room window. Full Fellshire breakfast or porridge with damson jam.",
    pictures: ["fells-autumn", "shopfront", "summit-cairn"],
    rating: 4.9,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "tarnhollow-cottages",
    name: "Tarnhollow Holiday Cottages",
    cat: "cottages",
    plan: "bronze",
    kind: "bed",
    number: "7",
    street: "Moot Hall Yard",
    phones: [t(170)],
    website: "https://www.tarnhollowcottages.example",
    email: "bookings@tarnhollowcottages.example",
    social: { facebook: "https://www.facebook.example/TarnhollowCottages" },
    description:
      "Letting office for fourteen cottages in and around the town, from a one-bed loft to a farmhouse for twelve.",
    pictures: ["cottages", "shopfront"],
    main: 0,
    rating: 4.2,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "bobbin-cottage",
    name: "Bobbin Cottage",
    cat: "cottages",
    plan: "free",
    kind: "bed",
    number: "4",
    street: "Mill Lane",
    phones: [t(171)],
    email: "bobbincottage@mailbox.example",
    description:
      "A mill worker's cottage for two, with a wood burner and the beck at the bottom of the garden.",
    pictures: ["cottages", "bobbin-mill"],
    rating: 4.7,
    sortOrder: 20,
    visible: true,
  },
  {
    slug: "old-schoolroom",
    name: "Old Schoolroom Bunkhouse",
    cat: "bunkhouses",
    plan: "bronze",
    kind: "bed",
    number: "",
    street: "Chapel Brow",
    line2: "The Old School",
    phones: [t(172)],
    website: "https://www.oldschoolroom.example",
    email: "bunks@oldschoolroom.example",
    description:
      "Twenty-four bunks, a big kitchen and a drying room in the Victorian village school. Sole use for groups.",
    pictures: ["shopfront", "cottages", "campsite"],
    main: 1,
    rating: 4,
    sortOrder: 30,
    visible: true,
  },
  {
    slug: "birketts-butchers",
    name: "Birkett's Butchers",
    cat: "food-shops",
    plan: "silver",
    kind: "food",
    number: "11",
    street: "Market Place",
    phones: [t(180)],
    website: "https://www.birkettsbutchers.example",
    email: "orders@birkettsbutchers.example",
    description:
      "Fourth-generation family butcher. Fellshire sausage made to the 1920s recipe, and Herdwick mutton in season.",
    pictures: ["shopfront"],
    offers: [
      {
        slug: "birketts-bbq",
        description: "Barbecue box for six at £25",
        startDate: "2025-05-01T08:00:00+01:00",
        endDate: "2025-09-30T17:00:00+01:00",
        code: "BBQBOX",
      },
    ],
    rating: 4.8,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "cheese-loft",
    name: "Fellshire Cheese Loft",
    cat: "food-shops",
    plan: "bronze",
    kind: "food",
    number: "5",
    street: "Moot Hall Yard",
    line2: "First floor",
    phones: [t(181)],
    website: "https://www.cheeseloft.example",
    email: "",
    social: { instagram: "https://www.instagram.example/fellshirecheeseloft" },
    description: "Forty cheeses from the northern dales, cut to order, and a tasting board every Saturday.",
    pictures: ["shopfront", "moot-hall"],
    rating: 4.4,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "greenhows",
    name: "Greenhow's Greengrocers",
    cat: "food-shops",
    plan: "free",
    kind: "food",
    number: "30",
    street: "Fell Street",
    phones: [t(182)],
    description: "Fruit, vegetables and cut flowers, with boxes delivered round the town on Thursdays.",
    pictures: [],
    rating: 3.7,
    sortOrder: 40,
    visible: true,
  },
  {
    slug: "summit-scree",
    name: "Summit & Scree Outdoors",
    cat: "outdoor-gear",
    plan: "gold",
    kind: "outdoor",
    number: "19",
    street: "Fell Street",
    phones: [t(190), t(191)],
    website: "https://www.summitandscree.example",
    email: "shop@summitandscree.example",
    social: {
      facebook: "https://www.facebook.example/SummitAndScree",
      instagram: "https://www.instagram.example/summitandscree",
      twitter: "https://www.twitter.example/summitandscree",
    },
    description:
      "Boots, waterproofs and maps for the fells, with a boot-fitting service and honest advice on the weather up top. Hire of ice axes and crampons in winter.",
    pictures: ["shopfront", "summit-cairn", "fells-winter"],
    main: 0,
    offers: [
      {
        slug: "summit-boots",
        description: "15% off walking boots with a free fitting",
        startDate: "2026-12-01T09:00:00Z",
        endDate: "2027-01-31T17:30:00Z",
        code: "FELLBOOT15",
      },
    ],
    rating: 4.7,
    sortOrder: 90,
    visible: true,
  },
  {
    slug: "tarnside-cycles",
    name: "Tarnside Cycles",
    cat: "outdoor-gear",
    plan: "silver",
    kind: "bike",
    number: "8",
    street: "Tarnside Road",
    phones: [t(192)],
    website: "https://www.tarnsidecycles.example",
    email: "workshop@tarnsidecycles.example",
    social: { instagram: "https://www.instagram.example/tarnsidecycles" },
    description:
      "Bike hire, repairs and e-bike charging. Ask for the map of the tarn loop and the old railway path.",
    pictures: ["shopfront", "tarn-midday"],
    offers: [
      {
        slug: "cycles-service",
        description: "Winter service for £45, parts extra",
        startDate: "2026-11-15T09:00:00Z",
        endDate: "2027-02-28T17:00:00Z",
        code: "SPOKES",
      },
      {
        slug: "cycles-ebike",
        description: "Second day of e-bike hire half price",
        startDate: "2025-04-01T09:00:00+01:00",
        endDate: "2025-10-31T17:00:00Z",
        code: "EBIKE2",
      },
    ],
    rating: 4.5,
    sortOrder: 80,
    visible: true,
  },
  {
    slug: "heron-gallery",
    name: "The Heron Gallery",
    cat: "gifts",
    plan: "bronze",
    kind: "gift",
    number: "16",
    street: "Kirkgate",
    phones: [t(200)],
    website: "https://www.herongallery.example",
    email: "gallery@herongallery.example",
    social: { facebook: "https://www.facebook.example/HeronGalleryTarnhollow" },
    description: "Paintings, prints and pottery by artists living within sight of the tarn.",
    pictures: ["shopfront", "tarn-morning", "lakeside-bench"],
    main: 2,
    rating: 4.6,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "loom-fleece",
    name: "Loom & Fleece",
    cat: "gifts",
    plan: "free",
    kind: "craft",
    number: "2",
    street: "Beckside",
    phones: [t(201)],
    email: "loomandfleece@mailbox.example",
    social: { instagram: "https://www.instagram.example/loomandfleece" },
    description: "Hand-spun Herdwick yarn, woven throws and weekend weaving courses in the loft.",
    pictures: ["shopfront"],
    rating: 4.9,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "kirkgate-books",
    name: "Kirkgate Books",
    cat: "books",
    plan: "silver",
    kind: "books",
    number: "21",
    street: "Kirkgate",
    phones: [t(210)],
    website: "https://www.kirkgatebooks.example",
    email: "books@kirkgatebooks.example",
    description:
      "New and second-hand books over three creaking floors, with the best shelf of fell-walking guides in Fellshire.",
    pictures: ["shopfront"],
    rating: 4.8,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "market-place-news",
    name: "Market Place News",
    cat: "books",
    plan: "free",
    kind: "news",
    number: "1",
    street: "Market Place",
    phones: [t(211)],
    description: "Newspapers, maps, sweets and the Tarnhollow Advertiser every Thursday.",
    pictures: [],
    rating: 3.5,
    sortOrder: 30,
    visible: true,
  },
  {
    slug: "old-mill-antiques",
    name: "Old Mill Antiques",
    cat: "antiques",
    plan: "bronze",
    kind: "gift",
    number: "Unit 5",
    street: "Mill Lane",
    line2: "Bobbin Mill Yard",
    phones: [t(220)],
    email: "oldmillantiques@mailbox.example",
    description: "Country furniture, brass and old bobbins; reopening in the spring.",
    pictures: ["shopfront", "bobbin-mill"],
    rating: 0,
    sortOrder: 20,
    visible: false,
  },
  {
    slug: "tarnhollow-pharmacy",
    name: "Tarnhollow Pharmacy",
    cat: "pharmacies",
    plan: "gold",
    kind: "health",
    number: "4",
    street: "Market Place",
    phones: [t(230), t(231)],
    website: "https://www.tarnhollowpharmacy.example",
    email: "prescriptions@tarnhollowpharmacy.example",
    description:
      "Prescriptions, travel health and first-aid kits for the fells. The pharmacist can advise on blisters, midges and sunburn.",
    pictures: ["shopfront", "market-place"],
    offers: [
      {
        slug: "pharmacy-flu",
        description: "Free blood-pressure check with the winter flu jab",
        startDate: "2026-10-01T09:00:00+01:00",
        endDate: "2027-01-31T17:00:00Z",
        code: "FLUJAB",
      },
    ],
    rating: 4.4,
    sortOrder: 90,
    visible: true,
  },
  {
    slug: "fellside-medical",
    name: "Fellside Medical Practice",
    cat: "surgeries",
    plan: "silver",
    kind: "health",
    number: "",
    street: "Howe Road",
    line2: "Fellside Health Centre",
    phones: [t(240), t(241), t(242)],
    website: "https://www.fellsidemedical.example",
    email: "reception@fellsidemedical.example",
    description:
      "The town's doctors' surgery. Appointments by phone from 8am; out of hours, ring the number given on the answerphone.",
    pictures: ["shopfront"],
    rating: 3.9,
    sortOrder: 80,
    visible: true,
  },
  {
    // The practice gives its enquiries line only; with no first number no phone row is shown.
    slug: "beck-street-dental",
    name: "Beck Street Dental Practice",
    cat: "surgeries",
    plan: "free",
    kind: "health",
    number: "9",
    street: "Beckside",
    phones: ["", t(243)],
    email: "smile@beckstreetdental.example",
    description: "NHS and private dentistry; new patients welcome on the waiting list.",
    pictures: ["shopfront"],
    rating: 3.2,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "hartley-joinery",
    name: "J. Hartley & Sons Joinery",
    cat: "trades",
    plan: "bronze",
    kind: "tools",
    number: "3",
    street: "Station Road",
    line2: "Goods Yard",
    phones: [t(250), t(251)],
    website: "https://www.hartleyjoinery.example",
    email: "workshop@hartleyjoinery.example",
    social: { linkedin: "https://www.linkedin.example/company/hartley-joinery" },
    description: "Sash windows, oak doors and stair repairs for old Fellshire houses, since 1952.",
    pictures: ["shopfront", "old-station"],
    main: 1,
    rating: 4.6,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "tarnside-plumbing",
    name: "Tarnside Plumbing & Heating",
    cat: "trades",
    plan: "free",
    kind: "tools",
    number: "",
    street: "Tarnside Road",
    phones: [t(252)],
    email: "tarnsideplumbing@mailbox.example",
    description: "Boilers, burst pipes and wood-burner installations; we come to you.",
    pictures: ["shopfront"],
    rating: 4.1,
    sortOrder: 40,
    visible: false,
    noLocation: true,
  },
  {
    slug: "station-road-garage",
    name: "Station Road Garage",
    cat: "motoring",
    plan: "silver",
    kind: "garage",
    number: "40",
    street: "Station Road",
    phones: [t(260)],
    website: "https://www.stationroadgarage.example",
    email: "service@stationroadgarage.example",
    description:
      "MOTs, servicing and the only fuel pumps between Tarnhollow and the valley road. Electric charging bays behind the shop.",
    pictures: ["shopfront", "old-station"],
    rating: 4,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "fellcabs",
    name: "Fellcabs",
    cat: "motoring",
    plan: "bronze",
    kind: "garage",
    number: "",
    street: "Station Road",
    line2: "",
    phones: [t(261), t(262)],
    website: "https://www.fellcabs.example",
    email: "bookings@fellcabs.example",
    description: "Taxis and walkers' drop-offs to the fell gates; eight-seaters for groups.",
    pictures: ["shopfront"],
    rating: 4.3,
    sortOrder: 60,
    visible: true,
    noLocation: true,
  },
  {
    slug: "scissors-slate",
    name: "Scissors & Slate",
    cat: "hair",
    plan: "free",
    kind: "hair",
    number: "26",
    street: "Fell Street",
    phones: [t(270)],
    social: { instagram: "https://www.instagram.example/scissorsandslate" },
    description: "Hair salon and barber in a former slate merchant's office.",
    pictures: [],
    rating: 4.5,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "post-office",
    name: "Tarnhollow Post Office",
    cat: "money",
    plan: "bronze",
    kind: "money",
    number: "15",
    street: "Market Place",
    phones: [t(280)],
    website: "",
    email: "",
    description: "Post, parcels, cash withdrawals and bill payments. Open Saturday mornings.",
    pictures: ["shopfront", "market-place"],
    rating: 3.6,
    sortOrder: 60,
    visible: true,
  },
  {
    slug: "fellshire-building-society",
    name: "Fellshire Building Society",
    cat: "money",
    plan: "free",
    kind: "money",
    number: "10",
    street: "Market Place",
    phones: [t(281)],
    website: "https://www.fellshirebs.example",
    email: "tarnhollow@fellshirebs.example",
    description: "Savings and mortgages; the branch has a free cash machine by the door.",
    pictures: ["shopfront"],
    rating: 3.4,
    sortOrder: 40,
    visible: "absent",
  },
  {
    slug: "tarnhollow-library",
    name: "Tarnhollow Library",
    cat: "services",
    plan: "free",
    kind: "books",
    number: "",
    street: "Moot Hall Yard",
    line2: "The Institute",
    phones: [t(340)],
    website: "https://www.fellshire-libraries.example/tarnhollow",
    email: "tarnhollow.library@fellshire-libraries.example",
    description:
      "Books, free wi-fi and computers, and a local history room with the town's old maps and photographs. Open Tuesday, Thursday and Saturday.",
    pictures: ["shopfront", "moot-hall"],
    rating: 4.2,
    sortOrder: 30,
    visible: true,
  },
  {
    slug: "fellshire-outdoor-centre",
    name: "Fellshire Outdoor Centre",
    cat: "outdoors",
    plan: "gold",
    kind: "sport",
    number: "",
    street: "Pike Lane",
    line2: "High Howe",
    phones: [t(290), t(291)],
    website: "https://www.fellshireoutdoor.example",
    email: "adventure@fellshireoutdoor.example",
    social: {
      facebook: "https://www.facebook.example/FellshireOutdoorCentre",
      instagram: "https://www.instagram.example/fellshireoutdoor",
      snapchat: "https://www.snapchat.example/add/fellshireoutdoor",
    },
    description:
      "Ghyll scrambling, kayaking, archery and navigation courses for families, schools and groups. All kit provided, instructors qualified to lead on the fells in winter.",
    pictures: ["fells-autumn", "summit-cairn", "shopfront"],
    main: 2,
    offers: [
      {
        slug: "outdoor-family",
        description: "Family adventure day for four at £140",
        startDate: "2027-02-13T09:00:00Z",
        endDate: "2027-02-21T16:00:00Z",
        code: "HALFTERM",
      },
    ],
    rating: 4.9,
    sortOrder: 95,
    visible: true,
  },
  {
    slug: "hollow-pike-guiding",
    name: "Hollow Pike Guiding",
    cat: "walking",
    plan: "silver",
    kind: "outdoor",
    number: "3",
    street: "Ghyll Road",
    phones: [t(300)],
    website: "https://www.hollowpikeguiding.example",
    email: "walks@hollowpikeguiding.example",
    description:
      "Guided fell walks from a gentle tarn circuit to a winter ascent of Hollow Pike by the north ridge.",
    pictures: ["summit-cairn", "fells-winter"],
    rating: 4.8,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "climbing-wall",
    name: "Tarnhollow Climbing Wall",
    cat: "walking",
    plan: "bronze",
    kind: "sport",
    number: "Unit 7",
    street: "Mill Lane",
    line2: "Bobbin Mill Yard",
    phones: [t(301)],
    website: "https://www.tarnhollowclimbing.example",
    email: "",
    description:
      "Bouldering and twelve-metre routes in the old mill's dye house; taster sessions every evening.",
    pictures: ["shopfront", "bobbin-mill"],
    rating: 4.2,
    sortOrder: 50,
    visible: true,
  },
  {
    slug: "tarn-boat-hire",
    name: "Tarn Boat Hire",
    cat: "on-the-water",
    plan: "gold",
    kind: "boat",
    number: "",
    street: "Shore Road",
    line2: "The Jetty",
    phones: [t(310)],
    website: "https://www.tarnboathire.example",
    email: "ahoy@tarnboathire.example",
    social: {
      facebook: "https://www.facebook.example/TarnBoatHire",
      instagram: "https://www.instagram.example/tarnboathire",
    },
    description:
      "Rowing boats, canoes and a little electric launch for hire by the hour from the old jetty. Row out to Holly Island, but land only at the shingle beach.",
    pictures: ["boathouse", "tarn-midday", "tarn-morning"],
    offers: [
      {
        slug: "boats-opening",
        description: "Opening weekend: the second hour on the water is free",
        startDate: "2027-03-20T10:00:00Z",
        endDate: "2027-03-21T17:00:00Z",
        code: "FIRSTROW",
      },
    ],
    rating: 4.7,
    sortOrder: 90,
    visible: true,
  },
  {
    slug: "paddle-fellshire",
    name: "Paddle Fellshire",
    cat: "on-the-water",
    plan: "free",
    kind: "boat",
    number: "",
    street: "Shore Road",
    line2: "Heron Point",
    phones: [t(311)],
    social: { instagram: "https://www.instagram.example/paddlefellshire" },
    description: "Stand-up paddleboard lessons and dawn paddles on the tarn, May to September.",
    pictures: ["tarn-morning"],
    main: 0,
    rating: 4.4,
    sortOrder: 40,
    visible: true,
  },
  {
    slug: "bobbin-mill-museum",
    name: "Bobbin Mill Museum",
    cat: "heritage",
    plan: "gold",
    kind: "museum",
    number: "",
    street: "Mill Lane",
    line2: "Bobbin Mill Yard",
    phones: [t(320), t(321)],
    website: "https://www.bobbinmillmuseum.example",
    email: "visit@bobbinmillmuseum.example",
    social: {
      facebook: "https://www.facebook.example/BobbinMillMuseum",
      twitter: "https://www.twitter.example/bobbinmill",
      other: "https://www.fellside-heritage.example/bobbin-mill",
    },
    description:
      "The working water-powered mill that turned millions of bobbins for the cotton towns. See the wheel turning, the lathes running and try turning a bobbin yourself.",
    pictures: ["bobbin-mill", "shopfront", "weir"],
    main: 0,
    offers: [
      {
        slug: "mill-two-for-one",
        description: "Two adults for the price of one with this code",
        startDate: "2026-12-01T10:00:00Z",
        endDate: "2027-03-31T16:00:00+01:00",
        code: "BOBBIN241",
      },
    ],
    rating: 4.8,
    sortOrder: 95,
    visible: true,
  },
  {
    slug: "moot-hall-heritage",
    name: "Moot Hall Heritage Centre",
    cat: "heritage",
    plan: "silver",
    kind: "museum",
    number: "",
    street: "Market Place",
    line2: "The Moot Hall",
    phones: [t(322)],
    website: "https://www.moothallheritage.example",
    email: "history@moothallheritage.example",
    description:
      "The town's story from the Norse settlers to the railway, upstairs in the Moot Hall. Free entry.",
    pictures: ["moot-hall", "market-place"],
    rating: 4.3,
    sortOrder: 80,
    visible: true,
  },
  {
    slug: "leisure-pool",
    name: "Tarnhollow Leisure Pool",
    cat: "sport",
    plan: "bronze",
    kind: "sport",
    number: "",
    street: "Howe Road",
    line2: "Howe Park",
    phones: [t(330)],
    website: "https://www.tarnhollowleisure.example",
    email: "swim@tarnhollowleisure.example",
    description: "Twenty-metre pool, gym and sauna; family swim every Saturday afternoon.",
    pictures: ["shopfront"],
    rating: 3.8,
    sortOrder: 70,
    visible: true,
  },
  {
    slug: "golf-club",
    name: "Tarnhollow Golf Club",
    cat: "sport",
    plan: "free",
    kind: "sport",
    number: "",
    street: "Pike Lane",
    line2: "Low Pike",
    phones: [t(331)],
    website: "https://www.tarnhollowgolf.example",
    description:
      "Nine-hole fell course with sheep on the fairways; visitors welcome every day except Saturday.",
    pictures: ["fells-autumn"],
    rating: 4,
    sortOrder: 50,
    visible: true,
  },
];

// ---------- trails ----------

export interface WaypointSpec {
  /**
   * Need not be unique: "Packhorse Bridge" is a stop on two trails. A waypoint is identified by
   * its trail and its position there.
   */
  name: string;
  /**
   * Latitude first, then longitude. The point is written exactly as given, without the offset that
   * spreads the listings. Nothing checks these numbers for range or distance, so a swapped pair
   * would go unnoticed.
   */
  at: [number, number];
  /**
   * A plain string names a scene, shown as SVG; an object with raster names a JPEG rendered by the
   * pictures step. Both kinds may be mixed, and their order is the order in content.json: the
   * Market Cross shows the scene first and the raster second. The list may be empty.
   */
  pictures: (SceneName | { raster: WaypointRaster })[];
  /**
   * Index into pictures, counted from 0. Given 1, the second picture is flagged true and the
   * others false; absent, no picture has the member. It has to be adjusted when pictures are
   * inserted or moved.
   */
  main?: number;
  /**
   * Must be a key of the clips in build-media.ts, since the URL points to the player page made
   * under that name. The same two names are repeated for trails below, so a new clip means
   * extending both unions. Several stops may share one clip.
   */
  video?: "tarn-shore" | "mill-race";
  /** Spoken narration; when present, an audio file is made and named by `sound`. */
  narration?: { file: string; text: string };
  /**
   * HTML in paragraphs, copied unchanged. It is separate from the narration's text, which is plain
   * and spells years out in words for the speech program, such as "seventeen ninety" where this
   * says 1790.
   */
  description: string;
}

/**
 * A route with its stops nested inside. The builder adds an id for the trail and a number for each
 * stop, and replaces picture, clip and narration names with URLs.
 */
export interface TrailSpec {
  /**
   * Hashed with the kind "trail" for the id and used for nothing else. That "tarn-shore" is also
   * the name of a clip is no link between the two; the video member makes that connection.
   */
  slug: string;
  /**
   * Plain text, written unchanged; the id does not depend on it.
   */
  name: string;
  /**
   * HTML, here joined from several strings of paragraphs and lists. The pieces are put together
   * without a separator, so each has to be complete markup on its own.
   */
  description: string;
  /**
   * A clip for the whole trail, apart from those of its stops. Absent becomes an empty string.
   */
  video?: "tarn-shore" | "mill-race";
  /**
   * A trail marked true is still written to content.json with all its stops, so whoever reads the
   * content has to leave it out. The check validates it like the others and counts it separately
   * in the summary. "old-railway" is the one example.
   */
  isDeleted: boolean;
  /**
   * May be a number or a numeric string and is written as it stands, so readers of content.json
   * have to convert it: the table has both 16 and "15". The check accepts either, as long as
   * Number() gives a finite value.
   */
  zoom: number | string;
  /**
   * The trail's own point, entered by hand and not worked out from the stops, so it needs looking
   * at when a route changes. Like zoom it may be a string.
   */
  lat: number | string;
  /**
   * West of Greenwich and therefore negative here, in string form too, as in "-3.1445". Unlike a
   * listing's location it is not checked for distance from the town.
   */
  lng: number | string;
  /**
   * The order is the route: the first entry gets wid 1, the next 2 and so on. Inserting a stop
   * shifts the number of every later one.
   */
  waypoints: WaypointSpec[];
}

/**
 * The rows differ on purpose of coverage: "tarn-shore" gives zoom, lat and lng as strings and has
 * a clip of its own, "old-railway" is marked deleted, and some stops have no pictures, no
 * narration or a clip. The check's summary lists the stops per trail in this order, as 8/6/6/3.
 */
export const trails: TrailSpec[] = [
  {
    slug: "market-town",
    name: "Market Town Heritage Trail",
    description:
      "<p>A gentle walk of about <strong>2 km</strong> through the heart of Tarnhollow, from the Market Cross to the old railway station, taking in eight centuries of the town's life.</p>" +
      "<p>Allow an hour, or half a day with tea stops. The route is level apart from the short climb up Kirkgate.</p>" +
      "<ul><li>Start: the Market Cross</li><li>Finish: the Old Station</li><li>Suitable for pushchairs, except the steps at the church</li></ul>",
    isDeleted: false,
    zoom: 16,
    lat: 54.5992,
    lng: -3.1272,
    waypoints: [
      {
        name: "The Market Cross",
        at: [54.60012, -3.13008],
        pictures: ["market-place", { raster: "market-cross" }],
        narration: {
          file: "market-cross",
          text: "You are standing at the Market Cross, where Tarnhollow has traded since the charter of twelve eighty. Farmers sold wool and butter on these steps, and the town crier read the news from the top step.",
        },
        description:
          "<p>The market charter was granted in 1280, and a cross has stood here ever since. The present shaft dates from 1712.</p><p>Look for the worn notches on the lowest step, where traders sharpened their knives.</p>",
      },
      {
        name: "The Moot Hall",
        at: [54.60041, -3.12952],
        pictures: ["moot-hall"],
        narration: {
          file: "moot-hall",
          text: "The Moot Hall was the town's court and council chamber. Below the arches was the butter market, kept cool by the stone. The clock in the cupola has kept Tarnhollow time since seventeen ninety.",
        },
        description:
          "<p>Built in 1790 on the site of an older tollbooth. The open arches of the ground floor sheltered the butter market.</p><p>Today the upper floor holds the <strong>Moot Hall Heritage Centre</strong>.</p>",
      },
      {
        name: "The Drovers' Arms",
        at: [54.59988, -3.13064],
        pictures: ["drovers-inn", "cottages"],
        main: 1,
        description:
          "<p>Cattle drovers bringing herds south from Scotland rested here overnight, and their beasts grazed the field behind, still called the Drove Close.</p>",
      },
      {
        name: "St Ealdred's Church",
        at: [54.60131, -3.12794],
        pictures: [{ raster: "church-tower" }, "st-ealdreds"],
        narration: {
          file: "st-ealdreds",
          text: "Saint Ealdred's Church has a Norman doorway and a tower rebuilt after the great storm of sixteen sixty two. Inside, find the carved stone of a Norse warrior, found when the churchyard wall was mended.",
        },
        description:
          "<p>The tower was rebuilt after the storm of 1662 blew down its spire. Inside, the <strong>Warrior Stone</strong> shows a Norse figure with sword and shield.</p><p>The churchyard yews are thought to be over five hundred years old.</p>",
      },
      {
        name: "Weavers' Row",
        at: [54.60198, -3.12703],
        pictures: [],
        description:
          "<p>These cottages had long upper windows to light the hand looms. Count the blocked windows: they date from the window tax of 1696.</p>",
      },
      {
        name: "Packhorse Bridge",
        at: [54.59874, -3.13178],
        pictures: ["packhorse-bridge"],
        narration: {
          file: "packhorse-bridge",
          text: "This narrow bridge was built for packhorse trains carrying wool and slate. Its low parapets let the horses' loads swing clear. In the flood of nineteen sixty eight, the water rose to the top of the arch.",
        },
        description:
          "<p>A single stone arch over Hollow Beck, wide enough for one laden pony. The low parapets let the panniers swing clear.</p>",
      },
      {
        name: "The Bobbin Mill",
        at: [54.59742, -3.12381],
        pictures: ["bobbin-mill"],
        video: "mill-race",
        description:
          "<p>The mill turned wooden bobbins for the cotton mills of the south from 1835 until 1971. The wheel still turns on summer afternoons.</p>",
      },
      {
        name: "The Old Station",
        at: [54.59612, -3.12141],
        pictures: ["old-station"],
        narration: {
          file: "old-station",
          text: "The railway reached Tarnhollow in eighteen sixty five and brought the first visitors to the tarn. The last train left in nineteen sixty six. The station building is now a joiner's workshop.",
        },
        description:
          "<p>The line opened in 1865 and closed a century later. The platform edge and the canopy posts survive in the goods yard.</p>",
      },
    ],
  },
  {
    slug: "tarn-shore",
    name: "Tarn Shore Walk",
    description:
      "<p>A circuit of the tarn on a good shore path, about <strong>4 km</strong>, with views to Hollow Pike and Holly Island.</p>" +
      "<ul><li>Allow one and a half hours</li><li>Muddy after rain at Tarn Head</li><li>Dogs on leads: ground-nesting birds from March to July</li></ul>",
    video: "tarn-shore",
    isDeleted: false,
    zoom: "15",
    lat: "54.6052",
    lng: "-3.1445",
    waypoints: [
      {
        name: "Tarn Foot Jetty",
        at: [54.60402, -3.13935],
        pictures: ["boathouse", "tarn-midday"],
        narration: {
          file: "tarn-foot",
          text: "From the jetty at Tarn Foot, Victorian steamers once carried visitors to the island for picnics. Today the rowing boats are hired from the same landing stage.",
        },
        description:
          "<p>The jetty was built in 1872 for the steam launch <strong>Lady of the Tarn</strong>.</p>",
      },
      {
        name: "Heron Point",
        at: [54.60677, -3.14102],
        pictures: ["tarn-morning"],
        description:
          "<p>Herons fish the shallows here at dawn. In winter, look for goldeneye and goosander out on the open water.</p>",
      },
      {
        name: "Holly Island Viewpoint",
        at: [54.60748, -3.14613],
        pictures: [{ raster: "holly-island" }, "tarn-dusk"],
        main: 1,
        description:
          "<p>Holly Island held a hermit's cell in the twelfth century. The ruins are hidden among the trees; landing is allowed only at the shingle beach.</p>",
      },
      {
        name: "Tarn Head Beck",
        at: [54.60581, -3.15148],
        pictures: [],
        video: "tarn-shore",
        description:
          "<p>The beck that feeds the tarn tumbles down from Hollow Pike. Stepping stones cross it; after heavy rain use the footbridge a little upstream.</p>",
      },
      {
        name: "The Old Boathouse",
        at: [54.60296, -3.14797],
        pictures: ["boathouse"],
        narration: {
          file: "old-boathouse",
          text: "This boathouse belonged to the Greystone estate. The family kept a racing gig here, and every August the town rowed against the estate for a barrel of ale.",
        },
        description:
          "<p>The estate boathouse, with its slate roof and wide water door, is the oldest building on the shore.</p>",
      },
      {
        name: "The Drowned Wall",
        at: [54.60322, -3.14298],
        pictures: ["fells-winter", "lakeside-bench"],
        description:
          "<p>When the tarn is low, an old field wall shows above the water, a sign that the dam of 1848 raised the level by two metres.</p>",
      },
    ],
  },
  {
    slug: "beck-and-mills",
    name: "Hollow Beck & Mills Trail",
    description:
      "<p>Follow Hollow Beck from the tarn down through the town, past the sites of the mills that it drove.</p>" +
      "<p><strong>About 2.5 km</strong>, mostly downhill; return by the Market Place.</p>" +
      "<ul><li>Start: Tarn Foot Weir</li><li>Finish: Gasworks Row</li></ul>",
    isDeleted: false,
    zoom: 16,
    lat: 54.5998,
    lng: -3.1305,
    waypoints: [
      {
        name: "Tarn Foot Weir",
        at: [54.60361, -3.13802],
        pictures: ["weir"],
        description:
          "<p>The weir of 1848 holds back the tarn and feeds the mill race that once ran the length of the town.</p>",
      },
      {
        name: "Chapel Brow Fulling Mill",
        at: [54.60052, -3.13351],
        pictures: ["cottages"],
        description:
          "<p>Woollen cloth was pounded clean here by water-driven hammers. Only the wheel pit remains, behind the cottages.</p>",
      },
      {
        name: "Packhorse Bridge",
        at: [54.59876, -3.13174],
        pictures: ["packhorse-bridge", "weir"],
        main: 0,
        description:
          "<p>The beck narrows under the bridge; the stone ledge on the far bank was a washing place.</p>",
      },
      {
        name: "Dyers' Yard",
        at: [54.59821, -3.12804],
        pictures: [],
        description:
          "<p>Dyers rinsed their cloth in the beck here, and old people remember it running blue, red or yellow by the day of the week.</p>",
      },
      {
        name: "Bobbin Mill Wheel",
        at: [54.59739, -3.12376],
        pictures: [{ raster: "mill-wheel" }, "bobbin-mill"],
        video: "mill-race",
        narration: {
          file: "mill-wheel",
          text: "Listen to the wheel. Water from the mill race falls onto the buckets and turns the shaft that drives every lathe in the mill. A good turner made a bobbin in under a minute.",
        },
        description:
          "<p>The iron wheel is nine metres across. Its shaft drove forty lathes through leather belts.</p><p><strong>Demonstrations</strong> run on summer afternoons.</p>",
      },
      {
        name: "Gasworks Row",
        at: [54.59661, -3.12262],
        pictures: ["cottages"],
        description:
          "<p>The terrace built for the gasworks men in 1860. The gasholder stood where the car park is now.</p>",
      },
    ],
  },
  {
    slug: "old-railway",
    name: "Old Railway Path",
    description: "<p>The path along the old line is closed while the Howe Cutting bridge is repaired.</p>",
    isDeleted: true,
    zoom: 15,
    lat: 54.5945,
    lng: -3.118,
    waypoints: [
      {
        name: "Station Yard",
        at: [54.59612, -3.12141],
        pictures: ["old-station"],
        description: "<p>The path starts behind the goods shed.</p>",
      },
      {
        name: "Howe Cutting",
        at: [54.59431, -3.11762],
        pictures: [{ raster: "railway-cutting" }],
        description: "<p>A rock cutting blasted in 1863.</p>",
      },
      {
        name: "Low Howe Viaduct",
        at: [54.59258, -3.11309],
        pictures: [],
        description: "<p>Five arches over the beck.</p>",
      },
    ],
  },
];

/** The intro heard on the trails list. */
export const introNarration =
  "Welcome to Tarnhollow, the market town beside the tarn. Our heritage trails lead you from the Market Cross and the Moot Hall, along Hollow Beck to the old bobbin mill, and around the shore. At each stop, read the story, see the pictures and hear a short narration.";

// ---------- events ----------

export interface EventSpec {
  /**
   * Hashed with the kind "event" for the id, so it must be unique among events. A news item on the
   * same subject has its own slug and no link to this one.
   */
  slug: string;
  /**
   * Plain text; special characters are not escaped here.
   */
  title: string;
  /**
   * Plain text that may be empty, as for "pancake-race"; the member is then written as an empty
   * string, not left out.
   */
  description: string;
  /**
   * Free text, not tied to a listing or a street, so a renamed business has to be corrected here
   * by hand. It may hold characters such as "&" and "#", as in "Unit #4, Beckside Mill", which
   * need encoding before the text goes into a URL.
   */
  venue: string;
  /**
   * Must carry a zone, like the dates of offers, so that it names one moment wherever it is read.
   */
  startDate: string;
  /**
   * Must not lie before the start; an equal time is accepted. An event over several days is a
   * single span: "winter-lights" runs from 16:00 on 4 December to 21:00 on 6 December, and only
   * the description says that it means three evenings.
   */
  endDate: string;
}

/**
 * Listed from the earliest start to the latest. The builder keeps this order and does not sort, so
 * a new event belongs at its place by date.
 */
export const events: EventSpec[] = [
  {
    slug: "winter-lights",
    title: "Winter Lights on the Tarn",
    description:
      "Three evenings of lanterns, light sculptures and music along the shore, with hot chestnuts at the jetty.",
    venue: "Tarnside Promenade, Shore Road",
    startDate: "2026-12-04T16:00:00Z",
    endDate: "2026-12-06T21:00:00Z",
  },
  {
    slug: "christmas-market",
    title: "Tarnhollow Christmas Market",
    description:
      "Forty stalls of local food and crafts, a brass band and the lighting of the Moot Hall tree at four.",
    venue: "Market Place & Moot Hall",
    startDate: "2026-12-12T10:00:00Z",
    endDate: "2026-12-12T17:00:00Z",
  },
  {
    slug: "carols",
    title: "Carols by Candlelight",
    description: "The town choir and Fellside Silver Band; mince pies afterwards.",
    venue: "St Ealdred's Church, Kirkgate",
    startDate: "2026-12-20T18:30:00Z",
    endDate: "2026-12-20T20:00:00Z",
  },
  {
    slug: "fell-race",
    title: "New Year's Day Pike Race",
    description: "Up Hollow Pike and back, 6 km and 480 m of climb. Entries on the day from 9.30.",
    venue: "Pike Lane Fell Gate",
    startDate: "2027-01-01T11:00:00Z",
    endDate: "2027-01-01T13:30:00Z",
  },
  {
    slug: "burns-night",
    title: "Burns Night Supper",
    description: "Haggis, neeps and tatties, a piper and the Address to a Haggis. Tickets from the bar.",
    venue: "The Drovers' Arms, Market Place",
    startDate: "2027-01-25T19:00:00Z",
    endDate: "2027-01-25T21:30:00Z",
  },
  {
    slug: "open-workshop",
    title: "Bobbin Turning Open Workshop",
    description: "Turn your own bobbin on a restored lathe with the mill's volunteers. Ages 10 and over.",
    venue: "Unit #4, Beckside Mill",
    startDate: "2027-02-06T10:00:00Z",
    endDate: "2027-02-06T15:00:00Z",
  },
  {
    slug: "pancake-race",
    title: "Shrove Tuesday Pancake Race",
    description: "",
    venue: "Fell Street",
    startDate: "2027-02-09T12:00:00Z",
    endDate: "2027-02-09T13:00:00Z",
  },
  {
    slug: "film-night",
    title: "Film Night: The Drovers' Road",
    description:
      "A documentary about the drove roads of the north, with the director in conversation afterwards.",
    venue: "Tarnhollow Institute Hall",
    startDate: "2027-02-19T19:30:00Z",
    endDate: "2027-02-19T22:00:00Z",
  },
  {
    slug: "guided-walk",
    title: "Heritage Trail Guided Walk",
    description:
      "Walk the Market Town Heritage Trail with a Moot Hall guide. Meet at the Visitor Centre; free.",
    venue: "Tarnhollow Visitor Centre, Market Place",
    startDate: "2027-03-13T10:30:00Z",
    endDate: "2027-03-13T12:30:00Z",
  },
  {
    slug: "lambing-day",
    title: "Spring Lambing Day",
    description:
      "Meet the new Herdwick lambs, watch the sheepdogs at work and buy lunch from the farm kitchen.",
    venue: "Low Howe Farm, Howe Road",
    startDate: "2027-03-27T10:00:00Z",
    endDate: "2027-03-27T16:00:00Z",
  },
];

// ---------- news ----------

export interface NewsSpec {
  /**
   * Becomes the last part of the item's link, as in "/news/mill-award". News records have no id,
   * and the check does not look for repeated slugs, so uniqueness has to be kept by hand.
   */
  slug: string;
  /**
   * Plain text, written unchanged and independent of the link.
   */
  title: string;
  /**
   * Plain text holding the whole story shown in content.json; dates occur only within the wording.
   */
  description: string;
  /**
   * Names of rasters, each rendered to a 640 by 360 JPEG by the pictures step and written as an
   * enclosure with its URL. The type allows only names known to pictures.ts. An empty list gives
   * an empty enclosures list.
   */
  pictures: NewsRaster[];
}

/**
 * The items carry no date member, so their order in this table is the only order that content.json
 * conveys. The rows include items with no picture, one and two.
 */
export const news: NewsSpec[] = [
  {
    slug: "winter-lights-return",
    title: "Winter Lights return to the tarn",
    description:
      "The lantern trail along Shore Road is back for three evenings from 4 December, with twice as many light sculptures as last year.",
    pictures: ["winter-lights-1", "winter-lights-2"],
  },
  {
    slug: "bridge-reopens",
    title: "Packhorse Bridge reopens after repairs",
    description:
      "Masons have reset the parapet stones loosened by October's flood, and the bridge is open again to walkers.",
    pictures: ["bridge-reopens"],
  },
  {
    slug: "christmas-parking",
    title: "Free parking in the town centre on Saturdays in December",
    description:
      "The council has waived charges at the Market Place and Station Road car parks on the four Saturdays before Christmas.",
    pictures: [],
  },
  {
    slug: "narrations-recorded",
    title: "Heritage trail narrations now in the app",
    description:
      "Volunteers from the Moot Hall have recorded short narrations for the Market Town trail. Listen at each stop in the Trails section.",
    pictures: ["narrations"],
  },
  {
    slug: "mill-award",
    title: "Bobbin Mill Museum wins heritage award",
    description:
      "The museum has been named Fellshire Heritage Attraction of the Year for its restoration of the great wheel.",
    pictures: ["mill-award"],
  },
  {
    slug: "boat-season",
    title: "Boats back on the tarn from 20 March",
    description: "Tarn Boat Hire opens for the season with a new electric launch, the Heron.",
    pictures: ["boat-season"],
  },
  {
    slug: "fell-race-entries",
    title: "Record entry expected for the Pike Race",
    description:
      "More than two hundred runners have already signed up for the New Year's Day race up Hollow Pike.",
    pictures: ["fell-race"],
  },
];

// ---------- seed accounts ----------

/** Demo logins for local runs; the README lists them. */
export const accounts = [
  {
    name: "Ada Fellows",
    email: "ada@tarnhollow.example",
    password: "tarnhollow-ada",
    favourites: ["copper-kettle", "bobbin-mill-museum", "tarn-boat-hire", "kirkgate-books"],
  },
  {
    name: "Tom Birkett",
    email: "tom@tarnhollow.example",
    password: "tarnhollow-tom",
    favourites: ["drovers-arms", "summit-scree"],
  },
];
