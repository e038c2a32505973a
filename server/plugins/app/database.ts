import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";

// Where repositories live, and how to add to them:
// - one file per table in this folder (`<table>-repository.ts`), a fastify-plugin that decorates the
//   instance with an interface of async methods written with Kysely on `fastify.db`; a method that
//   must run inside a caller's transaction takes an optional last argument `on: Executor`.
// - the table's columns go into `Schema` below; a schema change is a new numbered file in
//   `server/migrations/` (`NNN_what.sql`) written in SQL that both SQLite and PostgreSQL run
//   (BIGINT for milliseconds, TEXT for ids and times, no AUTOINCREMENT/SERIAL/rowid), with
//   `NNN_what.<engine>.sql` beside it only for what one engine alone has; a file that has been
//   released is never changed in what it makes.
// - writes that read before they write (replace a list, count then add) run in
//   `fastify.transaction` and take `lockKey` first: PostgreSQL runs transactions side by side.
// The repository tests in `repositories.test.ts` run every repository on both engines.

export interface Schema {
  users: { id: string; name: string; email: string; password_hash: string; salt: string; created: string };
  tokens: { token_hash: string; user_id: string; expires: number };
  favourites: { user_id: string; listing_id: string; position: number };
  ratings: { user_id: string; listing_id: string; value: number };
  devices: { user_id: string; device_id: string; created: string; seq: number };
  signin_failures: { id: string; email: string; address: string; at: number };
  password_resets: {
    token_hash: string;
    user_id: string;
    created: number;
    expires: number;
    used: number | null;
  };
  schema_migrations: { name: string; applied: string };
}

/** The database, or a transaction on it: repositories take either. */
export type Executor = Kysely<Schema>;
export type Engine = "sqlite" | "postgres";

declare module "fastify" {
  interface FastifyInstance {
    /** The query builder; only repositories use it. */
    db: Kysely<Schema>;
    /** Which engine `db` runs on, for the few statements that differ. */
    dbEngine: Engine;
    /** Runs `work` in one database transaction: all of it is kept or none. */
    transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
    /** True when the database answers a trivial query within a couple of seconds. */
    databaseAnswers(): Promise<boolean>;
  }
}

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), "../../migrations");
const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;
// Any fixed number: every instance of the backend takes the same advisory lock while it migrates.
const MIGRATION_LOCK = 7_204_211;

// PostgreSQL sends BIGINT (counts, milliseconds) and NUMERIC (averages) as text, since they can exceed
// a double; ours never do, and the repositories want numbers as SQLite gives them.
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** An open database: the query builder, its engine, and what runs a migration's script on it. */
interface Store {
  db: Kysely<Schema>;
  engine: Engine;
  /** Applies every numbered migration not applied yet; answers the names applied now. */
  migrate(dir?: string): Promise<string[]>;
}

function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
}

/**
 * A migration's script on an engine: `NNN_name.sql`, which both run, then `NNN_name.<engine>.sql` if
 * there is one, for the little that only one engine has (SQLite's rowid). Recorded as `NNN_name.sql`.
 */
function migrationScript(dir: string, file: string, engine: Engine): string {
  const own = join(dir, file.replace(/\.sql$/, `.${engine}.sql`));
  const shared = readFileSync(join(dir, file), "utf8");
  return existsSync(own) ? `${shared}\n${readFileSync(own, "utf8")}` : shared;
}

async function appliedMigrations(db: Executor): Promise<Set<string>> {
  const rows = await db.selectFrom("schema_migrations").select("name").execute();
  return new Set(rows.map((r) => r.name));
}

function openSqlite(file: string): Store {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  if (file !== ":memory:") raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  // Another process (a second `npm start`) may hold the file's write lock for a moment.
  raw.pragma("busy_timeout = 5000");
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    db,
    engine: "sqlite",
    async migrate(dir = MIGRATIONS) {
      raw.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied TEXT NOT NULL)");
      const applied = await appliedMigrations(db);
      const record = raw.prepare("INSERT INTO schema_migrations (name, applied) VALUES (?, ?)");
      const done: string[] = [];
      for (const file of migrationFiles(dir)) {
        if (applied.has(file)) continue;
        const script = migrationScript(dir, file, "sqlite");
        // better-sqlite3 runs a script of several statements only through exec, outside Kysely
        raw.transaction(() => {
          raw.exec(script);
          record.run(file, new Date().toISOString());
        })();
        done.push(file);
      }
      return done;
    },
  };
}

function openPostgres(url: string): Store {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    // a database that is down fails a request in seconds instead of holding it
    connectionTimeoutMillis: 5000,
    max: 10,
  });
  // An idle connection the server dropped must not take the process with it; the next query reconnects.
  pool.on("error", () => {});
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: "postgres",
    async migrate(dir = MIGRATIONS) {
      const client = await pool.connect();
      try {
        // Instances that start together wait here in turn; the first applies, the others find it done.
        await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
        try {
          await client.query(
            "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied TEXT NOT NULL)",
          );
          const applied = new Set(
            (await client.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map(
              (r) => r.name,
            ),
          );
          const done: string[] = [];
          for (const file of migrationFiles(dir)) {
            if (applied.has(file)) continue;
            const script = migrationScript(dir, file, "postgres");
            await client.query("BEGIN");
            try {
              // no parameters: the simple protocol, which runs a script of several statements
              await client.query(script);
              await client.query("INSERT INTO schema_migrations (name, applied) VALUES ($1, $2)", [
                file,
                new Date().toISOString(),
              ]);
              await client.query("COMMIT");
            } catch (e) {
              await client.query("ROLLBACK");
              throw e;
            }
            done.push(file);
          }
          return done;
        } finally {
          await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
        }
      } finally {
        client.release();
      }
    },
  };
}

/** `postgres://…` (or `postgresql://…`) opens PostgreSQL; anything else is a SQLite file or ":memory:". */
export function openStore(target: { databaseUrl?: string; dbFile: string }): Store {
  return target.databaseUrl ? openPostgres(target.databaseUrl) : openSqlite(target.dbFile);
}

/**
 * Holds the key for the rest of the transaction, so two transactions that read and then write the same
 * things (one user's favourites, one address's failed sign-ins) run one after the other. On SQLite
 * every transaction already holds the one connection, so there is nothing to take.
 */
export async function lockKey(trx: Executor, engine: Engine, key: string): Promise<void> {
  if (engine === "postgres")
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** Whether the error is a unique-constraint violation, in either engine's words. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

const READY_TIMEOUT_MS = 2000;

export default fp(
  async (fastify: FastifyInstance, opts: { dbFile: string; databaseUrl?: string }) => {
    const store = openStore(opts);
    try {
      await store.migrate();
    } catch (e) {
      await store.db.destroy();
      throw e;
    }
    const { db, engine } = store;
    fastify.decorate("db", db);
    fastify.decorate("dbEngine", engine);
    fastify.decorate("transaction", <T>(work: (trx: Executor) => Promise<T>) =>
      db.transaction().execute(work),
    );
    fastify.decorate("databaseAnswers", async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
      });
      const ping = sql`SELECT 1`.execute(db).then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([ping, late]);
      } finally {
        clearTimeout(timer);
      }
    });
    fastify.addHook("onClose", async () => {
      await db.destroy();
    });
  },
  { name: "database" },
);
