/*
 * Pins down how the provider fetches the configuration and the sync document, and how it keeps
 * them in the local store. Requests reject on failure, whereas the store operations resolve and
 * hand a failure back as a value or as undefined. The tests drive a fake HTTP client and a fake
 * store whose recorded requests and calls show what was sent or written. The later groups cover
 * the guard that keeps stored content from being replaced by a bad reply, the building of partner
 * addresses, and the notes kept in localStorage beside the store.
 */
import { describe, expect, it, vi } from "vitest";
import { CONFIG } from "../../data/config";
import { isHostName } from "../../lib/urls";
import { createFakeHttp, createFakeStore, type FakeAnswer } from "../../platform/fake";
import { BANNER_NOTE, CONTENT_STORED_FLAG, resetEarlyReads } from "../../platform/store/early";
import { storageError } from "../../platform/store/json";
import { ApiProvider } from "./api";
import { partnerUrl } from "./replies";

/**
 * The handler answers every request of the test; initial fills the store under its raw keys, such
 * as syncdata and mobileconfig, before the provider exists.
 */
function provider(handler?: Parameters<typeof createFakeHttp>[0], initial: Record<string, unknown> = {}) {
  const http = createFakeHttp(handler);
  const store = createFakeStore(initial);
  return { api: new ApiProvider(http, store), http, store };
}

describe("the store operations never fail towards their callers", () => {
  it("getMobileConfig yields undefined when nothing is stored and when the read fails", async () => {
    const { api, store } = provider();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await api.getMobileConfig()).toBeUndefined();
    // This arms the next read only, and the write below does not use it up. The first read after
    // it therefore yields undefined and the second finds the value, which shows that nothing was
    // lost.
    store.failOnce("get");
    await api.storeMobileConfig({ a: 1 });
    expect(await api.getMobileConfig()).toBeUndefined();
    expect(await api.getMobileConfig()).toEqual({ a: 1 });
  });

  it("storeMobileConfig yields true, or the failure itself; storeSyncData yields true, or undefined", async () => {
    const { api, store } = provider();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await api.storeMobileConfig({ a: 1 })).toBe(true);
    expect(await api.storeSyncData({ result: { categories: [] } })).toBe(true);
    const full = new Error("The device storage is full");
    store.fail("set", full);
    // The failure comes back as the resolved value, the same Error object. An Error is truthy, so
    // callers must compare the result with true, as the account code does, and not merely test it.
    expect(await api.storeMobileConfig({ a: 2 })).toBe(full);
    expect(await api.storeSyncData({ result: { categories: [] } })).toBeUndefined();
    // Healing the store lets the reads below show that the refused writes left the earlier
    // documents in place.
    store.heal();
    // What was stored before the failed writes stays readable.
    expect(await api.getMobileConfig()).toEqual({ a: 1 });
    expect(await api.fetchBusinessListings()).toEqual({ result: { categories: [] } });
  });

  it("fetchBusinessListings yields undefined when never stored, and the failure when the read fails", async () => {
    const { api, store } = provider();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await api.fetchBusinessListings()).toBeUndefined();
    const broken = new Error("read failed");
    store.failOnce("get", broken);
    // Here a failed read can be told from nothing stored, unlike with getMobileConfig, which
    // yields undefined for both. A caller has to check for an Error before using the result as a
    // document.
    expect(await api.fetchBusinessListings()).toBe(broken);
  });

  it("deleteMobileConfig followed at once by getMobileConfig yields undefined", async () => {
    const { api } = provider(undefined, { mobileconfig: { backend: {} } });
    // Deliberately not awaited: the read issued next must queue behind the removal and not see the
    // old configuration.
    api.deleteMobileConfig();
    expect(await api.getMobileConfig()).toBeUndefined();
  });
});

