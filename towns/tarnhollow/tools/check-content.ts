// Quick consistency check of content.json and its media: ids, references, dates, files and sizes.
// Run: npx tsx towns/tarnhollow/tools/check-content.ts  (exits 1 when it finds a problem)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Values are unknown on purpose: each has to be tested before use, as the JSON may have any shape.
 */
type Json = Record<string, unknown>;
const townDir = fileURLToPath(new URL("..", import.meta.url));
const mediaDir = join(townDir, "media");

/**
 * Accepts lower-case digits only, which is the form idOf produces.
 */
const isId = (v: unknown): boolean => typeof v === "string" && /^[0-9a-f]{24}$/.test(v);
/**
 * Seconds are optional but a zone is required: "2026-12-04T16:00:00Z" passes and
 * "2026-12-04T16:00" fails, since without a zone the moment would depend on the reader's clock.
 */
const zoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Treats anything but an array as empty, so a missing section does not stop the run and shows up
 * as a count of 0 in the summary.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

const KB = 1024;
/**
 * A file is measured against each pattern that fits its name. Types not listed, such as the player
 * pages, have no limit of their own and count only towards the total.
 */
const limits: [RegExp, number][] = [
  [/\.(svg|png|jpg)$/, 60 * KB],
  [/\.(webm|mp4)$/, 300 * KB],
  [/\.(ogg|mp3)$/, 120 * KB],
];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every text member of the document that names a media file, with its path in the document. */
function mediaRefs(v: unknown, path: string, out: [string, string][]): void {
  if (typeof v === "string") {
    // Only texts starting with this prefix count as media; outside links and empty strings are
    // passed over.
    if (v.startsWith("/media/")) out.push([path, v]);
  } else if (Array.isArray(v)) {
    v.forEach((x, i) => {
      mediaRefs(x, `${path}[${i}]`, out);
    });
  } else if (v && typeof v === "object") {
    for (const [k, x] of Object.entries(v)) mediaRefs(x, `${path}.${k}`, out);
  }
}

