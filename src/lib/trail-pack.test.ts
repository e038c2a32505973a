import { describe, expect, it } from "vitest";
import { tileRange } from "./tiles";
import { megabytes, missingText, planTrailPack, TILE_LIMIT, tilesOver, trailPackId } from "./trail-pack";

const BASE = "http://guide.test/";
const TILES = { template: "http://guide.test/tiles/{z}/{x}/{y}.png", minZoom: 12, maxZoom: 17 };
const trail = {
  _id: "t1",
  name: "Market Town",
  lat: "54.5992",
  lng: "-3.1272",
  zoom: "16",
  waypoints: [
    {
      wid: 1,
      location: { lat: 54.6001, lng: -3.1301 },
      images: [{ url: "/media/a.jpg" }, { url: "/media/b.svg", main: true }],
      sound: "/media/one.mp3",
    },
    { wid: 2, location: { lat: 54.5961, lng: -3.1214 }, images: [{ url: "javascript:alert(1)" }], sound: "" },
    {
      wid: 3,
      location: { lat: 0, lng: -3.12 },
      images: [{ url: "https://pictures.example/a.jpg" }, { url: "/media/a.jpg" }],
      sound: "/media/one.mp3",
    },
  ],
};

describe("planTrailPack", () => {
  it("takes every stop's pictures and narration once, the placeholder for a stop without a picture, and no unsafe address", () => {
    const files = planTrailPack(trail, { base: BASE, placeholder: "http://guide.test/placeholder/350x150" });
    expect(files).toEqual([
      { url: "http://guide.test/media/a.jpg", kind: "picture" },
      { url: "http://guide.test/media/b.svg", kind: "picture" },
      { url: "http://guide.test/placeholder/350x150", kind: "picture" },
      { url: "https://pictures.example/a.jpg", kind: "picture" },
      { url: "http://guide.test/media/one.mp3", kind: "recording" },
    ]);
  });

  it("takes the tiles over the placed stops from one zoom out of the trail's to the source's last, only when allowed", () => {
    const without = planTrailPack(trail, { base: BASE, placeholder: "p" });
    expect(without.filter((f) => f.kind === "tile")).toEqual([]);
    const tiles = planTrailPack(trail, { base: BASE, placeholder: "p", tiles: TILES }).filter(
      (f) => f.kind === "tile",
    );
    const zooms = new Set(tiles.map((f) => Number(/tiles\/(\d+)\//.exec(f.url)?.[1])));
    expect([...zooms]).toEqual([15, 16, 17]);
    // the stop at latitude 0 has no place: nothing near the equator is fetched
    const stop = tileRange({ south: 54.6001, north: 54.6001, west: -3.1301, east: -3.1301 }, 17);
    expect(tiles.map((f) => f.url)).toContain(`http://guide.test/tiles/17/${stop.minX}/${stop.minY}.png`);
    const rows = tiles
      .filter((f) => f.url.includes("/17/"))
      .map((f) => Number(/\/(\d+)\.png$/.exec(f.url)?.[1]));
    expect(Math.max(...rows)).toBeLessThan(
      tileRange({ south: 54.5, north: 54.5, west: 0, east: 0 }, 17).minY,
    );
  });

  it("drops the closest zooms of a trail spread too wide, never the trail's own", () => {
    const wide = { south: 54.0, west: -3.6, north: 55.0, east: -2.6 };
    const urls = tilesOver(wide, 12, 17, TILES.template);
    expect(urls.length).toBeLessThanOrEqual(TILE_LIMIT);
    expect(urls.some((u) => u.includes("/12/"))).toBe(true);
    expect(urls.some((u) => u.includes("/17/"))).toBe(false);
  });
});

describe("texts", () => {
  it.each([
    [12_345_678, "12 MB"],
    [3_450_000, "3.5 MB"],
    [2_000_000, "2 MB"],
    [12_000, "0.1 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  it("names what is missing by kind", () => {
    const f = (kind: "picture" | "recording" | "tile") => ({ url: "u", kind });
    expect(missingText([f("picture"), f("picture"), f("recording"), f("tile")])).toBe(
      "2 pictures, 1 recording and 1 map picture",
    );
    expect(missingText([f("tile"), f("tile")])).toBe("2 map pictures");
  });

  it("keys a trail by its id, else by its name, the same on every screen", () => {
    expect(trailPackId({ _id: "5f3c9a7e2b1d4c6a8e0f1a2b" })).toBe("5f3c9a7e2b1d4c6a8e0f1a2b");
    expect(trailPackId({ _id: "../x", name: "Shore" })).toBe(trailPackId({ name: "Shore" }));
    expect(trailPackId({ name: "Shore" })).not.toBe(trailPackId({ name: "Mills" }));
  });
});
