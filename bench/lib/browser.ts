// Scripts handed to the page as text: the bench runs under tsx, whose transform would give a function
// passed to the page helpers references that exist only in Node.
import type { Browser, BrowserContext, Page } from "@playwright/test";

/** A phone-sized context with no worker, so every run starts with empty storage and HTTP cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
}

/** Runs before the page's own scripts: the device says it has no connection. */
export const OFFLINE_DEVICE = `Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });`;

/**
 * Sets `window.__paintedAt` (ms since navigation start) once `selector` exists and two frames have been
 * drawn after it appeared: the second frame starts only once the first one, holding it, was presented.
 */
const paintProbe = (selector: string) => `(() => {
  const wanted = ${JSON.stringify(selector)};
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__paintedAt = performance.now(); }));
  const found = () => document.querySelector(wanted) !== null;
  if (found()) return painted();
  const watch = new MutationObserver(() => {
    if (!found()) return;
    watch.disconnect();
    painted();
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Sets `window.__paintedAt` (or `global`; ms since navigation start) in the first animation frame after
 * `selector` exists: that frame is the first to hold it, and none runs while rendering waits for a stylesheet.
 */
export const framePaintProbe = (selector: string, global = "__paintedAt") => `(() => {
  const wanted = ${JSON.stringify(selector)};
  const framed = () => requestAnimationFrame(() => { window[${JSON.stringify(global)}] = performance.now(); });
  if (document.querySelector(wanted)) return framed();
  const watch = new MutationObserver(() => {
    if (!document.querySelector(wanted)) return;
    watch.disconnect();
    framed();
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/** Writes JSON documents fetched from this origin into the app's local store ("tarnhollow" / "kv"). */
export async function fillStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(`(async () => {
    const entries = ${JSON.stringify(entries)};
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const open = indexedDB.open("tarnhollow");
    open.onupgradeneeded = () => open.result.createObjectStore("kv");
    const db = await done(open);
    for (const [key, path] of Object.entries(entries)) {
      const value = await (await fetch(path, { cache: "no-store" })).json();
      const tx = db.transaction("kv", "readwrite");
      tx.objectStore("kv").put(value, key);
      await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    }
    db.close();
  })()`);
}

/**
 * In the page, for a click on the row labelled `label`: `workMs`, until `doneSelector` exists and the
 * page is laid out (the work the tap puts before the next frame), and `paintedMs`, until two frames were
 * drawn after that; plus the rows shown after.
 */
export const tapProbe = (rowSelector: string, label: string, doneSelector: string) => `(async () => {
  const row = [...document.querySelectorAll(${JSON.stringify(rowSelector)})]
    .find((r) => r.querySelector(".row-label")?.textContent === ${JSON.stringify(label)});
  if (!row) throw new Error("no row labelled " + ${JSON.stringify(label)});
  await new Promise((resolve) => setTimeout(resolve, 100));
  let start = 0;
  const laidOut = new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(doneSelector)})) return;
      watch.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  start = performance.now();
  row.click();
  const workMs = await laidOut;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const paintedMs = performance.now() - start;
  return { workMs, paintedMs, rows: document.querySelectorAll(${JSON.stringify(rowSelector)}).length };
})()`;

/** Where an offline start's stored documents are served from (see `mountOfflineDevice`). */
const OFFLINE_STORE_PAGE = "/bench-store.html";
const OFFLINE_CONFIG = "/bench-mobileconfig.json";

/**
 * Mounts the blank page the store is filled from, and a mobile configuration with the shipped banner
 * and a partner backend nobody answers on, for starts with stored content and no connection.
 */
export function mountOfflineDevice(dist: {
  origin: string;
  mount(path: string, body: string, type?: string): void;
}) {
  dist.mount(OFFLINE_STORE_PAGE, '<!DOCTYPE html><html lang="en"><title>store</title></html>');
  dist.mount(
    OFFLINE_CONFIG,
    JSON.stringify({
      website: { banner: { path: `${dist.origin}/assets/imgs/placeholder_banner1024x700.png` } },
      backend: { vm: { hostname: "127.0.0.1:9" } },
      plans: [],
    }),
    "application/json",
  );
}

/**
 * A cold start of the built app with the document at `docPath` stored and no connection, nothing
 * downloadable: ms from navigation start to `rows` painted.
 */
export async function startOffline(
  page: Page,
  origin: string,
  docPath: string,
  rows: string,
): Promise<number> {
  await page.context().route("**/api/**", (route) => route.abort("internetdisconnected"));
  await page.goto(`${origin}${OFFLINE_STORE_PAGE}`);
  await fillStore(page, { mobileconfig: OFFLINE_CONFIG, syncdata: docPath });
  await page.addInitScript(OFFLINE_DEVICE);
  await page.addInitScript(paintProbe(rows));
  await page.goto(`${origin}/index.html`, { waitUntil: "commit" });
  const handle = await page.waitForFunction("window.__paintedAt", undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}