export function check(doc: Json): { problems: string[]; summary: string[] } {
  const problems: string[] = [];
  // Shared by categories, listings, offers, trails and events, so an id used twice is found even
  // across kinds, and the message names the first place that used it.
  const seen = new Map<string, string>();
  const id = (v: unknown, where: string): void => {
    if (!isId(v)) problems.push(`${where}._id: not a 24-hex-digit id (${JSON.stringify(v)})`);
    else if (seen.has(v as string)) problems.push(`${where}._id: same id as ${seen.get(v as string)}`);
    else seen.set(v as string, where);
  };
  const date = (v: unknown, where: string): void => {
    // The pattern checks the shape and Date.parse the values: month 13 fits the pattern but parses
    // to NaN.
    if (typeof v !== "string" || !zoned.test(v) || Number.isNaN(Date.parse(v))) {
      problems.push(`${where}: not an ISO date-time with zone (${JSON.stringify(v)})`);
    }
  };

  const plans = new Set(list((doc.mobileConfig as Json | undefined)?.plans).map((p) => p.id));
  const cats = list(doc.categories);
  const catIds = new Set(cats.map((c) => c._id));
  const byId = new Map(cats.map((c) => [c._id, c]));
  cats.forEach((c, i) => {
    id(c._id, `categories[${i}]`);
    // A top-level category must say null explicitly; a missing member is a problem of its own.
    if (!("parentId" in c)) problems.push(`categories[${i}].parentId: missing`);
    else if (c.parentId !== null && !catIds.has(c.parentId))
      problems.push(`categories[${i}].parentId: unknown`);
    let depth = 1;
    // Climbs to the root and counts levels. For "cottages" the depth goes 1, then 2 at
    // "self-catering", then 3 at "stay", whose parent is null.
    for (let p = c; p.parentId !== null && p.parentId !== undefined; depth++) {
      p = byId.get(p.parentId) as Json;
      // The limit on depth ends the climb when parents form a circle; a parent that was not found
      // ends it at once.
      if (!p || depth > 5) {
        problems.push(`categories[${i}]: parent chain broken or cyclic`);
        break;
      }
    }
    if (depth > 3) problems.push(`categories[${i}]: deeper than three levels`);
  });

  const listings = list(doc.listings);
  listings.forEach((l, i) => {
    const at = `listings[${i}]`;
    id(l._id, at);
    if (!catIds.has(l.catId)) problems.push(`${at}.catId: unknown category`);
    if (!plans.has(l.planId)) problems.push(`${at}.planId: not a plan of the mobile configuration`);
    const loc = l.location as Json | undefined;
    // The limits lie around 54.6, -3.13; 0.02 degrees of latitude and 0.035 of longitude are both
    // a little over 2 km here. Latitude 0 marks a business without a place and is exempt.
    if (typeof loc?.lat !== "number" || typeof loc?.lng !== "number")
      problems.push(`${at}.location: lat/lng`);
    else if (loc.lat !== 0 && (Math.abs(loc.lat - 54.6) > 0.02 || Math.abs(loc.lng + 3.13) > 0.035)) {
      problems.push(`${at}.location: more than about 2 km from the town centre`);
    }
    if (!l.streetAddress || typeof l.streetAddress !== "object")
      problems.push(`${at}.streetAddress: missing`);
    // Tested separately because list() below would quietly turn a wrong value into an empty list.
    if (!Array.isArray(l.offers)) problems.push(`${at}.offers: not a list`);
    list(l.offers).forEach((o, j) => {
      id(o._id, `${at}.offers[${j}]`);
      date(o.startDate, `${at}.offers[${j}].startDate`);
      date(o.endDate, `${at}.offers[${j}].endDate`);
    });
    if (typeof l.rating !== "number" || l.rating < 0 || l.rating > 5)
      problems.push(`${at}.rating: not 0 to 5`);
  });
  const listingIds = new Set(listings.map((l) => l._id));

  const trails = list(doc.trails);
  trails.forEach((t, i) => {
    id(t._id, `trails[${i}]`);
    for (const k of ["zoom", "lat", "lng"]) {
      // Number() lets numeric strings through, since the trail table holds both 16 and "15"; a
      // missing member becomes NaN and is reported.
      if (!Number.isFinite(Number(t[k]))) problems.push(`trails[${i}].${k}: not a number`);
    }
    list(t.waypoints).forEach((w, j) => {
      // The wid must equal the position counted from 1, as the builder numbers them.
      if (w.wid !== j + 1) problems.push(`trails[${i}].waypoints[${j}].wid: expected ${j + 1}`);
    });
  });

  list(doc.events).forEach((e, i) => {
    id(e._id, `events[${i}]`);
    date(e.startDate, `events[${i}].startDate`);
    date(e.endDate, `events[${i}].endDate`);
    // A date that does not parse gives NaN, for which the comparison is false, so it is reported
    // once by date() and not again here.
    if (Date.parse(e.endDate as string) < Date.parse(e.startDate as string))
      problems.push(`events[${i}]: ends before it starts`);
  });

  list(doc.accounts).forEach((a, i) => {
    for (const fav of list((a.favourites as Json | undefined)?.listings)) {
      // The entries are plain id strings in spite of the list's type, and the set compares them by
      // value.
      if (!listingIds.has(fav)) problems.push(`accounts[${i}].favourites.listings: unknown listing ${fav}`);
    }
  });

  const refs: [string, string][] = [];
  mediaRefs(doc, "", refs);
  for (const [where, url] of refs) {
    // "/media/scenes/weir.svg" becomes scenes/weir.svg inside the media folder.
    const file = join(mediaDir, url.slice("/media/".length));
    if (!existsSync(file)) problems.push(`${where}: ${url} has no file`);
    else if (url.endsWith(".mp3") && !existsSync(file.replace(/\.mp3$/, ".ogg"))) {
      problems.push(`${where}: ${url} has no Ogg copy beside it`);
    } else if (url.endsWith(".html")) {
      // A player page names its clip and poster relative to itself, and the content never mentions
      // them, so the page has to be read to find missing ones.
      for (const m of readFileSync(file, "utf8").matchAll(/(?:src|poster)="([^"]+)"/g)) {
        if (!existsSync(join(file, "..", m[1]!))) problems.push(`${url}: names ${m[1]}, which is missing`);
      }
    }
  }

  let total = 0;
  for (const file of walk(mediaDir)) {
    const size = statSync(file).size;
    // Adds up every file in the folder, including those that nothing refers to.
    total += size;
    for (const [pattern, limit] of limits) {
      if (pattern.test(file) && size > limit)
        problems.push(`${file}: ${Math.round(size / KB)} KB is too big`);
    }
  }
  // The limit is 3 * 1024 * 1024 bytes.
  if (total > 3 * KB * KB) problems.push(`media total ${Math.round(total / KB)} KB is over 3 MB`);

  // A category without a parent is level 1, so "bunkhouses" under "self-catering" under "stay" is
  // 1 + 1 + 1 = 3.
  const levels = (c: Json): number => (c.parentId === null ? 1 : 1 + levels(byId.get(c.parentId) as Json));
  const plan = (p: string) => listings.filter((l) => l.planId === p).length;
  const waypoints = trails.map((t) => list(t.waypoints).length);
  const summary = [
    `categories ${cats.length} (top level ${cats.filter((c) => c.parentId === null).length}, deepest level ${Math.max(...cats.map(levels))})`,
    `listings ${listings.length}: ${[...plans].map((p) => `${p} ${plan(p as string)}`).join(", ")}`,
    `trails ${trails.length} (deleted ${trails.filter((t) => t.isDeleted === true).length}), waypoints ${waypoints.join("/")}`,
    `events ${list(doc.events).length}, news ${list(doc.news).length}, accounts ${list(doc.accounts).length}`,
    `media files referenced ${new Set(refs.map((r) => r[1])).size}, media total ${Math.round(total / KB)} KB`,
  ];
  return { problems, summary };
}

// The guard lets other code import check and pass its own document.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const doc = JSON.parse(readFileSync(join(townDir, "content.json"), "utf8")) as Json;
  const { problems, summary } = check(doc);
  // The summary goes to standard output and the problems to the error stream, so they can be
  // separated.
  for (const line of summary) console.log(line);
  for (const p of problems) console.error(`problem: ${p}`);
  // Sets the code instead of calling process.exit, so pending output is still written.
  process.exitCode = problems.length ? 1 : 0;
}
