// Every repository on both engines: SQLite (the embedded default) and PostgreSQL (several instances
// sharing one database), so neither path can rot. The parallel cases are what PostgreSQL's concurrent
// transactions would break without the locks and single statements the repositories use.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance, InjectOptions } from "fastify";
import { sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENGINES, freshStore, LISTING, OTHER_LISTING, SEED, testApp } from "../../test/fixture.ts";
import { openStore } from "./database.ts";
import { MAX_DEVICES_PER_USER } from "./devices-repository.ts";
import { DuplicateEmailError } from "./users-repository.ts";

// These build apps on a database and hash passwords: slow on a machine that other work keeps busy.
vi.setConfig({ testTimeout: 30_000 });

const MIGRATIONS = fileURLToPath(new URL("../../migrations", import.meta.url));
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function appOn(engine: (typeof ENGINES)[number], options = {}): Promise<FastifyInstance> {
  const app = await testApp({ ...(await freshStore(engine)), ...options });
  apps.push(app);
  return app;
}

// Opens every connection of the pool before a burst, so the burst's transactions really overlap
// instead of queueing behind connections still being made.
async function warm(app: FastifyInstance): Promise<void> {
  if (app.dbEngine !== "postgres") return;
  await Promise.all(Array.from({ length: 10 }, () => sql`SELECT pg_sleep(0.05)`.execute(app.db)));
}

const post = (app: FastifyInstance, url: string, payload: unknown, token?: string, remoteAddress?: string) =>
  app.inject({
    method: "POST",
    url,
    payload: payload as InjectOptions["payload"],
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(remoteAddress && { remoteAddress }),
  });

async function signUp(app: FastifyInstance, email: string): Promise<{ token: string; id: string }> {
  const reply = await post(app, "/api/v1/users", { name: "N", email, password: "secret" });
  expect(reply.statusCode).toBe(200);
  const token = reply.json().result.access_token as string;
  const check = await app.inject({
    url: "/api/v1/auth/token",
    headers: { authorization: `Bearer ${token}` },
  });
  return { token, id: check.json().result.user._id };
}

