/*
 * Stores password reset links by token hash, from `add` through a single successful `use` to
 * deletion by `removeExpired`; the methods that take `on` can join a caller's transaction.
 */
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Executor, Schema } from "./database.ts";

export type PasswordResetRow = Schema["password_resets"];

export interface PasswordResetsRepository {
  add(tokenHash: string, userId: string, created: number, expires: number, on?: Executor): Promise<void>;
  /**
   * Matches on the hash alone, so a used or expired row comes back too; the caller has to look at
   * `used` and `expires`.
   */
  find(tokenHash: string, on?: Executor): Promise<PasswordResetRow | undefined>;
  /** Marks the link used; true when it was unused until now, so of two uses at once only one wins. */
  use(tokenHash: string, at: number, on?: Executor): Promise<boolean>;
  /** How many links the user was sent since the given time. */
  countSince(userId: string, since: number, on?: Executor): Promise<number>;
  removeExpired(now: number): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    passwordResets: PasswordResetsRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db } = fastify;
    fastify.decorate("passwordResets", {
      async add(tokenHash, userId, created, expires, on = db) {
        await on
          .insertInto("password_resets")
          .values({ token_hash: tokenHash, user_id: userId, created, expires, used: null })
          .execute();
      },
      find: (tokenHash, on = db) =>
        on.selectFrom("password_resets").selectAll().where("token_hash", "=", tokenHash).executeTakeFirst(),
      // The null test and the write are one statement, so no lock is needed: a second use matches
      // no row and gets false. Expiry is not tested here.
      async use(tokenHash, at, on = db) {
        const { numUpdatedRows } = await on
          .updateTable("password_resets")
          .set({ used: at })
          .where("token_hash", "=", tokenHash)
          .where("used", "is", null)
          .executeTakeFirst();
        return numUpdatedRows > 0n;
      },
      // `since` is inclusive, and used links count as well, but rows that `removeExpired` deleted
      // no longer do.
      async countSince(userId, since, on = db) {
        const row = await on
          .selectFrom("password_resets")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("user_id", "=", userId)
          .where("created", ">=", since)
          .executeTakeFirst();
        return Number(row?.n ?? 0);
      },
      // A link whose `expires` equals `now` goes too: at 100, a row expiring at 100 is deleted.
      async removeExpired(now) {
        await db.deleteFrom("password_resets").where("expires", "<=", now).execute();
      },
    } satisfies PasswordResetsRepository);
  },
  { name: "password-resets-repository", dependencies: ["database"] },
);
