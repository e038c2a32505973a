import { scrypt } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEED, testApp, testClock } from "../../test/fixture.ts";

// These build apps on a database and hash passwords: slow on a machine that other work keeps busy.
vi.setConfig({ testTimeout: 30_000 });

// Every scrypt call is recorded, so a test can see the cost each check was run at.
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

const dirs: string[] = [];
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function costsUsed(): number[] {
  const calls = vi.mocked(scrypt).mock.calls as unknown as [unknown, unknown, number, { N: number }][];
  vi.mocked(scrypt).mockClear();
  return calls.map((c) => c[3].N);
}

const signIn = (email: string, password: string) =>
  app!.inject({ method: "POST", url: "/api/v1/auth/signin", payload: { email, password } });

describe("password cost", () => {
  it("checks an unknown e-mail at the cost of the stored hashes and re-hashes at the new cost on sign-in", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnhollow-cost-"));
    dirs.push(dir);
    const dbFile = join(dir, "town.db");
    const other = { name: "Other", email: "other@example.test", password: "other-pass" };

    app = await testApp({ dbFile, scryptN: 2 ** 4 });
    const created = await app.inject({ method: "POST", url: "/api/v1/users", payload: other });
    expect(created.statusCode).toBe(200);
    await app.close();

    // the cost is raised: both users still have hashes made at the old one
    const clock = testClock();
    app = await testApp({ dbFile, scryptN: 2 ** 5, now: clock.now });
    costsUsed();
    expect((await signIn("nobody@example.test", "x")).statusCode).toBe(401);
    expect(costsUsed()).toEqual([2 ** 4]);

    expect((await signIn(SEED.email, SEED.password)).statusCode).toBe(200);
    expect((await signIn(other.email, other.password)).statusCode).toBe(200);
    // checked at the cost it was made with, then replaced by one at the new cost
    expect(costsUsed()).toEqual([2 ** 4, 2 ** 5, 2 ** 4, 2 ** 5]);
    expect((await app.users.findByEmail(SEED.email))?.password_hash).toMatch(/^32:8:1:[0-9a-f]{128}$/);

    expect((await signIn(SEED.email, SEED.password)).statusCode).toBe(200);
    expect((await signIn(SEED.email, "wrong")).statusCode).toBe(401);
    expect(costsUsed()).toEqual([2 ** 5, 2 ** 5]);

    clock.advance(60_000);
    expect((await signIn("nobody@example.test", "x")).statusCode).toBe(401);
    expect(costsUsed()).toEqual([2 ** 5]);
  });
});

describe("failed sign-ins", () => {
  it("forgets failures once they are older than the hour, without waiting for a restart", async () => {
    const clock = testClock();
    app = await testApp({ now: clock.now });
    const key = SEED.email.toLowerCase();
    const address = "127.0.0.1";
    for (let i = 0; i < 3; i++) expect((await signIn(SEED.email, "wrong")).statusCode).toBe(401);
    expect((await app.signinFailures.count(key, address, 0)).n).toBe(3);

    clock.advance(3600_000);
    expect((await signIn("other@example.test", "wrong")).statusCode).toBe(401);
    // the rows are gone, not merely outside the window
    expect((await app.signinFailures.count(key, address, 0)).n).toBe(0);
    expect((await app.signinFailures.countFromAddress(address, 0)).n).toBe(1);
  });

  it("a password set by a reset link signs in at once, however often the old one was missed", async () => {
    app = await testApp({ signinBackoffAfter: 2, signinBackoffSeconds: 600 });
    for (let i = 0; i < 2; i++) expect((await signIn(SEED.email, "wrong")).statusCode).toBe(401);
    // the account now waits ten minutes between attempts from this address, also with the right password
    expect((await signIn(SEED.email, SEED.password)).statusCode).toBe(429);

    const link = await app.accounts.resetToken(SEED.email);
    await app.accounts.resetPassword(link!.token, "a-new-pass-1");
    expect((await signIn(SEED.email, "a-new-pass-1")).statusCode).toBe(200);
    // one wrong guess after it starts the count again
    expect((await signIn(SEED.email, "wrong")).statusCode).toBe(401);
    expect((await app.signinFailures.count(SEED.email.toLowerCase(), "127.0.0.1", 0)).n).toBe(1);
  });
});
