// The second visit's cold start on a phone-like CPU (4× slower than this machine's): the town's
// content is in IndexedDB from the first visit, and the figure is the first animation frame after
// the home screen's top-level rows are on screen (the start page's stored picture of them, or the
// app's own where there is none), timed in the page; against a blank page's text
// under the same slowdown from the same server. Two second visits: offline, and online with both the
// configuration server and the partner backend stalled (their requests never answered), which is
// the network at its worst: a start with stored content must not wait for it. The app's hashed files
// are cached as the reference server has browsers cache them, so the second visit is a returning
// user's, with the scripts (and their compiled code) in the browser's cache. Beside it, the frame after
// the app's own rows (which answer a tap) have taken the picture's place.
import { writeFileSync } from "node:fs";
import type { Browser, BrowserContext } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { build } from "../../server/app.ts";
import { type BenchContext, type FigureResult, median, pairedRatio } from "../figure.ts";
import { framePaintProbe, OFFLINE_DEVICE, phoneContext } from "../lib/browser.ts";
import { type StaticServer, startStaticServer } from "../static-server.ts";

const RUNS = Number(process.env.BENCH_STORED_RUNS ?? 16);
const CPU_SLOWDOWN = 4;
const LIMIT = 2;
const ROWS = '[data-screen="HomePage"] .list-row';
/** The rows the app itself has drawn, not the start page's picture of them. */
const APP_ROWS = '.app-mount [data-screen="HomePage"] .list-row';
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
    if (!window.__tabsAt && document.querySelector('.app-mount [role="tablist"]')) window.__tabsAt = performance.now();
    if (!window.__homeAt && document.querySelector('.app-mount [data-screen="HomePage"]')) window.__homeAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  paintMs: number;
  /** The first frame after the app's own rows. */
  appRowsMs: number;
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

type Network = "offline" | "stalled";

// Tells the bench the moment the probe has its time, without the bench polling inside the page (a
// poll would put the test driver's own scripts on the main thread while the start is being timed).
// The app's rows come last (with the rows on screen, or after the picture of them), so they end the visit.
const PAINT_SIGNAL = "bench: painted";
const TELL_PAINT = `(() => {
  let at;
  Object.defineProperty(window, "__lastPaintedAt", {
    configurable: true,
    get: () => at,
    set: (value) => { at = value; console.debug(${JSON.stringify(PAINT_SIGNAL)}); },
  });
})();`;

/**
 * A fresh phone whose requests for the town's servers reach `backend` (which names itself as the partner
 * backend in the configuration it hands out); every other host is out of reach. After `cut`, the town's
 * servers are out of reach ("offline") or never answer ("stalled").
 */
async function townContext(
  browser: Browser,
  appOrigin: string,
  backend: string,
): Promise<{ context: BrowserContext; cut(network: Network): void }> {
  const context = await phoneContext(browser);
  let network: Network | undefined;
  await context.route(
    (url) => url.origin !== appOrigin,
    async (route) => {
      const url = route.request().url();
      const town = url.startsWith(backend) || url.startsWith(TOWN_ORIGIN);
      // held without an answer until the context closes
      if (network === "stalled" && town) return;
      if (network === undefined && url.startsWith(backend)) return route.continue();
      if (network !== undefined || !town) return route.abort("internetdisconnected");
      const response = await route.fetch({ url: backend + url.slice(TOWN_ORIGIN.length) });
      return route.fulfill({ response });
    },
  );
  return {
    context,
    cut: (to) => {
      network = to;
    },
  };
}

/**
 * ms from navigation start to the first frame after `selector` exists, and after `last` exists, with
 * the CPU slowed down.
 */
async function throttledPaint(
  context: BrowserContext,
  url: string,
  selector: string,
  last: string,
  before: string[] = [],
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const probes = [framePaintProbe(selector), framePaintProbe(last, "__lastPaintedAt")];
    for (const script of [...before, PHASES, TELL_PAINT, ...probes]) {
      await page.addInitScript(script);
    }
    const painted = page.waitForEvent("console", {
      predicate: (message) => message.text() === PAINT_SIGNAL,
      timeout: 30_000,
    });
    // BENCH_STORED_PROFILE=<file>: a CPU profile of the app's visits, to open in the browser's tools
    const profile = before.length > 0 ? process.env.BENCH_STORED_PROFILE : undefined;
    if (profile) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    // BENCH_STORED_TRACE=<file>: a trace of the app's visits (the main thread's tasks, each picture's document)
    const trace = before.length > 0 ? process.env.BENCH_STORED_TRACE : undefined;
    if (trace) await context.browser()!.startTracing(page, { path: trace });
    await page.goto(url, { waitUntil: "commit" });
    await painted;
    if (trace) await context.browser()!.stopTracing();
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send("Profiler.stop")).profile));
    const times = (await page.evaluate(
      `({ paintMs: window.__paintedAt, appRowsMs: window.__lastPaintedAt, tabsMs: window.__tabsAt ?? NaN,
        homeMs: window.__homeAt ?? NaN })`,
    )) as Omit<Visit, "marks">;
    return { ...times, marks: (await page.evaluate(MARKS)) as Record<string, number> };
  } finally {
    await page.close();
  }
}

