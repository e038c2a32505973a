/*
 * Holds the IndexedDB, memory and fake stores to one contract: operations in the order issued,
 * JSON copies in and out, and refusal of what JSON cannot carry. The later groups cover what is
 * particular to one part: persistence and failed writes in IndexedDB, the fake's planned failures,
 * the fallback to memory, and the queue. Many tests issue several calls before awaiting them
 * together, because the order has to hold without the caller waiting.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { createQueue } from "../queue.ts";
import { createFakeStore } from "./fake.ts";
import { createMemoryStore } from "./memory.ts";
import type { KeyValueStore } from "./types.ts";
import { createIdbStore } from "./web.ts";

let dbCount = 0;
const freshDb = () => `test-store-${++dbCount}`;

/**
 * Factories and not stores, so each test starts empty; the IndexedDB one also takes a new database
 * name each time.
 */
const implementations: Array<[string, () => KeyValueStore]> = [
  ["IndexedDB", () => createIdbStore({ dbName: freshDb() })],
  ["memory", createMemoryStore],
  ["fake", () => createFakeStore()],
];

describe.each(implementations)("%s store", (_name, make) => {
  it("carries out operations in the order issued, without the caller waiting", async () => {
    const store = make();
    // All eight calls are issued before any result is awaited. The fifth must read listings [1]
    // although the write of [2] comes right behind it, and the third finds nothing because the
    // removal ran first.
    const results = [
      store.set("mobileconfig", { plans: [] }),
      store.remove("mobileconfig"),
      store.get("mobileconfig"),
      store.set("syncdata", { result: { listings: [1] } }),
      store.get("syncdata"),
      store.set("syncdata", { result: { listings: [2] } }),
      store.get("syncdata"),
      store.get("never-set"),
    ];
    expect(await Promise.all(results)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      { result: { listings: [1] } },
      undefined,
      { result: { listings: [2] } },
      undefined,
    ]);
  });

  it("stores JSON copies: later changes on either side do not leak through", async () => {
    const store = make();
    // As JSON the date becomes its ISO text, while the undefined field and the function drop out.
    const record = { name: "Mill", tags: ["old"], when: new Date(0), skip: undefined, fn: () => 1 };
    const written = store.set("k", record);
    // The write has been issued but not awaited, so this passes only if the store copied the
    // record during the call.
    record.tags.push("changed before the write ran");
    await written;
    const first = await store.get<{ tags: string[] }>("k");
    expect(first).toEqual({ name: "Mill", tags: ["old"], when: "1970-01-01T00:00:00.000Z" });
    first?.tags.push("changed after the read");
    // Expects the first result with its tags put back to ["old"]: the change made to that object
    // must not show in a second read.
    expect(await store.get("k")).toEqual(first && { ...first, tags: ["old"] });
  });

  it("refuses what is not a JSON value and keeps the earlier value", async () => {
    const store = make();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // undefined has no JSON text and the cyclic object makes JSON.stringify throw. Both refusals
    // come back as rejected promises, not as exceptions from set, and the read behind them still
    // finds "kept".
    const results = await Promise.allSettled([
      store.set("k", "kept"),
      store.set("k", undefined),
      store.set("k", cyclic),
      store.get("k"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "rejected", "fulfilled"]);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe("Only JSON values can be stored");
    expect((results[3] as PromiseFulfilledResult<unknown>).value).toBe("kept");
  });
});

describe("IndexedDB store", () => {
  it("keeps values for the next run", async () => {
    const dbName = freshDb();
    // Only the database name links the two stores, so the value must come from the database and
    // not from memory.
    await createIdbStore({ dbName }).set("authProfile", { name: "Ann" });
    expect(await createIdbStore({ dbName }).get("authProfile")).toEqual({ name: "Ann" });
  });

  it("hands a failed write to its caller readably and keeps the earlier value; later operations go on", async () => {
    const store = createIdbStore({ dbName: freshDb() });
    await store.set("syncdata", { v: 1 });
    // Throws for one put only, so the write of 2 fails while the later write of "other" goes
    // through.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    });
    const [write, read, next, reread] = await Promise.allSettled([
      store.set("syncdata", { v: 2 }),
      store.get("syncdata"),
      store.set("other", 3),
      store.get("other"),
    ]);
    expect(write).toMatchObject({ status: "rejected", reason: { message: "The device storage is full" } });
    expect(read).toEqual({ status: "fulfilled", value: { v: 1 } });
    expect(next.status).toBe("fulfilled");
    expect(reread).toEqual({ status: "fulfilled", value: 3 });
  });
});

describe("fake store failures", () => {
  it("fails the chosen operations and records every call", async () => {
    const store = createFakeStore({ syncdata: { v: 1 } });
    // Used up by the next set: the write of 2 is refused and the write of 3 is stored.
    store.failOnce("set", new Error("full"));
    await expect(store.set("syncdata", { v: 2 })).rejects.toThrow("full");
    await store.set("syncdata", { v: 3 });
    // Unlike failOnce this lasts until heal, after which the same read gives the stored 3.
    store.fail("get");
    await expect(store.get("syncdata")).rejects.toThrow("The device storage failed");
    store.heal();
    expect(await store.get("syncdata")).toEqual({ v: 3 });
    // Refused calls are listed too, since the fake records a call before it queues the operation.
    expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      "set syncdata",
      "set syncdata",
      "get syncdata",
      "get syncdata",
    ]);
  });
});

describe("store fallback when IndexedDB cannot be used", () => {
  const brokenFactory = {
    open() {
      const request: Record<string, unknown> = {};
      // The error comes in a microtask because the opener can attach onerror only after open has
      // returned the request.
      queueMicrotask(() => {
        request.error = new DOMException("A mutation operation was attempted", "InvalidStateError");
        (request.onerror as () => void)();
      });
      return request;
    },
  };

  it.each([
    ["missing", undefined],
    ["refusing to open", brokenFactory],
  ])("IndexedDB %s: memory, one warning for the whole app", async (_case, factory) => {
    // Drops the loaded modules, so the imports below start with fresh state and nothing kept from
    // an earlier case affects the warning count.
    vi.resetModules();
    vi.stubGlobal("indexedDB", factory);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      // Imported here, after the stub is in place; the createIdbStore at the top of the file
      // belongs to the module instance loaded before.
      const { createIdbStore: fresh } = await import("./web.ts");
      const { createWebCredentialStore } = await import("../credentials/web.ts");
      const store = fresh({ dbName: freshDb() });
      const other = fresh({ dbName: freshDb() });
      const credentials = createWebCredentialStore({ dbName: freshDb() });
      const [, value, , otherValue, , token] = await Promise.all([
        store.set("k", { a: 1 }),
        store.get("k"),
        other.set("k", 2),
        other.get("k"),
        credentials.set("authToken", "t"),
        credentials.get("authToken"),
      ]);
      expect([value, otherValue, token]).toEqual([{ a: 1 }, 2, "t"]);
      // Three stores under three database names fall back, yet they share one warning.
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("queue", () => {
  it("starts each operation only after the previous one settled, failed or not", async () => {
    const enqueue = createQueue();
    const log: string[] = [];
    const step = (name: string, ms: number, fails = false) =>
      enqueue(async () => {
        log.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        log.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      });
    // The first step takes 20 ms and the last 0, so without the queue "c" would end first; the
    // failure of "b" must not keep "c" from starting.
    const results = await Promise.allSettled([step("a", 20), step("b", 1, true), step("c", 0)]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});
