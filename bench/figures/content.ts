// Bringing a large synchronisation document onto the device through the content service (download,
// store, read back over the real IndexedDB store) against the least any code must do with it: parse the
// text once and put and get the value in the same object store.
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { phoneContext } from "../lib/browser.ts";
import { serveBenchPage } from "../lib/pages.ts";
import { syncDocument } from "../lib/town-doc.ts";
import type { ContentTimes } from "../pages/probe.ts";

const RUNS = Number(process.env.BENCH_CONTENT_RUNS ?? 7);
const LISTINGS = 10_000;
const CATEGORIES = 2_000;
const LIMIT = 3;

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const doc = syncDocument(CATEGORIES, LISTINGS);
  const pages = await serveBenchPage(ctx.root);
  pages.mount("/api/v1/sync/0", doc.text, "application/json; charset=utf-8");
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${pages.origin}/index.html`);
    await page.waitForFunction("window.tarnhollowBench");
    const host = new URL(pages.origin).host;
    const times = (await page.evaluate(
      `window.tarnhollowBench.content(${JSON.stringify(host)}, ${RUNS}, ${LISTINGS})`,
    )) as ContentTimes;
    const app = median(times.app);
    const bare = median(times.bare);
    return [
      {
        name: "content: sync document of 10,000 listings",
        value: app,
        baseline: bare,
        unit: "ms",
        limit: LIMIT,
        note:
          `getSyncData + storeSyncData + fetchBusinessListings ${app.toFixed(1)} ms vs JSON.parse + raw put/get ` +
          `${bare.toFixed(1)} ms; ${(times.bytes / 1024 / 1024).toFixed(1)} MB, ${CATEGORIES.toLocaleString("en")} categories; ` +
          `median of ${RUNS} runs each`,
      },
    ];
  } finally {
    await context.close();
    await pages.close();
  }
}
