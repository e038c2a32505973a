import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function axeRun(page: Page, selector?: string): Promise<AxeViolation[]> {
  // a screen still fading in has colours between its own and would fail contrast it does not have
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // evaluated, not added as an inline script tag, which the page's policy refuses
  await page.evaluate(axeSource);
  const context = selector === undefined ? "document" : `document.querySelector(${JSON.stringify(selector)})`;
  const result = (await page.evaluate(
    // The start page keeps the web view from zooming, as a phone app's screens do not zoom.
    `axe.run(${context}, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      rules: { "meta-viewport": { enabled: false } },
    })`,
  )) as { violations: AxeViolation[] };
  return result.violations;
}

const line = (v: AxeViolation) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`;

/** The WCAG A/AA violations axe finds on the page as it stands, one readable line each. */
export async function violations(page: Page): Promise<string[]> {
  return (await axeRun(page)).map(line);
}

/** The serious and critical WCAG A/AA violations inside `selector`, one line each. */
export async function seriousViolations(page: Page, selector = "body"): Promise<string[]> {
  return (await axeRun(page, selector))
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(line);
}
