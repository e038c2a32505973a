import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

declare module "fastify" {
  interface FastifyInstance {
    /** The driver; only repositories use it. */
    db: Database.Database;
    /** Runs `work` in one database transaction: all of it is kept or none. */
    transaction<T>(work: () => T): T;
  }
}

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), "../../migrations");

/** Applies every numbered migration not applied yet, each in its own transaction. */
function migrate(db: Database.Database, dir = MIGRATIONS): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const record = db.prepare("INSERT INTO schema_migrations (name, applied) VALUES (?, ?)");
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(dir, file), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
    done.push(file);
  }
  return done;
}

export function openDatabase(file: string): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

export default fp(
  async (fastify: FastifyInstance, opts: { dbFile: string }) => {
    const db = openDatabase(opts.dbFile);
    fastify.decorate("db", db);
    fastify.decorate("transaction", <T>(work: () => T): T => db.transaction(work)());
    fastify.addHook("onClose", async () => {
      db.close();
    });
  },
  { name: "database" },
);
