/*
 * Exercises the fetch client from call to reply or HttpError. Most tests go to a local server that
 * looks the path up in a table of routes, and a stub fetch steps in where the exact request
 * options or the original error must be seen. One table of cases covers replies and failures and
 * checks after each that the in-flight counter is back at zero. The servers and ports are set up
 * once for the whole run, so the cases depend on beforeAll having finished.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpError } from "./types.ts";
import { createFetchHttp, IN_FLIGHT_GLOBAL } from "./web.ts";

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Builds a route with a fixed reply. raw, when given, is sent in place of the serialised value,
 * which lets a route label broken text as JSON.
 */
const json =
  (status: number, value: unknown, raw?: string): Route =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(raw ?? JSON.stringify(value));
  };

const routes: Record<string, Route> = {
  "/ok": json(200, { result: { hostname: "partner.example" } }),
  "/created": json(201, [1, 2]),
  "/empty": (_req, res) => res.writeHead(204).end(),
  "/empty-200": (_req, res) => res.writeHead(200).end(),
  "/fail-json": json(500, { message: "Database down" }),
  "/unauthorized": json(401, { message: "Invalid token", code: 7 }),
  "/not-found-html": (_req, res) => res.writeHead(404, { "Content-Type": "text/html" }).end("<h1>Gone</h1>"),
  "/html": (_req, res) => res.writeHead(200, { "Content-Type": "text/html" }).end("<html>Portal</html>"),
  "/truncated": json(200, undefined, '{"result": {"categories": [1, 2'),
  "/slow": () => {
    // never answers; the client's timeout has to end the request
  },
  "/echo": (req, res, body) => {
    // rawHeaders alternates names and values in the order they arrived, so the even indexes are
    // the names: "Authorization", "Bearer t0k", "X-Second", "2" gives authorization and x-second.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    json(200, { method: req.method, headers: req.headers, names, body })(req, res, body);
  },
};

let server: Server;
let base: string;
let closedPort: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    // The route runs only after the whole body has arrived, so /echo can return it complete. A
    // path outside the table gets a JSON 404.
    req.on("end", () => (routes[req.url ?? ""] ?? json(404, { message: "No route" }))(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is why the address is read back only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // a port that was just free: nothing listens there any more
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
  closedPort = (spare.address() as AddressInfo).port;
  // Awaited so that the port is really closed before a case tries to connect to it.
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  // /slow never ends its response, and close waits for connections still in use; cutting them
  // first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Restores navigator after the offline case. Left stubbed, it would make the following cases
  // fail as offline before they sent anything.
  vi.unstubAllGlobals();
});

// Long enough for a loaded machine; the slow case shortens it.
const http = (timeoutMs = 10_000) => createFetchHttp({ timeoutMs });
/**
 * A counter that does not exist yet reads as 0, since requests refused for their address or for
 * being offline fail before anything is counted.
 */
const inFlight = () => (globalThis as unknown as Record<string, number | undefined>)[IN_FLIGHT_GLOBAL] ?? 0;

describe("HTTP client replies and failures", () => {
  // Each case sets either ok or fail. url is a function because the table is built while the tests
  // are being collected, before beforeAll has filled base and closedPort.
  const cases: Array<{
    name: string;
    url: () => string;
    offline?: boolean;
    timeoutMs?: number;
    ok?: { status: number; body: unknown };
    fail?: Partial<HttpError>;
  }> = [
    {
      name: "200 JSON",
      url: () => `${base}/ok`,
      ok: { status: 200, body: { result: { hostname: "partner.example" } } },
    },
    { name: "201 JSON array", url: () => `${base}/created`, ok: { status: 201, body: [1, 2] } },
    { name: "204 without content", url: () => `${base}/empty`, ok: { status: 204, body: null } },
    {
      name: "500 with a JSON message",
      // Node's server supplies the standard reason phrase for the status, and readReply appends
      // the body's message after a colon.
      url: () => `${base}/fail-json`,
      fail: {
        kind: "status",
        status: 500,
        message: "500 Internal Server Error: Database down",
        body: { message: "Database down" },
      },
    },
    {
      name: "401 with a JSON message",
      url: () => `${base}/unauthorized`,
      fail: {
        kind: "status",
        status: 401,
        message: "401 Unauthorized: Invalid token",
        body: { message: "Invalid token", code: 7 },
      },
    },
    {
      name: "404 with HTML",
      // The body does not parse, so no server message joins the status line; the raw text is kept
      // in bodyText instead.
      url: () => `${base}/not-found-html`,
      fail: {
        kind: "status",
        status: 404,
        message: "404 Not Found",
        body: undefined,
        bodyText: "<h1>Gone</h1>",
      },
    },
    {
      name: "2xx with HTML",
      url: () => `${base}/html`,
      fail: {
        kind: "not-json",
        status: 200,
        message: "The server's reply is not JSON",
        bodyText: "<html>Portal</html>",
      },
    },
    {
      name: "truncated JSON",
      url: () => `${base}/truncated`,
      fail: { kind: "not-json", message: "The server's reply is not JSON" },
    },
    { name: "empty 200", url: () => `${base}/empty-200`, fail: { kind: "not-json" } },
    {
      name: "slow reply",
      // 300 ms gives Math.round(300 / 10) / 100 = 0.3 in the message.
      url: () => `${base}/slow`,
      timeoutMs: 300,
      fail: { kind: "timeout", message: "No reply within 0.3 s" },
    },
    {
      name: "refused connection",
      // The host in the message includes the port, because the client takes it from URL.host.
      url: () => `http://127.0.0.1:${closedPort}/x`,
      fail: { kind: "network", message: expect.stringMatching(/^Cannot reach 127\.0\.0\.1:\d+$/) },
    },
    {
      name: "offline",
      // This route would answer with 200, so the failure can only come from the client's check of
      // navigator.onLine.
      url: () => `${base}/ok`,
      offline: true,
      fail: { kind: "offline", message: "No connection" },
    },
    {
      name: "not an address",
      // Refused before the timer starts and before the request is counted as in flight.
      url: () => "not a url",
      fail: { kind: "bad-url", message: "Not a web address" },
    },
    {
      name: "not http(s)",
      url: () => "file:///etc/passwd",
      fail: { kind: "bad-url", message: "Not a web address" },
    },
    { name: "script address", url: () => "javascript:alert(1)", fail: { kind: "bad-url" } },
  ];

  it.each(cases)("$name", async ({ url, offline, timeoutMs, ok, fail }) => {
    // The client reads navigator on each request, so stubbing it just before the call is enough.
    if (offline) vi.stubGlobal("navigator", { onLine: false });
    // Both outcomes become plain objects, so the in-flight check below runs for a failure as well
    // as for a reply. A case without timeoutMs passes undefined and gets the default of 10
    // seconds.
    const result = await http(timeoutMs)
      .get(url())
      .then(
        (reply) => ({ reply }),
        (error: unknown) => ({ error }),
      );
    // whatever the outcome, the request no longer counts as in flight
    expect(inFlight()).toBe(0);
    if (ok) {
      expect(result).toEqual({ reply: ok });
    } else {
      // A request that unexpectedly succeeds yields false here, so the test stops at this line
      // with a clear failure.
      expect("error" in result && result.error).toBeInstanceOf(HttpError);
      expect((result as { error: HttpError }).error).toMatchObject(fail ?? {});
    }
  });
});

