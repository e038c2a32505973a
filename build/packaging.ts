import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";
import type { TownSettings } from "../src/data/town-settings.ts";
import { PICTURE_PLACEHOLDER } from "../src/framework/picture.ts";
import { type EarlyConfigOptions, earlyConfigScript } from "./early-config.ts";
import { type EarlyReadOptions, earlyReadScript } from "./early-read.ts";
import { writeOfflineCacheWorker } from "./offline-cache.ts";
import {
  connectSources,
  inlineScriptHashes,
  inlineStyleHashes,
  POLICY_FILE,
  startPagePolicy,
} from "./security-policy.ts";
import { startSnapshotScript } from "./start-snapshot.ts";
import type { TargetSettings } from "./target.ts";
import { ROOT } from "./town.ts";

const THEME_COLOUR = "#4e8ef7";

/** The chunk that holds the libraries every screen needs; see the code-splitting groups in vite.config.ts. */
export const LIBS_CHUNK = "libs";

const COMPAT_NAME = "compat.js";

export interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: "standalone";
  icons: { src: string; sizes: string; type: string }[];
  background_color: string;
  theme_color: string;
}

function webManifest(town: Pick<TownSettings, "appName">): WebManifest {
  return {
    name: town.appName,
    short_name: town.appName,
    start_url: "./index.html",
    display: "standalone",
    icons: [{ src: "assets/imgs/logo.png", sizes: "512x512", type: "image/png" }],
    background_color: THEME_COLOUR,
    theme_color: THEME_COLOUR,
  };
}

/**
 * A classic script for browsers that cannot run ES modules (it is loaded with `nomodule`, so newer
 * browsers never fetch it): it says why nothing else will appear instead of leaving a blank page.
 */
