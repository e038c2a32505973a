import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { warnMemoryFallback } from "../fallback.ts";
import { createQueue } from "../queue.ts";
import { DB_NAME, forgetEarly, STORE_NAME, takeEarly } from "./early.ts";
import { jsonCopy, storageError } from "./json.ts";
import { createMemoryStore } from "./memory.ts";
import type { KeyValueStore } from "./types.ts";

export interface IdbStoreOptions {
  dbName?: string;
  storeName?: string;
}

/**
 * The local store over IndexedDB. The first operation opens the database; when that fails (no
 * IndexedDB, or a private mode that refuses it) this and every later operation use memory instead.
 */
export function createIdbStore(options: IdbStoreOptions = {}): KeyValueStore {
  const enqueue = createQueue();
  const dbName = options.dbName ?? DB_NAME;
  const storeName = options.storeName ?? STORE_NAME;
  let backend: Promise<KeyValueStore> | undefined;

  const open = (): Promise<KeyValueStore> => {
    backend ??= openIdb(dbName, storeName);
    return backend;
  };

  return {
    // A read the start page made before any write here is as good as this one, and already under way.
    // It does not queue behind other keys' operations (a first read of a key it did not make opens the
    // database, which on a slow phone takes longer than the whole first screen): no write to this key
    // was made since, so nothing queued can change what it says.
    get: <T>(key: string) => {
      const early = takeEarly(dbName, storeName, key);
      const own = () => enqueue(async () => (await open()).get<T>(key));
      // a failed early read: the store's own read says why
      if (early) return (early as Promise<T | undefined>).catch(own);
      return own();
    },
    set: (key, value) => {
      forgetEarly(key);
      let copy: unknown;
      try {
        copy = jsonCopy(value);
      } catch (error) {
        return enqueue(() => Promise.reject(error));
      }
      return enqueue(async () => (await open()).set(key, copy));
    },
    remove: (key) => {
      forgetEarly(key);
      return enqueue(async () => (await open()).remove(key));
    },
  };
}

async function openIdb(dbName: string, storeName: string): Promise<KeyValueStore> {
  if (typeof indexedDB === "undefined") {
    warnMemoryFallback("no IndexedDB");
    return createMemoryStore();
  }
  const idb: UseStore = createStore(dbName, storeName);
  try {
    await idb("readonly", () => undefined);
  } catch (error) {
    warnMemoryFallback(`IndexedDB cannot be opened: ${(error as Error)?.message ?? error}`);
    return createMemoryStore();
  }
  // The queue in front already orders the operations; these only translate failures.
  return {
    get: <T>(key: string) => get<T>(key, idb).catch(fail),
    set: (key, value) => set(key, value, idb).catch(fail),
    remove: (key) => del(key, idb).catch(fail),
  };
}

function fail(error: unknown): never {
  throw storageError(error);
}
