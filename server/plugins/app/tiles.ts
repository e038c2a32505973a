import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ROOT } from "../../../build/town.ts";
import { inRange, type TileRange, tileRange } from "../../../src/lib/tiles.ts";
import { readGeography } from "../../tools/tiles/geography.ts";
import { type Tile, TileSet } from "../../tools/tiles/mbtiles.ts";
import { isCurrent } from "../../tools/tiles/render.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The town's map tiles, drawn on first need. */
    tiles: TileSource;
  }
}

export interface TileSource {
  /** Whether a tile lies in the town's area and zooms; known at once, without the tiles drawn. */
  covers(z: number, x: number, y: number): boolean;
  /** The tile, once the tiles are drawn; undefined outside the area or for a town without a geography. */
  tile(z: number, x: number, y: number): Promise<Tile | undefined>;
}

export interface TilesOptions {
  geographyFile: string;
  contentFile: string;
  tilesFile: string;
}

/**
 * Draws the tiles in a process of its own: a few seconds of drawing must not hold up every request.
 * `signal` stops the drawing, so a server closing meanwhile does not wait for it.
 */
function drawTiles(opts: TilesOptions, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ["--import", "tsx", join(ROOT, "server/tools/render-tiles.ts")],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          GEOGRAPHY_FILE: opts.geographyFile,
          CONTENT_FILE: opts.contentFile,
          TILES_FILE: opts.tilesFile,
        },
        timeout: 120_000,
        signal,
      },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        // a drawing stopped part-way leaves its unfinished copy (<file>.<pid>.<time>.tmp) behind
        const unfinished = `${basename(opts.tilesFile)}.${child.pid}.`;
        const dir = dirname(opts.tilesFile);
        if (existsSync(dir)) {
          for (const name of readdirSync(dir)) {
            if (name.startsWith(unfinished) && name.endsWith(".tmp"))
              rmSync(join(dir, name), { force: true });
          }
        }
        reject(new Error(`drawing the map tiles failed: ${stderr || error.message}`));
      },
    );
  });
}

export default fp(
  async (fastify: FastifyInstance, opts: TilesOptions) => {
    let opened: Promise<TileSet | undefined> | undefined;
    let set: TileSet | undefined;
    const closing = new AbortController();
    const open = (): Promise<TileSet | undefined> => {
      opened ??= (async () => {
        if (!existsSync(opts.geographyFile)) return undefined;
        if (!isCurrent(opts)) await drawTiles(opts, closing.signal);
        if (closing.signal.aborted) return undefined;
        set = new TileSet(opts.tilesFile);
        return set;
      })().catch((error: unknown) => {
        if (closing.signal.aborted) return undefined;
        fastify.log.error({ err: error }, "map tiles not available");
        // asked again on the next tile, not remembered as final
        opened = undefined;
        return undefined;
      });
      return opened;
    };
    // read once: a request outside the area is refused without waiting for anything
    const ranges = new Map<number, TileRange>();
    if (existsSync(opts.geographyFile)) {
      const geo = readGeography(JSON.parse(readFileSync(opts.geographyFile, "utf8")));
      for (let z = geo.minZoom; z <= geo.maxZoom; z++) ranges.set(z, tileRange(geo.area, z));
    }
    const covers = (z: number, x: number, y: number) => {
      const range = ranges.get(z);
      return range !== undefined && inRange(range, x, y);
    };
    const source: TileSource = {
      covers,
      tile: async (z, x, y) => (covers(z, x, y) ? (await open())?.tile(z, x, y) : undefined),
    };
    fastify.decorate("tiles", source);
    // a server that listens draws what is missing at once, so the first map does not wait for it
    fastify.addHook("onListen", async () => {
      if (ranges.size) void open();
    });
    fastify.addHook("onClose", async () => {
      // a drawing under way is stopped, not waited for; its half-written copy is removed
      closing.abort();
      set?.close();
    });
  },
  { name: "tiles" },
);
