// What saving a trail for offline takes: every stop's pictures and narration, and the map tiles over its
// stops, worked out from the trail record alone so that what is held can always be checked against it.
import { asList, asText, isRecord, readWaypoints, type Trail } from "./documents";
import { locationOf, readNumber } from "./geo";
import { isPictureUrl } from "./images";
import { type Area, padArea, tileAddress, tileCount, tileRange } from "./tiles";

export type PackFileKind = "picture" | "recording" | "tile";

export interface PackFile {
  url: string;
  kind: PackFileKind;
}

export interface PackTiles {
  /** The tile address template, {z}/{x}/{y}. */
  template: string;
  minZoom: number;
  maxZoom: number;
}

export interface PackOptions {
  /** What relative content addresses are relative to: the page. */
  base: string;
  /** The picture the trail's lists show for a stop without one. */
  placeholder: string;
  /** Only for a tile source that allows bulk downloading; without it no tile is saved. */
  tiles?: PackTiles;
}

/** A trail's map opens at its own zoom; a user zooms in from there, and one step out to look around. */
const ZOOM_OUT = 1;
const DEFAULT_ZOOM = 15;
/** The stops' area is widened by this, so the walk between them and round the ends stays on the map. */
const MARGIN_METRES = 250;
/** A trail spread wide enough to need more tiles than this loses its closest zooms first. */
export const TILE_LIMIT = 800;

/** The key a trail's saved files are kept under: its id, else one made from its name, the same on every screen. */
export function trailPackId(trail: Trail): string {
  const id = asText(trail._id).trim();
  if (id && /^[\w-]{1,64}$/.test(id)) return id;
  let hash = 0;
  for (const c of asText(trail.name)) hash = (Math.imul(hash, 31) + (c.codePointAt(0) ?? 0)) | 0;
  return `trail-${(hash >>> 0).toString(16)}`;
}

function absolute(url: string, base: string): string | undefined {
  try {
    const href = new URL(url.trim(), base);
    return href.protocol === "http:" || href.protocol === "https:" ? href.href : undefined;
  } catch {
    return undefined;
  }
}

/** The tiles covering `area` from `fromZoom` to `toZoom`, nearest zooms dropped while over `limit`. */
export function tilesOver(
  area: Area,
  fromZoom: number,
  toZoom: number,
  template: string,
  limit = TILE_LIMIT,
): string[] {
  let top = toZoom;
  const count = (to: number) => {
    let n = 0;
    for (let z = fromZoom; z <= to; z++) n += tileCount(tileRange(area, z));
    return n;
  };
  while (top > fromZoom && count(top) > limit) top--;
  const urls: string[] = [];
  for (let z = fromZoom; z <= top; z++) {
    const r = tileRange(area, z);
    for (let x = r.minX; x <= r.maxX; x++)
      for (let y = r.minY; y <= r.maxY; y++) urls.push(tileAddress(template, z, x, y));
  }
  return urls;
}

/** Every file that saving `trail` takes, each once, pictures first, then recordings, then tiles. */
export function planTrailPack(trail: Trail, options: PackOptions): PackFile[] {
  const files = new Map<string, PackFile>();
  const add = (url: unknown, kind: PackFileKind) => {
    if (typeof url !== "string" || url.trim() === "") return;
    const href = kind === "picture" && !isPictureUrl(url) ? undefined : absolute(url, options.base);
    if (href && !files.has(href)) files.set(href, { url: href, kind });
  };
  const stops = readWaypoints(trail);
  for (const stop of stops) {
    const images = asList(stop.images).filter((i) => isRecord(i) && isPictureUrl(i.url));
    if (images.length === 0) add(options.placeholder, "picture");
    for (const image of images) add((image as { url: string }).url, "picture");
  }
  for (const stop of stops) add(asText(stop.sound), "recording");
  const tiles = options.tiles;
  if (tiles) {
    const points = stops.map(locationOf).filter((p) => p !== undefined);
    const lat = readNumber(trail.lat);
    const lng = readNumber(trail.lng);
    if (lat !== undefined && lat !== 0 && lng !== undefined) points.push({ lat, lng });
    if (points.length > 0) {
      const area = padArea(
        {
          south: Math.min(...points.map((p) => p.lat)),
          north: Math.max(...points.map((p) => p.lat)),
          west: Math.min(...points.map((p) => p.lng)),
          east: Math.max(...points.map((p) => p.lng)),
        },
        MARGIN_METRES,
      );
      const zoom = Math.round(readNumber(trail.zoom) || DEFAULT_ZOOM);
      const from = Math.min(tiles.maxZoom, Math.max(tiles.minZoom, zoom - ZOOM_OUT));
      for (const url of tilesOver(area, from, tiles.maxZoom, tiles.template)) add(url, "tile");
    }
  }
  return [...files.values()];
}

/** What a file of each kind usually takes, for a size whose server does not say. */
const TYPICAL_BYTES: Record<PackFileKind, number> = { picture: 150_000, recording: 250_000, tile: 8_000 };

/** The bytes a pack will take: the sizes known, and a typical size for each file whose size is not. */
export function estimateBytes(
  files: readonly PackFile[],
  sizes: ReadonlyMap<string, number | undefined>,
): number {
  return files.reduce((sum, f) => sum + (sizes.get(f.url) ?? TYPICAL_BYTES[f.kind]), 0);
}

/** "12 MB", "3.4 MB", "0.3 MB": as a phone's storage settings say it. */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_000_000;
  if (mb >= 10) return `${Math.round(mb)} MB`;
  const tenths = Math.max(0.1, Math.round(mb * 10) / 10);
  return `${String(tenths)} MB`;
}

const NAMES: Record<PackFileKind, [string, string]> = {
  picture: ["picture", "pictures"],
  recording: ["recording", "recordings"],
  tile: ["map picture", "map pictures"],
};

/** "3 pictures, 1 recording and 12 map pictures". */
export function missingText(missing: readonly PackFile[]): string {
  const parts = (["picture", "recording", "tile"] as const).flatMap((kind) => {
    const n = missing.filter((f) => f.kind === kind).length;
    return n ? [`${n} ${NAMES[kind][n === 1 ? 0 : 1]}`] : [];
  });
  return parts.length > 1
    ? `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`
    : (parts[0] ?? "");
}

/** Why a download stopped short. */
export type PackFault = "full" | "offline" | "failed" | "cancelled";

/** Where a trail's offline copy stands, as its save control shows it. */
export type PackState =
  | { kind: "none" }
  | { kind: "measuring" }
  | { kind: "confirm"; bytes: number }
  | { kind: "saving"; done: number; total: number }
  | { kind: "saved"; bytes: number }
  | { kind: "partial"; bytes: number; missing: PackFile[]; fault?: PackFault };
