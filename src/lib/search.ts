// The search screen's order, its name filter, the typo-tolerant suggestions shown when the filter finds
// nothing, and the same name match over trails, waypoints and events.
import { orderBySortOrderAndName } from "./listings";
import { member } from "./members";

/** The search screen's fixed order: `sortOrder` ascending, then `name` by character codes, absent keys last. */
export function searchOrder<T>(listings: readonly T[]): T[] {
  return orderBySortOrderAndName(Array.isArray(listings) ? listings : [], "ascending");
}

/** Text of blanks only (or none) searches for nothing and so shows everything. */
export function isBlankQuery(text: unknown): boolean {
  return typeof text !== "string" || text.trim() === "";
}

/**
 * Whether a name holds the text as one piece, both lower-cased by the Unicode default mapping (the same on
 * every device, whatever its language). The text is not trimmed: typed blanks must occur in the name.
 */
export function nameContains(name: unknown, text: string): boolean {
  return typeof name === "string" && name.toLowerCase().includes(text.toLowerCase());
}

/**
 * The search screen's list for a text: all listings in the fixed order for a blank text, else those whose
 * `name` contains it. Always starts again from `ordered`, the whole list in the fixed order.
 */
export function filterListings<T>(ordered: readonly T[], text: unknown): T[] {
  if (isBlankQuery(text)) return ordered.slice();
  return ordered.filter((listing) => nameContains(member(listing, "name"), text as string));
}

// --- suggestions ---

let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/**
 * Optimal-string-alignment distance (substitutions, insertions, deletions and swaps of neighbours), or
 * `max + 1` as soon as it is sure to exceed `max`. Texts whose lengths differ by more than `max` are
 * refused before any work.
 */
export function editDistanceWithin(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  if (a === b) return 0;
  const n = b.length;
  // Three rows reused across calls: a keystroke measures tens of thousands of pairs.
  if (rows[0].length <= n) rows = [0, 1, 2].map(() => new Int32Array(2 * (n + 1))) as typeof rows;
  let [before, previous, current] = rows;
  for (let j = 0; j <= n; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowMin = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j <= n; j++) {
      const bj = b.charCodeAt(j - 1);
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (ai === bj ? 0 : 1));
      if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj) {
        d = Math.min(d, before[j - 2] + 1);
      }
      current[j] = d;
      if (d < rowMin) rowMin = d;
    }
    // Every later row is at least this row's least value.
    if (rowMin > max) return max + 1;
    [before, previous, current] = [previous, current, before];
  }
  return previous[n];
}

/** How many wrong, missing or swapped letters a text of this length may have: short texts one, else two. */
function allowedTypos(length: number): number {
  return length <= 4 ? 1 : 2;
}

const MIN_SUGGEST_LENGTH = 3;

interface Candidate<T> {
  item: T;
  index: number;
  /** The lower-cased name and its words. */
  name: string;
  words: string[];
  /** Runs of consecutive words joined by one blank, by run length; made on first need and kept. */
  runs: Map<number, string[]>;
}

function runsOf(candidate: Candidate<unknown>, length: number): string[] {
  let runs = candidate.runs.get(length);
  if (!runs) {
    const { words } = candidate;
    runs = [];
    for (let w = 0; w + length <= words.length; w++) runs.push(words.slice(w, w + length).join(" "));
    candidate.runs.set(length, runs);
  }
  return runs;
}

function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== "");
}

/**
 * Makes the suggestion function for one list (in the order suggestions should prefer on equal distance).
 * Names are lower-cased and split once here, so that each keystroke only measures distances. A text is
 * compared with the whole name and with every run of as many consecutive words as the text has, so
 * "bakry" finds "Tarnhollow Bakery".
 */
export function makeSuggester<T>(listings: readonly T[], limit = 3): (text: unknown) => T[] {
  const candidates: Candidate<T>[] = [];
  (Array.isArray(listings) ? listings : []).forEach((item, index) => {
    const name = member(item, "name");
    if (typeof name !== "string" || name.trim() === "") return;
    const lower = name.toLowerCase();
    const words = wordsOf(lower);
    candidates.push({ item, index, name: lower, words, runs: new Map([[1, words]]) });
  });

  return (text: unknown): T[] => {
    if (isBlankQuery(text)) return [];
    // Blanks count once here, as between the words of the name runs.
    const typed = wordsOf((text as string).toLowerCase());
    const query = typed.join(" ");
    // One or two letters are a word in the making: every short word is within a typo of them.
    if (query.length < MIN_SUGGEST_LENGTH) return [];
    const queryWords = typed.length;
    const max = allowedTypos(query.length);
    const found: { item: T; index: number; distance: number }[] = [];
    for (const c of candidates) {
      let best = editDistanceWithin(query, c.name, max);
      const pieces = best > 0 ? runsOf(c, queryWords) : [];
      for (let w = 0; best > 0 && w < pieces.length; w++) {
        best = Math.min(best, editDistanceWithin(query, pieces[w], Math.min(max, best)));
      }
      if (best <= max) found.push({ item: c.item, index: c.index, distance: best });
    }
    found.sort((a, b) => a.distance - b.distance || a.index - b.index);
    return found.slice(0, limit).map((f) => f.item);
  };
}

// --- the rest of the guide ---

/** Records whose member (`name`, or `title` for events) contains the text as the name filter has it. */
export function matchByName<T>(records: unknown, text: unknown, key: "name" | "title" = "name"): T[] {
  if (isBlankQuery(text) || !Array.isArray(records)) return [];
  return (records as T[]).filter((record) => nameContains(member(record, key), text as string));
}

export interface GuideMatches<Trail, Waypoint, Event> {
  trails: Trail[];
  /** Each matching waypoint with the trail it belongs to, so its screen can open within that trail. */
  waypoints: { waypoint: Waypoint; trail: Trail }[];
  events: Event[];
}

/**
 * Trails, waypoints and events matching a text, in document order; nothing for a blank text, so the
 * sections below the businesses stay away until the user types. Deleted trails are not shown anywhere,
 * so neither they nor their waypoints are found.
 */
export function searchGuide<Trail = unknown, Waypoint = unknown, Event = unknown>(
  text: unknown,
  trails: unknown,
  events: unknown,
): GuideMatches<Trail, Waypoint, Event> {
  const shown = (Array.isArray(trails) ? trails : []).filter(
    (trail) => typeof trail === "object" && trail !== null && member(trail, "isDeleted") !== true,
  ) as Trail[];
  const waypoints: { waypoint: Waypoint; trail: Trail }[] = [];
  for (const trail of shown) {
    for (const waypoint of matchByName<Waypoint>(member(trail, "waypoints"), text)) {
      waypoints.push({ waypoint, trail });
    }
  }
  return {
    trails: matchByName<Trail>(shown, text),
    waypoints,
    events: matchByName<Event>(events, text, "title"),
  };
}
