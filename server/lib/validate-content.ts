/*
 * Checks a town's parsed content and sorts what it finds into errors, which make it unusable, and
 * warnings, which do not. `checkContent` goes through the sections in a fixed order and hands
 * values to one `Checker`, which records problems and carries on, so one run reports them
 * together. The order matters: plan, category and listing ids are gathered before the sections
 * that refer to them. `checkedContent` turns errors into a single exception, and `readContentFile`
 * puts reading and parsing in front of it. `missingMedia` is a separate pass that compares media
 * addresses with the files on disk.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  boundsOf,
  contains,
  fitView,
  locationOf,
  startingView,
  stopLocations,
  trailView,
  viewBounds,
} from "../../src/lib/geo.ts";
import { hoursProblem } from "../../src/lib/hours.ts";
import { iconName } from "../../src/lib/icons.ts";
import { stopLabel } from "../../src/lib/trails.ts";
import type { TownContent } from "../content-types.ts";

// Checks towns/<town>/content.json against the members the app reads, naming each bad field by its
// path. The server runs the same check at start and refuses an invalid file.

/** The phone map a trail's starting view must show every stop on (the trail map's room on a small phone). */
const PHONE_MAP = { width: 390, height: 600 };
/** Pixels kept free at the map's edge: a marker standing there is cut in half. */
const EDGE_PX = 24;

/**
 * Without `iconNames` the icon check is skipped, so a caller that passes no options gets no icon
 * warnings at all.
 */
interface CheckOptions {
  /** The icon names the app ships, to warn about a category whose icon it does not have. */
  iconNames?: ReadonlySet<string>;
}

export interface ContentCheck {
  errors: string[];
  /** Not wrong, but probably not meant: the app copes, the author should look. */
  warnings: string[];
}

type Json = Record<string, unknown>;

/**
 * Null and arrays also have `typeof` "object", so both are ruled out by hand; otherwise `[]` would
 * pass for a record with no members.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Seconds and fractions are optional but the zone is not: "2026-01-01T09:00Z" matches, "2026-01-01
 * 09:00" does not. This tests the shape alone; `dateTime` leaves impossible values to
 * `Date.parse`.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** http(s) addresses, or our own "/media/…" and "/placeholder/…" paths; never a ".." step. */
