// Reads the start page begins before the app's own code has loaded (see src/app/early.ts): opening
// the database and reading what the first screen shows take their time, and this way they take it
// while the app's scripts are still arriving. The local store hands these reads to its first reads of
// the same keys, as long as nothing has been written under them since.

export const DB_NAME = "tarnhollow";
export const STORE_NAME = "kv";

interface EarlyReads {
  dbName: string;
  storeName: string;
  reads: Map<string, Promise<unknown>>;
  taken: Set<string>;
}

let early: EarlyReads | undefined;

/** Starts one read of `keys`, once per page; a failure is left to the store's own reads. */
export function readEarly(keys: readonly string[], dbName = DB_NAME, storeName = STORE_NAME): void {
  if (early !== undefined || typeof indexedDB === "undefined") return;
  let values: Promise<unknown[]>;
  try {
    values = readAll(keys, dbName, storeName);
  } catch {
    return;
  }
  const reads = new Map(keys.map((key, i) => [key, values.then((all) => all[i])]));
  // a read nobody takes must not count as a failure left unhandled
  for (const read of reads.values()) read.catch(() => undefined);
  early = { dbName, storeName, reads, taken: new Set() };
}

/**
 * Settles once the early reads have (read or failed), at the latest after `maxWaitMs`, and at once when
 * there are none: a database that hangs must not hold the app back.
 */
export function earlyReadsSettled(maxWaitMs: number): Promise<void> {
  if (!early) return Promise.resolve();
  const all = Promise.allSettled(early.reads.values()).then(() => undefined);
  return Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

/**
 * The early read of `key` in that database and store, or undefined when there is none. The first
 * taker gets the value read; a later one a copy of it, so one caller's change never reaches another.
 */
export function takeEarly(dbName: string, storeName: string, key: string): Promise<unknown> | undefined {
  if (early?.dbName !== dbName || early.storeName !== storeName) return undefined;
  const read = early.reads.get(key);
  if (!read) return undefined;
  if (!early.taken.has(key)) {
    early.taken.add(key);
    return read;
  }
  return read.then((value) => (value === undefined ? undefined : structuredClone(value)));
}

/** A write under `key` makes its early read stale; without a key every early read goes. */
export function forgetEarly(key?: string): void {
  if (key === undefined) early = undefined;
  else early?.reads.delete(key);
}

/** A performance mark, so the benchmark can tell where a start's time goes. */
const mark = (name: string) => globalThis.performance?.mark?.(name);

function readAll(keys: readonly string[], dbName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    // a first start: the store is made as the local store itself would make it
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    open.onerror = () => reject(open.error);
    mark("early read: started");
    open.onsuccess = () => {
      mark("early read: database open");
      const db = open.result;
      try {
        const transaction = db.transaction(storeName, "readonly");
        const store = transaction.objectStore(storeName);
        const requests = keys.map((key) => store.get(key));
        transaction.oncomplete = () => {
          mark("early read: done");
          db.close();
          resolve(requests.map((request) => request.result));
        };
        transaction.onabort = transaction.onerror = () => {
          db.close();
          reject(transaction.error);
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}
