// npm run plaques [-- --out <folder>]: writes the printable QR sheets of the town's trail stops.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { loadTown, ROOT, townName } from "../../build/town.ts";
import { plaqueSheets } from "../lib/plaques.ts";
import { readContentFile } from "../lib/validate-content.ts";

/**
 * Loads the town's settings and content, builds its plaque sheets and writes each as an SVG file
 * into the output folder, creating that folder when needed.
 */
const { values } = parseArgs({ options: { out: { type: "string" }, content: { type: "string" } } });
const town = townName();
const settings = loadTown(town);
/**
 * Without a webUrl of its own, a town uses the origin of CONFIG_URL, so path and query are dropped
 * and one slash is added.
 */
const webUrl = settings.webUrl ?? `${new URL(settings.CONFIG.CONFIG_URL).origin}/`;
const out = resolve(values.out ?? join(ROOT, "var", "plaques"));
try {
  const { content } = readContentFile(resolve(values.content ?? join(ROOT, "towns", town, "content.json")));
  const sheets = await plaqueSheets(content.trails, webUrl, settings.townName);
  // The sheets are built before the folder is made, so content that fails to read leaves no empty
  // folder.
  mkdirSync(out, { recursive: true });
  for (const sheet of sheets) {
    const file = join(out, `${sheet.name}.svg`);
    writeFileSync(file, sheet.svg);
    console.log(`wrote ${relative(process.cwd(), file) || file}`);
  }
  console.log(`${sheets.length} sheet(s) of stop codes pointing at ${webUrl}`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
