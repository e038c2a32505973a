import { registerPlugin } from "@capacitor/core";
import { createQueue } from "../queue.ts";
import { textOnly } from "./memory.ts";
import type { CredentialStore } from "./types.ts";

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The phone's keychain / keystore; calls run in the order issued, like the local store. */
export function createNativeCredentialStore(): CredentialStore {
  const plugin = registerPlugin<SecureStoragePlugin>("SecureStorage");
  const enqueue = createQueue();
  // the plugin's own error may quote the call; only its kind goes into ours
  const fail = (what: string) => (cause: unknown) => {
    throw new Error(`The secure storage could not ${what}`, { cause });
  };
  return {
    get: (key) =>
      enqueue(() =>
        plugin
          .get({ key })
          .then((reply) => (typeof reply?.value === "string" ? reply.value : undefined), fail("read")),
      ),
    set: (key, value) => {
      const error = textOnly(value);
      return enqueue(() => (error ? Promise.reject(error) : plugin.set({ key, value }).catch(fail("write"))));
    },
    remove: (key) => enqueue(() => plugin.remove({ key }).catch(fail("remove"))),
  };
}
