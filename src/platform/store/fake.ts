import { createQueue } from "../queue.ts";
import { jsonCopy } from "./json.ts";
import type { KeyValueStore } from "./types.ts";

export type StoreOperation = "get" | "set" | "remove";

/** A memory store with the real one's order and copy rules whose operations can be made to fail. */
export interface FakeStore extends KeyValueStore {
  /** Every operation in the order issued; `value` is the copy a `set` stores. */
  readonly calls: Array<{ op: StoreOperation; key: string; value?: unknown }>;
  /** From now on every operation of this kind rejects with the error, until heal(). */
  fail(op: StoreOperation, error?: Error): void;
  /** The next operation of this kind issued rejects with the error. */
  failOnce(op: StoreOperation, error?: Error): void;
  heal(): void;
  /** A copy of what is stored under the key now, without waiting for queued operations. */
  peek(key: string): unknown;
}

export function createFakeStore(initial: Record<string, unknown> = {}): FakeStore {
  const texts = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(jsonCopy(v))]));
  const enqueue = createQueue();
  const failing = new Map<StoreOperation, { error: Error; once: boolean }>();
  const calls: FakeStore["calls"] = [];

  // Decided when the call is made, so a test's failOnce hits the very next call it makes.
  function failure(op: StoreOperation): Error | undefined {
    const f = failing.get(op);
    if (f?.once) failing.delete(op);
    return f?.error;
  }
  const read = (key: string) => {
    const text = texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };

  return {
    calls,
    fail: (op, error = new Error("The device storage failed")) => failing.set(op, { error, once: false }),
    failOnce: (op, error = new Error("The device storage failed")) => failing.set(op, { error, once: true }),
    heal: () => failing.clear(),
    peek: read,
    get: <T>(key: string) => {
      calls.push({ op: "get", key });
      const error = failure("get");
      return enqueue(() => {
        if (error) throw error;
        return read(key) as T | undefined;
      });
    },
    set: (key, value) => {
      let text: string | undefined;
      let error = failure("set");
      try {
        text = JSON.stringify(jsonCopy(value));
      } catch (e) {
        error ??= e as Error;
      }
      calls.push({ op: "set", key, value: text === undefined ? undefined : JSON.parse(text) });
      return enqueue(() => {
        if (error || text === undefined) throw error;
        texts.set(key, text);
      });
    },
    remove: (key) => {
      calls.push({ op: "remove", key });
      const error = failure("remove");
      return enqueue(() => {
        if (error) throw error;
        texts.delete(key);
      });
    },
  };
}
