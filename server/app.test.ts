/*
 * Drives the whole server in process: an app is built with chosen options, requests go in through
 * `inject` without a listening port, and status, headers and body are compared. Tests that start
 * an app close it themselves, and limits or mocks are set on that one instance, so they do not
 * carry over to the next test. The settings tests mostly call the parsing functions directly.
 * Databases on disk live in temporary directories that a shared hook removes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROOT } from "../build/town.ts";
import { type AppOptions, build } from "./app.ts";
import { resolveOptions, settingsFromEnv } from "./settings.ts";
import { SEED, smallContent, testApp } from "./test/fixture.ts";

/**
 * Directories handed out by `tempDb` and not yet removed. `splice(0)` empties the list as it
 * returns it, so a later test does not go over them again; the hook also runs after a failed test.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * `mkdtempSync` makes the outer directory but not `nested`, so a test using this path also relies
 * on start-up creating the missing parent.
 */
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), "tarnhollow-db-"));
  dirs.push(dir);
  return join(dir, "nested", "town.db");
}

describe("start-up", () => {
  // Content is checked while the app's plugin is registered, so the error surfaces as a rejection
  // of `build` itself, before there is an app to close.
  it("refuses invalid content with the validator's messages", async () => {
    const content = { ...smallContent(), appId: "nope" };
    await expect(build({ dbFile: ":memory:", content })).rejects.toThrow(
      "appId must be a text of 24 hexadecimal digits",
    );
  });

  it("keeps accounts in the database file across restarts and seeds each account once", async () => {
    const dbFile = tempDb();
    const first = await testApp({ dbFile });
    const created = await first.inject({
      method: "POST",
      url: "/api/v1/users",
      payload: { name: "Kept", email: "kept@example.test", password: "pass" },
    });
    // Issued by the first app and presented to the second, which can know it only from the
    // database file.
    const token = created.json().result.access_token;
    // The first app lets go of the file before the second opens it, as in a real restart.
    await first.close();

    const second = await testApp({ dbFile });
    const check = await second.inject({
      url: "/api/v1/auth/token",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(check.json().result.user.email).toBe("kept@example.test");
    const signIn = await second.inject({ method: "POST", url: "/api/v1/auth/signin", payload: SEED });
    expect(signIn.statusCode).toBe(200);
    await second.close();

    const db = new Database(dbFile, { readonly: true });
    // Kept and the seeded account make 2; a row added by seeding again on the second start would
    // make it 3.
    expect(db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 2 });
    // `toEqual` accepts no extra or repeated row, so a new migration has to be added here, and one
    // recorded again by the second start would fail.
    expect(db.prepare("SELECT name FROM schema_migrations").all()).toEqual([
      { name: "001_accounts.sql" },
      { name: "002_signin_failures_per_address.sql" },
      { name: "003_portable_order.sql" },
      { name: "004_account_lifecycle.sql" },
    ]);
    db.close();
  });
});

describe("errors", () => {
  const token = `Bearer ${"A".repeat(43)}`;
  // The message holds a file path on purpose: if the error text reached the client, the exact
  // comparison of the body would fail.
  const fault = () => {
    throw new Error("database file /var/secret is locked");
  };
  // A row breaks the one repository method its request depends on. The mock goes in after
  // start-up, so seeding and registration run with the real methods.
  it.each<[string, (app: FastifyInstance) => void, InjectOptions]>([
    [
      "GET /api/v1/sync/0",
      (app) => vi.spyOn(app.ratings, "means").mockImplementation(fault),
      { url: "/api/v1/sync/0" },
    ],
    [
      "GET /api/v1/auth/token",
      (app) => vi.spyOn(app.tokens, "userOf").mockImplementation(fault),
      { url: "/api/v1/auth/token", headers: { authorization: token } },
    ],
    [
      "POST /api/v1/auth/signin",
      (app) => vi.spyOn(app.users, "findByEmail").mockImplementation(fault),
      { method: "POST", url: "/api/v1/auth/signin", payload: { email: "a@b.c", password: "x" } },
    ],
  ])("tells the client of %s nothing of a server fault", async (_, breakIt, request) => {
    const app = await testApp();
    breakIt(app);
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      error: "Internal Server Error",
      message: "Something went wrong on the server",
    });
    await app.close();
  });

  // The oversized body is already a string, and `inject` adds the JSON type by itself only for an
  // object payload. 70,000 characters exceed the limit of 64 * 1024 = 65,536 bytes.
  const json = { "content-type": "application/json" };
  it.each([
    ["a body that fails its schema", { method: "POST", url: "/api/v1/users", payload: {} }, 400],
    ["no token", { url: "/api/v1/auth/token" }, 401],
    ["an unknown app id", { url: "/api/v1/apps/config/ffffffffffffffffffffffff/mobile" }, 404],
    ["an unknown path", { url: "/api/v1/nothing-here" }, 404],
    [
      "a body over 64 KiB",
      {
        method: "POST",
        url: "/api/v1/auth/signin",
        headers: json,
        payload: JSON.stringify({ email: "x".repeat(70_000) }),
      },
      413,
    ],
    [
      "a form instead of JSON",
      {
        method: "POST",
        url: "/api/v1/auth/signin",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "email=a",
      },
      415,
    ],
  ] as const)("answers %s with { error, message }", async (_, request, status) => {
    const app = await testApp();
    const reply = await app.inject(request as InjectOptions);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // `error` must be the standard phrase of the status, such as "Not Found" for 404, while the
    // message may be any text with a word character in it.
    expect(reply.json()).toEqual({ error: STATUS_CODES[status], message: expect.stringMatching(/\w/) });
    await app.close();
  });

  // The last column is the status below the limit. For sign-in that is 401, so refused attempts
  // use up the allowance too.
  it.each<[string, AppOptions, InjectOptions, number]>([
    [
      "password requests",
      { authRateLimitPerMinute: 2 },
      { method: "POST", url: "/api/v1/auth/signin", payload: { email: "a@b.c", password: "x" } },
      401,
    ],
    ["sync documents", { syncRateLimitPerMinute: 2 }, { url: "/api/v1/sync/0" }, 200],
  ])("limits %s per client address", async (_, options, request, status) => {
    const app = await testApp(options);
    const attempt = () => app.inject(request);
    // The awaits run in order, so with a limit of 2 the third request is the one refused.
    expect([
      (await attempt()).statusCode,
      (await attempt()).statusCode,
      (await attempt()).statusCode,
    ]).toEqual([status, status, 429]);
    expect((await attempt()).json()).toEqual({ error: "Too Many Requests", message: expect.any(String) });
    // another address has its own count
    expect((await app.inject({ ...request, remoteAddress: "192.0.2.7" })).statusCode).toBe(status);
    await app.close();
  });
});

