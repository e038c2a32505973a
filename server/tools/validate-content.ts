// npm run validate-content [file]: checks a town's content file and names every bad field.
import { readdirSync } from "node:fs";
import { relative, resolve } from "node:path";
import { ROOT } from "../../build/town.ts";
import { missingMedia, readContentFile, summary } from "../lib/validate-content.ts";

/** The icons the app ships: the icon set's pictures, which the build copies beside the app. */
function shippedIcons(): Set<string> | undefined {
  try {
    const files = readdirSync(resolve(ROOT, "node_modules/ionicons/dist/svg"));
    return new Set(files.filter((f) => f.endsWith(".svg")).map((f) => f.slice(0, -4)));
  } catch {
    return undefined;
  }
}

const town = process.env.TOWN || "tarnhollow";
const file = resolve(ROOT, process.argv[2] ?? process.env.CONTENT_FILE ?? `towns/${town}/content.json`);
const name = relative(process.cwd(), file) || file;
try {
  const { content, warnings } = readContentFile(file, { iconNames: shippedIcons() });
  for (const w of warnings) console.warn(`warning: ${w}`);
  const missing = missingMedia(content, resolve(ROOT, "towns", town, "media"));
  if (missing.length) throw new Error(`${name} has ${missing.length} error(s):\n  ${missing.join("\n  ")}`);
  console.log(
    `${name} is valid: ${summary(content)}${warnings.length ? ` (${warnings.length} warning(s))` : ""}`,
  );
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
