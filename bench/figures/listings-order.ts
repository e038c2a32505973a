// Ordering a category's listings for a known position (plan tier, then distance, through the stable
// merge sort that survives the inconsistent rule) against the engine's own sort with a plain distance
// comparator on the same data. Pure logic, timed in Node.

import { getDistanceBetweenPoints, locationOf } from "../../src/lib/geo.ts";
import { orderListings } from "../../src/lib/listings.ts";
import type { BenchContext, FigureResult } from "../figure.ts";
import { benchListings, timeMedian } from "../lib/listings-data.ts";

// 41 runs of the sub-millisecond ordering left two runs 16 % apart
const RUNS = Number(process.env.BENCH_ORDER_RUNS ?? 151);
const COUNT = 5_000;
const LIMIT = 3;
const USER = { lat: 53.27, lng: -6.43 };

export async function run(_ctx: BenchContext): Promise<FigureResult[]> {
  const listings = benchListings(COUNT, USER.lat, USER.lng);
  const km = (listing: unknown) => {
    const at = locationOf(listing);
    return at ? getDistanceBetweenPoints(USER, at) : Number.POSITIVE_INFINITY;
  };
  const ours = timeMedian(RUNS, () => orderListings(listings, USER.lat, USER.lng));
  const plain = timeMedian(RUNS, () => listings.slice().sort((a, b) => km(a) - km(b)));
  // The stricter baseline: distances taken once, then the engine's sort.
  const once = timeMedian(RUNS, () => {
    const distance = new Map(listings.map((l) => [l, km(l)]));
    return listings.slice().sort((a, b) => distance.get(a)! - distance.get(b)!);
  });
  return [
    {
      name: "listings: order 5,000 with a position",
      value: ours,
      baseline: plain,
      unit: "ms",
      limit: LIMIT,
      note:
        `orderListings vs Array.prototype.sort by distance; ${(ours / once).toFixed(2)}× the same sort with ` +
        `distances taken once (${once.toFixed(2)} ms); median of ${RUNS} runs each, Node`,
    },
  ];
}