describe("requests", () => {
  it("fetches the configuration from CONFIG_URL and the sync document from the named host and port", async () => {
    // The answer echoes the requested address, so the expected documents prove where each request
    // went. It carries a categories list because getSyncData rejects a reply without one.
    const { api, http } = provider((request) => ({
      status: 200,
      body: { result: { categories: [], url: request.url } },
    }));
    expect(await api.getConfigFromCentralServer()).toEqual({
      result: { categories: [], url: CONFIG.CONFIG_URL },
    });
    expect(await api.getSyncData("partner.example:8443")).toEqual({
      result: { categories: [], url: "http://partner.example:8443/api/v1/sync/0" },
    });
    expect(http.requests.map((r) => [r.method, r.headers])).toEqual([
      ["GET", {}],
      ["GET", {}],
    ]);
  });

  it("a configuration request made ahead is the next one asked for, failure included; the one after asks anew", async () => {
    let answers = 0;
    // The counter makes the first request fail and later ones succeed, so each result tells which
    // request it came from.
    const { api, http } = provider(() =>
      ++answers === 1 ? { status: 503, body: {} } : { status: 200, body: { result: { n: answers } } },
    );
    api.requestConfigAhead();
    api.requestConfigAhead();
    // Two calls ahead make a single request, already sent by the time they return.
    expect(http.requests).toHaveLength(1);
    await expect(api.getConfigFromCentralServer()).rejects.toThrow(/503/);
    // The failed answer was used up by the call above. Were it kept, this call would reject with
    // 503 again; instead a second request is made and n is 2.
    expect(await api.getConfigFromCentralServer()).toEqual({ result: { n: 2 } });
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ["a server error", { status: 500, body: { message: "boom" } }, /500/],
    ["an HTML page", { status: 200, text: "<html>hello</html>" }, /not JSON/],
    ["a truncated document", { status: 200, text: '{"result": {"categ' }, /not JSON/],
  ])("fails with a readable text on %s, touching nothing stored", async (_, answer, text) => {
    const { api, store } = provider(() => answer, { syncdata: { result: { categories: [] } } });
    await expect(api.getSyncData("localhost:8080")).rejects.toThrow(text);
    await expect(api.getConfigFromCentralServer()).rejects.toThrow(text);
    // Reads are left out of the comparison; what matters is that a failed fetch neither writes nor
    // removes anything.
    expect(store.calls.filter((c) => c.op !== "get")).toEqual([]);
  });

  it.each(["evil.example/steal?x=", "host name", "a@b", "", "http://x"])(
    "refuses a host name that would change the address: %j",
    async (host) => {
      const { api, http } = provider(() => ({ status: 200, body: {} }));
      await expect(api.getSyncData(host)).rejects.toThrow(/not a host name/);
      // The check comes before the request, so nothing is sent to a doubtful address.
      expect(http.requests).toEqual([]);
    },
  );

  it.each(["localhost", "localhost:8080", "10.0.0.2:80", "partner-1.tarnhollow.example", "[::1]:8080"])(
    "accepts %s as a host",
    (host) => {
      expect(isHostName(host)).toBe(true);
    },
  );
});

describe("stored content is only ever replaced by content", () => {
  const GOOD = { result: { categories: [{ _id: "c1", parentId: null }], listings: [] } };
  // Each of these answers has a success status, so the status cannot sort them out; only the shape
  // of the body can. An empty categories list would still count as content, but a record in its
  // place does not.
  const notContent: [string, FakeAnswer][] = [
    ["a 204 without a body", { status: 204 }],
    ["an empty record", { status: 200, body: {} }],
    ["an error record", { status: 200, body: { error: "maintenance" } }],
    ["a result without categories", { status: 200, body: { result: { listings: [] } } }],
    ["categories that are no list", { status: 200, body: { result: { categories: {} } } }],
    ["a list", { status: 200, body: [GOOD] }],
    ["null", { status: 200, body: null }],
  ];

  it.each(notContent)(
    "a sync reply of %s is a failed synchronisation and stores nothing",
    async (_, answer) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { api, store } = provider(() => answer, { syncdata: GOOD });
      await expect(api.getSyncData("partner.example")).rejects.toThrow(/not a synchronisation document/);
      // The 204 row has no body, so null takes its place for the direct call below.
      const body = answer.body === undefined ? null : answer.body;
      // The same body is handed straight to the store operation, which must refuse it by itself
      // and not rely on getSyncData having rejected it.
      expect(await api.storeSyncData(body)).toBeUndefined();
      expect(store.calls.filter((c) => c.op !== "get")).toEqual([]);
      expect(await api.fetchBusinessListings()).toEqual(GOOD);
    },
  );

  // Unlike a sync reply, a configuration reply of the wrong shape does not reject when fetched.
  // The refusal comes when it is stored, as an Error returned rather than thrown.
  it.each([
    ["a 204 without a body", { status: 204 }],
    ["an empty record", { status: 200, body: {} }],
    ["an error record", { status: 200, body: { error: "maintenance" } }],
    ["a result that is no record", { status: 200, body: { result: "x" } }],
  ] as [string, FakeAnswer][])("a configuration reply of %s is not stored", async (_, answer) => {
    const stored = { backend: { vm: { hostname: "old.example" } } };
    const { api, store } = provider(() => answer, { mobileconfig: stored });
    // the caller hands on the reply's `result`, as it would have stored it
    const reply = await api.getConfigFromCentralServer();
    // The optional chaining covers a reply without a body. Most rows thus try to store undefined,
    // and the last one the text x.
    expect(await api.storeMobileConfig(reply?.result)).toBeInstanceOf(Error);
    expect(store.calls.filter((c) => c.op !== "get")).toEqual([]);
    expect(await api.getMobileConfig()).toEqual(stored);
  });

  it("a failed store write yields the store's own failure, which keeps the original as its cause", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { api, store } = provider();
    // Imitates the browser's quota error, which is recognised by its name.
    const quota = Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    const failure = storageError(quota);
    store.fail("set", failure);
    const result = await api.storeMobileConfig({ backend: {} });
    // Identity matters: the store has already translated the error, and wrapping it again would
    // bury the readable message and move the original one level deeper.
    expect(result).toBe(failure);
    expect((result as Error).message).toBe("The device storage is full");
    expect((result as Error).cause).toBe(quota);
  });
});

