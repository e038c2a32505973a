// Map tiles in Web Mercator, as Leaflet and every tile server number them: 256-pixel tiles, x east and
// y south from the top left of the world. Shared by the town's tile tool and the app's trail saving.

/** A stretch of the map between two latitudes and two longitudes. */
export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const TILE_SIZE = 256;

/** The point's place in pixels on the whole world's map at zoom `z`. */
export function worldPixel(lat: number, lng: number, z: number): [x: number, y: number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** The tiles at zoom `z` that cover `area`. */
export function tileRange(area: Area, z: number): TileRange {
  const [west, north] = worldPixel(area.north, area.west, z);
  const [east, south] = worldPixel(area.south, area.east, z);
  const last = 2 ** z - 1;
  const tile = (p: number) => Math.min(last, Math.max(0, Math.floor(p / TILE_SIZE)));
  return { z, minX: tile(west), maxX: tile(east), minY: tile(north), maxY: tile(south) };
}

export function inRange(range: TileRange, x: number, y: number): boolean {
  return x >= range.minX && x <= range.maxX && y >= range.minY && y <= range.maxY;
}

export function tileCount(range: TileRange): number {
  return (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);
}

/** A tile's address from a template holding {z}, {x} and {y} (and optionally {s}, a sub-domain, taken as "a"). */
export function tileAddress(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{s\}/g, "a");
}

/** `area` widened by `metres` on every side. */
export function padArea(area: Area, metres: number): Area {
  const dLat = metres / 111_320;
  const dLng = metres / (111_320 * Math.cos((((area.south + area.north) / 2) * Math.PI) / 180));
  return {
    south: area.south - dLat,
    west: area.west - dLng,
    north: area.north + dLat,
    east: area.east + dLng,
  };
}
