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

/** Emulates a 200 % system text size (the screen kit's sizes are in rem), from the first frame on. */
export async function largeText(page: Page) {
  await page.addInitScript(() => {
    const set = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = "200%";
      return true;
    };
    if (!set()) {
      new MutationObserver((_, observer) => {
        if (set()) observer.disconnect();
      }).observe(document, { childList: true });
    }
  });
}

/** Replaces the in-app browser by a recorder; `openedWindows` reads what the app tried to open. */
export async function recordOpenedWindows(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
export const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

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

// One axe check for every suite.
export { seriousViolations, violations } from "./axe";
export { expect };
