/*
 * Pins down how a figure is judged, printed and derived from paired samples. A small builder gives
 * a figure with ratio 1 against a limit of 1.2; the cases override just the fields they are about
 * and pass the result to the judging and printing functions. The last group feeds literal sample
 * arrays to the pairing function, so nothing here is timed.
 */
import { describe, expect, it } from "vitest";
import { type FigureResult, formatLine, pairedRatio, passes, verdictOf } from "./figure.ts";

/**
 * The overrides are spread last, so an explicit `limit: undefined` removes the default 1.2. The
 * value-limit cases need that: 1999 over 600 is a ratio of 3.33 and would fail on the ratio alone.
 */
const figure = (over: Partial<FigureResult>): FigureResult => ({
  name: "f",
  value: 10,
  baseline: 10,
  unit: "ms",
  limit: 1.2,
  ...over,
});

describe("the verdict of a figure", () => {
  it.each<[string, Partial<FigureResult>, string]>([
    ["ratio within its limit", { value: 11 }, "PASS"],
    ["ratio over its limit", { value: 13 }, "FAIL"],
    ["at-least bound met", { value: 13, bound: "at-least", limit: 1.2 }, "PASS"],
    ["at-least bound missed", { value: 11, bound: "at-least", limit: 1.2 }, "FAIL"],
    ["value limit only, met", { limit: undefined, valueLimit: 2000, value: 1999, baseline: 600 }, "PASS"],
    ["value limit only, missed", { limit: undefined, valueLimit: 2000, value: 2001, baseline: 600 }, "FAIL"],
    ["both bounds: ratio fine, value over", { limit: 5, valueLimit: 0, value: 1 }, "FAIL"],
    ["score at least its target", { bound: "at-least", limit: undefined, valueLimit: 98, value: 98 }, "PASS"],
    ["passing but the runs disagree", { value: 11, spread: 0.16 }, "UNSTABLE"],
    ["failing and the runs disagree", { value: 30, spread: 0.5 }, "UNSTABLE"],
    ["runs agree within 15 %", { value: 11, spread: 0.15 }, "PASS"],
    ["no spread measurable", { value: 11, spread: Number.POSITIVE_INFINITY }, "UNSTABLE"],
    ["a measurement that gave nothing", { value: Number.NaN }, "FAIL"],
    ["zero over zero", { value: 0, baseline: 0, limit: 0 }, "PASS"],
    ["something over a zero baseline", { value: 1, baseline: 0 }, "FAIL"],
    ["informational, whatever it says", { value: 1000, informational: true }, "INFO"],
  ])("%s", (_label, over, verdict) => {
    expect(verdictOf(figure(over))).toBe(verdict);
  });

  it("prints the verdict and the spread on the figure's line", () => {
    const line = formatLine(figure({ value: 11, spread: 0.2, note: "median of 9" }));
    expect(line).toMatch(/x1\.10\s+x<=1\.20\s+UNSTABLE\s+\(spread 20%; median of 9\)$/);
    // `passes` looks at the bounds alone: 1.1 is within 1.2, though the same spread makes the
    // verdict UNSTABLE.
    expect(passes(figure({ value: 11, spread: 0.2 }))).toBe(true);
  });
});

describe("a ratio from paired samples", () => {
  it("is the ratio of the medians, with the spread between the halves' ratios", () => {
    // first half: ratio 2; second half: ratio 3
    const values = [20, 20, 20, 30, 30, 30];
    const baselines = [10, 10, 10, 10, 10, 10];
    const r = pairedRatio(values, baselines);
    // The middle two of the six sorted values are 20 and 30, hence 25.
    expect(r.value).toBe(25);
    expect(r.baseline).toBe(10);
    expect(r.spread).toBeCloseTo(1 / 3);
  });

  it("lets a drift that touches both sides alike cancel out", () => {
    // The halves give 21 / 10.5 and 42 / 21, both 2, although the raw times doubled.
    const r = pairedRatio([20, 22, 40, 44], [10, 11, 20, 22]);
    expect(r.spread).toBe(0);
  });

  it("cannot judge a single sample pair", () => {
    // One pair leaves each half empty, and the infinite spread then reads as UNSTABLE in
    // `verdictOf`.
    expect(pairedRatio([1], [1]).spread).toBe(Number.POSITIVE_INFINITY);
  });
});
