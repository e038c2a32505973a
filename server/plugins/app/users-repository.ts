import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { sql } from "kysely";
import { type Executor, isUniqueViolation, type Schema } from "./database.ts";

export type UserRow = Schema["users"];

export interface UsersRepository {
  /** Inserts the user and answers the new id; throws `DuplicateEmailError` when the e-mail is taken. */
  create(
    user: { name: string; email: string; passwordHash: string; salt: string },
    on?: Executor,
  ): Promise<string>;
  findById(id: string): Promise<UserRow | undefined>;
  findByEmail(email: string): Promise<UserRow | undefined>;
  /** Throws `DuplicateEmailError` when the new e-mail belongs to someone else. */
  update(id: string, change: { name?: string; email?: string }, on?: Executor): Promise<void>;
  setPassword(id: string, passwordHash: string, salt: string, on?: Executor): Promise<void>;
  /** Removes the user; their tokens, favourites, devices and reset links go with the row. */
  remove(id: string, on?: Executor): Promise<void>;
  /** The scrypt cost most stored hashes were made with (the higher on a tie); undefined with no users. */
  commonHashCost(): Promise<number | undefined>;
}

declare module "fastify" {
  interface FastifyInstance {
    users: UsersRepository;
  }
}

export class DuplicateEmailError extends Error {
  constructor() {
    super("An account with this e-mail address already exists");
  }
}

/** E-mail addresses are compared without regard to case, so they are kept lower-cased. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

async function uniqueEmail<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (isUniqueViolation(e)) throw new DuplicateEmailError();
    throw e;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db, dbEngine } = fastify;
    // a hash is "N:r:p:key"; the engines name the text functions differently
    const cost =
      dbEngine === "postgres"
        ? sql<number>`CAST(split_part(password_hash, ':', 1) AS INTEGER)`
        : sql<number>`CAST(substr(password_hash, 1, instr(password_hash, ':') - 1) AS INTEGER)`;

    const repository: UsersRepository = {
      async create({ name, email, passwordHash, salt }, on = db) {
        // 24 hex digits, the shape of the ids the app has always been given
        const id = randomBytes(12).toString("hex");
        await uniqueEmail(() =>
          on
            .insertInto("users")
            .values({
              id,
              name,
              email: normaliseEmail(email),
              password_hash: passwordHash,
              salt,
              created: new Date().toISOString(),
            })
            .execute(),
        );
        return id;
      },
      findById: (id) => db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst(),
      findByEmail: (email) =>
        db.selectFrom("users").selectAll().where("email", "=", normaliseEmail(email)).executeTakeFirst(),
      async update(id, { name, email }, on = db) {
        const set = {
          ...(name !== undefined && { name }),
          ...(email !== undefined && { email: normaliseEmail(email) }),
        };
        if (Object.keys(set).length === 0) return;
        await uniqueEmail(() => on.updateTable("users").set(set).where("id", "=", id).execute());
      },
      async setPassword(id, passwordHash, salt, on = db) {
        await on
          .updateTable("users")
          .set({ password_hash: passwordHash, salt })
          .where("id", "=", id)
          .execute();
      },
      async remove(id, on = db) {
        await on.deleteFrom("users").where("id", "=", id).execute();
      },
      async commonHashCost() {
        const row = await db
          .selectFrom("users")
          .select(cost.as("n"))
          .groupBy(cost)
          .orderBy(sql`COUNT(*)`, "desc")
          .orderBy(cost, "desc")
          .limit(1)
          .executeTakeFirst();
        return row?.n;
      },
    };
    fastify.decorate("users", repository);
  },
  { name: "users-repository", dependencies: ["database"] },
);
