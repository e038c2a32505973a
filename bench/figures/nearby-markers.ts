// The map of listings with 1,000 points against the same map with 10: from mounting the screen until
// every marker is in the page and two frames are drawn, tiles answered at once by a stand-in picture.
import { type BenchContext, type FigureResult, median } from "../figure.ts";
import { phoneContext } from "../lib/browser.ts";
import { benchListings } from "../lib/listings-data.ts";
import { serveBenchPage } from "../lib/pages.ts";

const RUNS = Number(process.env.BENCH_NEARBY_RUNS ?? 9);
const MANY = 1_000;
const FEW = 10;
const LIMIT = 3;
const ME = { lat: 53.27, lng: -6.43 };
// A 1 × 1 grey PNG.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  // Serialised once out here, since the points reach the page as source text spliced into the
  // evaluated expression; every mount of a size gets the same data.
  const many = JSON.stringify(benchListings(MANY, ME.lat, ME.lng, 3));
  const few = JSON.stringify(benchListings(FEW, ME.lat, ME.lng, 3));
  const pages = await serveBenchPage(ctx.root, "bench/figures/search-pages");
  const context = await phoneContext(ctx.browser);
  try {
    // Registered on the context before the page opens, so no tile request, whose path ends in
    // three numbers and .png, depends on a network.
    await context.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
      route.fulfill({ body: TILE, contentType: "image/png" }),
    );
    const page = await context.newPage();
    await page.goto(`${pages.origin}/index.html`);
    // The probe assigns this object in its last statement, so once it exists all its functions can
    // be called.
    await page.waitForFunction("window.screensBench");
    // Loads the map module ahead of time, which keeps its import out of the first mount.
    await page.evaluate("window.screensBench.warmMap()");
    const me = JSON.stringify(ME);
    const once = async (points: string) =>
      (await page.evaluate(`window.screensBench.nearby(${points}, ${me})`)) as {
        ms: number;
        markers: number;
      };
    // One discarded mount of each size, so first-use costs stay out of the medians.
    await once(few);
    await once(many);
    const manyTimes: number[] = [];
    const fewTimes: number[] = [];
    let counts = { many: 0, few: 0 };
    // The sizes alternate within a round, so a slow drift of the machine weighs on both medians
    // alike.
    for (let i = 0; i < RUNS; i++) {
      const a = await once(few);
      const b = await once(many);
      fewTimes.push(a.ms);
      manyTimes.push(b.ms);
      // Overwriting is enough: the count follows from the points and position, which don't change
      // between rounds.
      counts = { many: b.markers, few: a.markers };
    }
    return [
      {
        name: "nearby: 1,000 points painted",
        value: median(manyTimes),
        baseline: median(fewTimes),
        unit: "ms",
        limit: LIMIT,
        note: `${counts.many} markers (listings at latitude 0 get none) vs ${counts.few} on the same map; median of ${RUNS} mounts`,
      },
    ];
  } finally {
    await context.close();
    await pages.close();
  }
}
