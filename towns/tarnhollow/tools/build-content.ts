// Writes towns/tarnhollow/content.json from the tables in content-data.ts.
// Run: npx tsx towns/tarnhollow/tools/build-content.ts
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  accounts,
  type CategorySpec,
  categories,
  county,
  events,
  type ListingSpec,
  listings,
  news,
  streets,
  type TrailSpec,
  town,
  trails,
} from "./content-data.ts";
import { openingHours } from "./hours-data.ts";
import { audioUrl, listingUrl, newsUrl, sceneUrl, videoPage, waypointUrl } from "./pictures.ts";

/**
 * A fixed literal rather than a result of idOf, so no change of name or slug alters it.
 */
export const appId = "5f3c9a7e2b1d4c6a8e0f1a2b";

/** A stable 24-hex-digit id, shaped like a database id, from the record's kind and slug. */
export function idOf(kind: string, slug: string): string {
  // The kind is part of the hashed text, so a category and a listing with the same slug still get
  // different ids. SHA-1 gives 40 hex digits and the first 24 are kept. Since the id depends on
  // nothing else, a reference is made by hashing the target's slug again, without a lookup; a
  // misspelt slug gives a well-formed id that matches no record.
  return createHash("sha1").update(`${kind}:${slug}`).digest("hex").slice(0, 24);
}

/**
 * Six decimals of a degree are about 0.1 m of latitude, and rounding drops floating-point tails
 * from the JSON.
 */
const round = (n: number): number => Math.round(n * 1e6) / 1e6;

/** Spreads businesses along their street so that neighbours do not share one map point. */
function placeOn(listing: ListingSpec): { lat: number; lng: number } {
  // The pair 0, 0 stands for "no place"; check-content.ts exempts latitude 0 from its distance
  // check.
  if (listing.noLocation) return { lat: 0, lng: 0 };
  const [lat, lng] = streets[listing.street];
  // The offset comes from the slug instead of a random number, so each build puts a business on
  // the same spot.
  const h = createHash("sha1").update(listing.slug).digest();
  // Maps one byte from 0..255 to -1..1 and then to at most 0.0005 degrees, about 55 m. A byte of
  // 51 gives (0.2 * 2 - 1) * 0.0005 = -0.0003.
  const dLat = ((h[0]! / 255) * 2 - 1) * 0.0005;
  // A second byte keeps the two directions independent. A degree of longitude is shorter at this
  // latitude, so 0.0008 degrees is again roughly 50 m.
  const dLng = ((h[1]! / 255) * 2 - 1) * 0.0008;
  return { lat: round(lat + dLat), lng: round(lng + dLng) };
}

function images<T extends string>(urls: T[], main: number | undefined): { url: string; main?: boolean }[] {
  // Compares with undefined because 0 is a valid index. With main = 1, three pictures get false,
  // true, false; without main the member is left out of every picture.
  return urls.map((url, i) => (main === undefined ? { url } : { url, main: i === main }));
}

function category(c: CategorySpec): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: idOf("category", c.slug),
    parentId: c.parent === null ? null : idOf("category", c.parent),
    name: c.name,
  };
  // Left out when the table gives none, since a missing sortOrder has its own meaning in the
  // ordering; a 0 would be written.
  if (c.sortOrder !== undefined) record.sortOrder = c.sortOrder;
  record.icon = c.icon;
  if (c.visible !== "absent") record.visible = c.visible;
  record.url = c.url ?? "";
  return record;
}

