/*
 * Drives the start-up sequence over a fake platform and checks its outcome, what it showed on the
 * way, and which requests, store calls and log lines it left behind. Most tests go through `run`,
 * which fills a device, builds the services on it, awaits the sequence and returns everything
 * recorded; `summary` then boils an outcome down to a short array to compare. Tests that must look
 * at the sequence while a reply is still pending build the platform themselves and hold that reply
 * back. The console is replaced before each test, and its lines gather in the shared `log`. The
 * last two groups check reading the stored document and waiting for a connection without running
 * the sequence.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createServices } from "../app/app.module";
import {
  FAKE_MOBILE_CONFIG,
  type FakeDevice,
  type FakeRoute,
  fakeServers,
  prepareDevice,
  settle,
} from "../app/testing";
import { CONFIG } from "../data/config";
import { Loading } from "../framework/loading";
import { HttpError } from "../platform";
import { createFakePlatform, type FakeAnswer, type FakePlatform } from "../platform/fake";
import { createFakeNetwork } from "../platform/network/fake";
import {
  onceConnected,
  readStoredContent,
  type StartupOutcome,
  type StoredContent,
  startUp,
} from "./startup";

/**
 * Must keep exactly one category: `summary` takes a count of 1 for the fresh download and any
 * other count for the stored copy. A second category here would make a fresh outcome read as
 * "stored".
 */
const SYNC = {
  result: { categories: [{ _id: "eat", parentId: null, name: "Eat" }], listings: [], trails: [], events: [] },
};
/** The copy an earlier run stored: told apart from a fresh download by its categories. */
const OLD_SYNC = {
  result: {
    categories: [
      { _id: "old-1", parentId: null, name: "Old 1" },
      { _id: "old-2", parentId: null, name: "Old 2" },
    ],
  },
};
const MOBILE = FAKE_MOBILE_CONFIG;
/**
 * Epoch milliseconds built in UTC, so the value is the same in any time zone. It has to come back
 * unchanged as `stale.savedAt` when the stored copy is shown with a notice.
 */
const SAVED = Date.UTC(2026, 0, 5, 9, 30);
/**
 * What a complete earlier run leaves in the store, under the store's own key names. Tests pass a
 * part of it to get a device with a configuration but no document, or the reverse.
 */
const STORED = { mobileconfig: MOBILE, syncdata: OLD_SYNC, syncdataSavedAt: SAVED };
/**
 * An override replaces one server's answer (`config`, `sync`) and leaves the others answering, so
 * a test can fail a single step of the sequence.
 */
const servers = (overrides: Parameters<typeof fakeServers>[1] = {}) => fakeServers(SYNC, overrides);

interface RunOptions extends FakeDevice {
  /**
   * Runs once the device is filled and before the services are built, so a store method replaced
   * here is in place for the first read the services make.
   */
  prepare?: (platform: FakePlatform) => void;
  /**
   * When left out, `startUp` gets undefined and a refused login is forgotten without any push
   * call.
   */
  push?: { disablePush(): void };
}

/** One start-up sequence over a fake platform: its outcome, and what it showed on the way. */
async function run(options: RunOptions = {}) {
  const platform = prepareDevice(createFakePlatform(), options, servers());
  options.prepare?.(platform);
  // Counted before the services exist, so any store call made while they are built belongs to the
  // start-up's share in `ops`.
  const seeded = platform.store.calls.length;
  const services = createServices(platform);
  void services.auth; // the shell makes the account service before the home screen
  const loading = new Loading();
  const banners: string[] = [];
  const fetched: unknown[] = [];
  // What the `stored` callback received before the outcome; stays empty when the device holds no
  // document that can be shown.
  const early: StoredContent[] = [];
  const pending = startUp(
    { api: services.api, auth: services.auth, push: options.push, network: platform.network, loading },
    {
      banner: (path) => banners.push(path),
      configFetched: (config) => fetched.push(config),
      stored: (content) => early.push(content),
    },
  );
  const outcome: StartupOutcome = await pending;
  // `startUp` does not wait for the token check it sets going, so the check may still be running
  // when the outcome arrives. Without this wait, assertions on token requests and removed
  // credentials would look too early.
  await settle();
  /** The store operations of the start-up itself, after the device was prepared. */
  const ops = platform.store.calls.slice(seeded).map((c) => `${c.op} ${c.key}`);
  return { outcome, platform, banners, fetched, early, ops };
}