export function compatScript(appName: string): string {
  // ES5 string literals may not hold raw line or paragraph separators.
  const message = JSON.stringify(`This browser is too old for the ${appName} guide.`).replace(
    /[\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16)}`,
  );
  return `(function () {
  var root = document.getElementById("app-root") || document.body;
  var note = document.createElement("p");
  note.setAttribute("role", "alert");
  note.style.cssText = "margin:2em 1em;font:16px/1.4 sans-serif;text-align:center";
  note.appendChild(document.createTextNode(${message}));
  root.appendChild(note);
})();
`;
}

export interface StartPageScripts {
  compat?: string;
  libs?: string;
  main: string;
  /** The lazily loaded chunks the first screen opens at once, and their stylesheets: fetched beside the app. */
  firstScreen?: { scripts: string[]; styles: string[] };
  /**
   * An inline script run once the stylesheets are in, before the app's scripts: the stored picture of
   * the home screen, drawn with the styles it was drawn with.
   */
  afterStyles?: string;
}

/** The routed screen the app opens first; its chunk stays lazy, but the start page fetches it beside the app. */
const FIRST_SCREEN_MODULE = "src/pages/tabs/tabs.module.ts";

/**
 * The chunk of `moduleId` and the chunks it imports statically, less those the start page loads anyway,
 * with every stylesheet they bring.
 */
export function chunksOfModule(
  bundle: Rolldown.OutputBundle,
  moduleId: string,
  loaded: ReadonlySet<string>,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((i): i is Rolldown.OutputChunk => i.type === "chunk");
  const start = chunks.find((c) => c.facadeModuleId?.split(sep).join("/").endsWith(moduleId));
  return chunksFrom(chunks, start, loaded);
}

/**
 * The chunks the entry imports statically, less those the start page loads anyway: without a hint each
 * is asked for only once the entry has arrived and been read, a round trip before the app can run.
 */
export function importsOfEntry(
  bundle: Rolldown.OutputBundle,
  entry: string,
  loaded: ReadonlySet<string>,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((i): i is Rolldown.OutputChunk => i.type === "chunk");
  const start = chunks.find((c) => c.fileName === entry);
  const imported = start?.imports.map((name) => chunks.find((c) => c.fileName === name)) ?? [];
  const all = { scripts: [] as string[], styles: [] as string[] };
  for (const chunk of imported) {
    const found = chunksFrom(chunks, chunk, new Set([...loaded, entry, ...all.scripts]));
    all.scripts.push(...found.scripts);
    all.styles.push(...found.styles.filter((css) => !all.styles.includes(css)));
  }
  return all;
}

function chunksFrom(
  chunks: Rolldown.OutputChunk[],
  start: Rolldown.OutputChunk | undefined,
  loaded: ReadonlySet<string>,
): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || loaded.has(chunk.fileName) || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name));
  };
  visit(start);
  return { scripts, styles };
}

/**
 * Vite puts the entry script, its preload hints and the stylesheet in the head; the start page loads them
 * at the end of the body instead, after the root element: the stylesheet, then compatibility, libraries
 * and the app (with `afterStyles` between the stylesheets and the scripts). A stylesheet in the head holds back every paint until it has arrived; after the root
 * element it holds back only what follows it (the scripts, which wait for it anyway), so the start frame,
 * styled by the page's inline styles, paints at once.
 */
export function arrangeStartPage(html: string, scripts: StartPageScripts): string {
  const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\r?\n?/g;
  const stylesheets = (html.match(STYLESHEET) ?? []).map((t) => t.trim());
  const stripped = html
    .replace(/[ \t]*<script type="module"[^>]*><\/script>\r?\n?/g, "")
    .replace(/[ \t]*<link rel="modulepreload"[^>]*>\r?\n?/g, "")
    .replace(STYLESHEET, "");
  const first = scripts.firstScreen ?? { scripts: [], styles: [] };
  const tags = [
    ...stylesheets,
    ...first.styles.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
    scripts.afterStyles && `<script>${scripts.afterStyles}</script>`,
    scripts.compat && `<script nomodule src="./${scripts.compat}"></script>`,
    scripts.libs && `<script type="module" crossorigin src="./${scripts.libs}"></script>`,
    `<script type="module" crossorigin src="./${scripts.main}"></script>`,
    // fetched beside the app rather than after it has run and asked for them
    ...first.scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
  ].filter(Boolean);
  const end = stripped.lastIndexOf("</body>");
  if (end < 0) throw new Error("the start page has no </body>");
  return `${stripped.slice(0, end)}${tags.map((t) => `  ${t}\n`).join("")}${stripped.slice(end)}`;
}

export interface BuildFiles {
  main: string;
  libs?: string;
  styles: string[];
  compat?: string;
  /** Every other script and stylesheet of the build folder: the lazily loaded screens. */
  others: string[];
}

/**
 * The files the worker stores at installation. The app's own files come first; the screen chunks follow so
 * that an offline start can still open the screens, which the first (uncontrolled) visit never routed
 * through the worker; then every file under assets/ (icons, pictures, fonts, the intro recording), so an
 * offline reload draws what an online one does.
 */
export function precacheList(files: BuildFiles, assets: readonly string[] = []): string[] {
  const head = [files.main, files.libs, ...files.styles, files.compat, "index.html", "manifest.json"];
  const all = [...head, ...[...files.others].sort(), ...[...assets].sort()].filter((f): f is string =>
    Boolean(f),
  );
  return [...new Set(all)];
}

/** Every file under `dir`, as paths relative to `base` with forward slashes. */
function filesUnder(base: string, dir: string): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(join(base, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  // the compressed copies, where a build already wrote them, stand for their files and are not listed
  return entries.flatMap((e) =>
    e.isDirectory()
      ? filesUnder(base, `${dir}/${e.name}`)
      : e.isFile() && !/\.(br|gz)$/.test(e.name)
        ? [`${dir}/${e.name}`]
        : [],
  );
}

/** Finds the app's files in the bundle Vite produced. */
export function buildFiles(bundle: Rolldown.OutputBundle): BuildFiles {
  const items = Object.values(bundle);
  const chunks = items.filter((i): i is Rolldown.OutputChunk => i.type === "chunk");
  const assets = items.filter((i): i is Rolldown.OutputAsset => i.type === "asset");
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error("the bundle has no entry chunk");
  const libs = chunks.find((c) => c.name === LIBS_CHUNK && !c.isEntry);
  const compat = assets.find((a) => a.names.includes(COMPAT_NAME));
  const styles = [...(entry.viteMetadata?.importedCss ?? [])];
  const listed = new Set([entry.fileName, libs?.fileName, compat?.fileName, ...styles]);
  const others = items
    .map((i) => i.fileName)
    .filter((f) => f.startsWith("build/") && /\.(js|css)$/.test(f) && !listed.has(f));
  return { main: entry.fileName, libs: libs?.fileName, styles, compat: compat?.fileName, others };
}

/**
 * Writes .vite/modules.json beside Vite's manifest: the source modules of every chunk, so that checks can
 * tell which libraries ended up in which file.
 */
function writeChunkModules(outDir: string, bundle: Rolldown.OutputBundle): void {
  const modules: Record<string, string[]> = {};
  for (const item of Object.values(bundle)) {
    if (item.type !== "chunk") continue;
    modules[item.fileName] = item.moduleIds.map((id) =>
      relative(ROOT, id.replace(/^\0/, "")).split(sep).join("/"),
    );
  }
  mkdirSync(join(outDir, ".vite"), { recursive: true });
  writeFileSync(join(outDir, ".vite/modules.json"), `${JSON.stringify(modules, null, 2)}\n`);
}

/**
 * Puts the early read of the local store into the start page's head, first after its character set,
 * and the early configuration request after it: inline, they start with the page itself instead of
 * after a script of their own has arrived.
 */
export function withEarlyRead(html: string, options: EarlyReadOptions, config?: EarlyConfigOptions): string {
  const charset = /<meta charset="[^"]*">\r?\n?/i.exec(html);
  if (!charset) throw new Error("the start page has no <meta charset>");
  const at = charset.index + charset[0].length;
  const scripts = [earlyReadScript(options), config && earlyConfigScript(config)].filter(Boolean);
  return `${html.slice(0, at)}${scripts.map((s) => `  <script>${s}</script>\n`).join("")}${html.slice(at)}`;
}

export interface PackagingOptions {
  town: TownSettings;
  /** Prefix of the worker's cache name. */
  cachePrefix: string;
  /** The hosted web guide or the phone's start page: its viewport and whether it registers the worker. */
  target: TargetSettings;
  /** What the start page reads from the local store before the app has loaded. */
  earlyReads: EarlyReadOptions;
  /** The configuration request a first start's page sends before the app has loaded. */
  earlyConfig?: EarlyConfigOptions;
}

/** Start page, web manifest and offline-cache worker. */
export function packaging({ town, cachePrefix, target, earlyReads, earlyConfig }: PackagingOptions): Plugin {
  const manifest = `${JSON.stringify(webManifest(town), null, 2)}\n`;
  return {
    name: "web-packaging",
    config: () => ({ define: { __REGISTER_OFFLINE_CACHE__: JSON.stringify(target.registerWorker) } }),
    buildStart() {
      if (this.environment.mode !== "build") return;
      this.emitFile({ type: "asset", name: COMPAT_NAME, source: compatScript(town.appName) });
      this.emitFile({ type: "asset", fileName: "manifest.json", source: manifest });
    },
    transformIndexHtml: {
      order: "post",
      handler(source, ctx) {
        const html = withEarlyRead(source.replace("%VIEWPORT%", target.viewport), earlyReads, earlyConfig);
        if (!ctx.bundle || !ctx.chunk) return html;
        const files = buildFiles(ctx.bundle);
        const loaded = new Set([ctx.chunk.fileName, files.libs ?? ""]);
        const entry = importsOfEntry(ctx.bundle, ctx.chunk.fileName, loaded);
        const first = chunksOfModule(ctx.bundle, FIRST_SCREEN_MODULE, new Set([...loaded, ...entry.scripts]));
        const firstScreen = {
          // the entry's own imports first, then the first screen's: all fetched beside the app
          scripts: [...entry.scripts, ...first.scripts],
          styles: [...entry.styles, ...first.styles],
        };
        // a picture kept by a build with other styles or screens is not drawn
        const build = [
          ctx.chunk.fileName,
          files.libs,
          ...files.styles,
          ...firstScreen.scripts,
          ...firstScreen.styles,
        ];
        return arrangeStartPage(html, {
          compat: files.compat,
          libs: files.libs,
          main: ctx.chunk.fileName,
          firstScreen,
          afterStyles: startSnapshotScript(build.filter(Boolean).join(" ")),
        });
      },
    },
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = buildFiles(bundle);
      const source = (name: string) => {
        const item = bundle[name];
        return item?.type === "asset" ? String(item.source) : "";
      };
      writeChunkModules(outDir, bundle);
      // beside the manifests: the server sends it with the start page it was made from
      const policy = startPagePolicy({
        connect: connectSources(town),
        styleHashes: inlineStyleHashes(source("index.html")),
        scriptHashes: inlineScriptHashes(source("index.html")),
      });
      writeFileSync(join(outDir, POLICY_FILE), `${policy}\n`);
      // the assets were copied by an earlier plugin's writeBundle; their names carry no hash, their contents count
      const assets = filesUnder(outDir, "assets");
      const assetHashes = assets.map(
        (f) =>
          `${f} ${createHash("sha256")
            .update(readFileSync(join(outDir, f)))
            .digest("hex")}`,
      );
      await writeOfflineCacheWorker({
        outDir,
        cachePrefix,
        precache: precacheList(files, assets),
        versionParts: [source("index.html"), source("manifest.json"), ...assetHashes],
        placeholder: PICTURE_PLACEHOLDER,
        tileUrl: town.mapTileUrl,
      });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? "").split("?")[0] !== "/manifest.json") return next();
        res.setHeader("Content-Type", "application/manifest+json");
        res.setHeader("Cache-Control", "no-cache");
        res.end(manifest);
      });
    },
  };
}
