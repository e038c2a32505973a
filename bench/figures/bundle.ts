// Size and shape of the build: a small main part, every routed screen in a lazily loaded chunk of its own,
// and the map library only with the map screens.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Manifest } from "vite";
import type { BenchContext, FigureResult } from "../figure.ts";

/**
 * In units of 1024 bytes, as `run` divides by 1024. It is the baseline of a figure with limit 1,
 * so exactly 60 still passes.
 */
const MAIN_BUDGET_KB = 60;

/** The segments of the route table; each has src/pages/<segment>/<segment>.module.ts(x). */
export const SCREEN_SEGMENTS = [
  "about",
  "about1",
  "about2",
  "businessdetail",
  "businesslistings",
  "event",
  "localweather",
  "login",
  "maps",
  "nearby",
  "offers",
  "profile",
  "rsslistings",
  "search",
  "settings",
  "tabs",
  "trailslist",
  "trailsmap",
  "waypointdetails",
  "waypointslist",
] as const;

/** Manifest keys of the entry and of everything it imports statically, however deep. */
export function staticClosure(manifest: Manifest): Set<string> {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error("the build manifest has no entry");
  const seen = new Set<string>();
  const visit = (key: string) => {
    // The `seen` check ends import cycles and shared imports; skipping unknown keys lets callers
    // look up every returned key in the manifest.
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    // Only static `imports` are followed, so a chunk reached solely through a dynamic import stays
    // outside the set.
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const read = (file: string) => JSON.parse(readFileSync(join(ctx.distDir, file), "utf8"));
  const manifest = read(".vite/manifest.json") as Manifest;
  const modules = read(".vite/modules.json") as Record<string, string[]>;
  const closure = staticClosure(manifest);

  // Tries .ts before .tsx in the source tree; a segment with neither file drops out and does not
  // count in the baseline.
  const screenKeys = SCREEN_SEGMENTS.map((s) =>
    [`src/pages/${s}/${s}.module.ts`, `src/pages/${s}/${s}.module.tsx`].find((f) =>
      existsSync(join(ctx.root, f)),
    ),
  ).filter((k): k is string => k !== undefined);
  // Being a dynamic entry is not enough: a screen that is also imported statically loads at the
  // start. One without its own manifest key counts as not lazy.
  const lazyScreens = screenKeys.filter((k) => manifest[k]?.isDynamicEntry && !closure.has(k));

  // A screen inside the closure is left out of the main files and shows up as a missing lazy
  // module instead.
  const mainFiles = [...closure].filter((k) => !screenKeys.includes(k)).map((k) => manifest[k].file);
  // Each script is compressed on its own and the sizes are added; stylesheets and other files do
  // not count.
  const gzipBytes = mainFiles
    .filter((f) => f.endsWith(".js"))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(ctx.distDir, f)), { level: 9 }).length, 0);
  const withLeaflet = mainFiles.filter((f) =>
    (modules[f] ?? []).some((m) => m.includes("node_modules/leaflet/")),
  );

  // With 20 screens, 19 lazy ones give 0.95 and fail the at-least bound of 1. For Leaflet the
  // limit 0 means a single main file holding it fails.
  return [
    {
      name: "bundle: main chunk, gzip",
      value: gzipBytes / 1024,
      baseline: MAIN_BUDGET_KB,
      unit: "KB",
      limit: 1,
      note: `${mainFiles.length} files: ${mainFiles.join(", ")}`,
    },
    {
      name: "bundle: screen modules in lazy chunks",
      value: lazyScreens.length,
      baseline: screenKeys.length,
      unit: "modules",
      limit: 1,
      bound: "at-least",
      note: screenKeys
        .filter((k) => !lazyScreens.includes(k))
        .map((k) => `${k} not lazy`)
        .join(", "),
    },
    {
      name: "bundle: main files holding Leaflet",
      value: withLeaflet.length,
      baseline: mainFiles.length,
      unit: "files",
      limit: 0,
    },
  ];
}
