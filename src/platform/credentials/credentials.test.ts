/*
 * Runs the web and in-memory credential stores on the IndexedDB that fake-indexeddb installs as a
 * global. The first suite holds both stores to one contract on order and value type. The second
 * opens the sealed store's database beside it, to see what reached the disk, to move a record and
 * to drop the key.
 */
import "fake-indexeddb/auto";
import { createStore, del, entries } from "idb-keyval";
import { describe, expect, it, vi } from "vitest";
import { createMemoryCredentialStore } from "./memory.ts";
import type { CredentialStore } from "./types.ts";
import { createWebCredentialStore } from "./web.ts";

let dbCount = 0;
/**
 * A test that reopens a database has to keep the returned name, because the next call gives
 * another: test-credentials-1, then test-credentials-2.
 */
const freshDb = () => `test-credentials-${++dbCount}`;
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.secret-token-value";

describe.each<[string, () => CredentialStore]>([
  ["sealed", () => createWebCredentialStore({ dbName: freshDb() })],
  ["memory", createMemoryCredentialStore],
])("%s credential store", (_name, make) => {
  it("gives back what was set, in the order issued, without the caller waiting", async () => {
    const store = make();
    const results = await Promise.all([
      store.get("authToken"),
      store.set("authToken", TOKEN),
      store.get("authToken"),
      store.set("authToken", "second"),
      store.get("authToken"),
      store.remove("authToken"),
      store.get("authToken"),
    ]);
    // A set or remove resolves to undefined, so the gets are slots 0, 2, 4 and 6. A get that
    // overtook the encryption of the set before it would leave slot 2 undefined.
    expect(results).toEqual([undefined, undefined, TOKEN, undefined, "second", undefined, undefined]);
  });

  it("takes texts only", async () => {
    const store = make();
    await expect(store.set("authToken", 42 as unknown as string)).rejects.toThrow(
      "Only texts can be kept as credentials",
    );
  });
});

describe("sealed credential store on disk", () => {
  const rawEntries = (dbName: string) => entries(createStore(dbName, "sealed"));

  it("writes no clear text and reads it back in the next run", async () => {
    const dbName = freshDb();
    await createWebCredentialStore({ dbName }).set("authToken", TOKEN);

    const raw = await rawEntries(dbName);
    const dump = raw.map(([k, v]) => {
      const record = v as { iv?: Uint8Array; data?: ArrayBuffer };
      // JSON shows an ArrayBuffer as {}, so the ciphertext is added as latin1, one character a
      // byte, where ASCII clear text would be found.
      const bytes = record.data ? Buffer.from(record.data).toString("latin1") : "";
      return `${String(k)} ${JSON.stringify(v)} ${bytes}`;
    });
    expect(dump.join("\n")).not.toContain("secret-token-value");
    const sealed = raw.find(([k]) => k === "v:authToken")?.[1] as { iv: Uint8Array };
    expect(sealed.iv).toHaveLength(12);

    // This new store has no key in memory yet and has to load it from the #key entry.
    expect(await createWebCredentialStore({ dbName }).get("authToken")).toBe(TOKEN);
  });

  it("uses a fresh IV for every write", async () => {
    const dbName = freshDb();
    const store = createWebCredentialStore({ dbName });
    await store.set("authToken", TOKEN);
    const first = (await rawEntries(dbName)).find(([k]) => k === "v:authToken")?.[1] as { iv: Uint8Array };
    await store.set("authToken", TOKEN);
    const second = (await rawEntries(dbName)).find(([k]) => k === "v:authToken")?.[1] as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it("reads as nothing stored when the key is lost or the record was moved", async () => {
    const dbName = freshDb();
    await createWebCredentialStore({ dbName }).set("authToken", TOKEN);
    const idb = createStore(dbName, "sealed");
    const sealed = (await entries(idb)).find(([k]) => k === "v:authToken")?.[1];
    const { set } = await import("idb-keyval");
    // The name is part of what decryption checks: sealed as authToken and opened as other, the
    // record fails and reads as undefined.
    await set("v:other", sealed, idb);
    expect(await createWebCredentialStore({ dbName }).get("other")).toBeUndefined();

    await del("#key", idb);
    // An open store keeps its key in memory, so a new one is made; it finds no #key, generates
    // another key and cannot open the old record.
    expect(await createWebCredentialStore({ dbName }).get("authToken")).toBeUndefined();
  });

  it("keeps secrets in memory, never in clear storage, when WebCrypto is missing", async () => {
    // The flag that limits the warning to one lives in a module, so the modules are loaded anew;
    // with the flag already set, the count below would be 0.
    vi.resetModules();
    vi.stubGlobal("crypto", {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const { createWebCredentialStore: fresh } = await import("./web.ts");
      const dbName = freshDb();
      const store = fresh({ dbName });
      await store.set("authToken", TOKEN);
      expect(await store.get("authToken")).toBe(TOKEN);
      expect(await rawEntries(dbName)).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).not.toContain(TOKEN);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
