import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { warnMemoryFallback } from "../fallback.ts";
import { createQueue } from "../queue.ts";
import { storageError } from "../store/json.ts";
import { createMemoryCredentialStore, textOnly } from "./memory.ts";
import type { CredentialStore } from "./types.ts";

export interface WebCredentialOptions {
  dbName?: string;
  storeName?: string;
}

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = "#key";
const valueEntry = (name: string) => `v:${name}`;

/**
 * Secrets sealed with AES-GCM under a WebCrypto key that cannot be exported, itself kept in
 * IndexedDB; only ciphertext is ever written. Without IndexedDB or WebCrypto the secrets stay in
 * memory for this run rather than go to clear storage.
 */
export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const enqueue = createQueue();
  let backend: Promise<CredentialStore> | undefined;
  const open = () => {
    backend ??= openSealed(options.dbName ?? "tarnhollow-credentials", options.storeName ?? "sealed");
    return backend;
  };
  // Encryption is asynchronous too: the whole operation waits its turn, so a set issued before a
  // get is sealed and written before the get reads.
  return {
    get: (key) => enqueue(async () => (await open()).get(key)),
    set: (key, value) => {
      const error = textOnly(value);
      return enqueue(async () => {
        if (error) throw error;
        return (await open()).set(key, value);
      });
    },
    remove: (key) => enqueue(async () => (await open()).remove(key)),
  };
}

async function openSealed(dbName: string, storeName: string): Promise<CredentialStore> {
  const subtle = globalThis.crypto?.subtle;
  if (typeof indexedDB === "undefined" || subtle === undefined) {
    warnMemoryFallback(subtle === undefined ? "no WebCrypto on this origin" : "no IndexedDB");
    return createMemoryCredentialStore();
  }
  const idb: UseStore = createStore(dbName, storeName);
  let key: CryptoKey;
  try {
    key = await sealingKey(subtle, idb);
  } catch (error) {
    warnMemoryFallback(`protected storage cannot be opened: ${(error as Error)?.message ?? error}`);
    return createMemoryCredentialStore();
  }
  const encoder = new TextEncoder();
  return {
    async get(name) {
      const record = await get<SealedRecord>(valueEntry(name), idb).catch(fail);
      if (record === undefined) return undefined;
      try {
        const clear = await subtle.decrypt(
          { name: "AES-GCM", iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // sealed under a key we no longer hold, or damaged: as good as nothing stored
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // the entry's name is bound in, so a sealed value moved under another name does not open
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const record: SealedRecord = { iv, data };
      await set(valueEntry(name), record, idb).catch(fail);
    },
    remove: (name) => del(valueEntry(name), idb).catch(fail),
  };
}

async function sealingKey(subtle: SubtleCrypto, idb: UseStore): Promise<CryptoKey> {
  const stored = await get<unknown>(KEY_ENTRY, idb);
  if (stored instanceof CryptoKey) return stored;
  const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await set(KEY_ENTRY, key, idb);
  return key;
}

function fail(error: unknown): never {
  throw storageError(error);
}
