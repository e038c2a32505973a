// The second visit's cold start on a phone-like CPU (4× slower than this machine's): the town's
// content is in IndexedDB from the first visit, and the figure is the first animation frame after
// the home screen's top-level rows are in the document, timed in the page; against a blank page's text
// under the same slowdown from the same server. The second visit is offline: an online start fetches
// the configuration and the document anew before it shows rows, which would time the network.
import { writeFileSync } from "node:fs";
import type { Browser, BrowserContext } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { build } from "../../server/app.ts";
import { type BenchContext, type FigureResult, median, pairedRatio } from "../figure.ts";
import { framePaintProbe, OFFLINE_DEVICE, phoneContext } from "../lib/browser.ts";

const RUNS = Number(process.env.BENCH_STORED_RUNS ?? 24);
const CPU_SLOWDOWN = 4;
const LIMIT = 2;
const ROWS = '[data-screen="HomePage"] .list-row';
// The build's town files name this origin; requests to it go to the reference server started here.
const TOWN_ORIGIN = "http://localhost:8080";
const BLANK_PATH = "/bench-stored-blank.html";
const BLANK_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><title>blank</title></head>
<body><div id="blank">Home</div></body></html>
`;

// When the shell's tab bar and the home screen's root first exist, to say where the time goes.
const PHASES = `(() => {
  const seen = () => {
    if (!window.__tabsAt && document.querySelector('[role="tablist"]')) window.__tabsAt = performance.now();
    if (!window.__homeAt && document.querySelector('[data-screen="HomePage"]')) window.__homeAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  paintMs: number;
  tabsMs: number;
  homeMs: number;
  /** The app's own performance marks and when each script arrived, ms from navigation start. */
  marks: Record<string, number>;
}

// Where the time before the rows goes: the app's marks, and when each of its scripts was in.
const MARKS = `(() => {
  const marks = {};
  for (const m of performance.getEntriesByType("mark")) marks[m.name] = m.startTime;
  for (const r of performance.getEntriesByType("resource")) {
    const file = r.name.split("/").pop().replace(/-[A-Za-z0-9_-]{8}\\.js$/, ".js");
    if (file.endsWith(".js")) marks["loaded " + file] = r.responseEnd;
  }
  return marks;
})()`;

const STORED = `(async () => {
  const open = indexedDB.open("tarnhollow");
  const db = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    if (!db.objectStoreNames.contains("kv")) return false;
    const get = db.transaction("kv", "readonly").objectStore("kv").get("syncdata");
    return await new Promise((resolve) => {
      get.onsuccess = () => resolve(get.result !== undefined);
      get.onerror = () => resolve(false);
    });
  } finally {
    db.close();
  }
})()`;

/**
 * A fresh phone whose requests for the town's servers reach `backend` (which names itself as the partner
 * backend in the configuration it hands out); every other host is out of reach.
 */
async function townContext(
  browser: Browser,
  appOrigin: string,
  backend: string,
): Promise<{ context: BrowserContext; disconnect(): void }> {
  const context = await phoneContext(browser);
  let connected = true;
  await context.route(
    (url) => url.origin !== appOrigin,
    async (route) => {
      const url = route.request().url();
      if (connected && url.startsWith(backend)) return route.continue();
      if (!connected || !url.startsWith(TOWN_ORIGIN)) return route.abort("internetdisconnected");
      const response = await route.fetch({ url: backend + url.slice(TOWN_ORIGIN.length) });
      return route.fulfill({ response });
    },
  );
  return {
    context,
    disconnect: () => {
      connected = false;
    },
  };
}

/** ms from navigation start to the first frame after `selector` exists, with the CPU slowed down. */
async function throttledPaint(
  context: BrowserContext,
  url: string,
  selector: string,
  before: string[] = [],
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    for (const script of [...before, PHASES, framePaintProbe(selector)]) await page.addInitScript(script);
    // BENCH_STORED_PROFILE=<file>: a CPU profile of the app's visits, to open in the browser's tools
    const profile = before.length > 0 ? process.env.BENCH_STORED_PROFILE : undefined;
    if (profile) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__paintedAt", undefined, { timeout: 30_000 });
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send("Profiler.stop")).profile));
    const times = (await page.evaluate(
      "({ paintMs: window.__paintedAt, tabsMs: window.__tabsAt ?? NaN, homeMs: window.__homeAt ?? NaN })",
    )) as Omit<Visit, "marks">;
    return { ...times, marks: (await page.evaluate(MARKS)) as Record<string, number> };
  } finally {
    await page.close();
  }
}

/** First visit at full speed until the content is stored, then the measured second visit. */
async function secondVisit(browser: Browser, appOrigin: string, backend: string): Promise<Visit> {
  const { context, disconnect } = await townContext(browser, appOrigin, backend);
  try {
    const first = await context.newPage();
    await first.goto(`${appOrigin}/index.html`);
    const until = Date.now() + 20_000;
    while (!(await first.evaluate(STORED))) {
      if (Date.now() > until) throw new Error("the first visit stored no content within 20 s");
      await first.waitForTimeout(50);
    }
    await first.close();
    disconnect();
    return await throttledPaint(context, `${appOrigin}/index.html`, ROWS, [OFFLINE_DEVICE]);
  } finally {
    await context.close();
  }
}

async function blankPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    return (await throttledPaint(context, url, "#blank")).paintMs;
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  let app: FastifyInstance | undefined;
  try {
    // the town's own content and settings; the app is served from the bench's file server
    app = await build({ dbFile: ":memory:", logger: false, corsOrigins: ["*"], syncRateLimitPerMinute: 1e9 });
    const backend = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("[::1]", "127.0.0.1");
    ctx.dist.mount(BLANK_PATH, BLANK_PAGE);
    const { origin } = ctx.dist;
    const blank = `${origin}${BLANK_PATH}`;
    // One unmeasured round warms the server's files and the browser's processes for both pages alike.
    await secondVisit(ctx.browser, origin, backend);
    await blankPaint(ctx.browser, blank);
    const visits: Visit[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating keeps any drift of the machine's load from favouring one side.
      blankTimes.push(await blankPaint(ctx.browser, blank));
      visits.push(await secondVisit(ctx.browser, origin, backend));
    }
    const at = (key: "paintMs" | "tabsMs" | "homeMs") => median(visits.map((v) => v[key])).toFixed(0);
    const markNames = [...new Set(visits.flatMap((v) => Object.keys(v.marks)))];
    const marks = markNames
      .map((name) => [name, median(visits.map((v) => v.marks[name] ?? Number.NaN))] as const)
      .filter(([, ms]) => Number.isFinite(ms))
      .sort((a, b) => a[1] - b[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(", ");
    return [
      {
        name: "stored start: home rows vs blank page, 4× CPU",
        ...pairedRatio(
          visits.map((v) => v.paintMs),
          blankTimes,
        ),
        unit: "ms",
        limit: LIMIT,
        note:
          `offline second visit, content in IndexedDB: tab bar in the document at ${at("tabsMs")} ms, home screen ` +
          `at ${at("homeMs")} ms, first frame after its rows at ${at("paintMs")} ms; vs the first frame after a ` +
          `blank page's text; median of ${RUNS} runs each, spread between halves; ms: ${marks}`,
      },
    ];
  } finally {
    await app?.close();
  }
}
