// The home screen with a large town stored on the device: the cold start to the top-level rows, offline
// with stored content, against the same start with an empty document; one level change in the model
// against a bare filter and sort of the same categories; and the tap to the new level's rows on screen.
import type { Browser } from "@playwright/test";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { mountOfflineDevice, phoneContext, startOffline, tapProbe } from "../lib/browser.ts";
import { serveBenchPage } from "../lib/pages.ts";
import { EMPTY_DOCUMENT, syncDocument, widestTopLevel } from "../lib/town-doc.ts";
import type { LevelTimes } from "../pages/probe.ts";

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 7);
const CATEGORIES = 2_000;
const LISTINGS = 10_000;
const PAINT_LIMIT = 2;
const LEVEL_LIMIT = 3;
// The tap's work should fit in one frame at 60 Hz; the figure is there to be watched.
const FRAME_MS = 1000 / 60;
const TAP_LIMIT = 1;
// Batches long enough that the page clock's coarse steps (0.1 ms without cross-origin isolation) do not count.
const LEVEL_BATCHES = 15;
// A call takes well under a microsecond: 1,000 of them were a few clock steps, and two runs disagreed.
const LEVEL_CALLS_PER_BATCH = 20_000;

const ROWS = '[data-screen="HomePage"] .list-row';
const LEVEL_SHOWN = '[data-screen="HomePage"] .back-button';
const FULL_DOC = "/bench-syncdata-full.json";
const EMPTY_DOC = "/bench-syncdata-empty.json";

interface TapTimes {
  workMs: number;
  paintedMs: number;
  rows: number;
}

/**
 * One cold start of the built app with `docPath` already stored and no connection: ms from navigation
 * start to the top-level rows painted, and, when asked, the tap on a category row measured afterwards.
 */
async function offlineStart(
  browser: Browser,
  origin: string,
  docPath: string,
  tap?: string,
): Promise<{ paintMs: number; tap?: TapTimes }> {
  const context = await phoneContext(browser);
  try {
    // Nothing may be downloaded: the figure is about showing what the device holds.
    const page = await context.newPage();
    const paintMs = await startOffline(page, origin, docPath, ROWS);
    if (tap === undefined) return { paintMs };
    return { paintMs, tap: (await page.evaluate(tapProbe(ROWS, tap, LEVEL_SHOWN))) as TapTimes };
  } finally {
    await context.close();
  }
}

async function levelChange(ctx: BenchContext, text: string, id: string): Promise<LevelTimes> {
  const pages = await serveBenchPage(ctx.root);
  pages.mount("/api/v1/sync/0", text, "application/json; charset=utf-8");
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${pages.origin}/index.html`);
    await page.waitForFunction("window.tarnhollowBench");
    const host = JSON.stringify(new URL(pages.origin).host);
    return (await page.evaluate(
      `window.tarnhollowBench.level(${host}, ${JSON.stringify(id)}, ${LEVEL_BATCHES}, ${LEVEL_CALLS_PER_BATCH})`,
    )) as LevelTimes;
  } finally {
    await context.close();
    await pages.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const doc = syncDocument(CATEGORIES, LISTINGS);
  const target = widestTopLevel(doc.categories);
  const { origin } = ctx.dist;
  mountOfflineDevice(ctx.dist);
  ctx.dist.mount(FULL_DOC, doc.text, "application/json");
  ctx.dist.mount(EMPTY_DOC, EMPTY_DOCUMENT, "application/json");

  // One unmeasured round warms the server's files and the browser's processes for both sides alike.
  await offlineStart(ctx.browser, origin, EMPTY_DOC);
  await offlineStart(ctx.browser, origin, FULL_DOC);
  const emptyTimes: number[] = [];
  const fullTimes: number[] = [];
  const taps: TapTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    emptyTimes.push((await offlineStart(ctx.browser, origin, EMPTY_DOC)).paintMs);
    const full = await offlineStart(ctx.browser, origin, FULL_DOC, target.name);
    fullTimes.push(full.paintMs);
    if (full.tap) taps.push(full.tap);
  }

  const level = await levelChange(ctx, doc.text, target.id);
  const workMs = median(taps.map((t) => t.workMs));
  const paintedMs = median(taps.map((t) => t.paintedMs));
  return [
    {
      name: "home: top-level rows, 2,000 categories stored",
      value: median(fullTimes),
      baseline: median(emptyTimes),
      unit: "ms",
      limit: PAINT_LIMIT,
      note: `offline start with ${CATEGORIES.toLocaleString("en")} categories and ${LISTINGS.toLocaleString("en")} listings stored vs an empty document; median of ${RUNS} cold runs each`,
    },
    {
      name: "home: one level change over 2,000 categories",
      value: median(level.model),
      baseline: median(level.bare),
      unit: "µs",
      limit: LEVEL_LIMIT,
      note: `onLoadBusinessListing of "${target.name}" (${level.children} sub-categories of ${level.categories}) vs filter + sort; median of ${LEVEL_BATCHES} batches of ${LEVEL_CALLS_PER_BATCH}`,
    },
    {
      name: "home: tap to the level's rows laid out",
      // a single tap's few milliseconds swing with the machine's load; the frame budget is for watching
      informational: true,
      value: workMs,
      baseline: FRAME_MS,
      unit: "ms",
      limit: TAP_LIMIT,
      note: `informational, against one 60 Hz frame; ${paintedMs.toFixed(1)} ms to two frames drawn after; ${taps[0]?.rows ?? 0} rows after the tap; median of ${taps.length} runs`,
    },
  ];
}