/** What the user gets: the alert's title and message, or which content and the notice it comes with. */
const summary = (o: StartupOutcome) =>
  o.kind === "alert"
    ? [o.title, o.message]
    : [o.content.categories.length === 1 ? "fresh" : "stored", o.stale?.reason, o.stale?.savedAt];

let log: string[];
// The mocks look up `log` when they are called, so assigning a new array is enough to start a test
// with no lines from the one before. Arguments are joined with spaces, an error as its string
// form.
beforeEach(() => {
  log = [];
  for (const level of ["log", "error", "warn", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      log.push(args.map(String).join(" "));
    });
  }
});
/**
 * Matches the whole line, or the line followed by a space and more text: "catch error" finds
 * "catch error Error: …" but not "catch errors".
 */
const logged = (line: string) => log.some((l) => l === line || l.startsWith(`${line} `));

/**
 * Throws directly, where the timeout fault below returns a rejected promise, so both ways for a
 * request to fail are covered.
 */
const refused: FakeRoute = () => {
  throw new HttpError("network", "Cannot reach config.example");
};
const offline = () => {
  throw new HttpError("offline", "No connection");
};

// Every way the configuration can fail, on a device with and without content, online and offline.
const CONFIG_FAULTS: [string, FakeRoute][] = [
  ["refused", refused],
  ["a timeout", () => Promise.reject(new HttpError("timeout", "No reply within 15 s"))],
  ["503", () => ({ status: 503, statusText: "Service Unavailable", body: {} })],
  ["not JSON", () => ({ status: 200, text: "<html>captive portal</html>" })],
  ["no configuration ({})", () => ({ status: 200, body: {} })],
  ["a null reply", () => ({ status: 200, body: null })],
];

// The faults reach `fetchConfiguration` in two ways: the request fails and is caught, or a reply
// arrives whose `result` is not a record. Both return "refused", which leaves the stored
// configuration, if there is one, in use.
describe("a configuration that cannot be had", () => {
  it.each(CONFIG_FAULTS)(
    "%s, content stored: the stored copy, then fresh content over the stored configuration",
    async (_, fault) => {
      const { outcome, platform, early, ops } = await run({
        route: servers({ config: fault }),
        stored: STORED,
      });
      // The device is online, so the early copy carries no notice: at that moment nothing has
      // failed yet.
      expect(summary(early[0])).toEqual(["stored", undefined, undefined]);
      // the partner backend the stored configuration names still answers
      expect(summary(outcome)).toEqual(["fresh", undefined, undefined]);
      // A refused fetch returns before anything is written, so the configuration from the earlier
      // run must survive untouched.
      expect(ops).not.toContain("set mobileconfig");
      expect(ops).not.toContain("remove mobileconfig");
      expect(platform.store.peek("mobileconfig")).toEqual(MOBILE);
    },
  );

  it.each(CONFIG_FAULTS)(
    "%s, content stored, partner backend down too: Could not update",
    async (_, fault) => {
      const { outcome } = await run({
        route: servers({ config: fault, sync: () => ({ status: 500, body: {} }) }),
        stored: STORED,
      });
      // The reason is "failed" rather than "offline" because the network still reports a
      // connection; the time is the one read along with the stored copy.
      expect(summary(outcome)).toEqual(["stored", "failed", SAVED]);
      expect(logged("Partner VM connection refuse")).toBe(true);
    },
  );

  it.each(CONFIG_FAULTS)("%s, nothing stored: CS not reachable", async (_, fault) => {
    const { outcome, early } = await run({ route: servers({ config: fault }) });
    // Compares the title only for an alert; a content outcome makes the expression false, which
    // fails the comparison.
    expect(outcome.kind === "alert" && outcome.title).toBe("CS not reachable");
    // The message depends on the fault, so the test asks just for some text.
    expect(outcome.kind === "alert" && outcome.message).toMatch(/./);
    expect(early).toEqual([]);
    expect(logged("val is null")).toBe(true);
  });

  // Both cases give the same alert title. `{ ok: true }` is a valid reply without a `result`, so
  // it passes the catch block and gets a message of its own.
  it("a failed request logs its fixed line; a reply that is no configuration says so", async () => {
    await run({ route: servers({ config: refused }) });
    expect(logged("Central Server connection refuse")).toBe(true);
    const { outcome } = await run({
      route: servers({ config: () => ({ status: 200, body: { ok: true } }) }),
    });
    expect(summary(outcome)).toEqual(["CS not reachable", "The central server sent no configuration"]);
  });

  it.each<[string, RunOptions, unknown[]]>([
    ["content stored", { stored: STORED }, ["stored", "offline", SAVED]],
    ["nothing stored", {}, ["CS not reachable", "No connection"]],
    [
      "a document stored without its configuration",
      { stored: { syncdata: OLD_SYNC, syncdataSavedAt: SAVED } },
      ["stored", "offline", SAVED],
    ],
  ])("offline, %s", async (_, device, expected) => {
    // Both settings are needed: `network` decides which steps are tried and the reason in the
    // notice, while `route` makes requests fail. With a configuration stored, the sync request is
    // still attempted offline and falls back when it fails.
    const { outcome, platform, early, ops } = await run({ ...device, network: "none", route: offline });
    expect(summary(outcome)).toEqual(expected);
    // Offline, the early copy already carries its notice, so it equals the final outcome.
    if (outcome.kind === "content") expect(summary(early[0])).toEqual(expected);
    // offline the stored configuration is all there is: it is neither fetched nor touched
    const configRequests = platform.http.requests.filter((r) => r.url === CONFIG.CONFIG_URL);
    // With no configuration stored, the fetch is tried even offline, hence one request in the last
    // two rows and none in the first.
    expect(configRequests).toHaveLength(device.stored?.mobileconfig ? 0 : 1);
    // An offline start may read the store but must not write to it or remove from it.
    expect(ops.filter((op) => !op.startsWith("get "))).toEqual([]);
    expect(platform.http.requests.some((r) => r.url.endsWith("/auth/token"))).toBe(false);
  });
});