describe("HTTP client requests", () => {
  it("posts JSON text and adds Content-Type after the caller's headers", async () => {
    const reply = await http().post(
      `${base}/echo`,
      { favourites: { listings: ["a"] } },
      { headers: { Authorization: "Bearer t0k", "X-Second": "2" } },
    );
    const echo = reply.body as {
      method: string;
      headers: Record<string, string>;
      names: string[];
      body: string;
    };
    expect(echo.method).toBe("POST");
    expect(JSON.parse(echo.body)).toEqual({ favourites: { listings: ["a"] } });
    expect(echo.headers["content-type"]).toBe("application/json");
    // fetch adds headers of its own, such as Host; filtering leaves the three names whose relative
    // order matters.
    const order = echo.names.filter((n) => ["authorization", "x-second", "content-type"].includes(n));
    expect(order).toEqual(["authorization", "x-second", "content-type"]);
  });

  it("keeps a Content-Type the caller gave, in any letter case", async () => {
    const reply = await http().post(`${base}/echo`, "x", {
      headers: { "content-type": "application/vnd.town+json" },
    });
    // withJsonType compares names in lower case. If it missed this one, fetch would join both
    // values into a single header, and the comparison would fail.
    expect((reply.body as { headers: Record<string, string> }).headers["content-type"]).toBe(
      "application/vnd.town+json",
    );
  });

  it("sends only the caller's headers on GET and asks nothing of caches or cookies", async () => {
    const seen: RequestInit[] = [];
    const client = createFetchHttp({
      timeoutMs: 300,
      // A fetch passed in replaces the default entirely, so neither the network nor an early
      // request is involved. The reply is "{}" because an empty 200 would fail as not JSON.
      fetch: async (_url, init) => {
        seen.push(init ?? {});
        return new Response("{}", { status: 200 });
      },
    });
    await client.get("https://partner.example/api/v1/sync/0", { headers: { Authorization: "Bearer x" } });
    expect(seen[0]).toMatchObject({
      method: "GET",
      headers: { Authorization: "Bearer x" },
      cache: "no-store",
      credentials: "omit",
    });
    // fetch rejects a GET that carries a body, so the option has to stay undefined.
    expect(seen[0].body).toBeUndefined();
  });
});

describe("HTTP client failures keep what caused them", () => {
  it.each([
    ["a refused connection", "network", /Cannot reach/],
    ["a timeout", "timeout", /No reply within/],
  ] as const)("%s is an HttpError whose cause is the original failure", async (_, kind, text) => {
    // Both cases reject with this same error, so the kind must come from the client's own timeout
    // flag and not from the error's type.
    const original = new TypeError("fetch failed");
    const fetch = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise stays pending until the client's 20 ms timer aborts the signal, as a real
          // fetch would on a silent server.
          if (kind === "network") reject(original);
          else init?.signal?.addEventListener("abort", () => reject(original));
        }),
    );
    const http = createFetchHttp({ timeoutMs: 20, fetch: fetch as unknown as typeof globalThis.fetch });
    const failure = await http.get("http://partner.example/api/v1/sync/0").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind, message: expect.stringMatching(text) });
    // Compared by identity: the cause must be the very error that was thrown, not a copy or a
    // wrapper.
    expect((failure as Error).cause).toBe(original);
  });
});
