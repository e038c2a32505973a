// Brotli and gzip copies of the build's text files, made once at build time so the server sends the
// smallest form the client accepts without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 256;

export interface CompressedCopies {
  br: number;
  gz: number;
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // dot folders (Vite's manifests) are never served
    if (entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every text file worth it, and only where the copy is smaller. */
export function precompress(outDir: string): CompressedCopies {
  const written = { br: 0, gz: 0 };
  for (const file of files(outDir)) {
    if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
    const source = readFileSync(file);
    const br = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(source, { level: 9 });
    if (br.length < source.length) {
      writeFileSync(`${file}.br`, br);
      written.br++;
    }
    if (gz.length < source.length) {
      writeFileSync(`${file}.gz`, gz);
      written.gz++;
    }
  }
  return written;
}

/** Compresses the finished build folder, after every plugin has written its files. */
export function compressBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "compress-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}
