import { createQueue } from "../queue.ts";
import { textOnly } from "./memory.ts";
import type { CredentialStore } from "./types.ts";

export interface FakeCredentialStore extends CredentialStore {
  /** Operations and keys in the order issued; values are left out, as they are of every log. */
  readonly calls: Array<{ op: "get" | "set" | "remove"; key: string }>;
  /** When set, operations issued from now on reject with it (in their turn). */
  failure?: Error;
}

export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const values = new Map(Object.entries(initial));
  const enqueue = createQueue();
  const run = <T>(op: "get" | "set" | "remove", key: string, call: () => T): Promise<T> => {
    fake.calls.push({ op, key });
    const error = fake.failure;
    return enqueue(() => {
      if (error) throw error;
      return call();
    });
  };
  const fake: FakeCredentialStore = {
    calls: [],
    get: (key) => run("get", key, () => values.get(key)),
    set: (key, value) =>
      run("set", key, () => {
        const error = textOnly(value);
        if (error) throw error;
        values.set(key, value);
      }),
    remove: (key) =>
      run("remove", key, () => {
        values.delete(key);
      }),
  };
  return fake;
}
