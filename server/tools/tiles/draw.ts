// The town's map drawn as SVG in world pixels, one document per zoom; each tile is that document seen
// through a 256-pixel window, so lines and labels meet exactly across tile edges.
import { TILE_SIZE, worldPixel } from "../../../src/lib/tiles.ts";
import type { Feature, Geography, Point, TrailLine } from "./geography.ts";

const COLOURS = {
  land: "#f4f1ea",
  fell: "#e7e3cf",
  wood: "#cfe5c1",
  town: "#ece4da",
  water: "#a9d3e6",
  waterEdge: "#8dbfd6",
  island: "#d6e8cb",
  stream: "#7fbcd9",
  railway: "#8f8f8f",
  road: { main: ["#f9d9a6", "#cfa566"], street: ["#ffffff", "#c9c0b3"], lane: ["#ffffff", "#d6cfc3"] },
  /** A paved square, a shade off the streets that run into it. */
  square: "#e3d8c6",
  trail: "#a3336b",
  text: "#3d4350",
  waterText: "#2f6f96",
} as const;

/** Road widths at zoom 17, in pixels; narrower as the map zooms out, and lanes only close up. */
const ROAD = {
  main: { width: 11, from: 12 },
  street: { width: 8, from: 14 },
  lane: { width: 5, from: 15 },
} as const;

/** A width given for zoom 17, shrinking more gently than the map does. */
const scaled = (w17: number, z: number) => Math.max(0.6, w17 * 2 ** ((z - 17) * 0.7));

const round = (n: number) => Math.round(n * 10) / 10;

function pathOf(points: readonly Point[], z: number, closed: boolean): string {
  const d = points.map(([lat, lng], i) => {
    const [x, y] = worldPixel(lat, lng, z);
    return `${i === 0 ? "M" : "L"}${round(x)} ${round(y)}`;
  });
  return `${d.join("")}${closed ? "Z" : ""}`;
}

const xmlText = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function area(f: Feature, z: number, fill: string, stroke?: string): string {
  if (!f.polygon) return "";
  const edge = stroke ? ` stroke="${stroke}" stroke-width="${round(scaled(2, z))}"` : "";
  return `<path d="${pathOf(f.polygon, z, true)}" fill="${fill}"${edge}/>`;
}

function line(points: readonly Point[], z: number, colour: string, width: number, extra = ""): string {
  return `<path d="${pathOf(points, z, false)}" fill="none" stroke="${colour}" stroke-width="${round(width)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

/** The label of an area at its middle, drawn from zoom 14. */
function areaLabel(f: Feature, z: number, colour: string, italic: boolean): string {
  if (!f.name || !f.polygon || z < 14) return "";
  const [x, y] = f.polygon
    .map(([lat, lng]) => worldPixel(lat, lng, z))
    .reduce(([ax, ay], [bx, by]) => [ax + bx / f.polygon!.length, ay + by / f.polygon!.length], [0, 0]);
  const size = z >= 16 ? 14 : 12;
  return `<text x="${round(x)}" y="${round(y)}" font-size="${size}" text-anchor="middle" fill="${colour}"${italic ? ' font-style="italic"' : ""} ${HALO}>${xmlText(f.name)}</text>`;
}

const HALO =
  'font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" stroke="#ffffff" stroke-width="3" stroke-opacity="0.8" paint-order="stroke"';

/** The SVG elements of the whole map at zoom `z`, in that zoom's world pixels. */
export function mapLayers(geo: Geography, trails: readonly TrailLine[], z: number): string {
  const of = (kind: Feature["kind"]) => geo.features.filter((f) => f.kind === kind);
  const parts: string[] = [];
  for (const f of of("fell")) parts.push(area(f, z, COLOURS.fell));
  for (const f of of("wood")) parts.push(area(f, z, COLOURS.wood));
  for (const f of of("town")) parts.push(area(f, z, COLOURS.town));
  for (const f of of("stream")) if (f.line) parts.push(line(f.line, z, COLOURS.stream, scaled(4, z)));
  for (const f of of("water")) parts.push(area(f, z, COLOURS.water, COLOURS.waterEdge));
  for (const f of of("island")) parts.push(area(f, z, COLOURS.island, COLOURS.waterEdge));
  for (const f of of("railway")) {
    if (f.line)
      parts.push(
        line(
          f.line,
          z,
          COLOURS.railway,
          scaled(3, z),
          ` stroke-dasharray="${round(scaled(8, z))} ${round(scaled(6, z))}"`,
        ),
      );
  }
  // casings first, then fills, so crossing roads join cleanly
  const roads = of("road").filter((f) => z >= ROAD[f.class ?? "street"].from);
  for (const pass of [1, 0] as const) {
    for (const f of roads) {
      const kind = f.class ?? "street";
      const width = scaled(ROAD[kind].width, z) + (pass === 1 ? scaled(2.5, z) : 0);
      const colour = COLOURS.road[kind][pass];
      if (f.line) parts.push(line(f.line, z, colour, width));
      else if (f.polygon)
        parts.push(area(f, z, COLOURS.square, pass === 1 ? COLOURS.road[kind][1] : undefined));
    }
  }
  for (const t of trails) {
    parts.push(
      line(
        t.stops,
        z,
        COLOURS.trail,
        scaled(4, z),
        ` stroke-opacity="0.55" stroke-dasharray="${round(scaled(10, z))} ${round(scaled(7, z))}"`,
      ),
    );
  }
  if (z >= 14) {
    for (const t of trails) {
      for (const [lat, lng] of t.stops) {
        const [x, y] = worldPixel(lat, lng, z);
        parts.push(
          `<circle cx="${round(x)}" cy="${round(y)}" r="${round(scaled(6, z))}" fill="${COLOURS.trail}" fill-opacity="0.7" stroke="#ffffff" stroke-width="${round(scaled(2, z))}"/>`,
        );
      }
    }
  }
  // labels last: road names along the road from zoom 16, area names from 14
  const defs: string[] = [];
  if (z >= 16) {
    roads.forEach((f, i) => {
      if (!f.name || !f.line) return;
      defs.push(`<path id="road-${i}" d="${pathOf(f.line, z, false)}"/>`);
      parts.push(
        `<text font-size="11" fill="${COLOURS.text}" dy="4" ${HALO}><textPath href="#road-${i}" startOffset="50%" text-anchor="middle">${xmlText(f.name)}</textPath></text>`,
      );
    });
  }
  for (const f of [...of("water"), ...of("island")]) parts.push(areaLabel(f, z, COLOURS.waterText, true));
  for (const f of [...of("fell"), ...of("wood")]) parts.push(areaLabel(f, z, COLOURS.text, true));
  return `${defs.length ? `<defs>${defs.join("")}</defs>` : ""}${parts.join("")}`;
}

/** One tile: the zoom's map seen through the window of tile (x, y). */
export function tileSvg(layers: string, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="${left} ${top} ${TILE_SIZE} ${TILE_SIZE}"><rect x="${left}" y="${top}" width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>${layers}</svg>`;
}
