// Saving the longest trail (the most stops) for offline, as a user does from the trails list, against
// fetching the very same files with nothing kept: what keeping them costs over the network's own time.
// And the pack's size, against the size the control said before the download.
import type { FastifyInstance } from "fastify";
import { build } from "../../server/app.ts";
import { type BenchContext, type FigureResult, pairedRatio } from "../figure.ts";
import { phoneContext } from "../lib/browser.ts";
import { alternateRounds } from "../lib/rounds.ts";
import { buildForOrigin, freePort } from "../lib/town-build.ts";

const ROUNDS = Number(process.env.BENCH_TRAIL_PACK_RUNS ?? 6);
// keeping each file (reading it whole, writing it to the store) may take up to twice the download itself
const TIME_LIMIT = 3;
// "About 12 MB" is worth its name when the pack comes within a tenth of it
const SIZE_LIMIT = 1.1;

// In the page: time from "Download" to "Saved for offline", and the size the control gave first.
const SAVE = `async () => {
  const list = document.querySelector('[data-screen="TrailslistPage"]');
  const blocks = [...list.querySelectorAll(".trail-block")];
  const control = () => blocks[window.__longest].querySelector(".trail-save");
  const button = (re) => [...control().querySelectorAll("button")].find((b) => re.test(b.textContent));
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
  button(/Remove/)?.click();
  await until(() => button(/Save for offline/));
  button(/Save for offline/).click();
  await until(() => button(/Download/));
  const about = Number(/About ([\\d.]+) MB/.exec(control().textContent)[1]);
  const start = performance.now();
  button(/Download/).click();
  await until(() => /Saved for offline/.test(control().textContent));
  const ms = performance.now() - start;
  const name = (await caches.keys()).find((n) => n.startsWith("saved-trail:"));
  const cache = await caches.open(name);
  let bytes = 0;
  const urls = [];
  for (const key of await cache.keys()) {
    urls.push(key.url);
    bytes += Number((await cache.match(key)).headers.get("content-length"));
  }
  window.__packUrls = urls;
  return { ms, bytes, about: about * 1e6, files: urls.length };
}`;

// The same files fetched four at a time, as the download does, and thrown away.
const FETCH_ONLY = `async () => {
  const urls = window.__packUrls;
  let next = 0;
  const start = performance.now();
  const lane = async () => {
    while (next < urls.length) {
      const reply = await fetch(urls[next++], { cache: "no-store", credentials: "omit" });
      await reply.arrayBuffer();
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
  return performance.now() - start;
}`;

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = await buildForOrigin(ctx.root, origin, "dist-trail-pack");
  let app: FastifyInstance | undefined;
  const context = await phoneContext(ctx.browser);
  try {
    app = await build({ dbFile: ":memory:", distDir, logger: false });
    await app.listen({ host: "127.0.0.1", port });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
    await page.locator('[data-screen="TrailslistPage"] .trail-save').first().waitFor();
    const longest = await page.evaluate(async () => {
      const reply = await fetch("/api/v1/sync/0");
      const trails = (
        (await reply.json()).result.trails as { isDeleted?: boolean; name: string; waypoints: unknown[] }[]
      ).filter((t) => t.isDeleted !== true);
      const most = trails.reduce((a, b) => (b.waypoints.length > a.waypoints.length ? b : a));
      (window as unknown as { __longest: number }).__longest = trails.indexOf(most);
      return { name: most.name, stops: most.waypoints.length };
    });
    let last = { ms: 0, bytes: 0, about: 0, files: 0 };
    const saves = await alternateRounds(
      ROUNDS,
      async () => {
        last = await page.evaluate(`(${SAVE})()`);
        return last.ms;
      },
      () => page.evaluate(`(${FETCH_ONLY})()`),
    );
    const time = pairedRatio(saves.measured, saves.baseline);
    const what = `${longest.name}, ${longest.stops} stops, ${last.files} files`;
    return [
      {
        name: "trail pack: download of the longest trail",
        value: time.value,
        baseline: time.baseline,
        unit: "ms",
        limit: TIME_LIMIT,
        spread: time.spread,
        note: `${what}; median of ${ROUNDS} saves vs the same files fetched and dropped, on 127.0.0.1`,
      },
      {
        name: "trail pack: size of the longest trail",
        value: Math.round((last.bytes / 1e6) * 100) / 100,
        baseline: Math.round((last.about / 1e6) * 100) / 100,
        unit: "MB",
        limit: SIZE_LIMIT,
        note: `${what}; vs the size shown before the download`,
      },
    ];
  } finally {
    await context.close();
    await app?.close();
  }
}
