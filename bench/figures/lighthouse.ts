// Lighthouse (mobile settings: a mid-range phone, 4× CPU slowdown and a slow 4G link, simulated) on
// the home screen as `npm start` serves it, driving the system Chromium; against a blank page under
// the same settings, audited in the same run. Three audits each: the spread is between them. The home
// screen is audited as a first start (every store of the origin cleared; Lighthouse on its own keeps
// IndexedDB and localStorage) and as the second start that follows it, with the content it stored.
import { writeFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { build } from "../../server/app.ts";
import { type BenchContext, type FigureResult, median, relativeSpread } from "../figure.ts";
import { buildForOrigin, freePort } from "../lib/town-build.ts";

const AUDITS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const BLANK_PATH = "/bench-lighthouse-blank.html";
const BLANK_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>blank</title></head><body><p>Home</p></body></html>
`;

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The audits short of full marks, to say why when a score is. */
  failing: string[];
  /** What the page logged as errors (best practices counts each). */
  consoleErrors: string[];
}

type Scored = keyof Omit<Audit, "failing" | "consoleErrors">;

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; title: string; details?: { items?: unknown[] } }
  >;
  runtimeError?: { message: string };
};

/** What Lighthouse clears before a first start's audit: its own list, and the stores the app keeps. */
const FIRST_START_CLEARS = [
  "file_systems",
  "shader_cache",
  "service_workers",
  "cache_storage",
  "indexeddb",
  "local_storage",
] as const;

async function audit(url: string, port: number, firstStart = true): Promise<Audit> {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
    ...(firstStart ? { clearStorageTypes: [...FIRST_START_CLEARS] } : {}),
  });
  const lhr = result?.lhr as unknown as Lhr | undefined;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // BENCH_LIGHTHOUSE_REPORT=<file>: the home screen's whole report, to see what its LCP waited for
  // (the second start's beside it, in <file>.second.json)
  const keep = process.env.BENCH_LIGHTHOUSE_REPORT;
  if (keep && !url.includes(BLANK_PATH)) {
    writeFileSync(firstStart ? keep : `${keep}.second.json`, JSON.stringify(lhr));
  }
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    lcpMs: numeric("largest-contentful-paint"),
    tbtMs: numeric("total-blocking-time"),
    cls: numeric("cumulative-layout-shift"),
    failing: [...lhr.categories["best-practices"].auditRefs, ...lhr.categories.performance.auditRefs]
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1)
      .map((a) => a.title),
    consoleErrors: (lhr.audits["errors-in-console"]?.details?.items ?? []).map((item) => {
      const { description, sourceLocation } = item as {
        description?: string;
        sourceLocation?: { url?: string };
      };
      return `${description ?? "?"} (${sourceLocation?.url ?? "no source"})`;
    }),
  };
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = await buildForOrigin(ctx.root, origin, "dist-lighthouse");
  const { launch } = await import("chrome-launcher");
  let app: FastifyInstance | undefined;
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      // as root the system Chromium starts only without its sandbox
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    app = await build({ dbFile: ":memory:", distDir, logger: false });
    await app.listen({ host: "127.0.0.1", port });
    ctx.dist.mount(BLANK_PATH, BLANK_PAGE);
    const home: Audit[] = [];
    const second: Audit[] = [];
    const blank: Audit[] = [];
    for (let i = 0; i < AUDITS; i++) {
      blank.push(await audit(`${ctx.dist.origin}${BLANK_PATH}`, chrome.port));
      home.push(await audit(`${origin}/`, chrome.port));
      second.push(await audit(`${origin}/`, chrome.port, false));
    }
    const all = [...home, ...second];
    const mid = (list: Audit[], key: Scored) => median(list.map((a) => a[key]));
    // The target is on the home screen's own time, so its audits must agree; the blank page's LCP is
    // there for scale and moves by a fifth between audits at its few hundred milliseconds.
    const spreadOf = (audits: Audit[]) => {
      const lcps = audits.map((a) => a.lcpMs);
      return lcps.length < 2
        ? Number.POSITIVE_INFINITY
        : relativeSpread(Math.min(...lcps), Math.max(...lcps));
    };
    const eachOf = (audits: Audit[], key: Scored) =>
      audits.map((a) => Math.round(a[key] * 1000) / 1000).join(", ");
    const each = (key: Scored) => eachOf(all, key);
    const failing = [...new Set(all.flatMap((a) => a.failing))];
    const shortBy = failing.length ? `; short of full marks: ${failing.slice(0, 6).join("; ")}` : "";
    const errors = [...new Set(all.flatMap((a) => a.consoleErrors))];
    const logged = errors.length ? `; errors logged: ${errors.slice(0, 3).join("; ")}` : "";
    const scores = (
      key: "performance" | "accessibility" | "bestPractices",
      label: string,
      target?: number,
    ) => ({
      name: `lighthouse: ${label} score`,
      value: Math.min(...all.map((a) => a[key])),
      baseline: mid(blank, key),
      unit: "points",
      bound: "at-least" as const,
      valueLimit: target,
      informational: target === undefined,
      note: `lowest of ${all.length} audits, first and second starts (${each(key)}); baseline a blank page`,
    });
    return [
      { ...scores("performance", "performance", 98), note: `${scores("performance", "").note}${shortBy}` },
      // the hosted web build can be zoomed (WCAG 1.4.4), so nothing keeps it below this
      scores("accessibility", "accessibility", 95),
      {
        ...scores("bestPractices", "best-practices", 100),
        note: `${scores("bestPractices", "").note}${logged}`,
      },
      {
        name: "lighthouse: largest contentful paint",
        value: mid(home, "lcpMs"),
        baseline: mid(blank, "lcpMs"),
        unit: "ms",
        valueLimit: 2000,
        spread: spreadOf(home),
        note: `simulated mobile, first start; median of ${AUDITS} audits (${eachOf(home, "lcpMs")} ms), spread between them; vs a blank page`,
      },
      {
        name: "lighthouse: largest contentful paint, second start",
        value: mid(second, "lcpMs"),
        baseline: mid(blank, "lcpMs"),
        unit: "ms",
        valueLimit: 2000,
        spread: spreadOf(second),
        note: `simulated mobile, content stored by the first start; median of ${AUDITS} audits (${eachOf(second, "lcpMs")} ms), spread between them; vs a blank page`,
      },
      {
        name: "lighthouse: total blocking time",
        value: mid(all, "tbtMs"),
        baseline: mid(blank, "tbtMs"),
        unit: "ms",
        informational: true,
        note: `median of ${all.length} audits (${each("tbtMs")} ms) vs a blank page`,
      },
      {
        name: "lighthouse: cumulative layout shift",
        value: Math.max(...all.map((a) => a.cls)),
        baseline: mid(blank, "cls"),
        unit: "",
        valueLimit: 0.05,
        note: `highest of ${all.length} audits (${each("cls")}) vs a blank page`,
      },
    ];
  } finally {
    await app?.close();
    chrome.kill();
  }
}