describe("a SQLite file made before the engines shared their SQL", () => {
  it("keeps its users' devices in the order they were registered", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnhollow-upgrade-"));
    const dbFile = join(dir, "town.db");
    try {
      const old = new Database(dbFile);
      old.exec("CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied TEXT NOT NULL)");
      for (const name of ["001_accounts.sql", "002_signin_failures_per_address.sql"]) {
        old.exec(readFileSync(join(MIGRATIONS, name), "utf8"));
        old.prepare("INSERT INTO schema_migrations VALUES (?, ?)").run(name, "2026-01-01");
      }
      old.prepare("INSERT INTO users VALUES ('u', 'U', 'u@example.test', 'x', 's', '2026')").run();
      // registered in this order, at one and the same moment
      for (const id of ["zeta", "alpha", "mid"]) {
        old.prepare("INSERT INTO devices VALUES ('u', ?, '2026-01-01T00:00:00.000Z')").run(id);
      }
      old.close();
      const app = await testApp({ dbFile });
      apps.push(app);
      expect(await app.devices.list("u")).toEqual(["zeta", "alpha", "mid"]);
      await app.devices.add("u", "new");
      expect(await app.devices.list("u")).toEqual(["zeta", "alpha", "mid", "new"]);
    } finally {
      await Promise.all(apps.splice(0).map((a) => a.close()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(ENGINES)("repositories on %s", (engine) => {
  it("applies the numbered migrations once, also when several instances start together", async () => {
    const store = await freshStore(engine);
    const first = await Promise.all([0, 1, 2].map(() => testApp(store)));
    apps.push(...first);
    const { db } = first[0];
    const names = (await db.selectFrom("schema_migrations").select("name").orderBy("name").execute()).map(
      (r) => r.name,
    );
    expect(names).toEqual([
      "001_accounts.sql",
      "002_signin_failures_per_address.sql",
      "003_portable_order.sql",
      "004_account_lifecycle.sql",
    ]);
    // the seed account was made once, though three instances each tried
    const seeded = await db.selectFrom("users").select(sql<number>`COUNT(*)`.as("n")).executeTakeFirst();
    expect(Number(seeded?.n)).toBe(1);
    if (engine === "postgres") {
      const again = openStore({ databaseUrl: store.databaseUrl, dbFile: "" });
      expect(await again.migrate()).toEqual([]);
      await again.db.destroy();
    }
  });

  it("deletes an account with what hangs on it, keeps its ratings unlinked, and uses a reset link once", async () => {
    const app = await appOn(engine);
    const a = await signUp(app, "a@example.test");
    const b = await signUp(app, "b@example.test");
    await app.ratings.set(a.id, LISTING, 5);
    await app.ratings.set(b.id, LISTING, 1);
    await app.favourites.replace(a.id, [LISTING]);
    await app.devices.add(a.id, "push-a");
    await app.passwordResets.add("h1", a.id, 1, 100);
    expect(await app.passwordResets.countSince(a.id, 0)).toBe(1);
    expect(await Promise.all([app.passwordResets.use("h1", 5), app.passwordResets.use("h1", 6)])).toEqual(
      expect.arrayContaining([true, false]),
    );
    await app.transaction(async (trx) => {
      await app.ratings.release(a.id, true, trx);
      await app.users.remove(a.id, trx);
    });
    const rows = async (table: "tokens" | "favourites" | "devices" | "ratings" | "password_resets") =>
      (await app.db.selectFrom(table).select("user_id").where("user_id", "=", a.id).execute()).length;
    expect(
      await Promise.all(
        (["tokens", "favourites", "devices", "ratings", "password_resets"] as const).map(rows),
      ),
    ).toEqual([0, 0, 0, 0, 0]);
    expect(await app.ratings.mean(LISTING)).toBe(3);
    await app.ratings.release(b.id, false);
    expect(await app.ratings.mean(LISTING)).toBe(5);
  });

  it("keeps users by lower-cased e-mail, refuses a taken one and finds the common hash cost", async () => {
    const app = await appOn(engine);
    const { users } = app;
    const id = await users.create({
      name: "A",
      email: " Ann@Example.TEST",
      passwordHash: "32:8:1:ab",
      salt: "s",
    });
    expect(await users.findByEmail("ann@example.test")).toMatchObject({
      id,
      name: "A",
      email: "ann@example.test",
    });
    await expect(
      users.create({ name: "B", email: "ANN@example.test", passwordHash: "16:8:1:cd", salt: "s" }),
    ).rejects.toBeInstanceOf(DuplicateEmailError);
    await expect(users.update(id, { email: SEED.email })).rejects.toBeInstanceOf(DuplicateEmailError);
    await users.update(id, { name: "Ann" });
    await users.setPassword(id, "32:8:1:ef", "t");
    expect(await users.findById(id)).toMatchObject({ name: "Ann", password_hash: "32:8:1:ef", salt: "t" });
    // the seed's hash (cost 16) and Ann's (32): a tie, so the higher
    expect(await users.commonHashCost()).toBe(32);
  });

  it("keeps tokens until they expire and ends sessions one, others or all expired", async () => {
    const app = await appOn(engine);
    const { tokens } = app;
    const id = (await app.users.findByEmail(SEED.email))!.id;
    const now = Date.UTC(2030, 0, 1);
    await tokens.add("a", id, now + 1000);
    await tokens.add("b", id, now + 2000);
    await tokens.add("c", id, now + 3000);
    expect(await tokens.userOf("a", now)).toBe(id);
    expect(await tokens.userOf("a", now + 1000)).toBeUndefined();
    expect(await tokens.remove("a", now + 1000)).toBe(false);
    expect(await tokens.remove("b", now)).toBe(true);
    expect(await tokens.remove("b", now)).toBe(false);
    await tokens.add("d", id, now + 3000);
    await tokens.removeOthers(id, "d");
    expect([await tokens.userOf("c", now), await tokens.userOf("d", now)]).toEqual([undefined, id]);
    await tokens.removeExpired(now + 3000);
    expect(await tokens.userOf("d", now)).toBeUndefined();
  });

  it("keeps favourites in order, each once; ratings one per user and listing, with their means", async () => {
    const app = await appOn(engine);
    const { favourites, ratings } = app;
    const id = (await app.users.findByEmail(SEED.email))!.id;
    const many = Array.from({ length: 1200 }, (_, i) => `l${i}`);
    await favourites.replace(id, [...many, "l0"]);
    expect(await favourites.list(id)).toEqual(many);
    await favourites.replace(id, [OTHER_LISTING, LISTING, OTHER_LISTING]);
    expect(await favourites.list(id)).toEqual([OTHER_LISTING, LISTING]);

    const other = await app.users.create({
      name: "O",
      email: "o@example.test",
      passwordHash: "x",
      salt: "s",
    });
    await ratings.set(id, LISTING, 2);
    await ratings.set(id, LISTING, 5);
    await ratings.set(other, LISTING, 2);
    await ratings.set(other, OTHER_LISTING, 1);
    expect(await ratings.mean(LISTING)).toBe(3.5);
    expect(await ratings.mean("nobody-rated")).toBeUndefined();
    expect(await ratings.means()).toEqual(
      new Map([
        [LISTING, 3.5],
        [OTHER_LISTING, 1],
      ]),
    );
  });

  it("orders a user's push ids by registration, moves one between users and keeps the newest ten", async () => {
    const app = await appOn(engine);
    const { devices } = app;
    const a = (await app.users.findByEmail(SEED.email))!.id;
    const b = await app.users.create({ name: "B", email: "b@example.test", passwordHash: "x", salt: "s" });
    const ids = Array.from({ length: MAX_DEVICES_PER_USER + 2 }, (_, i) => `push-${i}`);
    for (const id of ids) await devices.add(a, id);
    expect(await devices.list(a)).toEqual(ids.slice(2));
    await devices.add(a, "push-2");
    await devices.add(b, "push-11");
    expect(await devices.list(a)).toEqual([...ids.slice(3, 11), "push-2"]);
    expect(await devices.list(b)).toEqual(["push-11"]);
  });

  it("counts failed sign-ins per account and address, takes one back, clears and prunes them", async () => {
    const app = await appOn(engine);
    const { signinFailures: f } = app;
    await f.add("a@x", "1.1.1.1", 100);
    const second = await f.add("a@x", "1.1.1.1", 200);
    await f.add("b@x", "1.1.1.1", 300);
    await f.add("a@x", "2.2.2.2", 400);
    expect(await f.count("a@x", "1.1.1.1", 0)).toEqual({ n: 2, first: 100, last: 200 });
    expect(await f.countFromAddress("1.1.1.1", 150)).toEqual({ n: 2, first: 200, last: 300 });
    await f.takeBack(second);
    expect((await f.count("a@x", "1.1.1.1", 0)).n).toBe(1);
    await f.clear("a@x", "1.1.1.1");
    expect(await f.count("a@x", "1.1.1.1", 0)).toEqual({ n: 0, first: undefined, last: undefined });
    await f.removeBefore(300);
    expect((await f.countFromAddress("1.1.1.1", 0)).n).toBe(0);
    expect((await f.countFromAddress("2.2.2.2", 0)).n).toBe(1);
  });

  // Both engines make a second writer wait: PostgreSQL on the advisory lock, SQLite on its one connection.
  async function heldBack(app: FastifyInstance, second: () => Promise<unknown>): Promise<boolean> {
    let done = false;
    void second().then(() => {
      done = true;
    });
    if (app.dbEngine === "postgres") {
      for (let i = 0; i < 200 && !done; i++) {
        const waiting = await sql<{ n: number }>`
          SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted`.execute(app.db);
        if (Number(waiting.rows[0].n) > 0) break;
        await new Promise((r) => setTimeout(r, 10));
      }
    } else {
      await new Promise((r) => setImmediate(r));
    }
    return !done;
  }

  it("makes a second replacement of one user's favourites wait for the first, so one list is left", async () => {
    const app = await appOn(engine);
    const id = await app.users.create({ name: "E", email: "e@example.test", passwordHash: "x", salt: "s" });
    let second: Promise<unknown> = Promise.resolve();
    await app.transaction(async (trx) => {
      await app.favourites.replace(id, [LISTING], trx);
      const replace = () => (second = app.favourites.replace(id, [OTHER_LISTING]));
      expect(await heldBack(app, replace)).toBe(true);
    });
    await second;
    expect(await app.favourites.list(id)).toEqual([OTHER_LISTING]);
  });

  describe("parallel requests", () => {
    it("leaves one whole favourites list of the many sent at once, never a mix", async () => {
      const app = await appOn(engine, { accountUpdateRateLimitPerMinute: 1000 });
      const me = await signUp(app, "me@example.test");
      const lists = [[LISTING], [OTHER_LISTING], [LISTING, OTHER_LISTING], [OTHER_LISTING, LISTING], []];
      const sent = Array.from({ length: 20 }, (_, i) => lists[i % lists.length]);
      for (let round = 0; round < 3; round++) {
        await warm(app);
        const replies = await Promise.all(
          sent.map((listings) => post(app, `/api/v1/users/${me.id}`, { favourites: { listings } }, me.token)),
        );
        expect(replies.map((r) => r.statusCode)).toEqual(sent.map(() => 200));
        expect(lists).toContainEqual(await app.favourites.list(me.id));
      }
    });

    it("keeps one rating per user and listing when one user rates many times at once", async () => {
      const app = await appOn(engine, { ratingRateLimitPerMinute: 1000 });
      const me = await signUp(app, "me@example.test");
      const values = Array.from({ length: 20 }, (_, i) => (i % 5) + 1);
      await warm(app);
      const replies = await Promise.all(
        values.map((value) => post(app, `/api/v1/listings/${LISTING}/ratings`, { value }, me.token)),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(values.map(() => 200));
      const rows = await app.db.selectFrom("ratings").selectAll().where("listing_id", "=", LISTING).execute();
      expect(rows).toHaveLength(1);
      expect(values).toContain(await app.ratings.mean(LISTING));
    });

    it("gives a new token to one of many refreshes of the same token, and ends it", async () => {
      const app = await appOn(engine);
      const me = await signUp(app, "me@example.test");
      await warm(app);
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => post(app, "/api/v1/auth/token/refresh", {}, me.token)),
      );
      const statuses = replies.map((r) => r.statusCode).sort();
      expect(statuses).toEqual([200, ...Array(9).fill(401)]);
      const fresh = replies.find((r) => r.statusCode === 200)!.json().result.access_token;
      const live = await Promise.all(
        [me.token, fresh].map(
          async (t) =>
            (await app.inject({ url: "/api/v1/auth/token", headers: { authorization: `Bearer ${t}` } }))
              .statusCode,
        ),
      );
      expect(live).toEqual([401, 200]);
    });

    it("lets exactly the allowed wrong guesses through when they arrive at once", async () => {
      const app = await appOn(engine, { signinBackoffAfter: 5, authRateLimitPerMinute: 1000 });
      await warm(app);
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          post(
            app,
            "/api/v1/auth/signin",
            { email: SEED.email, password: "wrong" },
            undefined,
            "198.51.100.7",
          ),
        ),
      );
      const statuses = replies.map((r) => r.statusCode).sort();
      expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    });

    it("makes one account of many sign-ups with one e-mail", async () => {
      const app = await appOn(engine, { authRateLimitPerMinute: 1000 });
      await warm(app);
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post(app, "/api/v1/users", { name: `N${i}`, email: "Same@example.test", password: "secret" }),
        ),
      );
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(7).fill(409)]);
    });
  });
});
