/*
 * Checks what surrounds the routes: limits per client address, password hashing under load,
 * accepted host names, the greeting, logging and the settings read from the environment. Tests
 * that need a server put it in the shared app variable, from which signIn sends its requests and
 * which afterEach closes. The rest call the functions directly and leave the variable undefined.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { addressToOpen, greeting } from "./lib/greeting.ts";
import { safeHost } from "./lib/origin.ts";
import { type LogLevel, loggerFor, settingsFromEnv } from "./settings.ts";
import { SEED, smallContent, testApp } from "./test/fixture.ts";

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which builds no app does not close this one a second time.
  app = undefined;
});

/**
 * Needs app to be set first. remoteAddress plays the connecting peer and forwardedFor what a proxy
 * would report; the default password is wrong, so an attempt that gets past the limits answers
 * 401.
 */
const signIn = (from: { remoteAddress?: string; forwardedFor?: string }, password = "wrong-pass") =>
  app!.inject({
    method: "POST",
    url: "/api/v1/auth/signin",
    remoteAddress: from.remoteAddress,
    headers: from.forwardedFor ? { "x-forwarded-for": from.forwardedFor } : {},
    payload: { email: SEED.email, password },
  });

describe("per-address limits behind a proxy", () => {
  it.each([
    // trusted: each forwarded client has a limit of its own
    [true, [429, 401]],
    // not trusted (the default): everyone behind the proxy is the proxy
    [undefined, [429, 429]],
  ])(
    "with trustProxy %s the third attempt and another client's first answer %j",
    async (trustProxy, expected) => {
      app = await testApp({ authRateLimitPerMinute: 2, trustProxy });
      const proxy = { remoteAddress: "10.0.0.5" };
      for (let i = 0; i < 2; i++) {
        expect((await signIn({ ...proxy, forwardedFor: "203.0.113.1" })).statusCode).toBe(401);
      }
      const third = await signIn({ ...proxy, forwardedFor: "203.0.113.1" });
      const other = await signIn({ ...proxy, forwardedFor: "203.0.113.2" });
      expect([third.statusCode, other.statusCode]).toEqual(expected);
    },
  );
});

