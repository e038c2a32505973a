// The trail screens with the town's content stored on the device and no connection: the trail map's
// markers on screen for a 300-stop trail against a 10-stop one, and the pictures the trails list asks
// for on its first paint with 50 trails, against all the pictures their carousels hold.
import type { Browser, Page } from "@playwright/test";
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { fillStore, OFFLINE_DEVICE, phoneContext } from "../lib/browser.ts";

const RUNS = Number(process.env.BENCH_TRAILS_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const FEW = 10;
const MANY = 300;
// 30× the stops may cost up to 3× the time: the markers are light elements, their windows made on first tap.
const MAP_LIMIT = 3;
const TRAILS = 50;
const STOPS_PER_TRAIL = 6;
// only the visible trails' shown and next slides, a small share of every picture the list holds
const PICTURE_LIMIT = 0.1;

const STORE_PAGE = "/bench-trails-store.html";
const CONFIG_DOC = "/bench-trails-config.json";

function stops(count: number, trail: number, origin: string) {
  return Array.from({ length: count }, (_, i) => ({
    wid: i + 1,
    name: `Stop ${i + 1}`,
    location: { lat: 54.59 + (i % 20) * 0.0007, lng: -3.14 + Math.floor(i / 20) * 0.0011 },
    images: [{ url: `${origin}/bench-pictures/${trail}-${i}.svg`, main: true }],
    video: "",
    sound: "",
    description: `<p>Stop ${i + 1} of trail ${trail}.</p>`,
  }));
}

function documentOf(trails: unknown[]): string {
  const categories = [{ _id: "c", parentId: null, name: "Shops", icon: "", url: "" }];
  return JSON.stringify({ result: { categories, listings: [], trails, events: [] } });
}

function trail(i: number, count: number, origin: string) {
  return {
    name: `Trail ${i + 1}`,
    description: "<p>A walk round the town.</p>",
    video: "",
    isDeleted: false,
    lat: 54.595,
    lng: -3.135,
    zoom: 15,
    waypoints: stops(count, i, origin),
  };
}

/** A cold start offline with `docPath` stored, on to the trails list; `watch` sees every request. */
async function openTrails(browser: Browser, origin: string, docPath: string, watch?: (page: Page) => void) {
  const context = await phoneContext(browser);
  await context.route("**/api/**", (route) => route.abort("internetdisconnected"));
  await context.route("**/tiles/*/*/*.png", (route) => route.abort("internetdisconnected"));
  const page = await context.newPage();
  await page.goto(`${origin}${STORE_PAGE}`);
  await fillStore(page, { mobileconfig: CONFIG_DOC, syncdata: docPath });
  await page.addInitScript(OFFLINE_DEVICE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  watch?.(page);
  await page.goto(`${origin}/index.html`);
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
  await page.locator('[data-screen="TrailslistPage"] .trail-block').first().waitFor();
  return { context, page };
}

// From the tap on "Map View" to two frames drawn after every marker is in the page.
const mapProbe = (markers: number) => `(async () => {
  const button = [...document.querySelectorAll('[data-screen="TrailslistPage"] .trail-action')]
    .find((b) => b.textContent.includes("Map View"));
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const check = () => {
      const shown = document.querySelectorAll('[data-screen="TrailsmapPage"] .map-marker').length;
      if (shown >= ${markers}) requestAnimationFrame(() => requestAnimationFrame(resolve));
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - start;
})()`;

async function mapPaint(browser: Browser, origin: string, docPath: string, markers: number): Promise<number> {
  const { context, page } = await openTrails(browser, origin, docPath);
  try {
    // the map's code is fetched once per app run; the figure is the markers, so it is fetched first
    await page.evaluate(mapProbe(markers));
    await page.locator('[data-screen="TrailsmapPage"] .back-button').click();
    await page.locator('[data-screen="TrailsmapPage"]').waitFor({ state: "detached" });
    return (await page.evaluate(mapProbe(markers))) as number;
  } finally {
    await context.close();
  }
}

async function picturesOnFirstPaint(browser: Browser, origin: string, docPath: string): Promise<number> {
  let pictures = 0;
  const { context, page } = await openTrails(browser, origin, docPath, (p) =>
    p.on("request", (request) => {
      if (request.url().includes("/bench-pictures/")) pictures++;
    }),
  );
  try {
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    return pictures;
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const { origin } = ctx.dist;
  ctx.dist.mount(STORE_PAGE, '<!DOCTYPE html><html lang="en"><title>store</title></html>');
  ctx.dist.mount(
    CONFIG_DOC,
    JSON.stringify({
      website: { banner: { path: "" } },
      backend: { vm: { hostname: "127.0.0.1:9" } },
      plans: [],
    }),
    "application/json",
  );
  const docs = {
    few: "/bench-trails-few.json",
    many: "/bench-trails-many.json",
    list: "/bench-trails-list.json",
  };
  ctx.dist.mount(docs.few, documentOf([trail(0, FEW, origin)]), "application/json");
  ctx.dist.mount(docs.many, documentOf([trail(0, MANY, origin)]), "application/json");
  ctx.dist.mount(
    docs.list,
    documentOf(Array.from({ length: TRAILS }, (_, i) => trail(i, STOPS_PER_TRAIL, origin))),
    "application/json",
  );

  await mapPaint(ctx.browser, origin, docs.few, FEW);
  await mapPaint(ctx.browser, origin, docs.many, MANY);
  const few: number[] = [];
  const many: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    few.push(await mapPaint(ctx.browser, origin, docs.few, FEW));
    many.push(await mapPaint(ctx.browser, origin, docs.many, MANY));
  }
  const pictures = await picturesOnFirstPaint(ctx.browser, origin, docs.list);
  const held = TRAILS * STOPS_PER_TRAIL;
  ctx.log(
    `trail map: ${FEW} stops ${median(few).toFixed(1)} ms, ${MANY} stops ${median(many).toFixed(1)} ms`,
  );
  ctx.log(`trails list: ${pictures} picture requests on first paint of ${held} pictures held`);
  return [
    {
      name: `trail map: ${MANY} stops vs ${FEW} on screen`,
      value: median(many),
      baseline: median(few),
      unit: "ms",
      limit: MAP_LIMIT,
      note: `median of ${RUNS} runs each, CPU ${CPU_SLOWDOWN}x slower, map code already loaded`,
    },
    {
      name: `trails list: pictures asked for, ${TRAILS} trails`,
      value: pictures,
      baseline: held,
      unit: "pictures",
      limit: PICTURE_LIMIT,
      note: "requests on first paint against every carousel picture",
    },
  ];
}
