import { createQueue } from "../queue.ts";
import { jsonCopy } from "./json.ts";
import type { KeyValueStore } from "./types.ts";

/** The store for a run without IndexedDB, with the same order and copy rules as the real one. */
export function createMemoryStore(): KeyValueStore {
  const texts = new Map<string, string>();
  const enqueue = createQueue();
  return {
    get: <T>(key: string) =>
      enqueue(() => {
        const text = texts.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as T);
      }),
    set: (key, value) => {
      const text = snapshot(value);
      return enqueue(() => {
        texts.set(key, text());
      });
    },
    remove: (key) =>
      enqueue(() => {
        texts.delete(key);
      }),
  };
}

// Taken when the call is made, so a change to the caller's record before the write runs is not stored.
function snapshot(value: unknown): () => string {
  try {
    const text = JSON.stringify(jsonCopy(value));
    return () => text;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}
