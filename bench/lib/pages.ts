// The bench's own page (bench/pages/), built with the app's Vite plugins so it runs the app's real
// modules in the browser, and served on 127.0.0.1 beside whatever a figure mounts on the same origin.
import { basename, join } from "node:path";
import { build, loadConfigFromFile, type PluginOption } from "vite";
import { type StaticServer, startStaticServer } from "../static-server.ts";

// These shape the shipped app folder (copied assets, manifest, worker, compressed copies); the bench
// page needs none of them.
const APP_FOLDER_PLUGINS = new Set(["static-assets", "web-packaging", "compress-build"]);

const built = new Map<string, Promise<string>>();

function flatten(options: PluginOption[]): PluginOption[] {
  return options.flatMap((p) => (Array.isArray(p) ? flatten(p) : [p]));
}

async function buildPages(root: string, dir: string): Promise<string> {
  const outDir = join(root, "bench/out", basename(dir));
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(root, "vite.config.ts"),
    root,
    "warn",
  );
  if (!loaded) throw new Error("vite.config.ts could not be loaded");
  const plugins = flatten(loaded.config.plugins ?? []).filter(
    (p) => !(p && typeof p === "object" && "name" in p && APP_FOLDER_PLUGINS.has(p.name)),
  );
  await build({
    configFile: false,
    root: join(root, dir),
    base: "./",
    logLevel: "warn",
    plugins,
    publicDir: false,
    build: { outDir, emptyOutDir: true, target: "es2022", minify: true, reportCompressedSize: false },
  });
  return outDir;
}

/**
 * Builds a bench page folder (bench/pages unless a figure brings its own) once per bench run and serves
 * it; close the server when done.
 */
export async function serveBenchPage(root: string, dir = "bench/pages"): Promise<StaticServer> {
  const key = join(root, dir);
  let outDir = built.get(key);
  if (!outDir) {
    outDir = buildPages(root, dir);
    built.set(key, outDir);
  }
  return startStaticServer(await outDir);
}
