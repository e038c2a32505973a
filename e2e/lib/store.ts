import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { CONTENT_STORED_FLAG } from "../../src/platform/store/early";
import { TOWN_SETTINGS } from "./faults";

export { writeStored } from "../fixtures";

// The app's local store: idb-keyval's store "kv" in the database "tarnhollow"; the token sits sealed
// in "tarnhollow-credentials" (see src/platform/store and src/platform/credentials).

/** The value under `key` in one IndexedDB store, read in the page; undefined when nothing is. */
function readDb(page: Page, db: string, store: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([name, storeName, k]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onsuccess = () => {
          const base = open.result;
          if (!base.objectStoreNames.contains(storeName)) return resolve(undefined);
          const get = base.transaction(storeName, "readonly").objectStore(storeName).get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    [db, store, key] as const,
  );
}

/** What the app keeps under `key`, read straight from IndexedDB; undefined when nothing is. */
export const readStored = (page: Page, key: string): Promise<unknown> =>
  readDb(page, "tarnhollow", "kv", key);

/**
 * A blank page of the app's own address, the app not started: what an earlier run would have left
 * can be written into its store before the first start of the test.
 */
async function openBlankOrigin(page: Page): Promise<void> {
  await page.route("**/__blank", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await page.goto("/__blank");
}

/** Writes `values` under their keys into the app's store, made with idb-keyval's layout if it is not there yet. */
function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tarnhollow");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("kv", "readwrite");
          for (const [key, value] of Object.entries(entries)) tx.objectStore("kv").put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

/** A top-level category only the stored copy has: a screen that shows it shows the stored copy. */
export const STORED_ONLY_CATEGORY = "Kept From Before";

export interface StoredTown {
  /** The configuration, as the app keeps the central server's `result`. */
  mobileconfig: Record<string, unknown>;
  /** The whole synchronisation reply, with STORED_ONLY_CATEGORY among its categories. */
  syncdata: { result: { categories: Record<string, unknown>[] } & Record<string, unknown> };
  syncdataSavedAt: number;
}

let reference: Promise<Omit<StoredTown, "syncdataSavedAt">> | undefined;

/** The town's content as a start of an earlier run stored it, from the reference servers' replies. */
function storedTown(request: APIRequestContext): Promise<StoredTown> {
  reference ??= (async () => {
    const get = async (path: string) => {
      const reply = await request.get(path);
      if (!reply.ok()) throw new Error(`${path} answered ${reply.status()}`);
      return reply.json();
    };
    const config = await get(new URL(TOWN_SETTINGS.CONFIG.CONFIG_URL).pathname);
    const sync = await get("/api/v1/sync/0");
    sync.result.categories.push({
      _id: "5eed00000000000000000001",
      parentId: null,
      name: STORED_ONLY_CATEGORY,
      icon: "",
      url: "",
      visible: true,
    });
    return { mobileconfig: config.result, syncdata: sync };
  })();
  reference.catch(() => {
    reference = undefined;
  });
  // an hour old, so a notice that names the copy's age has one to name
  return reference.then((town) => ({ ...structuredClone(town), syncdataSavedAt: Date.now() - 3_600_000 }));
}

/**
 * The app's store as an earlier run left it: the town's content downloaded and stored. The page is
 * left on a blank page of the app's address, for more to be seeded (seedLogin) before the start.
 */
export async function seedStoredTown(page: Page): Promise<StoredTown> {
  const town = await storedTown(page.request);
  await openBlankOrigin(page);
  await seedStore(page, { ...town });
  // and the note the app keeps beside it, which tells the start page that content is stored
  await page.evaluate((flag) => localStorage.setItem(flag, "1"), CONTENT_STORED_FLAG);
  return town;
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

/** Whether a login token is kept in the sealed credential store. */
export async function hasStoredToken(page: Page): Promise<boolean> {
  return (await readDb(page, "tarnhollow-credentials", "sealed", "v:authToken")) !== undefined;
}

/**
 * Everything the page keeps, as one text: web storage and every IndexedDB value (bytes read as
 * Latin-1), to look for a secret kept in clear.
 */
export function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder("latin1").decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder("latin1").decode(value as Uint8Array);
      if (value && typeof value === "object") return Object.values(value).map(asText).join(" ");
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        texts.push(...values.map(asText));
      }
      db.close();
    }
    return texts.join("\n");
  });
}

/** A real sign-in of a demo account; the server's hashing queue may turn it away (503) while others sign in. */
export async function signedInUser(
  page: Page,
  who = { email: "ada@tarnhollow.example", password: "tarnhollow-ada" },
): Promise<{ token: string; user: Record<string, unknown> }> {
  let token = "";
  await expect(async () => {
    const reply = await page.request.post("/api/v1/auth/signin", { data: who });
    expect(reply.status()).toBe(200);
    token = (await reply.json()).result.access_token;
  }).toPass();
  const check = await page.request.get("/api/v1/auth/token", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { token, user: (await check.json()).result.user as Record<string, unknown> };
}
