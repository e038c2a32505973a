// The start page's own frame (its tab bar) on screen against a blank page from the same server, on a
// phone-like CPU: 4× slower than this machine's.
import type { Browser } from "@playwright/test";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { framePaintProbe } from "../lib/browser.ts";

const RUNS = Number(process.env.BENCH_PAINT_RUNS ?? 25);
const CPU_SLOWDOWN = 4;
const LIMIT = 1.2;
const BLANK_PATH = "/bench-blank.html";
const BLANK_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><title>blank</title></head>
<body><div id="blank">Home</div></body></html>
`;

/**
 * Milliseconds from navigation start to the first animation frame after `selector` is in the document,
 * timed in the page: a frame cannot start while the page's rendering waits for a stylesheet. A new
 * context per run gives an empty HTTP cache and empty storage.
 */
async function timeToPaint(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(framePaintProbe(selector));
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction("window.__paintedAt", undefined, { timeout: 20_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  ctx.dist.mount(BLANK_PATH, BLANK_PAGE);
  const app = `${ctx.dist.origin}/index.html`;
  const blank = `${ctx.dist.origin}${BLANK_PATH}`;
  // One unmeasured round warms the server's files and the browser's processes for both pages alike.
  await timeToPaint(ctx.browser, app, '[role="tablist"]');
  await timeToPaint(ctx.browser, blank, "#blank");
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating keeps any drift of the machine's load from favouring one side.
    blankTimes.push(await timeToPaint(ctx.browser, blank, "#blank"));
    appTimes.push(await timeToPaint(ctx.browser, app, '[role="tablist"]'));
  }
  return [
    {
      name: "first paint: start frame vs blank page",
      value: median(appTimes),
      baseline: median(blankTimes),
      unit: "ms",
      limit: LIMIT,
      note: `median of ${RUNS} runs each, CPU ${CPU_SLOWDOWN}x slower`,
    },
  ];
}