describe("cross-origin calls", () => {
  // An expected undefined means the header is absent, which makes a browser withhold the reply
  // from the calling page.
  it.each([
    [[], "http://phone.local", undefined],
    [["http://phone.local"], "http://phone.local", "http://phone.local"],
    [["http://phone.local"], "http://evil.example", undefined],
  ])("with origins %j, a request from %s is allowed for %s", async (corsOrigins, origin, allowed) => {
    const app = await testApp({ corsOrigins });
    const reply = await app.inject({ url: "/api/v1/sync/0", headers: { origin } });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
    await app.close();
  });
});

describe("cross-origin preflight", () => {
  it.each([
    [["http://phone.local"], "http://phone.local", "http://phone.local"],
    [["*"], "http://phone.local", "*"],
    [["http://phone.local"], "http://evil.example", undefined],
    [[], "http://phone.local", undefined],
  ])("with origins %j, OPTIONS from %s allows %s to send a token", async (corsOrigins, origin, allowed) => {
    const app = await testApp({ corsOrigins });
    const reply = await app.inject({
      method: "OPTIONS",
      url: "/api/v1/users/device",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type",
      },
    });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
    // For a refused origin the missing header is the whole check; the status is left open.
    if (allowed) {
      expect(reply.statusCode).toBe(204);
      expect(reply.headers["access-control-allow-methods"]).toBe("GET, POST");
      expect(reply.headers["access-control-allow-headers"]).toBe("Authorization, Content-Type");
      // Seconds, so a browser may reuse the preflight answer for up to ten minutes.
      expect(reply.headers["access-control-max-age"]).toBe("600");
    }
    await app.close();
  });
});

