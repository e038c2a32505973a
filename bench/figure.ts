import type { Browser } from "@playwright/test";
import type { StaticServer } from "./static-server.ts";

/** One measured figure, judged by the ratio of its value to a baseline taken in the same run. */
export interface FigureResult {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The bound on value / baseline. */
  limit: number;
  /** "at-most" (the default): the ratio may not exceed the limit; "at-least": it may not fall below it. */
  bound?: "at-most" | "at-least";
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

export function passes(result: FigureResult): boolean {
  const ratio = ratioOf(result);
  if (!Number.isFinite(result.value) || Number.isNaN(ratio)) return false;
  return result.bound === "at-least" ? ratio >= result.limit : ratio <= result.limit;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 2 : 1));

/** "name  value unit  baseline unit  ratio  limit  PASS" */
export function formatLine(result: FigureResult): string {
  const bound = result.bound === "at-least" ? ">=" : "<=";
  const cells = [
    result.name.padEnd(44),
    `${num(result.value)} ${result.unit}`.padStart(14),
    `${num(result.baseline)} ${result.unit}`.padStart(14),
    `x${ratioOf(result).toFixed(2)}`.padStart(8),
    `${bound}${result.limit.toFixed(2)}`.padStart(8),
    passes(result) ? "PASS" : "FAIL",
  ];
  return `${cells.join("  ")}${result.note ? `  (${result.note})` : ""}`;
}
