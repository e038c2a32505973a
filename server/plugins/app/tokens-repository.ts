import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Executor } from "./database.ts";

export interface TokensRepository {
  add(tokenHash: string, userId: string, expires: number): Promise<void>;
  /** The user of an unexpired token, by the token's hash. */
  userOf(tokenHash: string, now: number): Promise<string | undefined>;
  /** Ends the session; true when it was live until now, so of two requests racing to end it one wins. */
  remove(tokenHash: string, now?: number, on?: Executor): Promise<boolean>;
  /** Ends every session of the user except the one with the given token. */
  removeOthers(userId: string, keepTokenHash: string, on?: Executor): Promise<void>;
  /** Ends every session of the user. */
  removeAll(userId: string, on?: Executor): Promise<void>;
  removeExpired(now: number): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    tokens: TokensRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db } = fastify;
    fastify.decorate("tokens", {
      async add(tokenHash, userId, expires) {
        await db.insertInto("tokens").values({ token_hash: tokenHash, user_id: userId, expires }).execute();
      },
      async userOf(tokenHash, now) {
        const row = await db
          .selectFrom("tokens")
          .select("user_id")
          .where("token_hash", "=", tokenHash)
          .where("expires", ">", now)
          .executeTakeFirst();
        return row?.user_id;
      },
      async remove(tokenHash, now = Number.NEGATIVE_INFINITY, on = db) {
        let query = on.deleteFrom("tokens").where("token_hash", "=", tokenHash);
        if (Number.isFinite(now)) query = query.where("expires", ">", now);
        const { numDeletedRows } = await query.executeTakeFirst();
        return numDeletedRows > 0n;
      },
      async removeOthers(userId, keepTokenHash, on = db) {
        await on
          .deleteFrom("tokens")
          .where("user_id", "=", userId)
          .where("token_hash", "<>", keepTokenHash)
          .execute();
      },
      async removeAll(userId, on = db) {
        await on.deleteFrom("tokens").where("user_id", "=", userId).execute();
      },
      async removeExpired(now) {
        await db.deleteFrom("tokens").where("expires", "<=", now).execute();
      },
    } satisfies TokensRepository);
  },
  { name: "tokens-repository", dependencies: ["database"] },
);