describe("password hashing under load", () => {
  it("answers sign-ins beyond the hashing queue with 503 and Retry-After, the others as usual", async () => {
    // With a queue of 0 a hash that cannot start at once is refused instead of waiting. The higher
    // scrypt cost keeps the hashes running long enough to overlap.
    app = await testApp({ scryptN: 2 ** 14, hashQueueLimit: 0 });
    // Each from an address of its own, so only the hashing queue can refuse them.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn({ remoteAddress: `198.51.100.${i + 1}` }, SEED.password)),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    // How many of the 12 get through depends on timing and free threads, so the test asks only for
    // some of each kind and nothing else.
    expect(busy.length).toBeGreaterThan(0);
    expect(replies.filter((r) => r.statusCode === 200).length).toBeGreaterThan(0);
    expect(replies.every((r) => r.statusCode === 200 || r.statusCode === 503)).toBe(true);
    for (const r of busy) {
      expect(Number(r.headers["retry-after"])).toBeGreaterThanOrEqual(1);
      expect(r.json().message).toMatch(/busy/);
    }
  });

  it("a sign-in the full queue turns away is no failed guess: the owner's next try still works", async () => {
    // Back-off is set to 2 failures and the owner is turned away 4 times, so counting those as
    // wrong guesses would block the last sign-in. The strangers' unknown e-mails must cost a hash
    // as well, or they would not fill the threads.
    app = await testApp({ scryptN: 2 ** 14, hashQueueLimit: 0, signinBackoffAfter: 2 });
    const unknown = (i: number) =>
      app!.inject({
        method: "POST",
        url: "/api/v1/auth/signin",
        remoteAddress: `198.51.100.${i + 1}`,
        payload: { email: `nobody${i}@example.test`, password: "whatever" },
      });
    // the hashing threads are taken by strangers, so the owner's tries are all turned away
    const replies = await Promise.all([
      ...Array.from({ length: 3 }, (_, i) => unknown(i)),
      ...Array.from({ length: 4 }, () => signIn({ remoteAddress: "203.0.113.9" }, SEED.password)),
    ]);
    // Promise.all keeps the order of its input, so the slice skips the three strangers and leaves
    // the owner's four.
    expect(replies.slice(3).map((r) => r.statusCode)).toEqual([503, 503, 503, 503]);
    // Sent after every earlier reply has arrived, when the threads are free again.
    expect((await signIn({ remoteAddress: "203.0.113.9" }, SEED.password)).statusCode).toBe(200);
  });

  it("makes every demo account at start however small the queue", async () => {
    const content = smallContent();
    content.accounts = Array.from({ length: 8 }, (_, i) => ({ ...SEED, email: `demo${i}@example.test` }));
    // Eight hashes at start with no room to queue: the limit must not cost any account its
    // creation.
    app = await testApp({ content, hashQueueLimit: 0, scryptN: 2 ** 10 });
    expect(app.demoAccounts).toHaveLength(8);
    // Signing in as the last of the eight shows that its password was really stored, not just its
    // e-mail listed.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/auth/signin",
      payload: { email: "demo7@example.test", password: SEED.password },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe("the Host header", () => {
  // 63 characters is the longest label DNS allows. Three of them, one of 61 and three dots make
  // 189 + 61 + 3 = 253, the longest name accepted; one more letter is refused, while a port does
  // not count towards the length.
  const label = "a".repeat(63);
  const name253 = [label, label, label, "a".repeat(61)].join(".");
  it.each([
    ["localhost:8080", true],
    ["[::1]:65535", true],
    [name253, true],
    [`${name253}:8080`, true],
    [`${name253}a`, false],
    ["localhost:65536", false],
    ["localhost:99999", false],
    ["example.test/path", false],
  ])("%s is a host a reply may be built on: %s", (host, ok) => {
    // An accepted host comes back unchanged. What a refused one is replaced with is left open
    // here.
    expect(safeHost(host) === host).toBe(ok);
  });
});

describe("start-up", () => {
  // The first two are wildcard addresses, good for listening but not for opening, so localhost
  // stands in. An IPv6 address needs brackets in a URL.
  it.each([
    ["0.0.0.0", 8080, "http://localhost:8080"],
    ["::", 8080, "http://localhost:8080"],
    ["127.0.0.1", 9212, "http://127.0.0.1:9212"],
    ["::1", 80, "http://[::1]:80"],
  ])("on host %s port %d names %s to open", (host, port, address) => {
    expect(addressToOpen(host, port)).toBe(address);
  });

  it("greets with one line naming the address and the demo accounts' e-mails", () => {
    const line = greeting("http://localhost:8080", ["ada@tarnhollow.example", "tom@tarnhollow.example"]);
    expect(line).not.toContain("\n");
    expect(line).toContain("http://localhost:8080");
    expect(line).toContain("ada@tarnhollow.example, tom@tarnhollow.example");
  });

  it.each([
    [undefined, 0],
    ["info" as const, 2],
  ])("with LOG_LEVEL %s logs %d lines for one request", async (level: LogLevel | undefined, count) => {
    const lines: string[] = [];
    app = await testApp({ logger: { ...loggerFor(level), stream: { write: (l) => lines.push(l) } } });
    await app.ready();
    // Empties the array in place, because the logger's stream writes to this same one. Waiting for
    // ready first puts the start-up lines before the cut, so only the request's own lines are
    // counted.
    lines.length = 0;
    await app.inject({ url: "/placeholder/10x10" });
    expect(lines).toHaveLength(count);
  });

  it("tells the demo accounts made from the content", async () => {
    app = await testApp();
    expect(app.demoAccounts).toEqual([SEED.email]);
  });

  // Only the keys named in the expectation are compared. TRUST_PROXY can become a boolean, a
  // number of proxy hops or a list of addresses, and a HASH_QUEUE_LIMIT of 0 is a real value, not
  // an unset one.
  it.each([
    [{}, { logLevel: undefined, trustProxy: undefined }],
    [
      { LOG_LEVEL: "info", TRUST_PROXY: "true" },
      { logLevel: "info", trustProxy: true },
    ],
    [{ TRUST_PROXY: "off" }, { trustProxy: false }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }, { trustProxy: "10.0.0.0/8, 127.0.0.1" }],
    [
      { HASH_QUEUE_LIMIT: "0", RATING_RATE_LIMIT_PER_MINUTE: "5" },
      { hashQueueLimit: 0, ratingRateLimitPerMinute: 5 },
    ],
  ])("reads %j from the environment", (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // Zero is refused for a rate limit though the queue accepts it, and a proxy has to be given by
  // address, not by host name.
  it.each([
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [{ TRUST_PROXY: "proxy.example" }, /TRUST_PROXY/],
    [{ HASH_QUEUE_LIMIT: "-1" }, /HASH_QUEUE_LIMIT/],
    [{ ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE: "0" }, /ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE/],
  ])("refuses %j naming the setting", (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
