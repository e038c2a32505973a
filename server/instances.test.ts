// Several instances of the backend: what they share through the database and Redis, and how one
// keeps answering when Redis is away.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshStore, SEED, testApp } from "./test/fixture.ts";

// These build apps on a database and hash passwords: slow on a machine that other work keeps busy.
vi.setConfig({ testTimeout: 30_000 });

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const signIn = (app: FastifyInstance, password: string, remoteAddress = "198.51.100.9") =>
  app.inject({
    method: "POST",
    url: "/api/v1/auth/signin",
    payload: { email: SEED.email, password },
    remoteAddress,
  });

describe("several instances", () => {
  it("holds back wrong guesses spread over three instances on one database as one instance would", async () => {
    const store = await freshStore("postgres");
    apps.push(...(await Promise.all([0, 1, 2].map(() => testApp({ ...store, signinBackoffAfter: 5 })))));
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) seen.push((await signIn(apps[i % 3], "wrong")).statusCode);
    expect(seen).toEqual([401, 401, 401, 401, 401, 429, 429]);
    const refused = await signIn(apps[2], SEED.password);
    expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([429, "30"]);
    // the owner, elsewhere, is not held back on any of them
    expect((await signIn(apps[1], SEED.password, "192.0.2.1")).statusCode).toBe(200);
  });

  it("keeps answering when Redis refuses, with per-instance limits and one warning line", async () => {
    const lines: string[] = [];
    const app = await testApp({
      redisUrl: "redis://127.0.0.1:1",
      authRateLimitPerMinute: 2,
      logger: { level: "warn", stream: { write: (line) => lines.push(line) } },
    });
    apps.push(app);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) seen.push((await signIn(app, "wrong")).statusCode);
    expect(seen).toEqual([401, 401, 429]);
    expect((await app.inject({ url: "/api/v1/sync/0" })).statusCode).toBe(200);
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => /Redis/.test(l.msg));
    expect(warnings.map((w) => w.msg)).toEqual([
      "Redis does not answer: per-minute limits are counted by each instance alone until it answers again",
    ]);
    expect(JSON.stringify(lines)).not.toContain("127.0.0.1:1");
  });
});
