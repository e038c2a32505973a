/*
 * Checks how reads begun by the start page's script are handed to the store's first reads. Each
 * test fills a fresh database through earlierRun, runs the generated script with startPage, then
 * reads through a new store. The script and the store meet only in global state, the reads left on
 * globalThis and the marks kept by early.ts, so that state is reset before each start page and
 * after each test.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { earlyReadScript } from "../../../build/early-read.ts";
import { earlyReadsSettled, expireEarlyReads, resetEarlyReads } from "./early.ts";
import { createIdbStore } from "./web.ts";

let dbCount = 0;
const freshDb = () => `early-store-${++dbCount}`;

/** What an earlier run left in the database. */
async function earlierRun(dbName: string, values: Record<string, unknown>) {
  const store = createIdbStore({ dbName });
  for (const [key, value] of Object.entries(values)) await store.set(key, value);
}

/** The start page's own script, as the browser runs it. */
function startPage(keys: string[], dbName: string, storeName = "kv") {
  // Clears the taken, stale and expired marks first: earlierRun has just written these keys in the
  // same page, and a stale mark would rule out the reads about to begin.
  resetEarlyReads();
  // Runs the script's text in global scope, out of reach of this module's variables, so what it
  // needs must be in the text itself.
  new Function(earlyReadScript({ keys, dbName, storeName }))();
}

afterEach(() => resetEarlyReads());

describe("the start page's early read", () => {
  it("answers the first reads of its keys; a second reader gets a copy of its own", async () => {
    const dbName = freshDb();
    await earlierRun(dbName, { syncdata: { result: { categories: [] } }, mobileconfig: { plans: [] } });
    startPage(["syncdata", "mobileconfig", "authProfile"], dbName);
    await earlyReadsSettled(1000);
    const store = createIdbStore({ dbName });
    const first = await store.get<{ result: unknown }>("syncdata");
    const second = await store.get<{ result: unknown }>("syncdata");
    expect(first).toEqual({ result: { categories: [] } });
    expect(second).toEqual(first);
    // Equality alone would also pass if both readers shared one object; the second must hold a
    // clone.
    expect(second).not.toBe(first);
    // This key was asked for but never stored, so its early value is undefined.
    expect(await store.get("authProfile")).toBeUndefined();
  });

  it("is never read after a write or removal of its key, whatever the order of waiting", async () => {
    const dbName = freshDb();
    await earlierRun(dbName, { syncdata: { v: 1 }, mobileconfig: { v: 1 } });
    startPage(["syncdata", "mobileconfig"], dbName);
    const store = createIdbStore({ dbName });
    // The read is issued before the write, so it may take the early value 1; the read after the
    // write finds the key stale and must get 2 from the database.
    const before = store.get("syncdata");
    void store.set("syncdata", { v: 2 });
    void store.remove("mobileconfig");
    expect(await Promise.all([before, store.get("syncdata"), store.get("mobileconfig")])).toEqual([
      { v: 1 },
      { v: 2 },
      undefined,
    ]);
  });

  it("answers without waiting behind a key it did not read, whose read opens the database", async () => {
    const dbName = freshDb();
    await earlierRun(dbName, { mobileconfig: { v: 1 }, shareUsage: true });
    startPage(["mobileconfig"], dbName);
    await earlyReadsSettled(1000);
    const store = createIdbStore({ dbName });
    const order: string[] = [];
    // The start page did not ask for this key, so its read needs the database. The early one is
    // issued second and must still finish first.
    const other = store.get("shareUsage").then(() => order.push("shareUsage"));
    const early = store.get("mobileconfig").then(() => order.push("mobileconfig"));
    await Promise.all([other, early]);
    expect(order).toEqual(["mobileconfig", "shareUsage"]);
  });

  it("serves the start only: afterwards a write by another tab of the guide is seen", async () => {
    const dbName = freshDb();
    await earlierRun(dbName, { authProfile: { name: "Ada" } });
    startPage(["authProfile"], dbName);
    const store = createIdbStore({ dbName });
    expect(await store.get("authProfile")).toEqual({ name: "Ada" });
    // another tab: the same database, none of this page's code
    await new Promise<void>((resolve, reject) => {
      // Opened without a version, so the database keeps the one it has and no upgrade runs.
      const open = indexedDB.open(dbName);
      open.onsuccess = () => {
        const tx = open.result.transaction("kv", "readwrite");
        tx.objectStore("kv").put({ name: "Tom" }, "authProfile");
        // Waits for the transaction and not just the put, so the new value is committed before the
        // store reads again.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    // The database already holds Tom, but the early value is served until it is expired.
    expect(await store.get("authProfile")).toEqual({ name: "Ada" });
    expireEarlyReads();
    expect(await store.get("authProfile")).toEqual({ name: "Tom" });
  });

  it("serves only its own database, and makes the store on a first start as the store itself would", async () => {
    const dbName = freshDb();
    startPage(["syncdata"], dbName);
    await earlyReadsSettled(1000);
    // The early reads carry the first database's name, so they do not match this store, which
    // writes and reads for itself.
    const other = createIdbStore({ dbName: freshDb() });
    await other.set("syncdata", { other: true });
    expect(await other.get("syncdata")).toEqual({ other: true });
    const store = createIdbStore({ dbName });
    expect(await store.get("syncdata")).toBeUndefined();
    await store.set("syncdata", { v: 1 });
    expect(await createIdbStore({ dbName }).get("syncdata")).toEqual({ v: 1 });
  });

  it("a read that fails leaves the store's own read to answer", async () => {
    const dbName = freshDb();
    await earlierRun(dbName, { syncdata: { v: 1 } });
    const get = IDBObjectStore.prototype.get;
    // Makes the script's own read throw; the real method is put back before the store reads, so
    // the last line shows its fallback.
    IDBObjectStore.prototype.get = () => {
      throw new DOMException("The database is closing", "InvalidStateError");
    };
    try {
      startPage(["syncdata"], dbName);
      await earlyReadsSettled(1000);
    } finally {
      IDBObjectStore.prototype.get = get;
    }
    expect(await createIdbStore({ dbName }).get("syncdata")).toEqual({ v: 1 });
  });

  it("waits for nothing when the start page read nothing", async () => {
    resetEarlyReads();
    let settled = false;
    void earlyReadsSettled(60_000).then(() => {
      settled = true;
    });
    // Two microtask turns are far too short for the 60-second timer, so having settled by then
    // shows that none was waited for.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