/** First visit at full speed until the content is stored, then the measured second visit. */
async function secondVisit(
  browser: Browser,
  appOrigin: string,
  backend: string,
  network: Network,
): Promise<Visit> {
  const { context, cut } = await townContext(browser, appOrigin, backend);
  try {
    const first = await context.newPage();
    await first.goto(`${appOrigin}/index.html`);
    const until = Date.now() + 20_000;
    while (!(await first.evaluate(STORED))) {
      if (Date.now() > until) throw new Error("the first visit stored no content within 20 s");
      await first.waitForTimeout(50);
    }
    await first.close();
    cut(network);
    return await throttledPaint(
      context,
      `${appOrigin}/index.html`,
      ROWS,
      APP_ROWS,
      network === "offline" ? [OFFLINE_DEVICE] : [],
    );
  } finally {
    await context.close();
  }
}

async function blankPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    return (await throttledPaint(context, url, "#blank", "#blank")).paintMs;
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  let app: FastifyInstance | undefined;
  // The build's hashed files as the reference server sends them: a second visit has them cached.
  let dist: StaticServer | undefined;
  try {
    // the town's own content and settings; the app is served from the bench's file server
    app = await build({ dbFile: ":memory:", logger: false, corsOrigins: ["*"], syncRateLimitPerMinute: 1e9 });
    const backend = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("[::1]", "127.0.0.1");
    dist = await startStaticServer(ctx.distDir, { cacheHashedFiles: true });
    dist.mount(BLANK_PATH, BLANK_PAGE);
    const { origin } = dist;
    const blank = `${origin}${BLANK_PATH}`;
    // One unmeasured round warms the server's files and the browser's processes for every page alike.
    await secondVisit(ctx.browser, origin, backend, "offline");
    await secondVisit(ctx.browser, origin, backend, "stalled");
    await blankPaint(ctx.browser, blank);
    const visits: Record<Network, Visit[]> = { offline: [], stalled: [] };
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating keeps any drift of the machine's load from favouring one side.
      blankTimes.push(await blankPaint(ctx.browser, blank));
      visits.offline.push(await secondVisit(ctx.browser, origin, backend, "offline"));
      visits.stalled.push(await secondVisit(ctx.browser, origin, backend, "stalled"));
    }
    const figure = (network: Network, name: string, what: string): FigureResult => {
      const runs = visits[network];
      const at = (key: "paintMs" | "appRowsMs" | "tabsMs" | "homeMs") =>
        median(runs.map((v) => v[key])).toFixed(0);
      const markNames = [...new Set(runs.flatMap((v) => Object.keys(v.marks)))];
      const marks = markNames
        .map((name) => [name, median(runs.map((v) => v.marks[name] ?? Number.NaN))] as const)
        .filter(([, ms]) => Number.isFinite(ms))
        .sort((a, b) => a[1] - b[1])
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
        .join(", ");
      return {
        name,
        ...pairedRatio(
          runs.map((v) => v.paintMs),
          blankTimes,
        ),
        unit: "ms",
        limit: LIMIT,
        note:
          `${what}, content in IndexedDB: tab bar in the document at ${at("tabsMs")} ms, home screen ` +
          `at ${at("homeMs")} ms, first frame after its rows at ${at("paintMs")} ms, after the app's own rows at ` +
          `${at("appRowsMs")} ms (×${(median(runs.map((v) => v.appRowsMs)) / median(blankTimes)).toFixed(2)}); ` +
          `vs the first frame after a ` +
          `blank page's text; median of ${RUNS} runs each, spread between halves; ms: ${marks}`,
      };
    };
    return [
      figure("offline", "stored start: home rows vs blank page, 4× CPU", "offline second visit"),
      figure(
        "stalled",
        "stored start online, servers stalled: home rows vs blank page, 4× CPU",
        "online second visit with the configuration server and the partner backend never answering",
      ),
    ];
  } finally {
    await app?.close();
    await dist?.close();
  }
}
