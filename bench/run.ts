// `npm run bench [figure ...]`: builds first (see package.json), then runs every file in bench/figures/,
// or only the named ones, and prints one line per figure. Exits non-zero when any figure fails.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { type BenchContext, type FigureResult, formatLine, passes, type RunFigures } from "./figure.ts";
import { startStaticServer } from "./static-server.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FIGURES = join(ROOT, "bench/figures");

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const distDir = join(ROOT, process.env.DIST_DIR ?? "dist");
  if (!existsSync(join(distDir, "index.html"))) {
    console.error(`No build in ${distDir}: run "npm run build" first.`);
    return 2;
  }
  const files = readdirSync(FIGURES)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort()
    .filter((f) => wanted.length === 0 || wanted.includes(basename(f, ".ts")));
  if (files.length === 0) {
    console.error(`No figure named ${wanted.join(", ")} in bench/figures/`);
    return 2;
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  const dist = await startStaticServer(distDir);
  const ctx: BenchContext = { root: ROOT, distDir, browser, dist, log: (m) => console.log(`  ${m}`) };
  const results: FigureResult[] = [];
  let failed = false;
  try {
    for (const file of files) {
      const name = basename(file, ".ts");
      console.log(`# ${name}`);
      try {
        const mod = (await import(pathToFileURL(join(FIGURES, file)).href)) as { run?: RunFigures };
        if (typeof mod.run !== "function") throw new Error(`${file} exports no run(ctx)`);
        for (const result of await mod.run(ctx)) {
          results.push(result);
          console.log(formatLine(result));
          if (!passes(result)) failed = true;
        }
      } catch (error) {
        failed = true;
        console.log(`${name.padEnd(44)}  FAIL  (${error instanceof Error ? error.message : String(error)})`);
      }
    }
  } finally {
    await dist.close();
    await browser.close();
  }
  mkdirSync(join(ROOT, "bench/out"), { recursive: true });
  writeFileSync(join(ROOT, "bench/out/results.json"), `${JSON.stringify(results, null, 2)}\n`);
  console.log(failed ? "bench: FAIL" : "bench: PASS");
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
