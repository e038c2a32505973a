import { beforeEach, describe, expect, it, vi } from "vitest";
import { createServices } from "../app/app.module";
import { FAKE_MOBILE_CONFIG, type FakeDevice, fakeServers, prepareDevice, settle } from "../app/testing";
import { CONFIG } from "../data/config";
import { Loading } from "../framework/loading";
import { createFakePlatform, type FakeAnswer, type FakePlatform } from "../platform/fake";
import { readStoredContent, type StartupOutcome, startUp } from "./startup";

const SYNC = {
  result: { categories: [{ _id: "eat", parentId: null, name: "Eat" }], listings: [], trails: [], events: [] },
};
const MOBILE = FAKE_MOBILE_CONFIG;
const servers = (overrides: Parameters<typeof fakeServers>[1] = {}) => fakeServers(SYNC, overrides);

interface RunOptions extends FakeDevice {
  prepare?: (platform: FakePlatform) => void;
  push?: { disablePush(): void };
}

/** One start-up sequence over a fake platform: its outcome, and what it showed on the way. */
async function run(options: RunOptions = {}) {
  const platform = prepareDevice(createFakePlatform(), options, servers());
  options.prepare?.(platform);
  const services = createServices(platform);
  void services.auth; // the shell makes the account service before the home screen
  const loading = new Loading();
  const banners: string[] = [];
  const fetched: unknown[] = [];
  const pending = startUp(
    { api: services.api, auth: services.auth, push: options.push, network: platform.network, loading },
    { banner: (path) => banners.push(path), configFetched: (config) => fetched.push(config) },
  );
  const outcome: StartupOutcome = await pending;
  await settle();
  return { outcome, platform, banners, fetched };
}

const summary = (o: StartupOutcome) =>
  o.kind === "alert" ? [o.title, o.message] : o.kind === "content" ? o.content.categories.length : o.kind;

let log: string[];
beforeEach(() => {
  log = [];
  for (const level of ["log", "error", "warn", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      log.push(args.map(String).join(" "));
    });
  }
});

