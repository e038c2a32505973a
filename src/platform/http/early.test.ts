/*
 * Runs the fetch client against a real server on the loopback address and checks when it takes
 * over a request already left under a global symbol. The server logs each hit and puts the log's
 * length in its JSON replies, so the n in a body tells which request was answered. sendEarly
 * plants the request, and a client created without a fetch of its own then looks for it. Slot and
 * log are emptied after each test, so counting starts at 1 again.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { EARLY_CONFIG_GLOBAL, type EarlyRequest } from "./early.ts";
import { HttpError } from "./types.ts";
import { createFetchHttp } from "./web.ts";

// The start page's request as the app's client takes it over: the same reply, read the same way,
// once; every request that does not match gets a fetch of its own.

let server: Server;
let base: string;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the /slow check, so a request that never gets a reply still counts as a hit.
    hits.push(`${req.method} ${req.url}`);
    if (req.url === "/slow") return; // never answers
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ result: { n: hits.length } }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Symbol.for returns the same symbol for the same name everywhere, so the tests and takeEarlyReply
 * reach one and the same property of globalThis.
 */
const slot = Symbol.for(EARLY_CONFIG_GLOBAL);
const holder = globalThis as unknown as Record<symbol, EarlyRequest | undefined>;

afterEach(() => {
  holder[slot] = undefined;
  hits.length = 0;
});

/** What the start page's script does: the app's request, sent ahead and left under the global name. */
function sendEarly(path: string, extra: Partial<EarlyRequest> = {}): EarlyRequest {
  const controller = new AbortController();
  const url = `${base}${path}`;
  const response = fetch(url, { cache: "no-store", credentials: "omit", signal: controller.signal });
  // Marks a rejection as handled: an aborted request that nobody awaits would otherwise surface as
  // an unhandled rejection and fail the run. The stored promise is still the original one, so
  // whoever takes it sees the failure.
  response.catch(() => {});
  const early = { url, response, controller, ...extra };
  holder[slot] = early;
  return early;
}

describe("a request the start page sent ahead", () => {
  it("answers the app's first request to its address, and only that one", async () => {
    sendEarly("/config");
    const http = createFetchHttp({ timeoutMs: 5000 });
    await expect(http.get(`${base}/config`)).resolves.toEqual({ status: 200, body: { result: { n: 1 } } });
    await expect(http.get(`${base}/config`)).resolves.toEqual({ status: 200, body: { result: { n: 2 } } });
    // Two entries for one early request and two gets: a third would mean the first get had sent a
    // request of its own.
    expect(hits).toEqual(["GET /config", "GET /config"]);
  });

  it.each([
    {
      name: "a request that asks something else (a header)",
      ask: (http: ReturnType<typeof createFetchHttp>) => http.get(`${base}/config`, { headers: { X: "1" } }),
    },
    { name: "a POST", ask: (http: ReturnType<typeof createFetchHttp>) => http.post(`${base}/config`, {}) },
    {
      name: "a request after the start page gave up on it",
      timedOut: true,
      ask: (http: ReturnType<typeof createFetchHttp>) => http.get(`${base}/config`),
    },
  ])(
    "is not used for $name, which gets its own reply; the early one is cut off",
    async ({ ask, timedOut }) => {
      const early = sendEarly("/config", { timedOut });
      // Waiting here makes the early request hit number 1, so the client's own request must come
      // back with n 2.
      await early.response;
      const reply = await ask(createFetchHttp({ timeoutMs: 5000 }));
      expect(reply.body).toEqual({ result: { n: 2 } });
      expect(early.controller.signal.aborted).toBe(true);
      expect(holder[slot]).toBeUndefined();
    },
  );

  it("leaves a request to another address alone", async () => {
    const early = sendEarly("/config");
    await createFetchHttp({ timeoutMs: 5000 }).get(`${base}/other`);
    // A different address returns before the slot is cleared, so the request stays available to a
    // later match.
    expect(holder[slot]).toBe(early);
    expect(early.controller.signal.aborted).toBe(false);
  });

  it("ends under the app's own timeout, with the app's own failure, once taken", async () => {
    const early = sendEarly("/slow");
    const failure = await createFetchHttp({ timeoutMs: 50 })
      .get(`${base}/slow`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // 50 ms becomes Math.round(50 / 10) / 100 = 0.05 in the message.
    expect((failure as HttpError).message).toBe("No reply within 0.05 s");
    expect(early.taken).toBe(true);
    // The client's timer aborts only its own controller; the listener that takeEarlyReply put on
    // that signal passes the abort on to the early request.
    expect(early.controller.signal.aborted).toBe(true);
    expect(hits).toEqual(["GET /slow"]);
  });
});
