import { createQueue } from "../queue.ts";
import type { CredentialStore } from "./types.ts";

/** Secrets for this run only: used when the device offers no protected storage we can trust. */
export function createMemoryCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  const enqueue = createQueue();
  return {
    get: (key) => enqueue(() => values.get(key)),
    set: (key, value) => {
      const error = textOnly(value);
      return enqueue(() => {
        if (error) throw error;
        values.set(key, value);
      });
    },
    remove: (key) =>
      enqueue(() => {
        values.delete(key);
      }),
  };
}

export function textOnly(value: unknown): Error | undefined {
  return typeof value === "string" ? undefined : new Error("Only texts can be kept as credentials");
}