function isContentUrl(text: string): boolean {
  // This looks at the raw text because `new URL` would hide these: it resolves ".." steps, reads a
  // backslash as a slash in http addresses and strips outer spaces. The test is broad, so a name
  // such as "a..b.jpg" is refused too.
  if (text.includes("..") || text.includes("\\") || /\s/.test(text)) return false;
  // A further character that is not a slash must follow the prefix. Bare "/media/" and "/media//x"
  // fall through to `new URL`, which throws on a text without a scheme, and so end up false.
  if (/^\/(?:media|placeholder)\/[^/]/.test(text)) return true;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/**
 * Collects problems instead of throwing. The methods that return something hand back undefined or
 * an empty list for a bad value, so the caller can skip that part and go on. For optional members
 * undefined means absent; null does not, and is reported as a wrong type.
 */
class Checker {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];

  error(path: string, message: string): void {
    this.errors.push(`${path} ${message}`);
  }

  /** The value as a record, or an error and undefined. */
  record(v: unknown, path: string): Json | undefined {
    if (isObject(v)) return v;
    this.error(path, "must be an object");
    return undefined;
  }

  list(v: unknown, path: string): unknown[] {
    if (Array.isArray(v)) return v;
    // The empty list lets the caller's loop run zero times after the error. An absent list is an
    // error here too, so optional ones are tested for undefined before this is called.
    this.error(path, "must be a list");
    return [];
  }

  text(o: Json, key: string, path: string, opts: { required?: boolean; nonEmpty?: boolean } = {}): void {
    const v = o[key];
    if (v === undefined && !opts.required) return;
    // `nonEmpty` ignores blanks, so "  " counts as empty. It applies independently of `required`:
    // a trail may omit `_id`, but an `_id` of "" is an error.
    if (typeof v !== "string") this.error(`${path}.${key}`, "must be a text");
    else if (opts.nonEmpty && v.trim() === "") this.error(`${path}.${key}`, "must not be empty");
  }

  boolean(o: Json, key: string, path: string): void {
    if (o[key] !== undefined && typeof o[key] !== "boolean")
      this.error(`${path}.${key}`, "must be true or false");
  }

  /** A number, or a text holding one (the app converts these). */
  numeric(o: Json, key: string, path: string, required = false): void {
    const v = o[key];
    if (v === undefined && !required) return;
    // Blank text needs its own test because `Number("")` is 0, not NaN. "16" passes and "near"
    // fails; NaN and the infinities fail even as numbers.
    const ok =
      (typeof v === "number" && Number.isFinite(v)) ||
      (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)));
    if (!ok) this.error(`${path}.${key}`, "must be a number or a text holding a number");
  }

  /** An address; `emptyAllowed` where content writes "" for none. */
  url(o: Json, key: string, path: string, opts: { required?: boolean; emptyAllowed?: boolean } = {}): void {
    const v = o[key];
    if (v === undefined && !opts.required) return;
    // The `emptyAllowed` case has to come before `isContentUrl`, which refuses "" because `new
    // URL("")` throws.
    if (typeof v !== "string") this.error(`${path}.${key}`, "must be a text");
    else if (v === "" && opts.emptyAllowed) return;
    else if (!isContentUrl(v)) {
      this.error(`${path}.${key}`, 'must be an http(s) address or a path under "/media/" or "/placeholder/"');
    }
  }

  dateTime(o: Json, key: string, path: string): void {
    const v = o[key];
    // There is no optional form, so an absent date is an error. `Date.parse` catches values that
    // have the right shape but cannot exist, such as month 13.
    if (typeof v !== "string" || !ISO_DATE_TIME.test(v) || Number.isNaN(Date.parse(v))) {
      this.error(`${path}.${key}`, "must be an ISO 8601 date-time with a time zone");
    }
  }

  location(o: Json, path: string, required: boolean): void {
    if (o.location === undefined && !required) return;
    const loc = this.record(o.location, `${path}.location`);
    if (!loc) return;
    for (const [key, limit] of [
      ["lat", 90],
      ["lng", 180],
    ] as const) {
      // Both coordinates are checked, so one location can yield two errors. The type and
      // finiteness test comes first because `Math.abs(NaN) > limit` is false and NaN would slip
      // past the range test. The limits are inclusive: 180 passes, 200 does not.
      const v = loc[key];
      if (typeof v !== "number" || !Number.isFinite(v))
        this.error(`${path}.location.${key}`, "must be a number");
      else if (Math.abs(v) > limit)
        this.error(`${path}.location.${key}`, `must be between -${limit} and ${limit}`);
    }
  }

  images(o: Json, path: string): void {
    if (o.images === undefined) return;
    this.list(o.images, `${path}.images`).forEach((image, i) => {
      const p = `${path}.images[${i}]`;
      const img = this.record(image, p);
      if (!img) return;
      this.url(img, "url", p, { required: true });
      this.boolean(img, "main", p);
    });
  }

  /** Records of one collection: each an object with a unique text `_id`. */
  records(v: unknown, path: string, idRequired = true): { record: Json; path: string }[] {
    // Maps an id to the index where it first appeared, so a third copy still names the first. The
    // map is made per call: two listings may use the same offer id, one listing may not use it
    // twice.
    const seen = new Map<string, number>();
    const out: { record: Json; path: string }[] = [];
    this.list(v, path).forEach((item, i) => {
      const p = `${path}[${i}]`;
      const record = this.record(item, p);
      // An item that is not an object is dropped, but the path keeps the index from the original
      // list. For `["x", {_id: "a"}, {_id: "a"}]` the repeat is reported at [2] as repeating [1],
      // matching what the author sees in the file.
      if (!record) return;
      this.text(record, "_id", p, { required: idRequired, nonEmpty: true });
      if (typeof record._id === "string") {
        const first = seen.get(record._id);
        if (first !== undefined) this.error(`${p}._id`, `repeats the _id of ${path}[${first}]`);
        else seen.set(record._id, i);
      }
      // A record with a bad or repeated `_id` is still returned, so its other fields are checked
      // in the same run.
      out.push({ record, path: p });
    });
    return out;
  }
}

