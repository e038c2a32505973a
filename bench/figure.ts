import type { Browser } from "@playwright/test";
import type { StaticServer } from "./static-server.ts";

/** One measured figure, judged by the ratio of its value to a baseline taken in the same run. */
export interface FigureResult {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The bound on value / baseline; leave it out when only `valueLimit` judges the figure. */
  limit?: number;
  /** "at-most" (the default): the ratio may not exceed the limit; "at-least": it may not fall below it. */
  bound?: "at-most" | "at-least";
  /** A bound on the value itself (a score, a count, a time budget), in the same direction as `bound`. */
  valueLimit?: number;
  /**
   * How far two independent measurements of the ratio (two halves of the samples, or two runs) lie
   * apart: |a − b| / the larger. Timing figures without it are measured twice by the harness.
   */
  spread?: number;
  /** Only shown, never judged (e.g. a figure compared with a fixed frame budget for information). */
  informational?: boolean;
  /** Said after the verdict, e.g. how many runs the median came from. */
  note?: string;
}

export interface BenchContext {
  /** The repository root. */
  root: string;
  /** The built app (`npm run build`). */
  distDir: string;
  /** One Chromium for the whole run; each figure makes its own contexts and closes them. */
  browser: Browser;
  /** `distDir` served on 127.0.0.1; figures may mount extra pages on it. */
  dist: StaticServer;
  log(message: string): void;
}

/** What each file in bench/figures/ exports. */
export type RunFigures = (ctx: BenchContext) => Promise<FigureResult[]>;

export function ratioOf(result: FigureResult): number {
  if (result.baseline === 0) return result.value === 0 ? 0 : Number.POSITIVE_INFINITY;
  return result.value / result.baseline;
}

/** Within its bounds (the ratio's and the value's); says nothing about whether it is stable. */
export function passes(result: FigureResult): boolean {
  const ratio = ratioOf(result);
  if (!Number.isFinite(result.value) || Number.isNaN(ratio)) return false;
  const within = (n: number, limit: number | undefined) =>
    limit === undefined || (result.bound === "at-least" ? n >= limit : n <= limit);
  return within(ratio, result.limit) && within(result.value, result.valueLimit);
}

/** Two measurements of one figure that differ by more than this are not trusted either way. */
export const MAX_SPREAD = 0.15;

const TIMING_UNITS = new Set(["ms", "µs", "us", "s", "req/s"]);

/** A figure that measures time (or a rate), and so moves with the machine's load. */
export function isTiming(result: FigureResult): boolean {
  return TIMING_UNITS.has(result.unit);
}

/** |a − b| over the larger of the two; 0 when both are 0. */
export function relativeSpread(a: number, b: number): number {
  const larger = Math.max(Math.abs(a), Math.abs(b));
  return larger === 0 ? 0 : Math.abs(a - b) / larger;
}

/**
 * The ratio of the medians, and the spread between the ratios of the first and the second half of
 * paired samples (value[i] and baseline[i] taken one after the other, so drift touches both alike).
 */
export function pairedRatio(
  values: readonly number[],
  baselines: readonly number[],
): { value: number; baseline: number; spread: number } {
  const half = Math.floor(Math.min(values.length, baselines.length) / 2);
  const ratioOfHalf = (from: number, to: number) =>
    median(values.slice(from, to)) / median(baselines.slice(from, to));
  return {
    value: median(values),
    baseline: median(baselines),
    spread:
      half === 0
        ? Number.POSITIVE_INFINITY
        : relativeSpread(ratioOfHalf(0, half), ratioOfHalf(half, 2 * half)),
  };
}

export type Verdict = "PASS" | "FAIL" | "UNSTABLE" | "INFO";

/** UNSTABLE when repeated measurements disagree by more than MAX_SPREAD: neither pass nor fail is known. */
export function verdictOf(result: FigureResult): Verdict {
  if (result.informational) return "INFO";
  if (result.spread !== undefined && !(result.spread <= MAX_SPREAD)) return "UNSTABLE";
  return passes(result) ? "PASS" : "FAIL";
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const num = (n: number) =>
  Number.isInteger(n) ? String(n) : Number.isFinite(n) ? n.toFixed(Math.abs(n) < 10 ? 2 : 1) : String(n);

/** The bounds as one cell, e.g. "x<=1.20", ">=98", "x<=3.00 <=2000ms". */
function targetOf(result: FigureResult): string {
  const bound = result.bound === "at-least" ? ">=" : "<=";
  const parts: string[] = [];
  if (result.limit !== undefined) parts.push(`x${bound}${result.limit.toFixed(2)}`);
  if (result.valueLimit !== undefined) parts.push(`${bound}${num(result.valueLimit)} ${result.unit}`);
  return parts.join(" ") || "-";
}

export const TABLE_HEADER = [
  "figure".padEnd(44),
  "value".padStart(14),
  "baseline".padStart(14),
  "ratio".padStart(8),
  "target".padStart(16),
  "verdict",
].join("  ");

/** "name  value unit  baseline unit  ratio  target  VERDICT  (note)" */
export function formatLine(result: FigureResult): string {
  const verdict = verdictOf(result);
  const cells = [
    result.name.padEnd(44),
    `${num(result.value)} ${result.unit}`.padStart(14),
    `${num(result.baseline)} ${result.unit}`.padStart(14),
    `x${ratioOf(result).toFixed(2)}`.padStart(8),
    targetOf(result).padStart(16),
    verdict.padEnd(8),
  ];
  const spread = result.spread === undefined ? "" : `spread ${(result.spread * 100).toFixed(0)}%`;
  const notes = [spread, result.note].filter(Boolean).join("; ");
  return `${cells.join("  ")}${notes ? `  (${notes})` : ""}`;
}
