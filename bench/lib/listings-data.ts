// Listings made up for the pure-logic figures, the same on every run: a small fixed-seed generator, so
// two runs time the same work.

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  "Old",
  "Mill",
  "Bakery",
  "Cafe",
  "Rio",
  "Harbour",
  "Bridge",
  "Market",
  "Green",
  "Chapel",
  "Forge",
  "Lane",
  "Tavern",
  "Books",
  "Garden",
  "Studio",
  "Pharmacy",
  "Hardware",
  "Salon",
  "Florist",
  "Dental",
  "Gallery",
  "Butcher",
  "Dairy",
  "Quay",
  "Abbey",
  "Castle",
  "Tailor",
  "Cycles",
  "Pottery",
  "Music",
  "Antiques",
];

export interface BenchListing {
  _id: string;
  name: string;
  planId: string;
  sortOrder: number;
  location: { lat: number; lng: number };
}

/** `count` listings within about 10 km of (lat, lng); one in twenty has no location (latitude 0). */
export function benchListings(count: number, lat: number, lng: number, seed = 1): BenchListing[] {
  const random = seeded(seed);
  const pick = () => WORDS[Math.floor(random() * WORDS.length)];
  const plans = ["gold", "silver", "bronze", "free", ""];
  return Array.from({ length: count }, (_, i) => ({
    _id: `l${i}`,
    name: `${pick()} ${pick()} ${pick()} ${i}`,
    planId: plans[Math.floor(random() * plans.length)],
    sortOrder: Math.floor(random() * 10),
    location:
      random() < 0.05
        ? { lat: 0, lng: 0 }
        : { lat: lat + (random() - 0.5) * 0.18, lng: lng + (random() - 0.5) * 0.3 },
  }));
}

/** Median of `runs` timings of `work`, in ms, after one untimed run to warm it up. */
export function timeMedian(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}