const TEXTS_OF_LISTING = [
  "name",
  "description",
  "phone",
  "phone2",
  "phone3",
  "email",
  "catId",
  "planId",
] as const;
const LINKS_OF_LISTING = [
  "website",
  "facebook",
  "instagram",
  "twitter",
  "snapchat",
  "linkedin",
  "other",
] as const;

/** The stops a trail's starting view leaves out on a phone, by the geometry the app's map itself uses. */
export function stopsOutOfView(trail: unknown): string[] {
  const request = trailView(trail);
  // With no view to judge there is nothing to report, so the answer is an empty list.
  if (!request) return [];
  const shown = viewBounds(startingView(request, PHONE_MAP), PHONE_MAP, EDGE_PX);
  const stops = (trail as { waypoints?: unknown }).waypoints;
  return (Array.isArray(stops) ? stops : [])
    .filter((stop) => {
      // A stop without a usable location is left out here; `checkContent` reports it through
      // `location`, and listing it as out of view would mislead.
      const at = locationOf(stop);
      return at !== undefined && !contains(shown, at);
    })
    .map((stop) => `stop ${stopLabel(stop) || "without a number"}`);
}

/** A starting view that shows every stop of the trail on the phone map, to suggest with the warning. */
function viewShowingAll(trail: unknown): string {
  const bounds = boundsOf(stopLocations(trail));
  // The result is appended to a warning, hence the leading semicolon below; an empty text leaves
  // the warning complete without a suggestion.
  if (!bounds) return "";
  const { center, zoom } = fitView(bounds, PHONE_MAP, EDGE_PX);
  // Five decimals of a degree are about a metre of latitude, close enough for a map view and short
  // enough to copy into the content.
  return `; lat ${center.lat.toFixed(5)}, lng ${center.lng.toFixed(5)}, zoom ${zoom} shows every stop`;
}

function iconKnown(icon: unknown, names: ReadonlySet<string>): boolean {
  return iconName(icon, names) !== undefined;
}

