import type { Page } from "@playwright/test";

export { writeStored } from "../fixtures";

// The app's local store: idb-keyval's store "kv" in the database "tarnhollow"; the token sits sealed
// in "tarnhollow-credentials" (see src/platform/store and src/platform/credentials).

/** What the app keeps under `key`, read straight from IndexedDB; undefined when nothing is. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("tarnhollow");
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("kv")) return resolve(undefined);
          const get = db.transaction("kv", "readonly").objectStore("kv").get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** A synchronisation document the app can show: a record whose `result` holds a `categories` list. */
export function isSyncDocument(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const result = (value as { result?: unknown }).result;
  return (
    typeof result === "object" &&
    result !== null &&
    Array.isArray((result as { categories?: unknown }).categories)
  );
}

/**
 * A login state as a sign-in in an earlier run leaves it: the profile in the store, the token sealed
 * under the app's own key (made here if the app has not made it yet).
 */
export async function seedLogin(page: Page, token: string, profile: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([t, p]) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const openDb = (name: string, store: string) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        return request(open);
      };
      const sealed = await openDb("tarnhollow-credentials", "sealed");
      let key = (await request(sealed.transaction("sealed").objectStore("sealed").get("#key"))) as CryptoKey;
      if (!(key instanceof CryptoKey)) {
        key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await request(sealed.transaction("sealed", "readwrite").objectStore("sealed").put(key, "#key"));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode("authToken");
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData },
        key,
        new TextEncoder().encode(t),
      );
      await request(
        sealed.transaction("sealed", "readwrite").objectStore("sealed").put({ iv, data }, "v:authToken"),
      );
      const kv = await openDb("tarnhollow", "kv");
      await request(kv.transaction("kv", "readwrite").objectStore("kv").put(p, "authProfile"));
    },
    [token, profile] as const,
  );
}
