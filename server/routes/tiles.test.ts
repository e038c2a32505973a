/*
 * Runs the tile route against a small made-up area, from the drawing of the tiles to the bytes of
 * the PNG. The first suite shares one app and one temporary directory, and its tests depend on
 * their order: the last one expects the tiles file to exist already, then rewrites the geography
 * under it. The other two suites build an app of their own, for a close during drawing and for a
 * town without geography.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../build/town.ts";
import { tileRange } from "../../src/lib/tiles.ts";
import { build } from "../app.ts";
import { ensureTiles, isCurrent } from "../tools/tiles/render.ts";

// The demo accounts are hashed at start; at full cost on a loaded machine that outlasts the
// server's 10 s start-up limit, and these tests are about tiles.
const CHEAP_HASHING = { scryptN: 2 ** 4, weakPasswordHashForTests: true };

// A small piece of the town: two zooms, a lake and a road beside the trails, drawn into a file of the test's own.
const AREA = { south: 54.598, west: -3.135, north: 54.602, east: -3.125 };
/**
 * Points are latitude first, then longitude. The flag changes only the road's class, so the input
 * differs while the area and zooms, and with them the number of tiles, stay the same.
 */
const geography = (colourless = false) => ({
  area: AREA,
  minZoom: 13,
  maxZoom: 14,
  features: [
    {
      kind: "water",
      name: "Test Tarn",
      polygon: [
        [54.6, -3.13],
        [54.601, -3.128],
        [54.599, -3.127],
      ],
    },
    {
      kind: "road",
      class: colourless ? "lane" : "main",
      name: "High Street",
      line: [
        [54.599, -3.134],
        [54.601, -3.126],
      ],
    },
  ],
});

describe("the town's tile server", () => {
  let dir: string;
  let app: FastifyInstance;
  // A function, because dir has no value until beforeAll has run.
  const files = () => ({
    geographyFile: join(dir, "geography.json"),
    contentFile: join(dir, "content.json"),
    tilesFile: join(dir, "tiles.mbtiles"),
  });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tarnhollow-tiles-"));
    writeFileSync(files().geographyFile, JSON.stringify(geography()));
    // the town's own content, whose trails cross the small area
    copyFileSync(join(ROOT, "towns/tarnhollow/content.json"), files().contentFile);
    app = await build({ dbFile: ":memory:", ...CHEAP_HASHING, ...files() });
  }, 60_000);

  afterAll(async () => {
    // The app is undefined if build threw. It closes before its directory is removed.
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws the area's tiles on first need and serves them with long caching and an ETag", async () => {
    const { minX, minY } = tileRange(AREA, 14);
    const reply = await app.inject({ url: `/tiles/14/${minX}/${minY}.png` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["cache-control"]).toBe("public, max-age=604800");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    const png = reply.rawPayload;
    // A PNG starts with a non-ASCII byte, then the letters P, N, G.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // The width stands at byte 16: 8 of signature, 4 of chunk length and 4 of chunk type come
    // before it.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(pixelColours(png).size).toBeGreaterThan(1);

    const etag = String(reply.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The route compares the header with the tile's ETag as whole strings, so the value goes back
    // exactly as received, quotes included.
    const again = await app.inject({
      url: `/tiles/14/${minX}/${minY}.png`,
      headers: { "if-none-match": etag },
    });
    expect([again.statusCode, again.body]).toEqual([304, ""]);
  }, 60_000);

  // Each function gets the area's range at zoom 14. The .jpg and the -1 fail the route's patterns
  // before any lookup; the other three are well-formed addresses that the tile store has nothing
  // for.
  it.each([
    [
      "a zoom the town does not draw",
      (r: ReturnType<typeof tileRange>) => `/tiles/15/${r.minX}/${r.minY}.png`,
    ],
    ["a tile beside the area", (r: ReturnType<typeof tileRange>) => `/tiles/14/${r.maxX + 1}/${r.minY}.png`],
    ["a tile far away", () => "/tiles/14/0/0.png"],
    ["an address that is no tile", (r: ReturnType<typeof tileRange>) => `/tiles/14/${r.minX}/${r.minY}.jpg`],
    ["a negative number", (r: ReturnType<typeof tileRange>) => `/tiles/14/-1/${r.minY}.png`],
  ])("answers 404 for %s", async (_, url) => {
    const reply = await app.inject({ url: url(tileRange(AREA, 14)) });
    expect(reply.statusCode).toBe(404);
  });

  it("draws the tiles again when what they are drawn from changes, and not before", () => {
    expect(isCurrent(files())).toBe(true);
    // The return value is the number of tiles drawn, so 0 means the existing file was kept.
    expect(ensureTiles(files())).toBe(0);
    writeFileSync(files().geographyFile, JSON.stringify(geography(true)));
    expect(isCurrent(files())).toBe(false);
    // Both ends of a range belong to it, hence the + 1: where minX equals maxX there is one
    // column, not none. The sum over both zooms must equal the count, which shows that everything
    // was redrawn.
    const count = ["13", "14"].reduce((n, z) => {
      const r = tileRange(AREA, Number(z));
      return n + (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
    }, 0);
    expect(ensureTiles(files())).toBe(count);
    expect(isCurrent(files())).toBe(true);
  }, 60_000);
});

describe("a server that closes while its tiles are being drawn", () => {
  it("stops the drawing instead of waiting for it: no tiles file, nor a half-drawn copy, is left", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnhollow-tiles-"));
    // The content is read from where it lies instead of being copied, so the directory starts with
    // the geography file alone.
    const files = {
      geographyFile: join(dir, "geography.json"),
      contentFile: join(ROOT, "towns/tarnhollow/content.json"),
      tilesFile: join(dir, "tiles.mbtiles"),
    };
    writeFileSync(files.geographyFile, JSON.stringify(geography()));
    const app = await build({ dbFile: ":memory:", ...CHEAP_HASHING, ...files });
    try {
      // listening starts the drawing in a process of its own, which takes longer than this close
      await app.listen({ host: "127.0.0.1", port: 0 });
      await app.close();
      // Comparing the whole listing catches a leftover under whatever name the drawing gives its
      // unfinished copy.
      expect(readdirSync(dir)).toEqual(["geography.json"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a town without a geography file", () => {
  it("has no tiles, and says so with 404 at once", async () => {
    const app = await build({
      dbFile: ":memory:",
      ...CHEAP_HASHING,
      geographyFile: join(tmpdir(), "no-such-geography.json"),
    });
    try {
      // A tile inside the area used above: longitude -3.13 gives (180 - 3.13) / 360 × 16384 ≈
      // 8049.5, so column 8049. The 404 therefore comes from the absent geography, not from an odd
      // address.
      expect((await app.inject({ url: "/tiles/14/8049/5213.png" })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

/** The distinct colours of an 8-bit RGBA PNG without filtering tricks: enough to see it is not blank. */
function pixelColours(png: Buffer): Set<string> {
  const chunks: Buffer[] = [];
  // Starts behind the 8-byte signature and has no step here, since each chunk's length decides
  // where the next begins.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString();
    if (type === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum; the length field counts
    // the data only.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const colours = new Set<string>();
  for (let i = 0; i < raw.length; i += 97) colours.add(String(raw[i]));
  return colours;
}
