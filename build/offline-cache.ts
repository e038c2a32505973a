import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { build } from "vite";
import { PICTURE_BUDGET } from "../src/sw/budget.ts";
import { type OfflineCacheSettings, TOOLKIT_GLOBAL } from "../src/sw/settings.ts";
import { ROOT } from "./town.ts";

/** Bundles one worker-side source file into a single classic script. */
async function classicScript(
  entry: string,
  define: Record<string, string>,
  globalName?: string,
): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: "warn",
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production"), ...define },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      sourcemap: false,
      target: "es2020",
      lib: { entry: join(ROOT, entry), formats: ["iife"], name: globalName ?? "_", fileName: () => "out.js" },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    const chunk = output.output.find((o) => o.type === "chunk");
    if (chunk) return chunk.code;
  }
  throw new Error(`bundling ${entry} produced no script`);
}

/** The part of a tile address template before its first placeholder: every tile's address starts so. */
function tilePrefixOf(template: string): string {
  const open = template.indexOf("{");
  const prefix = open < 0 ? template : template.slice(0, open);
  // a placeholder in the host ("{s}.tile…") leaves no usable prefix beyond the scheme
  return /^https?:\/\/[^/{]+\//.test(prefix) ? prefix : "";
}

const hash = (text: string, length = 8) => createHash("sha256").update(text).digest("hex").slice(0, length);

/** The cache name changes whenever any cached file does, so a new worker never serves an old build's files. */
function offlineCacheName(prefix: string, parts: readonly string[]): string {
  return `${prefix}-${hash(parts.join("\n"), 12)}`;
}

/**
 * Writes `build/sw-toolkit-<hash>.js` (Workbox routing and our cache strategy) and `service-worker.js`
 * beside the start page; the worker's cache name is derived from everything it would cache.
 */
export async function writeOfflineCacheWorker(options: {
  outDir: string;
  cachePrefix: string;
  precache: string[];
  versionParts: string[];
  placeholder: string;
  tileUrl: string;
}): Promise<OfflineCacheSettings> {
  const toolkitCode = await classicScript("src/sw/toolkit.ts", {}, TOOLKIT_GLOBAL);
  const toolkit = `build/sw-toolkit-${hash(toolkitCode)}.js`;
  const settings: OfflineCacheSettings = {
    cacheName: offlineCacheName(options.cachePrefix, [toolkit, ...options.precache, ...options.versionParts]),
    cachePrefix: options.cachePrefix,
    precache: options.precache,
    toolkit,
    pictureCache: `${options.cachePrefix}-pictures`,
    pictureBudget: { ...PICTURE_BUDGET },
    placeholder: options.placeholder,
    tilePrefix: tilePrefixOf(options.tileUrl),
  };
  const workerCode = await classicScript("src/sw/service-worker.ts", {
    __OFFLINE_CACHE__: JSON.stringify(settings),
  });
  const toolkitFile = join(options.outDir, toolkit);
  mkdirSync(dirname(toolkitFile), { recursive: true });
  writeFileSync(toolkitFile, toolkitCode);
  writeFileSync(join(options.outDir, "service-worker.js"), workerCode);
  return settings;
}