describe("the stored copy comes first", () => {
  it("is drawn before the configuration server has answered, banner included", async () => {
    // A placeholder until the configuration request arrives and the handler puts that request's
    // `resolve` here. Calling it earlier would answer nothing.
    let answer: (a: FakeAnswer) => void = () => {};
    const platform = prepareDevice(createFakePlatform(), { stored: STORED }, servers());
    const route = servers();
    platform.http.handler = (request) =>
      request.url === CONFIG.CONFIG_URL
        ? new Promise<FakeAnswer>((resolve) => {
            answer = resolve;
          })
        : route(request);
    const services = createServices(platform);
    const early: StoredContent[] = [];
    const banners: string[] = [];
    // Not awaited here: the sequence cannot finish before `answer` is called further down.
    const pending = startUp(
      { api: services.api, auth: services.auth, network: platform.network, loading: new Loading() },
      { banner: (b) => banners.push(b), configFetched: () => undefined, stored: (c) => early.push(c) },
    );
    await settle();
    expect(early.map(summary)).toEqual([["stored", undefined, undefined]]);
    expect(banners).toEqual([MOBILE.website.banner.path]);
    // The sync request needs the partner host from the configuration, so it cannot have gone out
    // yet.
    expect(platform.http.requests.map((r) => r.url)).toEqual([CONFIG.CONFIG_URL]);
    // what a screen opened by its address waits for
    expect(summary(await services.api.contentAvailable())).toEqual(["stored", undefined, undefined]);
    answer({ status: 200, body: { result: MOBILE } });
    expect(summary(await pending)).toEqual(["fresh", undefined, undefined]);
    // Checks identity, not equality: the outcome itself must have replaced the stored copy the
    // service held earlier.
    expect(services.api.content.value).toBe(await pending);
  });

  it("online with both servers: fresh configuration and content, stored token checked", async () => {
    // A different partner host from the one the server sends, so a request's address tells which
    // configuration it was built from.
    const previousRun = { ...MOBILE, backend: { vm: { hostname: "old-partner.example" } } };
    const { outcome, platform, banners, fetched, ops } = await run({
      stored: { mobileconfig: previousRun },
      token: "t-1",
    });
    expect(summary(outcome)).toEqual(["fresh", undefined, undefined]);
    expect(fetched).toEqual([MOBILE]);
    // The banner is reported twice, first from the stored configuration and then from the fetched
    // one, so the last entry is the one that counts.
    expect(banners.at(-1)).toBe("http://partner.example/media/banner.svg");
    // never deleted: replaced once the new one is in hand, then read back
    expect(ops).not.toContain("remove mobileconfig");
    expect(ops.indexOf("set mobileconfig")).toBeLessThan(ops.lastIndexOf("get mobileconfig"));
    // The token check goes where the previous run's configuration pointed, with the stored token;
    // the backend refuses it, so the login is forgotten.
    const check = platform.http.requests.find((r) => r.url.endsWith("/api/v1/auth/token"));
    expect(check?.url).toBe("http://old-partner.example/api/v1/auth/token");
    expect(check?.headers.Authorization).toBe("Bearer t-1");
    expect(platform.credentials.calls).toContainEqual({ op: "remove", key: "authToken" });
  });
});