function listing(l: ListingSpec): Record<string, unknown> {
  // A missing first number becomes an empty string, while the other two stay undefined and are
  // dropped further down. The list ["", x] therefore gives an empty phone and a phone2 of x.
  const [phone = "", phone2, phone3] = l.phones;
  const record: Record<string, unknown> = {
    _id: idOf("listing", l.slug),
    name: l.name,
    catId: idOf("category", l.cat),
    planId: l.plan,
    sortOrder: l.sortOrder,
  };
  if (l.visible !== "absent") record.visible = l.visible;
  // Members are added in stages so that the optional ones land at a fixed place in the JSON, whose
  // member order follows insertion.
  Object.assign(record, {
    location: placeOn(l),
    images: images(
      l.pictures.map((p) => (p === "shopfront" ? listingUrl(l.slug) : sceneUrl(p))),
      l.main,
    ),
    description: l.description,
    phone,
  });
  if (phone2 !== undefined) record.phone2 = phone2;
  if (phone3 !== undefined) record.phone3 = phone3;
  // Absent texts are written as empty strings here, unlike phone2 and phone3. The first address
  // line is "2 Market Place" for number "2" and just "Shore Road" for an empty number, without a
  // leading space.
  Object.assign(record, {
    website: l.website ?? "",
    email: l.email ?? "",
    streetAddress: {
      line1: l.number ? `${l.number} ${l.street}` : l.street,
      line2: l.line2 ?? "",
      adminDiv: county,
      city: town,
    },
    offers: (l.offers ?? []).map((o) => ({
      _id: idOf("offer", o.slug),
      description: o.description,
      startDate: o.startDate,
      endDate: o.endDate,
      code: o.code,
    })),
    rating: l.rating,
    facebook: l.social?.facebook ?? "",
    instagram: l.social?.instagram ?? "",
    twitter: l.social?.twitter ?? "",
    snapchat: l.social?.snapchat ?? "",
    linkedin: l.social?.linkedin ?? "",
    other: l.social?.other ?? "",
  });
  // The hours table is keyed by listing slug; a business without an entry gets no openingHours
  // member at all.
  if (openingHours[l.slug] !== undefined) record.openingHours = openingHours[l.slug];
  return record;
}

function trail(tr: TrailSpec): Record<string, unknown> {
  // The wid values are positions counted from 1, so inserting or reordering waypoints renumbers
  // those that follow. Zoom, lat and lng pass through as the table has them, number or string.
  return {
    _id: idOf("trail", tr.slug),
    name: tr.name,
    description: tr.description,
    video: tr.video ? videoPage(tr.video) : "",
    isDeleted: tr.isDeleted,
    zoom: tr.zoom,
    lat: tr.lat,
    lng: tr.lng,
    waypoints: tr.waypoints.map((w, i) => ({
      wid: i + 1,
      name: w.name,
      location: { lat: w.at[0], lng: w.at[1] },
      images: images(
        w.pictures.map((p) => (typeof p === "string" ? sceneUrl(p) : waypointUrl(p.raster))),
        w.main,
      ),
      video: w.video ? videoPage(w.video) : "",
      sound: w.narration ? audioUrl(w.narration.file) : "",
      description: w.description,
    })),
  };
}

export function buildContent(): Record<string, unknown> {
  // Table order is kept in every list. Favourites are stored as slugs and hashed with the kind
  // "listing", which yields the same ids that listing() writes.
  return {
    appId,
    mobileConfig: {
      name: town,
      website: { banner: { path: "/media/banner.svg" } },
      plans: [
        { id: "gold", name: "Gold", features: { mapDirections: true, description: true } },
        { id: "silver", name: "Silver", features: { mapDirections: true, description: false } },
        { id: "bronze", name: "Bronze", features: { mapDirections: false, description: true } },
        { id: "free", name: "Free", features: { mapDirections: false, description: false } },
      ],
    },
    categories: categories.map(category),
    listings: listings.map(listing),
    trails: trails.map(trail),
    events: events.map((e) => ({
      _id: idOf("event", e.slug),
      title: e.title,
      description: e.description,
      venue: e.venue,
      startDate: e.startDate,
      endDate: e.endDate,
    })),
    news: news.map((n) => ({
      title: n.title,
      description: n.description,
      link: `https://www.tarnhollow.example/news/${n.slug}`,
      enclosures: n.pictures.map((p) => ({ url: newsUrl(p) })),
    })),
    accounts: accounts.map((a) => ({
      name: a.name,
      email: a.email,
      password: a.password,
      favourites: { listings: a.favourites.map((slug) => idOf("listing", slug)) },
    })),
  };
}

// Writes only when started as a script, so another module can import buildContent or idOf without
// touching the disk.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from this module's own address, so the current directory does not matter.
  const out = fileURLToPath(new URL("../content.json", import.meta.url));
  writeFileSync(out, `${JSON.stringify(buildContent(), null, 2)}\n`);
  console.log(`wrote ${out}`);
}