describe("settingsFromEnv", () => {
  it("has the documented defaults", () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({ port: 8080, host: "0.0.0.0", town: "tarnhollow", corsOrigins: [] });
    // Defaults come in two stages: what the environment leaves unset is filled in by
    // `resolveOptions`. `toMatchObject` ignores settings not listed, so a new default is untested
    // until it is added here.
    expect(resolveOptions(settings)).toMatchObject({
      scryptN: 2 ** 17,
      dbFile: join(ROOT, "var", "tarnhollow.db"),
      authRateLimitPerMinute: 120,
      syncRateLimitPerMinute: 120,
      signinFailureLimit: 100,
      signinBackoffAfter: 5,
      signinBackoffSeconds: 30,
      ratingRateLimitPerMinute: 60,
      accountUpdateRateLimitPerMinute: 30,
      deviceRateLimitPerMinute: 10,
      corsOrigins: [],
    });
  });

  // 1024 is 2^10, below the minimum of 2^14. The environment is refused, then the option alone,
  // and the option together with the explicit flag is accepted; that last `build` resolving is the
  // check.
  it("takes a weak password hash only from a test's own options, never from the environment", async () => {
    expect(() => settingsFromEnv({ SCRYPT_N: "1024" })).toThrow("SCRYPT_N must be at least 2^14");
    await expect(build({ dbFile: ":memory:", content: smallContent(), scryptN: 1024 })).rejects.toThrow(
      "SCRYPT_N",
    );
    const app = await build({
      dbFile: ":memory:",
      content: smallContent(),
      scryptN: 1024,
      weakPasswordHashForTests: true,
    });
    await app.close();
  });

  it("reads the test server's settings", () => {
    const env = {
      PORT: "8181",
      HOST: "127.0.0.1",
      DB_FILE: ":memory:",
      DIST_DIR: "dist-e2e",
      CORS_ORIGINS: " http://a:1 ,http://b ",
      SIGNIN_BACKOFF_AFTER: "3",
      DEVICE_RATE_LIMIT_PER_MINUTE: "4",
    };
    expect(settingsFromEnv(env)).toMatchObject({
      port: 8181,
      host: "127.0.0.1",
      dbFile: ":memory:",
      distDir: "dist-e2e",
      corsOrigins: ["http://a:1", "http://b"],
      signinBackoffAfter: 3,
      deviceRateLimitPerMinute: 4,
    });
  });

  // Each row has one bad value. 70000 is above the highest port, 65535, and 8192 is a power of two
  // (2^13) but still under the 2^14 minimum.
  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ TOWN: "../etc" }, "TOWN"],
    [{ SCRYPT_N: "1000" }, "SCRYPT_N"],
    [{ SCRYPT_N: "8192" }, "SCRYPT_N"],
    [{ TOKEN_TTL_SECONDS: "0" }, "TOKEN_TTL_SECONDS"],
    [{ SYNC_RATE_LIMIT_PER_MINUTE: "-1" }, "SYNC_RATE_LIMIT_PER_MINUTE"],
    [{ SIGNIN_FAILURE_LIMIT: "0" }, "SIGNIN_FAILURE_LIMIT"],
    [{ SIGNIN_BACKOFF_AFTER: "0" }, "SIGNIN_BACKOFF_AFTER"],
    [{ SIGNIN_BACKOFF_SECONDS: "soon" }, "SIGNIN_BACKOFF_SECONDS"],
    [{ RATING_RATE_LIMIT_PER_MINUTE: "0" }, "RATING_RATE_LIMIT_PER_MINUTE"],
    [{ ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE: "-5" }, "ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE"],
    [{ DEVICE_RATE_LIMIT_PER_MINUTE: "0" }, "DEVICE_RATE_LIMIT_PER_MINUTE"],
    [{ BACKEND_HOSTNAME: "host/path" }, "BACKEND_HOSTNAME"],
    [{ CORS_ORIGINS: "http://a/path" }, "CORS_ORIGINS"],
  ])("stops on %j naming the setting", (env, name) => {
    // A string given to `toThrow` matches part of the message, so the wording may change as long
    // as the setting is named.
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
