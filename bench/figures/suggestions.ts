// The search screen's "Did you mean" suggestions over 10,000 business names, one call per keystroke that
// the name filter answers with nothing, against one 60 Hz frame. Pure logic, timed in Node.

import { filterListings, makeSuggester, searchOrder } from "../../src/lib/search.ts";
import type { BenchContext, FigureResult } from "../figure.ts";
import { benchListings, timeMedian } from "../lib/listings-data.ts";

const RUNS = Number(process.env.BENCH_SUGGEST_RUNS ?? 21);
const COUNT = 10_000;
const FRAME_MS = 1000 / 60;
// Typed one letter at a time (the in-browser figure types the same); only the keystrokes the filter finds nothing for ask for suggestions.
export const TYPED = ["bakrey", "harbuor bridge", "old mlil", "phramacy", "cafe roi", "galelry", "zzq"];

export async function run(_ctx: BenchContext): Promise<FigureResult[]> {
  const ordered = searchOrder(benchListings(COUNT, 53.27, -6.43, 2));
  const keystrokes = TYPED.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1))).filter(
    (text) => filterListings(ordered, text).length === 0,
  );
  let suggest = makeSuggester(ordered);
  const setUp = timeMedian(RUNS, () => {
    suggest = makeSuggester(ordered);
  });
  let worst = 0;
  const perKeystroke =
    timeMedian(RUNS, () => {
      for (const text of keystrokes) {
        const start = performance.now();
        suggest(text);
        worst = Math.max(worst, performance.now() - start);
      }
    }) / keystrokes.length;
  return [
    {
      name: "search: suggestions over 10,000 names",
      value: perKeystroke,
      baseline: FRAME_MS,
      unit: "ms",
      limit: 1,
      note:
        `mean of ${keystrokes.length} keystrokes without a match, median of ${RUNS} runs; slowest keystroke ` +
        `${worst.toFixed(2)} ms; names prepared once in ${setUp.toFixed(1)} ms; baseline one 60 Hz frame, Node`,
    },
  ];
}
