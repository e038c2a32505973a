// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARLY_CONFIG_GLOBAL, type EarlyRequest } from "../src/platform/http/early.ts";
import { BANNER_NOTE, CONTENT_STORED_FLAG, EARLY_READS_GLOBAL } from "../src/platform/store/early.ts";
import { earlyConfigScript } from "./early-config.ts";

const URL_ = "https://central.example/api/v1/apps/config/ab/mobile";
/**
 * Built once as text and evaluated anew by each run, so what the script remembers, such as the
 * addresses already preloaded, starts empty every time.
 */
const script = earlyConfigScript({ url: URL_, configKey: "mobileconfig", timeoutMs: 1000 });
/**
 * A function made this way sees only globals, as an inline script does, so the stubs set on the
 * global object reach it.
 */
const run = () => new Function(script)();
/**
 * Symbol.for looks the name up in the global symbol registry, so this finds the very property the
 * script wrote.
 */
const early = () =>
  (globalThis as unknown as Record<symbol, EarlyRequest | undefined>)[Symbol.for(EARLY_CONFIG_GLOBAL)];
const preloads = () =>
  [...document.head.querySelectorAll("link[rel=preload]")].map(
    (l) => `${l.getAttribute("as")} ${l.getAttribute("fetchpriority")} ${l.getAttribute("href")}`,
  );
/**
 * A zero timer fires after the promise callbacks already queued. It needs real timers: under fake
 * ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const reply = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }),
  );
/**
 * The shape of a server reply. The stored configuration is only the part under "result", which the
 * script reads without that wrapper.
 */
const withBanner = (path: unknown) => ({ result: { website: { banner: { path } } } });

let fetchMock: ReturnType<typeof vi.fn>;

// Empty storage means no content flag, which the script takes for a first start. That is the
// default here, and cases for a later start set the flag themselves.
beforeEach(() => {
  fetchMock = vi.fn(() => reply(withBanner("https://media.example/banner.svg")));
  vi.stubGlobal("fetch", fetchMock);
  localStorage.clear();
});

// The script leaves its record on the global object and its links in the head. Without this reset,
// a case expecting no request could find the record of an earlier one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  const holder = globalThis as unknown as Record<symbol, unknown>;
  holder[Symbol.for(EARLY_CONFIG_GLOBAL)] = undefined;
  holder[Symbol.for(EARLY_READS_GLOBAL)] = undefined;
  document.head.innerHTML = "";
});

describe("the start page's configuration request", () => {
  it("goes out on a first start as the app's own would, and is left for the app", async () => {
    run();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(URL_);
    // The signal is a live object, so it is blanked out here and compared by identity below.
    expect({ ...init, signal: undefined }).toEqual({
      method: "GET",
      headers: {},
      cache: "no-store",
      credentials: "omit",
      signal: undefined,
    });
    expect(early()?.url).toBe(URL_);
    // The record must hold the controller behind this very request, or aborting it would not stop
    // the download.
    expect(early()?.controller.signal).toBe(init.signal);
    await settle();
    expect(preloads()).toEqual(["image high https://media.example/banner.svg"]);
  });

  it.each([
    { name: "content is stored", setup: () => localStorage.setItem(CONTENT_STORED_FLAG, "1") },
    {
      name: "the flag cannot be read",
      // Both storage reads throw here. The one for the banner note is swallowed and the script
      // goes on, while the one for the content flag ends it before the request.
      setup: () =>
        vi.stubGlobal("localStorage", {
          getItem: () => {
            throw new Error("denied");
          },
        }),
    },
    {
      name: "the device is offline",
      // The script compares onLine with false exactly, so a browser that does not report the
      // property counts as online.
      setup: () => vi.stubGlobal("navigator", { ...navigator, onLine: false }),
    },
  ])("is not sent when $name", ({ setup }) => {
    setup();
    run();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(early()).toBeUndefined();
  });

  it("is cut off at the app's timeout unless the app has taken it", async () => {
    // The fake clock has to be in place before the run, as the script sets its timer while it
    // runs.
    vi.useFakeTimers();
    // A request that never settles leaves the timer as the only thing that can end it.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    run();
    const left = early();
    vi.advanceTimersByTime(1000);
    expect(left?.timedOut).toBe(true);
    expect(left?.controller.signal.aborted).toBe(true);
    localStorage.clear();
    run();
    const taken = early();
    // The timer's callback looks at this mark first and returns, so from here on the script no
    // longer aborts the request.
    if (taken) taken.taken = true;
    vi.advanceTimersByTime(1000);
    expect(taken?.controller.signal.aborted).toBe(false);
  });

  // Rows without a link expect no hint at all. The relative address makes the URL constructor
  // throw, which the script swallows; the script and data addresses fail the http(s) check; the
  // object fails the check for text; and the array is not accepted as a record.
  it.each([
    {
      name: "a web address, written as the home screen writes it",
      body: withBanner(" https://media.example/b.svg"),
      link: "image high https://media.example/b.svg",
    },
    { name: "a relative address, which the home screen does not show", body: withBanner("media/b.svg") },
    { name: "a script address", body: withBanner("javascript:alert(1)") },
    { name: "an address with a login in it", body: withBanner("https://u:p@media.example/b.svg") },
    { name: "a data address", body: withBanner("data:image/svg+xml,<svg/>") },
    { name: "no banner", body: { result: { website: {} } } },
    { name: "a path that is no text", body: withBanner({ toString: 1 }) },
    { name: "no configuration", body: [1, 2] },
    { name: "a failed reply", body: withBanner("https://media.example/b.svg"), status: 500 },
  ] as { name: string; body: unknown; status?: number; link?: string }[])(
    "fetches the banner ahead only for a web address: $name",
    async ({ body, status, link }) => {
      // Where a row gives no status, undefined falls back to the default of 200.
      fetchMock.mockImplementation(() => reply(body, status));
      run();
      // The address is known only after the reply's copy has been parsed as JSON, a longer chain
      // than the request alone, hence two turns.
      await settle();
      await settle();
      expect(preloads()).toEqual(link ? [link] : []);
    },
  );

  it("fetches the noted banner from its first lines, before the database has answered", () => {
    localStorage.setItem(CONTENT_STORED_FLAG, "1");
    localStorage.setItem(BANNER_NOTE, " https://media.example/noted.svg");
    run();
    // Nothing is awaited before this: the note is read and its link added synchronously, ahead of
    // the stored reads.
    expect(preloads()).toEqual(["image high https://media.example/noted.svg"]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("fetches the stored configuration's banner on a start with content, once", async () => {
    localStorage.setItem(CONTENT_STORED_FLAG, "1");
    const stored = withBanner("https://media.example/stored.svg").result;
    // Keys and values run in parallel: "mobileconfig" is at index 1, so the script takes
    // values[1], the stored configuration.
    (globalThis as unknown as Record<symbol, unknown>)[Symbol.for(EARLY_READS_GLOBAL)] = {
      keys: ["syncdata", "mobileconfig"],
      values: Promise.resolve([{}, stored]),
    };
    run();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(preloads()).toEqual(["image high https://media.example/stored.svg"]);
  });

  it("never throws, also where the browser has none of what it uses", () => {
    vi.stubGlobal("fetch", undefined);
    expect(run).not.toThrow();
    // Arrow functions, let, const and template strings are syntax errors in an ES5 parser, which
    // would reject the whole script before its own checks could run.
    expect(script).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  });
});
