import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";

export interface SyncCategory {
  _id: string;
  parentId: string | null;
  name: string;
  visible?: boolean;
  url?: string;
  sortOrder?: number;
}

/** The town's content as the reference partner backend serves it. */
export async function syncDocument(request: APIRequestContext) {
  const reply = await request.get("/api/v1/sync/0");
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as {
    result: { categories: SyncCategory[]; listings: { _id: string; catId: string; name: string }[] };
  };
}

export const API = {
  config: "**/api/v1/apps/config/**",
  sync: "**/api/v1/sync/0",
  token: "**/api/v1/auth/token",
};

/** The device reports no connection, and every request to the servers fails as it would offline. */
export async function goOffline(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
  });
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
}

/** Every write of `key` to the local store fails as a full store would. */
export async function failStoreWrites(page: Page, key: string) {
  await page.addInitScript((failing) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
      if (k === failing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.call(this, value, k);
    };
  }, key);
}

/** Writes a value straight into the app's local store, as a synchronisation in another run would. */
export async function writeStored(page: Page, key: string, value: unknown) {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tarnhollow");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(v, k as string);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

export const home = (page: Page) => page.locator('[data-screen="HomePage"]');
export const homeRows = (page: Page) => home(page).locator(".list-row");
export const alertDialog = (page: Page) => page.getByRole("alertdialog");

/** Lines the app wrote to the console, for the log texts the app promises. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function axeRun(page: Page, selector?: string): Promise<AxeViolation[]> {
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

/** The WCAG A/AA violations axe finds on the page, one line each. */
export async function violations(page: Page) {
  return (await axeRun(page)).map(line);
}

/** The serious and critical WCAG A/AA violations inside `selector`, one line each. */
export async function seriousViolations(page: Page, selector = "body"): Promise<string[]> {
  return (await axeRun(page, selector))
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(line);
}
