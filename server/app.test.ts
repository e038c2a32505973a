import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { build } from "./app.ts";
import { openDatabase } from "./plugins/app/database.ts";
import { settingsFromEnv } from "./settings.ts";
import { SEED, smallContent, testApp } from "./test/fixture.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), "tarnhollow-db-"));
  dirs.push(dir);
  return join(dir, "nested", "town.db");
}

describe("start-up", () => {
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
    const token = created.json().result.access_token;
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

    const db = openDatabase(dbFile);
    expect(db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 2 });
    expect(db.prepare("SELECT name FROM schema_migrations").all()).toEqual([{ name: "001_accounts.sql" }]);
    db.close();
  });
});

describe("errors", () => {
  it("tells the client nothing of a server fault", async () => {
    const app = await testApp();
    app.get("/api/v1/fault", async () => {
      throw new Error("database file /var/secret is locked");
    });
    const reply = await app.inject({ url: "/api/v1/fault" });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      error: "Internal Server Error",
      message: "Something went wrong on the server",
    });
    await app.close();
  });

  it.each([
    [
      "a body over 64 KiB",
      { "content-type": "application/json" },
      JSON.stringify({ email: "x".repeat(70_000) }),
      413,
    ],
    ["a form instead of JSON", { "content-type": "application/x-www-form-urlencoded" }, "email=a", 415],
  ])("refuses %s with a JSON error", async (_, headers, payload, status) => {
    const app = await testApp();
    const reply = await app.inject({ method: "POST", url: "/api/v1/auth/signin", headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toEqual(expect.any(String));
    await app.close();
  });

  it("limits password requests per client address", async () => {
    const app = await testApp({ authRateLimitPerMinute: 2 });
    const attempt = () =>
      app.inject({ method: "POST", url: "/api/v1/auth/signin", payload: { email: "a@b.c", password: "x" } });
    expect([
      (await attempt()).statusCode,
      (await attempt()).statusCode,
      (await attempt()).statusCode,
    ]).toEqual([401, 401, 429]);
    await app.close();
  });
});

describe("cross-origin calls", () => {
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

describe("settingsFromEnv", () => {
  it("has the documented defaults", () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      town: "tarnhollow",
      corsOrigins: [],
    });
  });

  it("reads the test server's settings", () => {
    const env = {
      PORT: "8181",
      HOST: "127.0.0.1",
      DB_FILE: ":memory:",
      DIST_DIR: "dist-e2e",
      CORS_ORIGINS: " http://a:1 ,http://b ",
    };
    expect(settingsFromEnv(env)).toMatchObject({
      port: 8181,
      host: "127.0.0.1",
      dbFile: ":memory:",
      distDir: "dist-e2e",
      corsOrigins: ["http://a:1", "http://b"],
    });
  });

  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ TOWN: "../etc" }, "TOWN"],
    [{ SCRYPT_N: "1000" }, "SCRYPT_N"],
    [{ TOKEN_TTL_SECONDS: "0" }, "TOKEN_TTL_SECONDS"],
    [{ BACKEND_HOSTNAME: "host/path" }, "BACKEND_HOSTNAME"],
    [{ CORS_ORIGINS: "http://a/path" }, "CORS_ORIGINS"],
  ])("stops on %j naming the setting", (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
