// What running behind a reverse proxy asks of the server: its checks, its shutdown, and requests that
// reach it by odd paths, slowly, through trusted hops or with two Hosts.
import { rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppOptions } from "./app.ts";
import { shutDown } from "./lib/shutdown.ts";
import { settingsFromEnv } from "./settings.ts";
import { freshStore, SEED, tempFiles, testApp } from "./test/fixture.ts";

// These build apps on a database and hash passwords: slow on a machine that other work keeps busy.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Undone after each test newest first and one at a time, so sockets go before the app they talk
 * to, and the app before the files it serves. `splice(0)` empties the list, so nothing registered
 * by one test is run again after the next.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function appWith(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await testApp(options);
  cleanups.push(() => app.close());
  return app;
}

/**
 * Port 0 lets the system pick a free port, read back once the app listens. The counting hook has
 * to be added before `listen`, as Fastify takes no new hooks after that.
 */
async function listening(
  options: AppOptions = {},
): Promise<{ app: FastifyInstance; port: number; started: (n: number) => Promise<void> }> {
  const app = await appWith(options);
  // requests whose headers the server has read: from then on a connection is no longer idle
  let seen = 0;
  const waiting: { n: number; resolve: () => void }[] = [];
  app.addHook("onRequest", async () => {
    seen++;
    // Entries stay in the list once met; resolving a promise a second time does nothing.
    for (const w of waiting.filter((w) => seen >= w.n)) w.resolve();
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  // `n` counts from the app's start, not from this call: `started(2)` resolves at once if two
  // requests have already been seen, and otherwise waits for the hook to reach two.
  const started = (n: number) =>
    new Promise<void>((resolve) => (seen >= n ? resolve() : waiting.push({ n, resolve })));
  return { app, port: (app.server.address() as { port: number }).port, started };
}

/** A raw connection, to send what no HTTP client would; answers everything the server sends back. */
function rawClient(port: number): { socket: Socket; received: Promise<string> } {
  const socket = connect(port, "127.0.0.1");
  cleanups.push(() => socket.destroy());
  // Settles only when the connection ends, so a test that awaits it must send `Connection: close`
  // or expect the server to hang up; on a kept-alive connection it would wait until the test times
  // out. A reset gives the text so far instead of rejecting.
  const received = new Promise<string>((resolve) => {
    let text = "";
    socket.on("data", (d) => {
      text += d.toString();
    });
    socket.on("close", () => resolve(text));
    socket.on("error", () => resolve(text));
  });
  return { socket, received };
}

/**
 * Kept as text because the raw connections send it in slices; injected requests parse it back into
 * an object.
 */
const signInBody = JSON.stringify({ email: SEED.email, password: SEED.password });

async function tokenOf(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({
    method: "POST",
    url: "/api/v1/auth/signin",
    payload: JSON.parse(signInBody),
  });
  return reply.json().result.access_token;
}

describe("health routes", () => {
  it("answers /healthz and /readyz, and /readyz with 503 once the database does not answer", async () => {
    const store = await freshStore("postgres");
    const app = await appWith(store);
    for (const url of ["/healthz", "/readyz"]) {
      const reply = await app.inject({ url });
      // The URL stands in the compared array so that a failure shows which of the two routes
      // broke.
      expect([url, reply.statusCode, reply.headers["cache-control"]]).toEqual([url, 200, "no-store"]);
    }
    const name = new URL(store.databaseUrl!).pathname.slice(1);
    // PostgreSQL does not drop the database a session is connected to, so this client goes to
    // `postgres` instead. FORCE ends the connections the app still holds, which would otherwise
    // make the drop fail.
    const admin = new pg.Client({ connectionString: store.databaseUrl!.replace(`/${name}`, "/postgres") });
    await admin.connect();
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    await admin.end();
    const down = await app.inject({ url: "/readyz" });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ message: "The database does not answer" });
    // With the database gone the process itself still runs, and this route must go on saying so;
    // only readiness may change.
    expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
  });
});

