// `npm run bench [figure ...]`: builds first (see package.json), then runs every file in bench/figures/,
// or only the named ones, and prints one table of every figure, also written to bench/results.json.
// A timing figure that does not measure its own spread is measured a second time, and a figure whose
// two measurements disagree by more than MAX_SPREAD is reported UNSTABLE, not passed.
// Exits non-zero when any figure fails or is unstable.
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import {
  type BenchContext,
  type FigureResult,
  formatLine,
  isTiming,
  MAX_SPREAD,
  type RunFigures,
  ratioOf,
  relativeSpread,
  TABLE_HEADER,
  verdictOf,
} from "./figure.ts";
import { startStaticServer } from "./static-server.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FIGURES = join(ROOT, "bench/figures");
// A figure file that hangs must not hold the report back for ever.
const FILE_TIMEOUT_MS = Number(process.env.BENCH_FILE_TIMEOUT_MS ?? 240_000);

// A figure's stray promise that rejects (a load loop that failed before the figure awaited it) is
// charged to the figure running, rather than ending the whole run.
let strayError: unknown;
process.on("unhandledRejection", (error) => {
  strayError ??= error;
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function runFile(file: string, ctx: BenchContext): Promise<FigureResult[]> {
  const mod = (await import(pathToFileURL(join(FIGURES, file)).href)) as { run?: RunFigures };
  if (typeof mod.run !== "function") throw new Error(`${file} exports no run(ctx)`);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no result within ${FILE_TIMEOUT_MS / 1000} s`)),
      FILE_TIMEOUT_MS,
    );
  });
  try {
    strayError = undefined;
    const results = await Promise.race([mod.run(ctx), timeout]);
    if (strayError !== undefined) throw strayError;
    return results;
  } finally {
    clearTimeout(timer);
  }
}

/** The two runs of one figure as one: their mean, with how far their ratios lie apart. */
function combineRuns(first: FigureResult, second: FigureResult | undefined): FigureResult {
  if (!second)
    return {
      ...first,
      spread: Number.POSITIVE_INFINITY,
      note: `${first.note ?? ""} second run gave no figure`,
    };
  return {
    ...first,
    value: (first.value + second.value) / 2,
    baseline: (first.baseline + second.baseline) / 2,
    spread: relativeSpread(ratioOf(first), ratioOf(second)),
    note: `mean of 2 runs, x${ratioOf(first).toFixed(2)} and x${ratioOf(second).toFixed(2)}${first.note ? `; ${first.note}` : ""}`,
  };
}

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
  const started = performance.now();
  try {
    for (const file of files) {
      const name = basename(file, ".ts");
      const fileStart = performance.now();
      console.log(`# ${name}`);
      try {
        const first = await runFile(file, ctx);
        for (const r of first) console.log(formatLine(r));
        const unjudged = first.filter((r) => isTiming(r) && r.spread === undefined && !r.informational);
        let second: FigureResult[] = [];
        if (unjudged.length > 0) {
          console.log(`  measuring again: ${unjudged.map((r) => r.name).join(", ")}`);
          second = await runFile(file, ctx);
        }
        for (const r of first) {
          const again = unjudged.includes(r) ? second.find((s) => s.name === r.name) : undefined;
          results.push(unjudged.includes(r) ? combineRuns(r, again) : r);
        }
      } catch (error) {
        results.push({
          name: `${name}: (did not finish)`,
          value: Number.NaN,
          baseline: Number.NaN,
          unit: "",
          limit: 1,
          note: messageOf(error),
        });
        console.log(`  ${name} failed: ${messageOf(error)}`);
      }
      console.log(`  ${name}: ${((performance.now() - fileStart) / 1000).toFixed(1)} s`);
    }
  } finally {
    await dist.close();
    await browser.close();
  }

  const verdicts = results.map(verdictOf);
  console.log("");
  console.log(TABLE_HEADER);
  for (const r of results) console.log(formatLine(r));
  const count = (v: string) => verdicts.filter((x) => x === v).length;
  const failed = count("FAIL") + count("UNSTABLE") > 0;
  writeFileSync(
    join(ROOT, "bench/results.json"),
    `${JSON.stringify(
      {
        finishedAt: new Date().toISOString(),
        seconds: Math.round((performance.now() - started) / 1000),
        maxSpread: MAX_SPREAD,
        figures: results.map((r, i) => ({ ...r, ratio: ratioOf(r), verdict: verdicts[i] })),
      },
      (_key, v) => (typeof v === "number" && !Number.isFinite(v) ? String(v) : v),
      2,
    )}\n`,
  );
  console.log(
    `bench: ${failed ? "FAIL" : "PASS"} — ${count("PASS")} pass, ${count("FAIL")} fail, ${count("UNSTABLE")} unstable, ` +
      `${count("INFO")} informational, ${((performance.now() - started) / 1000).toFixed(0)} s; bench/results.json`,
  );
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
