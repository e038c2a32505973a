// Draws the town's raster tiles and keeps them in one MBTiles file, drawn again only when what they are
// drawn from changes.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { tileRange } from "../../../src/lib/tiles.ts";
import { mapLayers, tileSvg } from "./draw.ts";
import { type Geography, readGeography, type TrailLine, trailLines } from "./geography.ts";
import { sourceOf, writeMbtiles } from "./mbtiles.ts";

/** The drawing code itself counts among the inputs: a file drawn by an older tool is drawn again. */
const DRAWING = ["draw.ts", "geography.ts", "render.ts"]
  .map((file) => readFileSync(new URL(`./${file}`, import.meta.url), "utf8"))
  .join("\n");

const TILE_ATTRIBUTION = "Map: Tarnhollow guide, from the town's own survey";

// Reading every system font for each tile costs more than drawing it: one known font file, when the
// machine has it, else whatever the system has.
const FONT_FILES = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Oblique.ttf",
];
const FONTS = FONT_FILES.every((f) => existsSync(f))
  ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" }
  : { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" };

function* renderTiles(geo: Geography, trails: readonly TrailLine[]) {
  for (let z = geo.minZoom; z <= geo.maxZoom; z++) {
    const layers = mapLayers(geo, trails, z);
    const font = layers.includes("<text") ? FONTS : { loadSystemFonts: false };
    const range = tileRange(geo.area, z);
    for (let x = range.minX; x <= range.maxX; x++) {
      for (let y = range.minY; y <= range.maxY; y++) {
        const svg = tileSvg(layers, x, y);
        const png = new Resvg(svg, { font }).render().asPng();
        yield { z, x, y, png };
      }
    }
  }
}

export interface TileInputs {
  geographyFile: string;
  contentFile: string;
  tilesFile: string;
}

function inputsOf({ geographyFile, contentFile }: TileInputs): {
  geo: Geography;
  trails: TrailLine[];
  source: string;
} {
  const geo = readGeography(JSON.parse(readFileSync(geographyFile, "utf8")));
  const trails = trailLines(JSON.parse(readFileSync(contentFile, "utf8")));
  const source = createHash("sha256")
    .update(JSON.stringify({ DRAWING, geo, trails }))
    .digest("hex")
    .slice(0, 16);
  return { geo, trails, source };
}

/** Whether `tilesFile` holds the tiles of the current geography and trails. */
export function isCurrent(inputs: TileInputs): boolean {
  return existsSync(inputs.tilesFile) && sourceOf(inputs.tilesFile) === inputsOf(inputs).source;
}

/**
 * Makes sure `tilesFile` holds the tiles of the current geography and trails; draws them when it does not.
 * Returns how many tiles were drawn (0 when the file was current).
 */
export function ensureTiles(inputs: TileInputs): number {
  const { geo, trails, source } = inputsOf(inputs);
  if (existsSync(inputs.tilesFile) && sourceOf(inputs.tilesFile) === source) return 0;
  return writeMbtiles(
    inputs.tilesFile,
    { area: geo.area, minZoom: geo.minZoom, maxZoom: geo.maxZoom, source, attribution: TILE_ATTRIBUTION },
    renderTiles(geo, trails),
  );
}
