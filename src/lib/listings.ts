// Orderings of the listings screen, its rating stars and its favourite list. Listings come from documents
// we do not control: every member may be missing or of another type, and nothing here throws for that.
import { distanceKmTo, type LatLng, positionOf, readNumber } from "./geo";
import { member } from "./members";

/**
 * A stable bottom-up merge sort. Its loops are bounded by positions alone, so it ends and returns every
 * item exactly once whatever `compare` answers, even for a rule that contradicts itself.
 */
export function stableMergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  let from = items.slice();
  let to = new Array<T>(from.length);
  const n = from.length;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      // Take from the right run only when it is strictly smaller: ties keep their order.
      while (i < mid && j < hi) to[k++] = compare(from[j], from[i]) < 0 ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

interface Placed<T> {
  item: T;
  plan: unknown;
  km: number | undefined;
}

// Only gold against silver is decided by plan; everything else by distance, and a listing without a
// location is equal to every other. The rule is not a consistent order, hence the merge sort above.
function byPlanThenDistance<T>(a: Placed<T>, b: Placed<T>): number {
  if (a.plan === "gold" && b.plan === "silver") return -1;
  if (a.plan === "silver" && b.plan === "gold") return 1;
  if (a.km === undefined || b.km === undefined) return 0;
  return a.km < b.km ? -1 : a.km > b.km ? 1 : 0;
}

const listOf = <T>(listings: readonly T[]): readonly T[] => (Array.isArray(listings) ? listings : []);

/** Listings ordered for a known position: gold before silver, otherwise nearer first. A new list. */
export function orderByPosition<T>(listings: readonly T[], position: LatLng): T[] {
  const placed = listOf(listings).map((item) => ({
    item,
    plan: member(item, "planId"),
    km: distanceKmTo(position, item),
  }));
  return stableMergeSort(placed, byPlanThenDistance).map((p) => p.item);
}

// A key that is absent, or of a type that cannot be read, is undefined: greater than every present value.
function sortOrderKey(record: unknown): number | undefined {
  return readNumber(member(record, "sortOrder"));
}

function nameKey(record: unknown): string | undefined {
  const name = member(record, "name");
  return typeof name === "string" ? name : undefined;
}

/** Ascending comparison of two keys by value or character codes, an absent key last. */
function compareKey<K extends number | string>(a: K | undefined, b: K | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Listings in a fixed order by `sortOrder` (descending or ascending), then `name` ascending by character
 * codes; an absent key counts as greater than every value; equal listings keep their order. A new list.
 */
export function orderBySortOrderAndName<T>(
  listings: readonly T[],
  sortOrder: "descending" | "ascending",
): T[] {
  const sign = sortOrder === "descending" ? -1 : 1;
  const keyed = listOf(listings).map((item) => ({ item, order: sortOrderKey(item), name: nameKey(item) }));
  return stableMergeSort(
    keyed,
    (a, b) => sign * compareKey(a.order, b.order) || compareKey(a.name, b.name),
  ).map((k) => k.item);
}

/** The listings screen's order: by plan and distance with a known position, else by `sortOrder` descending. */
export function orderListings<T>(listings: readonly T[], userlat: unknown, userlng: unknown): T[] {
  const position = positionOf(userlat, userlng);
  return position ? orderByPosition(listings, position) : orderBySortOrderAndName(listings, "descending");
}

// --- rating ---

export type StarIcon = "star" | "star-half" | "star-outline";

/** Five star icons for a rating drawn to the nearest half; an unreadable rating shows five empty stars. */
export function ratingStars(rating: unknown): StarIcon[] {
  const value = readNumber(rating) ?? 0;
  const halves = Math.min(10, Math.max(0, Math.round(value * 2)));
  return [0, 1, 2, 3, 4].map((i) => {
    const left = halves - 2 * i;
    return left >= 2 ? "star" : left === 1 ? "star-half" : "star-outline";
  });
}

// --- favourites ---

function idList(list: unknown): unknown[] {
  return Array.isArray(list) ? list : [];
}

/** Whether any entry of the favourite list equals the id; an absent list holds nothing. */
export function isFavouriteId(list: unknown, id: unknown): boolean {
  return idList(list).some((entry) => entry === id);
}

/** The favourite list after a tap: every entry equal to the id removed, or the id appended. A new list. */
export function toggleFavouriteId<I>(list: unknown, id: I): I[] {
  const ids = idList(list) as I[];
  return isFavouriteId(ids, id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}