export function checkContent(value: unknown, options: CheckOptions = {}): ContentCheck {
  const c = new Checker();
  if (!isObject(value)) {
    // Pushed directly because the whole value has no path to name. The check ends here, since the
    // steps that follow read members of the object.
    c.errors.push("the content must be a JSON object");
    return c;
  }

  if (typeof value.appId !== "string" || !/^[0-9a-f]{24}$/i.test(value.appId)) {
    c.error("appId", "must be a text of 24 hexadecimal digits");
  }

  // Filled from the configuration and read by the listings further down. If `mobileConfig` or its
  // plans are unusable the set stays empty, and listings that name a plan then get a warning on
  // top of the error here.
  const planIds = new Set<string>();
  const config = c.record(value.mobileConfig, "mobileConfig");
  if (config) {
    c.text(config, "name", "mobileConfig");
    if (config.website !== undefined) {
      const website = c.record(config.website, "mobileConfig.website");
      // `website &&` stops at a website that is not an object, so one mistake does not bring a
      // second error about its banner.
      const banner = website && c.record(website.banner, "mobileConfig.website.banner");
      if (banner) c.url(banner, "path", "mobileConfig.website.banner", { required: true });
    }
    if (config.backend !== undefined)
      c.warnings.push("mobileConfig.backend is replaced by the server; leave it out");
    c.list(config.plans, "mobileConfig.plans").forEach((item, i) => {
      const p = `mobileConfig.plans[${i}]`;
      const plan = c.record(item, p);
      if (!plan) return;
      c.text(plan, "id", p, { required: true, nonEmpty: true });
      c.text(plan, "name", p);
      if (typeof plan.id === "string") {
        if (planIds.has(plan.id)) c.error(`${p}.id`, `repeats the plan id "${plan.id}"`);
        planIds.add(plan.id);
      }
      if (plan.features !== undefined) {
        const features = c.record(plan.features, `${p}.features`);
        if (features) {
          c.boolean(features, "mapDirections", `${p}.features`);
          c.boolean(features, "description", `${p}.features`);
        }
      }
    });
  }

  const categories = c.records(value.categories, "categories");
  // All ids are gathered before the first category is checked, so a `parentId` may name a category
  // that comes later in the list.
  const categoryIds = new Set(categories.map((x) => x.record._id).filter((id) => typeof id === "string"));
  for (const { record, path } of categories) {
    c.text(record, "name", path, { required: true });
    // `in` tells an absent key from an explicit null: null marks a top-level category, while
    // leaving the key out is an error.
    if (!("parentId" in record))
      c.error(`${path}.parentId`, "must be present (null for a top-level category)");
    else if (record.parentId !== null && typeof record.parentId !== "string") {
      c.error(`${path}.parentId`, "must be a text or null");
    } else if (typeof record.parentId === "string" && !categoryIds.has(record.parentId)) {
      c.error(`${path}.parentId`, `names no category ("${record.parentId}")`);
    }
    c.numeric(record, "sortOrder", path);
    c.text(record, "icon", path);
    // `JSON.stringify(undefined)` gives undefined rather than a text, so the message falls back to
    // "" for a category without an icon.
    if (options.iconNames && !iconKnown(record.icon, options.iconNames)) {
      c.warnings.push(
        `${path}.icon ${JSON.stringify(record.icon ?? "")} names no icon the app has (category "${record.name}")`,
      );
    }
    c.boolean(record, "visible", path);
    c.url(record, "url", path, { emptyAllowed: true });
  }

  const listings = c.records(value.listings, "listings");
  const listingIds = new Set(listings.map((x) => x.record._id).filter((id) => typeof id === "string"));
  for (const { record, path } of listings) {
    // Of these texts only `name` and `catId` must be present; the others are checked when given.
    for (const key of TEXTS_OF_LISTING)
      c.text(record, key, path, { required: key === "name" || key === "catId" });
    for (const key of LINKS_OF_LISTING) c.url(record, key, path, { emptyAllowed: true });
    // The type test avoids a double report: an absent or wrongly typed `catId` already has its
    // error from the loop above.
    if (typeof record.catId === "string" && !categoryIds.has(record.catId)) {
      c.error(`${path}.catId`, `names no category ("${record.catId}")`);
    }
    if (typeof record.planId === "string" && !planIds.has(record.planId)) {
      c.warnings.push(`${path}.planId "${record.planId}" is not a plan of mobileConfig.plans`);
    }
    c.numeric(record, "sortOrder", path);
    c.boolean(record, "visible", path);
    c.location(record, path, false);
    c.images(record, path);
    if (record.streetAddress !== undefined) {
      const address = c.record(record.streetAddress, `${path}.streetAddress`);
      if (address)
        for (const key of ["line1", "line2", "adminDiv", "city"])
          c.text(address, key, `${path}.streetAddress`);
    }
    // The range is written as a negated "inside" test so that NaN, for which both comparisons are
    // false, counts as outside. Both ends, 0 and 5, are allowed.
    if (
      record.rating !== undefined &&
      (typeof record.rating !== "number" || !(record.rating >= 0 && record.rating <= 5))
    ) {
      c.error(`${path}.rating`, "must be a number from 0 to 5");
    }
    if (record.openingHours !== undefined) {
      // the app shows nothing about hours it cannot read, so the content stays usable
      const problem = hoursProblem(record.openingHours);
      if (problem) c.warnings.push(`${path}.openingHours ${JSON.stringify(record.openingHours)} ${problem}`);
    }
    // `offers` is a required list, so a listing with no offers writes `[]`. Both dates of an offer
    // are required as well.
    for (const { record: offer, path: p } of c.records(record.offers, `${path}.offers`)) {
      c.text(offer, "description", p);
      c.text(offer, "code", p);
      c.dateTime(offer, "startDate", p);
      c.dateTime(offer, "endDate", p);
    }
  }

  // The `false` makes a trail's `_id` optional; one that is given must still be non-empty and
  // unique.
  for (const { record, path } of c.records(value.trails, "trails", false)) {
    c.text(record, "name", path, { required: true });
    c.text(record, "description", path);
    c.url(record, "video", path, { emptyAllowed: true });
    c.boolean(record, "isDeleted", path);
    for (const key of ["zoom", "lat", "lng"]) c.numeric(record, key, path, true);
    // Made afresh for each trail, because stop numbers have to differ within a trail but may recur
    // on another.
    const wids = new Set<number>();
    c.list(record.waypoints, `${path}.waypoints`).forEach((item, i) => {
      const p = `${path}.waypoints[${i}]`;
      const waypoint = c.record(item, p);
      if (!waypoint) return;
      if (typeof waypoint.wid !== "number" || !Number.isFinite(waypoint.wid))
        c.error(`${p}.wid`, "must be a number");
      else if (wids.has(waypoint.wid))
        c.error(`${p}.wid`, `repeats the number ${waypoint.wid} on this trail`);
      else wids.add(waypoint.wid);
      c.text(waypoint, "name", p, { required: true });
      c.text(waypoint, "description", p);
      c.location(waypoint, p, true);
      c.images(waypoint, p);
      c.url(waypoint, "video", p, { emptyAllowed: true });
      c.url(waypoint, "sound", p, { emptyAllowed: true });
    });
    // Works on the raw record and gathers the stops into one warning per trail, rather than one
    // per stop.
    const outside = stopsOutOfView(record);
    if (outside.length > 0) {
      c.warnings.push(
        `${path} (${JSON.stringify(record.name)}): ${outside.join(", ")} ${outside.length === 1 ? "lies" : "lie"} outside its starting view (lat, lng, zoom) on a ${PHONE_MAP.width}×${PHONE_MAP.height} map${viewShowingAll(record)}`,
      );
    }
  }

  for (const { record, path } of c.records(value.events, "events")) {
    c.text(record, "title", path, { required: true });
    c.text(record, "description", path);
    c.text(record, "venue", path);
    c.dateTime(record, "startDate", path);
    c.dateTime(record, "endDate", path);
  }

  // News and accounts may be left out entirely, unlike categories, listings, trails and events,
  // which must be lists even when empty.
  if (value.news !== undefined) {
    c.list(value.news, "news").forEach((item, i) => {
      const p = `news[${i}]`;
      const news = c.record(item, p);
      if (!news) return;
      c.text(news, "title", p, { required: true });
      c.text(news, "description", p);
      c.url(news, "link", p, { emptyAllowed: true });
      c.list(news.enclosures, `${p}.enclosures`).forEach((enclosure, j) => {
        const e = c.record(enclosure, `${p}.enclosures[${j}]`);
        if (e) c.url(e, "url", `${p}.enclosures[${j}]`, { required: true });
      });
    });
  }

  if (value.accounts !== undefined) {
    const emails = new Set<string>();
    c.list(value.accounts, "accounts").forEach((item, i) => {
      const p = `accounts[${i}]`;
      const account = c.record(item, p);
      if (!account) return;
      c.text(account, "name", p, { required: true, nonEmpty: true });
      // A loose shape test: one "@" with something on both sides and no spaces. "a@b" passes,
      // "nobody" does not. Addresses are compared in lower case, so two that differ only in
      // capitals count as a repeat.
      if (typeof account.email !== "string" || !/^[^\s@]+@[^\s@]+$/.test(account.email)) {
        c.error(`${p}.email`, "must be an e-mail address");
      } else if (emails.has(account.email.toLowerCase())) {
        c.error(`${p}.email`, "repeats the e-mail of an earlier account");
      } else {
        emails.add(account.email.toLowerCase());
      }
      if (typeof account.password !== "string" || account.password.length < 4) {
        c.error(`${p}.password`, "must be a text of at least 4 characters");
      }
      if (account.favourites !== undefined) {
        const favourites = c.record(account.favourites, `${p}.favourites`);
        if (favourites) {
          // An entry that is not a text is an error, while a text that matches no listing is only
          // a warning. `listingIds` was filled in the listings section, so accounts must stay
          // after it.
          c.list(favourites.listings, `${p}.favourites.listings`).forEach((id, j) => {
            if (typeof id !== "string") c.error(`${p}.favourites.listings[${j}]`, "must be a text");
            else if (!listingIds.has(id))
              c.warnings.push(`${p}.favourites.listings[${j}] names no listing ("${id}")`);
          });
        }
      }
    });
  }

  // The checker itself is the result, as it already has the two lists that `ContentCheck` asks
  // for.
  return c;
}

