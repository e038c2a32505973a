// npm run tiles: draws the town's map tiles into var/tiles/<town>.mbtiles (the server also does this
// itself on first need). TOWN picks the town; GEOGRAPHY_FILE, CONTENT_FILE and TILES_FILE move the files.
import { tileFiles } from "../lib/tile-files.ts";
import { ensureTiles } from "./tiles/render.ts";

const files = tileFiles(process.env.TOWN ?? "tarnhollow", {
  geographyFile: process.env.GEOGRAPHY_FILE,
  contentFile: process.env.CONTENT_FILE,
  tilesFile: process.env.TILES_FILE,
});
const started = performance.now();
const drawn = ensureTiles(files);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  drawn ? `Drew ${drawn} tiles into ${files.tilesFile} in ${seconds} s` : `${files.tilesFile} is current`,
);
