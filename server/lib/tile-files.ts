import { join } from "node:path";
import { ROOT } from "../../build/town.ts";

/** Where a town's map is drawn from and where its tiles are kept. */
export function tileFiles(
  town: string,
  given: { geographyFile?: string; contentFile?: string; tilesFile?: string } = {},
) {
  return {
    geographyFile: given.geographyFile || join(ROOT, "towns", town, "geography.json"),
    contentFile: given.contentFile || join(ROOT, "towns", town, "content.json"),
    tilesFile: given.tilesFile || join(ROOT, "var", "tiles", `${town}.mbtiles`),
  };
}
