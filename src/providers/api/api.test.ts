import { describe, expect, it, vi } from "vitest";
import { CONFIG } from "../../data/config";
import { isHostName } from "../../lib/urls";
import { createFakeHttp, createFakeStore } from "../../platform/fake";
import { ApiProvider } from "./api";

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
    store.failOnce("get");
    await api.storeMobileConfig({ a: 1 });
    expect(await api.getMobileConfig()).toBeUndefined();
    expect(await api.getMobileConfig()).toEqual({ a: 1 });
  });

  it("storeMobileConfig yields true, or the failure itself; storeSyncData yields true, or undefined", async () => {
    const { api, store } = provider();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await api.storeMobileConfig({ a: 1 })).toBe(true);
    expect(await api.storeSyncData({ result: {} })).toBe(true);
    const full = new Error("The device storage is full");
    store.fail("set", full);
    expect(await api.storeMobileConfig({ a: 2 })).toBe(full);
    expect(await api.storeSyncData({ result: { categories: [] } })).toBeUndefined();
    store.heal();
    // What was stored before the failed writes stays readable.
    expect(await api.getMobileConfig()).toEqual({ a: 1 });
    expect(await api.fetchBusinessListings()).toEqual({ result: {} });
  });

  it("fetchBusinessListings yields undefined when never stored, and the failure when the read fails", async () => {
    const { api, store } = provider();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await api.fetchBusinessListings()).toBeUndefined();
    const broken = new Error("read failed");
    store.failOnce("get", broken);
    expect(await api.fetchBusinessListings()).toBe(broken);
  });

  it("deleteMobileConfig followed at once by getMobileConfig yields undefined", async () => {
    const { api } = provider(undefined, { mobileconfig: { backend: {} } });
    api.deleteMobileConfig();
    expect(await api.getMobileConfig()).toBeUndefined();
  });
});

describe("requests", () => {
  it("fetches the configuration from CONFIG_URL and the sync document from the named host and port", async () => {
    const { api, http } = provider((request) => ({ status: 200, body: { url: request.url } }));
    expect(await api.getConfigFromCentralServer()).toEqual({ url: CONFIG.CONFIG_URL });
    expect(await api.getSyncData("partner.example:8443")).toEqual({
      url: "http://partner.example:8443/api/v1/sync/0",
    });
    expect(http.requests.map((r) => [r.method, r.headers])).toEqual([
      ["GET", {}],
      ["GET", {}],
    ]);
  });

  it.each([
    ["a server error", { status: 500, body: { message: "boom" } }, /500/],
    ["an HTML page", { status: 200, text: "<html>hello</html>" }, /not JSON/],
    ["a truncated document", { status: 200, text: '{"result": {"categ' }, /not JSON/],
  ])("fails with a readable text on %s, touching nothing stored", async (_, answer, text) => {
    const { api, store } = provider(() => answer, { syncdata: { result: { categories: [] } } });
    await expect(api.getSyncData("localhost:8080")).rejects.toThrow(text);
    await expect(api.getConfigFromCentralServer()).rejects.toThrow(text);
    expect(store.calls.filter((c) => c.op !== "get")).toEqual([]);
  });

  it.each(["evil.example/steal?x=", "host name", "a@b", "", "http://x"])(
    "refuses a host name that would change the address: %j",
    async (host) => {
      const { api, http } = provider(() => ({ status: 200, body: {} }));
      await expect(api.getSyncData(host)).rejects.toThrow(/not a host name/);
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
