// The listings screen with a long category: the tap on the category to the first rows painted, 2,000
// listings against 20, from a cold offline start with the town stored; then scrolling the long list on a
// CPU slowed down as a mid-range phone's, counting the frames that were not drawn in time.
import type { Browser } from "@playwright/test";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { mountOfflineDevice, startOffline, tapProbe } from "../lib/browser.ts";
import { benchListings } from "../lib/listings-data.ts";

const RUNS = Number(process.env.BENCH_LISTINGS_RUNS ?? 7);
const LONG = 2_000;
const SHORT = 20;
const PAINT_LIMIT = 2;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 240;
// A frame is dropped when the next one comes later than this after it (60 Hz with some slack).
const FRAME_MS = 1000 / 60;
const DROPPED_LIMIT = 0.05;
const CATEGORY = "Bench Category";
const USER = { latitude: 54.6, longitude: -3.13 };

const HOME_ROWS = '[data-screen="HomePage"] .list-row';
const LISTING_ROWS = '[data-screen="BusinesslistingsPage"] .listing-row';
const docPath = (n: number) => `/bench-listings-${n}.json`;

function townWith(count: number, origin: string): string {
  const picture = `${origin}/assets/imgs/placeholder_banner1024x700.png`;
  const listings = benchListings(count, USER.latitude, USER.longitude).map((l, i) => ({
    ...l,
    catId: "bench",
    visible: true,
    rating: (i % 11) / 2,
    description: `${l.name}: a business of the town, open every day but Sunday, with a long description.`,
    images: [{ url: picture, main: true }],
    offers: [],
  }));
  const categories = [{ _id: "bench", parentId: null, name: CATEGORY, icon: "", url: "" }];
  return JSON.stringify({ result: { categories, listings, trails: [], events: [] } });
}

interface Run {
  paintedMs: number;
  dropped?: number;
  frames?: number;
}

// In the page: scroll the list a little every frame and count the frames that came late.
const scrollProbe = (frames: number) => `(async () => {
  const scroller = document.querySelector('[data-screen="BusinesslistingsPage"] .content');
  const stamps = [];
  await new Promise((resolve) => {
    const step = (t) => {
      stamps.push(t);
      scroller.scrollTop += 24;
      if (stamps.length > ${frames}) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  let dropped = 0;
  for (let i = 1; i < stamps.length; i++) dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / ${FRAME_MS}) - 1);
  return { dropped, frames: stamps.length - 1, rows: document.querySelectorAll(${JSON.stringify(LISTING_ROWS)}).length };
})()`;

async function openListings(browser: Browser, origin: string, count: number, scroll: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
    geolocation: USER,
    permissions: ["geolocation"],
  });
  try {
    const page = await context.newPage();
    await startOffline(page, origin, docPath(count), HOME_ROWS);
    // the position arrives soon after start; the tap hands it on
    await page.waitForTimeout(200);
    const tap = (await page.evaluate(tapProbe(HOME_ROWS, CATEGORY, LISTING_ROWS))) as { paintedMs: number };
    if (!scroll) return { paintedMs: tap.paintedMs };
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const scrolled = (await page.evaluate(scrollProbe(SCROLL_FRAMES))) as { dropped: number; frames: number };
    return { paintedMs: tap.paintedMs, ...scrolled };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const { origin } = ctx.dist;
  mountOfflineDevice(ctx.dist);
  for (const n of [SHORT, LONG]) ctx.dist.mount(docPath(n), townWith(n, origin), "application/json");

  // one unmeasured round warms the server's files and the browser's processes for both sides alike
  await openListings(ctx.browser, origin, SHORT, false);
  await openListings(ctx.browser, origin, LONG, false);
  const short: number[] = [];
  const long: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    short.push((await openListings(ctx.browser, origin, SHORT, false)).paintedMs);
    long.push((await openListings(ctx.browser, origin, LONG, false)).paintedMs);
  }
  const scrolls: Run[] = [];
  for (let i = 0; i < 3; i++) scrolls.push(await openListings(ctx.browser, origin, LONG, true));
  const dropped = median(scrolls.map((s) => s.dropped ?? 0));
  const frames = median(scrolls.map((s) => s.frames ?? 0));
  return [
    {
      name: "listings: first rows, 2,000 listings",
      value: median(long),
      baseline: median(short),
      unit: "ms",
      limit: PAINT_LIMIT,
      note: `tap on the category to its rows painted, ${LONG.toLocaleString("en")} vs ${SHORT} listings with a position; median of ${RUNS} cold offline runs each`,
    },
    {
      name: "listings: frames dropped scrolling 2,000",
      value: dropped,
      baseline: frames,
      unit: "frames",
      limit: DROPPED_LIMIT,
      note: `scrolling 24 px a frame for ${SCROLL_FRAMES} frames, CPU ${CPU_SLOWDOWN}x slower; median of ${scrolls.length} runs`,
    },
  ];
}