describe("partner addresses", () => {
  it.each([
    ["http://central.example/api/v1/apps/config/x/mobile", "http://partner.example:8080/api/v1/sync/0"],
    ["https://central.example/api/v1/apps/config/x/mobile", "https://partner.example:8080/api/v1/sync/0"],
    ["HTTPS://central.example/api/v1/apps/config/x/mobile", "https://partner.example:8080/api/v1/sync/0"],
  ])("a configuration from %s names the backend as %s", (configUrl, expected) => {
    expect(partnerUrl("partner.example:8080", "/api/v1/sync/0", configUrl)).toBe(expected);
  });

  it("refuses a host name that would change more than the host", () => {
    // The address builder answers a bad host with undefined and does not throw, so its callers
    // must handle that case.
    expect(partnerUrl("evil.example/x?", "/api/v1/sync/0", "https://c/")).toBeUndefined();
  });
});

describe("the note beside the store that content is stored", () => {
  it("follows what the store holds: set once a document is stored or read, cleared when none is found; the banner beside it", async () => {
    const notes = new Map<string, string>();
    // Backed by a map so the test can look at the notes directly. Like the real storage, getItem
    // gives null for an absent key.
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => notes.get(k) ?? null,
      setItem: (k: string, v: string) => notes.set(k, v),
      removeItem: (k: string) => notes.delete(k),
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Called before and after the test so that no state of the early reads carries over from or
    // into other tests.
    resetEarlyReads();
    try {
      const { api, store } = provider();
      // A note left over from earlier, with nothing in the store to back it: the read that finds
      // no document has to clear it.
      notes.set(CONTENT_STORED_FLAG, "1");
      expect(await api.fetchBusinessListings()).toBeUndefined();
      expect(notes.has(CONTENT_STORED_FLAG)).toBe(false);
      // a write that fails, and a reply that is no document, leave the note as it is
      store.failOnce("set");
      await api.storeSyncData({ result: { categories: [] } });
      await api.storeSyncData({ error: "busy" });
      expect(notes.has(CONTENT_STORED_FLAG)).toBe(false);
      await api.storeSyncData({ result: { categories: [] } });
      expect(notes.get(CONTENT_STORED_FLAG)).toBe("1");
      // a read that fails proves nothing either way
      store.failOnce("get");
      // The document is still stored and only the read failed, so clearing the note here would
      // make it wrong.
      await api.fetchBusinessListings();
      expect(notes.get(CONTENT_STORED_FLAG)).toBe("1");
      // beside the stored configuration, its banner's web address, as the home screen shows it
      await api.storeMobileConfig({ website: { banner: { path: " https://media.example/b.svg" } } });
      // The leading space in the configured path is gone from the note.
      expect(notes.get(BANNER_NOTE)).toBe("https://media.example/b.svg");
      await api.storeMobileConfig({ website: { banner: { path: "javascript:alert(1)" } } });
      // An address that is not a web address removes the earlier note; keeping it would leave a
      // banner that no longer matches the stored configuration.
      expect(notes.has(BANNER_NOTE)).toBe(false);
    } finally {
      // This file has no afterEach, so the stub is removed here, in finally, even when an
      // expectation fails.
      vi.unstubAllGlobals();
      resetEarlyReads();
    }
  });
});
