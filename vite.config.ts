import { cpSync, createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { compressBuild } from "./build/compress.ts";
import { LIBS_CHUNK, packaging } from "./build/packaging.ts";
import { targetSettings } from "./build/target.ts";
import { loadTown, ROOT, townName } from "./build/town.ts";
import { safeWebUrl } from "./src/lib/urls.ts";
import { DB_NAME, STORE_NAME } from "./src/platform/store/early.ts";
import { SHARE_USAGE } from "./src/providers/analytics/keys.ts";
import { MOBILE_CONFIG, SYNC_DATA, SYNC_SAVED_AT } from "./src/providers/api/keys.ts";
import { AUTH_PROFILE } from "./src/providers/auth/keys.ts";

// The town's settings, validated at build time, reach the app as `virtual:town`.
function townSettings(): Plugin {
  const id = "virtual:town";
  const resolved = `\0${id}`;
  const town = loadTown();
  const iconDir = join(ROOT, "node_modules/ionicons/dist/svg");
  return {
    name: "town-settings",
    resolveId: (source) => (source === id || source === "virtual:icon-names" ? `\0${source}` : undefined),
    load(source) {
      if (source === resolved) return `export default ${JSON.stringify(town)};`;
      if (source === "\0virtual:icon-names") {
        const names = readdirSync(iconDir)
          .filter((f) => f.endsWith(".svg"))
          .map((f) => f.slice(0, -4));
        return `export default ${JSON.stringify(names.join(" "))};`;
      }
      return undefined;
    },
    transformIndexHtml: (html) =>
      html
        .replace(/%APP_NAME%/g, town.appName.replace(/[<&>"]/g, ""))
        .replace(/%TOWN_NAME%/g, town.townName.replace(/[<&>"]/g, ""))
        .replace("</head>", `${preconnectTo(town.CONFIG.CONFIG_URL)}</head>`),
  };
}

/**
 * The first request of every start goes to the configuration server, and the content and banner wait for
 * its reply: the connection is opened while the scripts load. Anonymous, as the app's requests are.
 */
function preconnectTo(url: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return "";
  }
  return origin === "null" ? "" : `  <link rel="preconnect" href="${origin}" crossorigin>\n`;
}

// src/assets is served and shipped under /assets; the icon set comes along under /assets/icons.
function staticAssets(): Plugin {
  return {
    name: "static-assets",
    writeBundle(options) {
      const out = options.dir ?? join(ROOT, "dist");
      cpSync(join(ROOT, "src/assets"), join(out, "assets"), { recursive: true });
      cpSync(join(ROOT, "node_modules/ionicons/dist/svg"), join(out, "assets/icons"), { recursive: true });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let url: string;
        try {
          url = decodeURIComponent((req.url ?? "").split("?")[0]);
        } catch {
          return next();
        }
        const icon = url.match(/^\/assets\/icons\/([a-z0-9-]+\.svg)$/);
        const assets = join(ROOT, "src/assets") + sep;
        // Decoded and resolved before the check, so "%2e%2e" cannot walk out of the assets folder.
        const candidate = icon
          ? join(ROOT, "node_modules/ionicons/dist/svg", icon[1])
          : url.startsWith("/assets/")
            ? resolve(ROOT, "src", `.${url}`)
            : undefined;
        const file = candidate && (icon || candidate.startsWith(assets)) ? candidate : undefined;
        if (!file || !existsSync(file) || !statSync(file).isFile()) return next();
        const types: Record<string, string> = {
          svg: "image/svg+xml",
          png: "image/png",
          mp3: "audio/mpeg",
          ico: "image/x-icon",
        };
        res.setHeader("Content-Type", types[file.split(".").pop() ?? ""] ?? "application/octet-stream");
        res.setHeader("Cache-Control", "no-cache");
        createReadStream(file).pipe(res);
      });
    },
  };
}

const town = loadTown();

/** A first start's configuration request, sent by the start page to the address the app's request uses. */
function earlyConfigOf(settings: typeof town) {
  const url = safeWebUrl(settings.CONFIG.CONFIG_URL);
  return url === undefined ? undefined : { url, configKey: MOBILE_CONFIG, timeoutMs: settings.httpTimeoutMs };
}

export default defineConfig({
  plugins: [
    preact(),
    townSettings(),
    staticAssets(),
    packaging({
      town,
      cachePrefix: townName(),
      target: targetSettings(),
      // what a start with stored content reads first: both documents, their age, the signed-in user,
      // and the privacy choice the analytics read as they are made (else the database opens for it alone)
      earlyReads: {
        keys: [MOBILE_CONFIG, SYNC_DATA, SYNC_SAVED_AT, AUTH_PROFILE, SHARE_USAGE],
        dbName: DB_NAME,
        storeName: STORE_NAME,
      },
      earlyConfig: earlyConfigOf(town),
    }),
    compressBuild(),
  ],
  publicDir: false,
  base: "./",
  build: {
    outDir: process.env.OUT_DIR ?? "dist",
    assetsDir: "build",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2020",
    // .vite/manifest.json: the chunk graph that `npm run bench` checks.
    manifest: true,
    // the opening-hours reader (its holiday tables) is one large chunk, fetched only where hours are shown
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What every screen needs, in one long-cached file; screen-only libraries (maps, carousel,
            // sanitiser) stay with the screens that import them.
            {
              name: LIBS_CHUNK,
              // with the compiler's class-field helpers, which the app's own first module imports
              test: /[\\/]node_modules[\\/](preact|@preact[\\/]signals(-core)?|idb-keyval)[\\/]|@oxc-project[+\\/]runtime/,
            },
            // The distance helpers several lazy screens share get a chunk of their own; left to itself the
            // bundler pulls entry modules (icons, addresses) out into extra files the start page must load.
            { name: "geo", test: /[\\/]src[\\/]lib[\\/](geo|members)\.ts$/ },
          ],
        },
      },
    },
  },
});
