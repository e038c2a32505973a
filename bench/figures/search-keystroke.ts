// The search screen over 10,000 listings in the browser: one keystroke (the screen's filter and its
// rendered rows) against a bare substring loop rendering the same windowed rows; and the "Did you mean"
// suggestions per keystroke without a match, on a CPU 4x slower, against one 60 Hz frame.
import { filterListings, searchOrder } from "../../src/lib/search.ts";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { phoneContext } from "../lib/browser.ts";
import { benchListings } from "../lib/listings-data.ts";
import { serveBenchPage } from "../lib/pages.ts";
import { TYPED } from "./suggestions.ts";

const COUNT = 10_000;
const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 9);
const KEYSTROKE_LIMIT = 2;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
// Typed and then taken back one letter at a time, as a user corrects.
const WORDS = ["old mill", "harbour bridge", "cafe rio 12", "bakery"];

const prefixes = (words: readonly string[]) =>
  words.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const listings = benchListings(COUNT, 53.27, -6.43, 2);
  const ordered = searchOrder(listings);
  const typing = prefixes(WORDS);
  const matching = [...typing, ...typing.slice().reverse()].filter(
    (text) => filterListings(ordered, text).length > 0,
  );
  const missing = prefixes(TYPED).filter((text) => filterListings(ordered, text).length === 0);

  const pages = await serveBenchPage(ctx.root, "bench/figures/search-pages");
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${pages.origin}/index.html`);
    await page.waitForFunction("window.screensBench");
    const data = JSON.stringify(listings);
    const keys = (await page.evaluate(
      `window.screensBench.keystrokes(${data}, ${JSON.stringify(matching)}, ${ROUNDS})`,
    )) as { app: number[]; bare: number[] };

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const suggest = (await page.evaluate(
      `window.screensBench.suggestions(${data}, ${JSON.stringify(missing)}, ${ROUNDS})`,
    )) as { perKeystroke: number[]; worst: number };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return [
      {
        name: "search: keystroke over 10,000 listings",
        value: median(keys.app),
        baseline: median(keys.bare),
        unit: "ms",
        limit: KEYSTROKE_LIMIT,
        note: `mean of ${matching.length} keystrokes to rows laid out, median of ${ROUNDS} rounds; baseline a bare substring loop + the same windowed rows`,
      },
      {
        name: "search: suggestions, CPU 4x slower",
        value: median(suggest.perKeystroke),
        baseline: FRAME_MS,
        unit: "ms",
        limit: 1,
        note: `mean of ${missing.length} keystrokes without a match, median of ${ROUNDS} rounds; slowest ${suggest.worst.toFixed(1)} ms; baseline one 60 Hz frame`,
      },
    ];
  } finally {
    await context.close();
    await pages.close();
  }
}
