/*
 * Drives `raceCacheAndNetwork` with promises settled by hand, so each test decides which side
 * answers first, which fails and in what order. The harness supplies the race's steps and records
 * the addresses looked up and the bodies stored. A test starts the race, settles the two sides,
 * then checks the answer. Cache writes go on in the background after the answer, so `settled` has
 * to be awaited before `stored` is read.
 */
import { describe, expect, it } from "vitest";
import { type RaceSteps, raceCacheAndNetwork } from "./race.ts";

const ORIGIN = "http://app.test";

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Steps whose cache and network answer only when the test says so. */
function harness() {
  const cache = deferred<Response | undefined>();
  const network = deferred<Response>();
  const looked: string[] = [];
  const stored: [string, string][] = [];
  const kept: Promise<unknown>[] = [];
  const index = new Map<string, Response>();
  const steps: RaceSteps = {
    lookup: (r) => {
      looked.push(r.url);
      // Addresses in `index` answer at once, the others share the one `cache` promise. The clone
      // leaves the indexed reply's body unread for another lookup.
      return index.has(r.url) ? Promise.resolve(index.get(r.url)?.clone()) : cache.promise;
    },
    fetch: () => network.promise,
    store: async (r, response) => {
      // Reading the body here uses it up, so the race has to pass a clone, or the caller could no
      // longer read the answer.
      stored.push([r.url, await response.text()]);
    },
    keep: (work) => kept.push(work),
  };
  // Waits only for the work kept up to this call, so the network answer must have been handled
  // before it.
  const settled = () => Promise.all(kept);
  return { cache, network, looked, stored, index, steps, settled };
}

const text = (body: string, init?: ResponseInit) => new Response(body, init);
const get = (path: string, init?: RequestInit) => new Request(`${ORIGIN}${path}`, init);

describe("raceCacheAndNetwork", () => {
  it("answers from the cache when it is faster, and still stores the later network answer", async () => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/build/app.js"), h.steps);
    h.cache.resolve(text("cached"));
    expect(await (await answer).text()).toBe("cached");
    h.network.resolve(text("fresh"));
    // The race attached its handler to this promise first, so by the time this await continues,
    // the cache write is already in `kept`.
    await h.network.promise;
    await h.settled();
    expect(h.stored).toEqual([[`${ORIGIN}/build/app.js`, "fresh"]]);
  });

  it("answers from the network when it is faster than the cache", async () => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/build/app.js"), h.steps);
    h.network.resolve(text("fresh"));
    expect(await (await answer).text()).toBe("fresh");
    // The losing side settles after the answer was given, which must change nothing.
    h.cache.resolve(text("cached"));
  });

  // `lookupWithIndex` turns a miss into a rejection, so a miss and a broken cache look the same to
  // the race: neither is an answer.
  it.each([
    ["a cache miss waits for the network", undefined, "network"],
    ["a failing cache waits for the network", new Error("cache broken"), "network"],
  ])("%s", async (_, cacheResult, expected) => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/data.json"), h.steps);
    if (cacheResult instanceof Error) h.cache.reject(cacheResult);
    else h.cache.resolve(cacheResult);
    await Promise.resolve();
    h.network.resolve(text(expected));
    expect(await (await answer).text()).toBe(expected);
  });

  it("falls back to a slower cache when the network fails", async () => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/index.html"), h.steps);
    h.network.reject(new TypeError("Failed to fetch"));
    // Gives the network's failure a turn before the cache answers, so the race has to outlast a
    // rejection that came first.
    await Promise.resolve();
    h.cache.resolve(text("offline copy"));
    expect(await (await answer).text()).toBe("offline copy");
  });

  it("fails with the network's error when neither side has an answer", async () => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/missing.js"), h.steps);
    h.cache.resolve(undefined);
    // With both sides rejected, `Promise.any` fails with an AggregateError; the race then returns
    // the network promise, so the caller sees this message instead.
    h.network.reject(new TypeError("Failed to fetch"));
    await expect(answer).rejects.toThrow("Failed to fetch");
  });

  it("finds a folder address under its index.html", async () => {
    const h = harness();
    h.index.set(`${ORIGIN}/index.html`, text("start page"));
    const answer = raceCacheAndNetwork(get("/?from=home"), h.steps);
    // The address as asked misses, which leads to the second lookup, with "index.html" added and
    // the query removed. The network is still pending, so the start page can only come from the
    // cache.
    h.cache.resolve(undefined);
    expect(await (await answer).text()).toBe("start page");
    expect(h.looked).toEqual([`${ORIGIN}/?from=home`, `${ORIGIN}/index.html`]);
    h.network.reject(new TypeError("offline"));
  });

  // The first two fail the check for status 200; the third is a 200 whose Cache-Control forbids
  // storing.
  it.each([
    ["a server error", text("oops", { status: 500 })],
    ["a partial answer", text("part", { status: 206 })],
    ["an answer marked no-store", text("secret", { headers: { "Cache-Control": "private, no-store" } })],
  ])("passes on but does not store %s", async (_, response) => {
    const h = harness();
    const answer = raceCacheAndNetwork(get("/build/thing.js"), h.steps);
    h.cache.resolve(undefined);
    h.network.resolve(response);
    expect((await answer).status).toBe(response.status);
    await h.settled();
    expect(h.stored).toEqual([]);
  });

  // Each row breaks at least one condition of `isRaced`, so the request is handed straight to
  // `fetch` and neither `lookup` nor `store` is called.
  it.each([
    ["a POST", get("/api/v1/rate", { method: "POST", body: "{}" })],
    ["a read with credentials", get("/api/v1/me", { headers: { Authorization: "Bearer t" } })],
    ["a range read", get("/assets/mp3/intro.mp3", { headers: { Range: "bytes=0-" } })],
    ["a server request of the app", get("/api/v1/sync/0")],
    ["a read that asks not to be stored", get("/media/banner.svg", { cache: "no-store" })],
  ])("sends %s to the network only, never to the cache", async (_, request) => {
    const h = harness();
    const answer = raceCacheAndNetwork(request, h.steps);
    // Resolved before the network, so if the request did take part in the race, this text would
    // win and fail the test.
    h.cache.resolve(text("must not be used"));
    h.network.resolve(text("from network"));
    expect(await (await answer).text()).toBe("from network");
    await h.settled();
    expect(h.looked).toEqual([]);
    expect(h.stored).toEqual([]);
  });
});