describe("the partner backend and the store", () => {
  it.each<[string, RunOptions, unknown[], string[]]>([
    [
      "partner backend unreachable with a stored document",
      { route: servers({ sync: () => ({ status: 500, body: { message: "down" } }) }), stored: STORED },
      ["stored", "failed", SAVED],
      ["Partner VM connection refuse"],
    ],
    [
      "partner backend unreachable on the first start",
      { route: servers({ sync: () => ({ status: 200, text: "<html>" }) }) },
      ["Try Again Later", "No content has been downloaded yet"],
      ["Partner VM connection refuse", "catch error"],
    ],
    [
      "a configuration without a partner backend, content stored",
      {
        route: servers({ config: () => ({ status: 200, body: { result: { website: MOBILE.website } } }) }),
        stored: STORED,
      },
      ["stored", "failed", SAVED],
      ["The mobile configuration has no partner backend"],
    ],
    [
      "a configuration without a partner backend, nothing stored",
      { route: servers({ config: () => ({ status: 200, body: { result: { website: MOBILE.website } } }) }) },
      ["Try Again Later", "No content has been downloaded yet"],
      ["The mobile configuration has no partner backend"],
    ],
  ])("%s", async (_, options, expected, lines) => {
    // Rows fail either at the sync request or earlier, when the configuration yields no partner
    // host. Both ways end in the same fallback: the copy read at the start if there is one,
    // otherwise the "Try Again Later" alert.
    const { outcome, platform } = await run(options);
    expect(summary(outcome)).toEqual(expected);
    // Each log line is the fixed text, some followed by the failure.
    for (const line of lines) expect(logged(line), line).toBe(true);
    // falling back to the stored copy leaves the login state alone
    expect(platform.http.requests.some((r) => r.url.endsWith("/auth/token"))).toBe(false);
  });

  it("a configuration without a banner: the content, no banner, the failure logged", async () => {
    const { outcome, banners } = await run({
      route: servers({ config: () => ({ status: 200, body: { result: { backend: MOBILE.backend } } }) }),
    });
    expect(summary(outcome)).toEqual(["fresh", undefined, undefined]);
    // Exactly one call: with nothing stored there is no earlier banner, and the empty path reports
    // that the configuration in use has none.
    expect(banners).toEqual([""]);
    expect(logged("The mobile configuration has no website banner")).toBe(true);
  });

  it.each<[string, RunOptions, unknown[]]>([
    ["with an older copy stored", { stored: STORED }, ["fresh", "unsaved", undefined]],
    ["on the first start", {}, ["fresh", "unsaved", undefined]],
  ])(
    "a fresh document the store refuses, %s: shown from memory, the older copy kept",
    async (_, device, expected) => {
      const { outcome, platform } = await run({
        ...device,
        token: "t-1",
        prepare: (p) => {
          // The saved function is called without its object, so this relies on the fake's `set`
          // not using `this`.
          const set = p.store.set;
          // Other keys must go through: if the configuration were refused as well, the first-start
          // row would stop at an alert before any download.
          p.store.set = (key, value) =>
            key === "syncdata" ? Promise.reject(new Error("full")) : set(key, value);
        },
      });
      expect(summary(outcome)).toEqual(expected);
      // On the first start both sides are undefined, which shows that no partial document was left
      // behind.
      expect(platform.store.peek("syncdata")).toEqual(device.stored?.syncdata);
      // the token check follows a fresh store only
      expect(platform.http.requests.some((r) => r.url.endsWith("/auth/token"))).toBe(false);
    },
  );

  it.each<[string, RunOptions, unknown[]]>([
    ["nothing stored", {}, ["Something is wrong", "Can not store partner ip"]],
    // the configuration in hand serves from memory; the content goes on to be refreshed
    ["content stored", { stored: STORED }, ["fresh", undefined, undefined]],
  ])("a configuration the store refuses, %s", async (_, device, expected) => {
    // The second row ends without an "unsaved" notice because that notice concerns the document,
    // whose write succeeds here.
    const { outcome } = await run({
      ...device,
      prepare: (p) => {
        const set = p.store.set;
        p.store.set = (key, value) =>
          key === "mobileconfig" ? Promise.reject(new Error("full")) : set(key, value);
      },
    });
    expect(summary(outcome)).toEqual(expected);
    expect(logged("something is wrong....")).toBe(true);
  });

  it("a configuration that is stored but cannot be read back stops after one fetch", async () => {
    const { outcome, platform } = await run({
      prepare: (p) => {
        const get = p.store.get;
        let reads = 0;
        // The key is tested first, so the counter moves just for "mobileconfig": reads 1 and 2
        // reach the store, read 3 and later give undefined. The read after the write has to be a
        // later one than the second; a change in how many reads come before it shifts which one is
        // lost.
        p.store.get = <T>(key: string) =>
          key === "mobileconfig" && ++reads > 2 ? Promise.resolve(undefined) : get<T>(key);
      },
    });
    // A single request shows that a failed read back ends the attempt instead of fetching again.
    expect(platform.http.requests.filter((r) => r.url === CONFIG.CONFIG_URL)).toHaveLength(1);
    expect(summary(outcome)).toEqual(["Something is wrong", "Can not store partner ip"]);
  });

  it("a refused stored login switches push off before the login state goes", async () => {
    const order: string[] = [];
    // `void` discards the new length that `order.push` returns.
    const push = { disablePush: () => void order.push("push off") };
    const { platform } = await run({
      stored: { mobileconfig: MOBILE, authProfile: { name: "Ada" } },
      token: "t-old",
      push,
      prepare: (p) => {
        // Bound because the method is called later without its object; the wrapper notes the
        // order, then performs the real removal so the logout can complete.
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
      // With no token the sequence looks for a stored profile: none means nothing to undo, while a
      // leftover one takes the same path as a refused login, push switched off first.
      const pushedOff: string[] = [];
      const { outcome, platform } = await run({
        ...options,
        push: { disablePush: () => void pushedOff.push("off") },
      });
      expect(summary(outcome)[0]).toBe("fresh");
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
    // Proves that the check was made; without it, the next expectation would also hold if no check
    // had run.
    expect(platform.http.requests.some((r) => r.url.endsWith("/api/v1/auth/token"))).toBe(true);
    expect(platform.credentials.calls).not.toContainEqual({ op: "remove", key: "authToken" });
  });

  it("the loading indicator is shown once and dismissed right after the sync request is sent", async () => {
    // Holds back the sync reply, so the test can look at the indicator while the download is still
    // under way.
    let release: (a: FakeAnswer) => void = () => {};
    const platform = createFakePlatform();
    platform.http.handler = (request) =>
      request.url.endsWith("/sync/0")
        ? new Promise<FakeAnswer>((resolve) => {
            release = resolve;
          })
        : servers()(request);
    const services = createServices(platform);
    const loading = new Loading();
    const shownTexts: string[] = [];
    // Every change delivers the list of indicators on display, and an empty list adds no text. One
    // entry in `shownTexts` therefore means one appearance.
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
    // Already gone although the reply is still held back: the dismissal follows the sending of the
    // request, not its answer.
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
    // The first row leaves the store empty instead of writing undefined. In the second,
    // `categories` is a string, so a document is found but rejected, which gives the other
    // message.
    if (stored) await platform.store.set("syncdata", stored);
    const outcome = await readStoredContent(createServices(platform).api);
    expect(outcome).toEqual({ kind: "alert", title: "Try Again Later", message: reason });
  });

  it("a failed read: Try Again Later with the store's failure", async () => {
    const platform = createFakePlatform();
    // The failed read has to surface as the alert's message, not as a rejection of
    // `readStoredContent`.
    platform.store.fail("get", new Error("The store is locked"));
    const outcome = await readStoredContent(createServices(platform).api);
    expect(outcome).toEqual({ kind: "alert", title: "Try Again Later", message: "The store is locked" });
  });
});

describe("waiting for a connection", () => {
  it("calls back once, when the device has a connection again; at once when it has one; never once stopped", () => {
    const network = createFakeNetwork("none");
    const calls: string[] = [];
    onceConnected(network, () => calls.push("a"));
    const stop = onceConnected(network, () => calls.push("b"));
    stop();
    // A change that still reports no connection must not use up the waiting: "a" is called at the
    // next change to "wifi".
    network.change("none");
    expect(calls).toEqual([]);
    network.change("wifi");
    network.change("none");
    network.change("wifi");
    // The first connection ends the waiting before the callback runs, so the second "wifi" adds
    // nothing; "b" was stopped before any connection came.
    expect(calls).toEqual(["a"]);
    // The network is on "wifi" by now, so the callback runs before `onceConnected` returns,
    // without any change being reported.
    onceConnected(network, () => calls.push("c"));
    expect(calls).toEqual(["a", "c"]);
  });
});