describe("shutdown", () => {
  it("finishes a request in flight, then closes; a client sending a byte at a time does not hold it", async () => {
    // A request timeout of 60 keeps that limit out of the way: only the bound given to `shutDown`
    // can cut the slow client off within this test.
    const { app, port, started } = await listening({ requestTimeoutSeconds: 60 });
    const inFlight = rawClient(port);
    // `length` counts UTF-16 units while Content-Length counts bytes; the two agree as long as the
    // seed's e-mail and password are plain ASCII.
    const head = `POST /api/v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${signInBody.length}\r\n\r\n`;
    inFlight.socket.write(head + signInBody.slice(0, 10));
    const slow = rawClient(port);
    slow.socket.write(head + signInBody.slice(0, 1));
    // Both heads must have been read before the shutdown starts, or it could find connections with
    // no request on them and close those as idle.
    await started(2);

    const closed = shutDown(app, 1);
    // The rest of the body leaves only after `shutDown` was called, so the 200 proves the request
    // was completed during the shutdown. That `received` settles at all shows the server then
    // closed the connection, which the client never asked for.
    inFlight.socket.write(signInBody.slice(10));
    expect(await inFlight.received).toMatch(/^HTTP\/1\.1 200 [\s\S]*access_token/);
    // the slow one is cut off at the bound, long before it would have finished
    expect(await closed).toBe("forced");
    expect(await slow.received).not.toMatch(/200/);
  });

  it("cuts off a request whose body does not arrive within the request timeout", async () => {
    const { port } = await listening({ requestTimeoutSeconds: 1 });
    const slow = rawClient(port);
    // One byte of the announced 100 is sent, so the server is left waiting for the other 99.
    slow.socket.write(
      "POST /api/v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    // closed by the server (with a 408 when it gets the time to say so), not left waiting
    expect(await slow.received).toMatch(/^(?:HTTP\/1\.1 408|)/);
    expect(slow.socket.destroyed || slow.socket.readableEnded).toBe(true);
  });
});

describe("requests through a proxy", () => {
  // The connection comes from the proxy's address and the client is named only in the header. The
  // wrong password makes 401 the sign of an attempt that was let through, against 429 for one that
  // was counted out.
  const viaProxy = (app: FastifyInstance, forwardedFor: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/auth/signin",
      payload: { email: SEED.email, password: "wrong" },
      remoteAddress: "127.0.0.1",
      headers: { "x-forwarded-for": forwardedFor },
    });

  // TRUST_PROXY as a hop count and as the proxy's address: each client behind the proxy has its own count,
  // and what a client writes into X-Forwarded-For itself does not make it someone else
  it.each(["1", "127.0.0.1"])(
    "counts the clients behind a proxy apart with TRUST_PROXY=%s",
    async (trust) => {
      const { trustProxy } = settingsFromEnv({ TRUST_PROXY: trust });
      // With one attempt a minute, the second from the same client is already refused.
      const app = await appWith({ trustProxy, authRateLimitPerMinute: 1 });
      expect((await viaProxy(app, "203.0.113.1")).statusCode).toBe(401);
      expect((await viaProxy(app, "198.51.100.1, 203.0.113.1")).statusCode).toBe(429);
      expect((await viaProxy(app, "203.0.113.2")).statusCode).toBe(401);
    },
  );

  it("refuses a TRUST_PROXY that is neither a switch, a count nor addresses", () => {
    expect(() => settingsFromEnv({ TRUST_PROXY: "proxy.internal" })).toThrow(/TRUST_PROXY/);
  });

  it.each<[string, AppOptions["trustProxy"], string]>([
    ["trusted", true, "https://guide.example/media/listings/cafe.jpg"],
    ["not trusted", false, "http://guide.example/media/listings/cafe.jpg"],
  ])("builds media addresses with the scheme a %s proxy forwards", async (_, trustProxy, expected) => {
    const app = await appWith({ trustProxy });
    // Both cases send the same headers, so the setting alone decides whether the address starts
    // with https or http.
    const headers = { host: "guide.example", "x-forwarded-proto": "https" };
    const sync = await app.inject({ url: "/api/v1/sync/0", headers });
    expect(sync.json().result.listings[0].images[0].url).toBe(expected);
    // News images are checked apart from listing images because they come from another route; here
    // the expected address becomes `/media/n.jpg` under the same scheme and host.
    const news = await app.inject({ url: "/api/v1/whatson", headers });
    expect(news.json().result.items[0].enclosures[0].url).toBe(
      expected.replace("listings/cafe.jpg", "n.jpg"),
    );
  });

  it("answers a request with two Host headers with 400", async () => {
    const { port } = await listening();
    const client = rawClient(port);
    client.socket.write(
      "GET /api/v1/sync/0 HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\nConnection: close\r\n\r\n",
    );
    expect(await client.received).toMatch(/^HTTP\/1\.1 400/);
    // The same request with a single Host succeeds, which pins the 400 on the second header.
    const one = rawClient(port);
    one.socket.write("GET /api/v1/sync/0 HTTP/1.1\r\nHost: a.example\r\nConnection: close\r\n\r\n");
    expect(await one.received).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe("replies with a token or a user's record", () => {
  it("are never stored by a cache", async () => {
    const app = await appWith();
    const token = await tokenOf(app);
    const id = (await app.users.findByEmail(SEED.email))!.id;
    const auth = { authorization: `Bearer ${token}` };
    // The awaits in this literal run one after another in the order written, so the token check
    // and the update have used the token before the refresh is asked for.
    const replies = {
      signIn: await app.inject({
        method: "POST",
        url: "/api/v1/auth/signin",
        payload: JSON.parse(signInBody),
      }),
      signUp: await app.inject({
        method: "POST",
        url: "/api/v1/users",
        payload: { name: "N", email: "n@example.test", password: "secret" },
      }),
      tokenCheck: await app.inject({ url: "/api/v1/auth/token", headers: auth }),
      update: await app.inject({
        method: "POST",
        url: `/api/v1/users/${id}`,
        payload: { name: "S" },
        headers: auth,
      }),
      refresh: await app.inject({ method: "POST", url: "/api/v1/auth/token/refresh", headers: auth }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      // The status is compared as well, since `no-store` on an error reply would say nothing about
      // the reply that carries a token.
      expect([name, reply.statusCode, reply.headers["cache-control"]]).toEqual([name, 200, "no-store"]);
    }
  });
});

describe("sign-out", () => {
  // These are bodies a JSON route could turn down before its handler runs; if sign-out did that,
  // the user would stay signed in.
  it.each([
    ["an empty JSON body", "application/json", ""],
    ["a broken JSON body", "application/json", "{not json"],
    ["a form", "application/x-www-form-urlencoded", "a=1"],
  ])("ends the session whatever the body: %s", async (_, type, payload) => {
    const app = await appWith();
    const token = await tokenOf(app);
    const out = await app.inject({
      method: "POST",
      url: "/api/v1/auth/signout",
      headers: { authorization: `Bearer ${token}`, "content-type": type },
      payload,
    });
    expect([out.statusCode, out.json()]).toEqual([200, { result: true }]);
    // Using the token again shows that the session really ended, not just that the reply said so.
    const after = await app.inject({
      url: "/api/v1/auth/token",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(after.statusCode).toBe(401);
  });
});

describe("the start page by other paths", () => {
  // over a socket: an HTTP client (and inject) would tidy these paths before sending them
  it.each([
    "//index.html",
    "///index.html",
    "/./index.html",
    "/%2e/index.html",
    "/build/../index.html",
    "/index.html",
  ])("sends %s with the start page's policy, or not at all", async (path) => {
    const files = tempFiles();
    // Registered before the app is, so the folder is removed only after the app has closed.
    cleanups.push(() => rmSync(files.root, { recursive: true, force: true }));
    const { port } = await listening({ distDir: files.distDir, mediaDir: files.mediaDir });
    // The policy has to be there whichever encodings the client offers, so each path is asked for
    // both ways.
    for (const encoding of ["identity", "br, gzip"]) {
      const client = rawClient(port);
      client.socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: ${encoding}\r\nConnection: close\r\n\r\n`,
      );
      const reply = await client.received;
      // A reply without a status line gives NaN, which is in neither branch's accepted codes, so
      // the test fails instead of passing on silence.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(reply)?.[1]);
      if (status === 200) {
        expect(reply).toMatch(/<title>app/);
        // `[^\r]*` keeps the match inside one header line, so the directive cannot be found in a
        // later header or in the page.
        expect(reply).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
      } else {
        // Only "not found" or a redirect counts as not sending the page; a 400 or a 500 fails
        // here.
        expect([path, [404, 301, 302, 308].includes(status)]).toEqual([path, true]);
      }
    }
  });
});
