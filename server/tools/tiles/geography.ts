// The town's own map (towns/<town>/geography.json) and the trails of its content, read and checked.
import type { Area } from "../../../src/lib/tiles.ts";

/**
 * Turns parsed JSON into the shapes the tile drawing works on. readGeography is strict and throws
 * at the first bad field, while trailLines leaves out stops it cannot place. Both test coordinates
 * with isPoint, which fixes the order as latitude first, the reverse of GeoJSON.
 */
export type Point = [lat: number, lng: number];

export type { Area };

export type FeatureKind = "fell" | "wood" | "town" | "water" | "island" | "stream" | "railway" | "road";

export interface Feature {
  kind: FeatureKind;
  name?: string;
  /** Roads only: "main", "street" or "lane". */
  class?: "main" | "street" | "lane";
  /**
   * readGeography sets either this or `polygon`, and the line wins when the input has both.
   */
  line?: Point[];
  polygon?: Point[];
}

export interface Geography {
  area: Area;
  minZoom: number;
  maxZoom: number;
  features: Feature[];
}

/** A trail as the tiles draw it: its stops in order, joined by a line. */
export interface TrailLine {
  name: string;
  stops: Point[];
}

const KINDS = new Set<FeatureKind>(["fell", "wood", "town", "water", "island", "stream", "railway", "road"]);

/**
 * Web Mercator stretches without limit towards the poles, hence the bound of 85 on latitude. The
 * finite test also rejects the NaN that trailLines gets from a missing coordinate.
 */
const isPoint = (p: unknown): p is Point =>
  Array.isArray(p) &&
  p.length === 2 &&
  p.every((n) => typeof n === "number" && Number.isFinite(n)) &&
  Math.abs(p[0]) <= 85 &&
  Math.abs(p[1]) <= 180;

/** The geography file's contents; throws naming the first bad field by its path. */
export function readGeography(value: unknown): Geography {
  // Returning never lets the call stand inside an expression, as for `r` below. An inferred arrow
  // type does not narrow what follows a call, so the checked values still need casts.
  const fail = (path: string, what: string): never => {
    throw new Error(`geography: ${path} ${what}`);
  };
  if (typeof value !== "object" || value === null) fail("the file", "must be an object");
  const v = value as Record<string, unknown>;
  const area = v.area as Record<string, unknown> | undefined;
  for (const side of ["south", "west", "north", "east"] as const) {
    if (typeof area?.[side] !== "number" || !Number.isFinite(area[side]))
      fail(`area.${side}`, "must be a number");
  }
  const a = area as unknown as Area;
  if (!(a.south < a.north && a.west < a.east)) fail("area", "must have south < north and west < east");
  const zoom = (key: "minZoom" | "maxZoom") => {
    const z = v[key];
    if (!Number.isInteger(z) || (z as number) < 0 || (z as number) > 20)
      fail(key, "must be a whole number from 0 to 20");
    return z as number;
  };
  const minZoom = zoom("minZoom");
  const maxZoom = zoom("maxZoom");
  if (minZoom > maxZoom) fail("minZoom", "must not exceed maxZoom");
  if (!Array.isArray(v.features)) fail("features", "must be a list");
  const features = (v.features as unknown[]).map((f, i): Feature => {
    const at = `features[${i}]`;
    const r = (typeof f === "object" && f !== null ? f : fail(at, "must be an object")) as Record<
      string,
      unknown
    >;
    if (!KINDS.has(r.kind as FeatureKind)) fail(`${at}.kind`, `must be one of ${[...KINDS].join(", ")}`);
    const shape = r.line ?? r.polygon;
    const key = r.line ? "line" : "polygon";
    if (!Array.isArray(shape) || shape.length < 2)
      fail(`${at}.${key}`, "must be a list of at least two points");
    (shape as unknown[]).forEach((p, j) => {
      if (!isPoint(p)) fail(`${at}.${key}[${j}]`, "must be [latitude, longitude]");
    });
    // A road with any other class, say "path", becomes a "street". Copying named fields keeps
    // extra keys of a feature out of the hash render.ts takes of the geography.
    return {
      kind: r.kind as FeatureKind,
      name: typeof r.name === "string" ? r.name : undefined,
      class: r.class === "main" || r.class === "lane" ? r.class : r.kind === "road" ? "street" : undefined,
      [key]: shape as Point[],
    };
  });
  return { area: a, minZoom, maxZoom, features };
}

/** The trails of the content that are shown, with the stops that have a place (latitude 0 is none). */
export function trailLines(content: unknown): TrailLine[] {
  const trails = (content as { trails?: unknown })?.trails;
  if (!Array.isArray(trails)) return [];
  return trails.flatMap((t): TrailLine[] => {
    const trail = t as { name?: unknown; isDeleted?: unknown; waypoints?: unknown };
    if (trail?.isDeleted === true || !Array.isArray(trail.waypoints)) return [];
    const stops = trail.waypoints.flatMap((w): Point[] => {
      const at = (w as { location?: { lat?: unknown; lng?: unknown } })?.location;
      // Number() also takes numeric text, so "54.5" counts. A null or empty latitude becomes 0 and
      // is dropped below, while longitude 0 stays valid.
      const p = [Number(at?.lat), Number(at?.lng)];
      return isPoint(p) && p[0] !== 0 ? [p as Point] : [];
    });
    // One placed stop is enough to keep a trail; with none it is left out.
    return stops.length ? [{ name: String(trail.name ?? ""), stops }] : [];
  });
}