/** Every error in the content, each naming its field; empty when the content is fine. */
export function validateContent(value: unknown): string[] {
  return checkContent(value).errors;
}

/** Checks parsed content; throws with every error when it is unusable. */
export function checkedContent(
  value: unknown,
  source = "the content",
  options: CheckOptions = {},
): { content: TownContent; warnings: string[] } {
  const { errors, warnings } = checkContent(value, options);
  if (errors.length) throw new Error(`${source} has ${errors.length} error(s):\n  ${errors.join("\n  ")}`);
  // The cast rests on the line above: it is reached only with an empty error list. The content
  // returned is the same object that was passed in, not a copy.
  return { content: value as TownContent, warnings };
}

/** Reads and checks a content file; throws with every error when it is unusable. */
export function readContentFile(
  file: string,
  options: CheckOptions = {},
): { content: TownContent; warnings: string[] } {
  let raw: string;
  try {
    raw = readFileSync(file, "utf8");
  } catch {
    throw new Error(`no content file at ${file}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (e) {
    throw new Error(`${file} is not JSON: ${(e as Error).message}`);
  }
  // Passing the file name as the source puts it at the head of the message when the content is
  // refused.
  return checkedContent(value, file, options);
}

/** Every "/media/…" address whose file is not in the media folder, named by its path in the content. */
export function missingMedia(value: unknown, mediaDir: string): string[] {
  const missing: string[] = [];
  const walk = (v: unknown, path: string): void => {
    if (typeof v === "string") {
      // Web addresses and "/placeholder/" paths are passed over, as are texts that `isContentUrl`
      // refuses; those are for `checkContent` to report.
      if (!v.startsWith("/media/") || !isContentUrl(v)) return;
      // A query or fragment is not part of the file name: "/media/a.jpg?v=2" is looked up as
      // "a.jpg".
      const name = v.slice("/media/".length).split(/[?#]/)[0];
      let file: string;
      try {
        // Addresses may be percent-encoded, so "my%20cafe.jpg" is looked up as "my cafe.jpg".
        // `decodeURIComponent` throws on a stray percent sign, as in "50%.jpg", and the name is
        // then used as written.
        file = join(mediaDir, decodeURIComponent(name));
      } catch {
        file = join(mediaDir, name);
      }
      // The existence test comes first because `statSync` throws for a path that is not there. A
      // folder of that name counts as missing.
      if (!existsSync(file) || !statSync(file).isFile()) missing.push(`${path} names a missing file ${v}`);
    } else if (Array.isArray(v)) {
      for (const [i, item] of v.entries()) walk(item, `${path}[${i}]`);
    } else if (isObject(v)) {
      // The root has an empty path, so its keys are used without a leading dot, giving names such
      // as `listings[0].images[0].url`.
      for (const [key, item] of Object.entries(v)) walk(item, path ? `${path}.${key}` : key);
    }
  };
  walk(value, "");
  return missing;
}

/** One line naming how much the content holds. */
export function summary(content: TownContent): string {
  // An absent list counts as 0, which matters for news and accounts because valid content may omit
  // them.
  const n = (list: unknown[] | undefined) => list?.length ?? 0;
  return [
    `${n(content.categories)} categories`,
    `${n(content.listings)} listings`,
    `${n(content.trails)} trails`,
    `${n(content.trails.flatMap((t) => t.waypoints ?? []))} waypoints`,
    `${n(content.events)} events`,
    `${n(content.news)} news items`,
    `${n(content.accounts)} accounts`,
  ].join(", ");
}
