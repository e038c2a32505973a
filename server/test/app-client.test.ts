// The app's own services against the reference servers over real HTTP.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CONFIG } from "../../src/data/config.ts";
import { createFakeCredentialStore, createFakeStore } from "../../src/platform/fake.ts";
import type { HttpClient } from "../../src/platform/http/types.ts";
import { createFetchHttp } from "../../src/platform/http/web.ts";
import { ApiProvider } from "../../src/providers/api/api.ts";
import { AuthProvider } from "../../src/providers/auth/auth.ts";
import { build } from "../app.ts";

const BUILT_FOR = new URL(CONFIG.CONFIG_URL).origin;

/** The app is built for one origin; its requests go to wherever the test server listens. */
function towards(origin: string, http: HttpClient): HttpClient {
  const move = (url: string) => (url.startsWith(BUILT_FOR) ? origin + url.slice(BUILT_FOR.length) : url);
  return { get: (url, o) => http.get(move(url), o), post: (url, body, o) => http.post(move(url), body, o) };
}

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await build({
    dbFile: ":memory:",
    scryptN: 1024,
    weakPasswordHashForTests: true,
    logger: false,
    // a listening server draws the town's map tiles, and closing waits for the drawing: on a fresh
    // clone of a loaded machine that outlasts the hook; these tests are about the app's services
    geographyFile: join(tmpdir(), "no-such-geography.json"),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

describe("against the reference servers", () => {
  it("fetches and stores the configuration, then the sync document from the host it names", async () => {
    const store = createFakeStore();
    const api = new ApiProvider(towards(origin, createFetchHttp({ timeoutMs: 5000 })), store);
    const reply = (await api.getConfigFromCentralServer()) as {
      result: { backend: { vm: { hostname: string } } };
    };
    const hostname = reply.result.backend.vm.hostname;
    expect(hostname).toBe(new URL(origin).host);
    expect(await api.storeMobileConfig(reply.result)).toBe(true);
    api.deleteMobileConfig();
    expect(await api.getMobileConfig()).toBeUndefined();

    const doc = (await api.getSyncData(hostname)) as { result: Record<string, unknown[]> };
    expect(Object.keys(doc.result).sort()).toEqual(["categories", "events", "listings", "trails"]);
    expect(doc.result.listings.length).toBeGreaterThanOrEqual(40);
    expect(await api.storeSyncData(doc)).toBe(true);
    expect(await api.fetchBusinessListings()).toEqual(doc);
  });

  it("signs a seed account in, checks its token and forgets it on logout", async () => {
    const store = createFakeStore();
    const credentials = createFakeCredentialStore();
    const http = towards(origin, createFetchHttp({ timeoutMs: 5000 }));
    const api = new ApiProvider(http, store);
    const config = (await api.getConfigFromCentralServer()) as { result: unknown };
    await api.storeMobileConfig(config.result);
    const auth = new AuthProvider(http, store, credentials, api);
    expect(await auth.getPartnerIPAddress()).toBe(true);

    await expect(
      auth.login({ email: "ada@tarnhollow.example", password: "wrong-password" }),
    ).rejects.toMatchObject({
      message: expect.any(String),
    });
    await auth.login({ email: "ada@tarnhollow.example", password: "tarnhollow-ada" });
    const checked = (await auth.checkAuthentication()) as { result: { user: { name: string } } };
    expect(checked.result.user.name).toBe("Ada Fellows");
    expect(await auth.hasUser()).toMatchObject({ name: "Ada Fellows", email: "ada@tarnhollow.example" });
    auth.logout();
    expect(await auth.hasUser()).toBeUndefined();
    await expect(auth.checkAuthentication()).rejects.toThrow(/401/);
  });
});

describe("sessions over HTTP", () => {
  it("refuses a token once it is signed out, and a new e-mail without the current password", async () => {
    const store = createFakeStore();
    const http = towards(origin, createFetchHttp({ timeoutMs: 5000 }));
    const api = new ApiProvider(http, store);
    const config = (await api.getConfigFromCentralServer()) as { result: unknown };
    await api.storeMobileConfig(config.result);
    const auth = new AuthProvider(http, store, createFakeCredentialStore(), api);
    expect(await auth.getPartnerIPAddress()).toBe(true);
    const tom = { email: "tom@tarnhollow.example", password: "tarnhollow-tom" };

    const { access_token } = (await auth.login(tom)) as { access_token: string };
    const { user } = ((await auth.checkAuthentication()) as { result: { user: { _id: string } } }).result;
    await expect(auth.update(user._id, { email: "thomas@tarnhollow.example" })).rejects.toMatchObject({
      message: "Changing the e-mail address or password needs the current password",
    });
    const bearer = { headers: { Authorization: `Bearer ${access_token}` } };
    const out = await http.post(`${origin}/api/v1/auth/signout`, {}, bearer);
    expect(out).toEqual({ status: 200, body: { result: true } });
    await expect(auth.checkAuthentication()).rejects.toThrow(/401/);
    // the account itself is untouched: the same e-mail and password sign in again
    await auth.login(tom);
    await expect(auth.checkAuthentication()).resolves.toMatchObject({
      result: { user: { email: tom.email } },
    });
  });
});

describe("when the partner backend misbehaves", () => {
  let raw: Server;
  let host: string;
  beforeAll(async () => {
    raw = createServer();
    await new Promise<void>((resolve) => raw.listen(0, "127.0.0.1", resolve));
    host = `127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => raw.close(resolve)));

  it.each([
    [
      "a 500",
      (res: import("node:http").ServerResponse) => res.writeHead(500).end('{"message":"boom"}'),
      /500/,
    ],
    [
      "an HTML page",
      (res: import("node:http").ServerResponse) =>
        res.writeHead(200, { "content-type": "text/html" }).end("<html></html>"),
      /not JSON/,
    ],
    [
      "a truncated document",
      (res: import("node:http").ServerResponse) => res.writeHead(200).end('{"result":{"categ'),
      /not JSON/,
    ],
  ])(
    "getSyncData fails with a readable text on %s, and the stored document stays",
    async (_, answer, text) => {
      raw.removeAllListeners("request");
      raw.on("request", (_req, res) => answer(res));
      const store = createFakeStore({ syncdata: { result: { categories: [] } } });
      const api = new ApiProvider(createFetchHttp({ timeoutMs: 2000 }), store);
      await expect(api.getSyncData(host)).rejects.toThrow(text);
      expect(await api.fetchBusinessListings()).toEqual({ result: { categories: [] } });
    },
  );

  it("getSyncData fails on a timeout and on a refused connection", async () => {
    raw.removeAllListeners("request");
    raw.on("request", () => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const api = new ApiProvider(createFetchHttp({ timeoutMs: 200 }), createFakeStore());
    await expect(api.getSyncData(host)).rejects.toThrow(/No reply within/);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(api.getSyncData(`127.0.0.1:${port}`)).rejects.toThrow(/Cannot reach/);
  });
});

describe("signed-in calls against the reference servers", () => {
  async function signedIn(email = "ada@tarnhollow.example", password = "tarnhollow-ada") {
    const store = createFakeStore();
    const credentials = createFakeCredentialStore();
    const http = towards(origin, createFetchHttp({ timeoutMs: 5000 }));
    const api = new ApiProvider(http, store);
    const config = await api.getConfigFromCentralServer();
    await api.storeMobileConfig(config?.result);
    const auth = new AuthProvider(http, store, credentials, api);
    await auth.login({ email, password });
    const { result } = await auth.checkAuthentication();
    const doc = await api.getSyncData(String(config?.result?.backend?.vm?.hostname));
    const listings = (doc.result?.listings ?? []).map((l) => String(l._id));
    return { auth, api, store, http, user: result.user, listings };
  }

  it("a new account's address creates it, and its token is the new user's", async () => {
    const { auth } = await signedIn();
    const email = `nell-${Date.now()}@tarnhollow.example`;
    const created = await auth.createAccount({ name: "Nell Tyson", email, password: "nell-pass" });
    expect(created.access_token).toMatch(/\S{20,}/);
    const { result } = await auth.checkAuthentication();
    expect(result.user).toMatchObject({ name: "Nell Tyson", email });
  });

  it.each([
    [
      "update stores the record the server returns",
      async (s: Awaited<ReturnType<typeof signedIn>>) => {
        const reply = await s.auth.update(String(s.user._id), {
          favourites: { listings: s.listings.slice(0, 2) },
        });
        expect(reply.result?.favourites?.listings).toEqual(s.listings.slice(0, 2));
        return reply.result;
      },
    ],
    [
      "the device registration stores the record the server returns",
      async (s: Awaited<ReturnType<typeof signedIn>>) =>
        (await s.auth.sendDeviceIdForUser("push-device-1")).result,
    ],
  ])("%s", async (_, call) => {
    const s = await signedIn("tom@tarnhollow.example", "tarnhollow-tom");
    const record = await call(s);
    expect(record).toMatchObject({ _id: s.user._id, name: "Tom Birkett" });
    expect(await s.auth.hasUser()).toEqual(record);
    expect(s.auth.user.value).toEqual(record);
  });

  it("a rating reaches the listing's ratings address with its value, and leaves the profile", async () => {
    const s = await signedIn();
    const before = await s.auth.hasUser();
    const reply = (await s.auth.userRate(s.listings[0], 4)) as {
      result: { listingId: string; value: number };
    };
    expect(reply.result).toMatchObject({ listingId: s.listings[0], value: 4 });
    expect(await s.auth.hasUser()).toEqual(before);
    await expect(s.auth.userRate("no-such-listing", 4)).rejects.toMatchObject({
      message: expect.any(String),
    });
  });

  it("a refused token is told apart from a server that cannot be reached", async () => {
    const s = await signedIn();
    expect((await s.auth.checkToken()).state).toBe("valid");
    const credentials = createFakeCredentialStore({ authToken: "not-a-token" });
    const stranger = new AuthProvider(s.http, s.store, credentials, s.api);
    expect((await stranger.checkToken()).state).toBe("refused");
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await s.store.set("mobileconfig", { backend: { vm: { hostname: `127.0.0.1:${port}` } } });
    const away = new AuthProvider(createFetchHttp({ timeoutMs: 2000 }), s.store, credentials, s.api);
    expect((await away.checkToken()).state).toBe("unreachable");
  });
});