describe("start-up outcomes", () => {
  it("online with both servers: fresh configuration and content, stored token checked", async () => {
    const previousRun = { ...MOBILE, backend: { vm: { hostname: "old-partner.example" } } };
    const { outcome, platform, banners, fetched } = await run({
      stored: { mobileconfig: previousRun },
      token: "t-1",
    });
    expect(summary(outcome)).toBe(1);
    expect(fetched).toEqual([MOBILE]);
    expect(banners).toEqual(["http://partner.example/media/banner.svg"]);
    const ops = platform.store.calls.map((c) => `${c.op} ${c.key}`);
    expect(ops.indexOf("remove mobileconfig")).toBeLessThan(ops.lastIndexOf("get mobileconfig"));
    // The token check goes where the previous run's configuration pointed, with the stored token;
    // the backend refuses it, so the login is forgotten.
    const check = platform.http.requests.find((r) => r.url.endsWith("/api/v1/auth/token"));
    expect(check?.url).toBe("http://old-partner.example/api/v1/auth/token");
    expect(check?.headers.Authorization).toBe("Bearer t-1");
    expect(platform.credentials.calls).toContainEqual({ op: "remove", key: "authToken" });
  });

  it.each<[string, RunOptions, number | [string, RegExp], string[]]>([
    [
      "central server unreachable, content stored",
      {
        route: servers({ config: () => ({ status: 503, statusText: "Service Unavailable", body: {} }) }),
        stored: { syncdata: SYNC, mobileconfig: MOBILE },
      },
      ["CS not reachable", /503/],
      ["val is null", "Central Server connection refuse"],
    ],
    [
      "offline on the first start",
      { network: "none", route: () => ({ status: 0 }) },
      ["CS not reachable", /./],
      ["val is null", "Central Server connection refuse"],
    ],
    [
      "partner backend unreachable with a stored document",
      {
        route: servers({ sync: () => ({ status: 500, body: { message: "down" } }) }),
        stored: { syncdata: SYNC },
      },
      1,
      ["Partner VM connection refuse"],
    ],
    [
      "partner backend unreachable on the first start",
      { route: servers({ sync: () => ({ status: 200, text: "<html>" }) }) },
      ["Try Again Later", /No content has been downloaded yet/],
      ["Partner VM connection refuse", "catch error"],
    ],
    [
      "offline with stored content",
      {
        network: "none",
        route: () => {
          throw new Error("No connection");
        },
        stored: { mobileconfig: MOBILE, syncdata: SYNC },
      },
      1,
      ["Partner VM connection refuse"],
    ],
  ])("%s", async (_, options, expected, lines) => {
    const { outcome } = await run(options);
    if (typeof expected === "number") expect(summary(outcome)).toBe(expected);
    else {
      expect(outcome.kind === "alert" && outcome.title).toBe(expected[0]);
      expect(outcome.kind === "alert" && outcome.message).toMatch(expected[1]);
    }
    // Each log line is the fixed text, some followed by the failure.
    for (const line of lines) expect(log.some((l) => l === line || l.startsWith(`${line} `))).toBe(true);
  });

  it("partner backend unreachable, or offline: the login state stays, nothing is deleted offline", async () => {
    const offline = await run({
      network: "none",
      route: () => ({ status: 0 }),
      stored: { mobileconfig: MOBILE, syncdata: SYNC },
    });
    expect(offline.banners).toEqual([MOBILE.website.banner.path]);
    expect(offline.platform.store.calls.some((c) => c.op === "remove")).toBe(false);
    const down = await run({ route: servers({ sync: () => ({ status: 500 }) }), stored: { syncdata: SYNC } });
    for (const { platform } of [offline, down]) {
      expect(platform.http.requests.some((r) => r.url.endsWith("/auth/token"))).toBe(false);
    }
  });

  it("a refused stored login switches push off before the login state goes", async () => {
    const order: string[] = [];
    const push = { disablePush: () => void order.push("push off") };
    const { platform } = await run({
      stored: { mobileconfig: MOBILE, authProfile: { name: "Ada" } },
      token: "t-old",
      push,
      prepare: (p) => {
        const remove = p.credentials.remove.bind(p.credentials);
        p.credentials.remove = (key) => {
          order.push(`remove ${key}`);
          return remove(key);
        };
      },
    });
    expect(order).toEqual(["push off", "remove authToken"]);
    expect(await platform.store.get("authProfile")).toBeUndefined();
  });

  it.each<[string, RunOptions, boolean]>([
    ["nothing stored", { stored: { mobileconfig: MOBILE } }, false],
    [
      "a profile left without its token",
      { stored: { mobileconfig: MOBILE, authProfile: { name: "Ada" } } },
      true,
    ],
  ])(
    "no stored token, %s: no token request, and a stray profile is forgotten",
    async (_, options, forgotten) => {
      const pushedOff: string[] = [];
      const { outcome, platform } = await run({
        ...options,
        push: { disablePush: () => void pushedOff.push("off") },
      });
      expect(summary(outcome)).toBe(1);
      expect(platform.http.requests.some((r) => r.url.includes("/auth/token"))).toBe(false);
      expect(pushedOff).toEqual(forgotten ? ["off"] : []);
      expect(platform.store.calls.some((c) => c.op === "remove" && c.key === "authProfile")).toBe(forgotten);
    },
  );

  it("a token check that cannot reach the account server keeps the login", async () => {
    const { platform } = await run({
      stored: { mobileconfig: MOBILE },
      token: "t-1",
      route: fakeServers(SYNC, { token: () => ({ status: 503, body: {} }) }),
    });
    expect(platform.http.requests.some((r) => r.url.endsWith("/api/v1/auth/token"))).toBe(true);
    expect(platform.credentials.calls).not.toContainEqual({ op: "remove", key: "authToken" });
  });

  it("a store that refuses every write: the configuration's alert alone", async () => {
    const { outcome } = await run({
      prepare: (platform) => platform.store.fail("set", new Error("The device storage is full")),
    });
    expect(summary(outcome)).toEqual(["Something is wrong", "Can not store partner ip"]);
  });

  it("a sync document that cannot be stored while the configuration can: Something is wrong", async () => {
    const { outcome } = await run({
      prepare: (platform) => {
        const set = platform.store.set;
        platform.store.set = (key, value) =>
          key === "syncdata" ? Promise.reject(new Error("full")) : set(key, value);
      },
    });
    expect(summary(outcome)).toEqual(["Something is wrong", undefined]);
  });

  it.each([
    ["a reply without result", { status: 200, body: { ok: true } }],
    ["a null reply", { status: 200, body: null }],
  ])("%s stops after one repetition with Can not store partner ip", async (_, answer) => {
    const { outcome, platform } = await run({ route: servers({ config: () => answer }) });
    expect(platform.http.requests.filter((r) => r.url === CONFIG.CONFIG_URL)).toHaveLength(1);
    expect(summary(outcome)).toEqual(["Something is wrong", "Can not store partner ip"]);
  });

  it("a configuration without backend ends the sequence quietly: no alert, no content", async () => {
    const { outcome } = await run({
      route: servers({
        config: () => ({ status: 200, body: { result: { website: { banner: { path: "x" } } } } }),
      }),
    });
    expect(outcome.kind).toBe("stopped");
    expect(log.some((l) => /no partner backend/.test(l))).toBe(true);
  });

  it("the loading indicator is shown once and dismissed right after the sync request is sent", async () => {
    let release: (a: FakeAnswer) => void = () => {};
    const platform = createFakePlatform();
    platform.http.handler = (request) =>
      request.url.endsWith("/sync/0")
        ? (new Promise((resolve) => {
            release = resolve;
          }) as unknown as FakeAnswer)
        : servers()(request);
    const services = createServices(platform);
    const loading = new Loading();
    const shownTexts: string[] = [];
    loading.shown.subscribe((shown) => {
      for (const s of shown) shownTexts.push(s.content ?? "");
    });
    let done = false;
    const pending = startUp(
      { api: services.api, auth: services.auth, network: platform.network, loading },
      { banner: () => undefined, configFetched: () => undefined },
    ).then((o) => {
      done = true;
      return o;
    });
    await settle();
    expect(platform.http.requests.some((r) => r.url.endsWith("/sync/0"))).toBe(true);
    expect(shownTexts).toEqual(["Loading data..."]);
    expect(loading.shown.value).toEqual([]);
    expect(done).toBe(false);
    release({ status: 200, body: SYNC });
    expect((await pending).kind).toBe("content");
  });
});

describe("reading the stored document", () => {
  it.each([
    ["nothing stored", undefined, "No content has been downloaded yet"],
    ["no categories list", { result: { categories: "x" } }, "The stored content holds no categories"],
  ])("%s: Try Again Later with the reason", async (_, stored, reason) => {
    const platform = createFakePlatform();
    if (stored) await platform.store.set("syncdata", stored);
    const outcome = await readStoredContent(createServices(platform).api);
    expect(outcome).toEqual({ kind: "alert", title: "Try Again Later", message: reason });
  });

  it("a failed read: Try Again Later with the store's failure", async () => {
    const platform = createFakePlatform();
    platform.store.fail("get", new Error("The store is locked"));
    const outcome = await readStoredContent(createServices(platform).api);
    expect(outcome).toEqual({ kind: "alert", title: "Try Again Later", message: "The store is locked" });
  });
});
