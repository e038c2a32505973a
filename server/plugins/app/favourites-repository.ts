import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type Executor, lockKey } from "./database.ts";

export interface FavouritesRepository {
  /** The user's favourite listing ids, in the order the user gave them. */
  list(userId: string, on?: Executor): Promise<string[]>;
  /**
   * Replaces the whole list; a repeated id is kept once, at its first place. Two replacements at once
   * leave one of the two lists, never a mix.
   */
  replace(userId: string, listingIds: readonly string[], on?: Executor): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    favourites: FavouritesRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db, dbEngine } = fastify;
    const replace = async (trx: Executor, userId: string, listingIds: readonly string[]) => {
      await lockKey(trx, dbEngine, `favourites ${userId}`);
      await trx.deleteFrom("favourites").where("user_id", "=", userId).execute();
      const rows = [...new Set(listingIds)].map((id, position) => ({
        user_id: userId,
        listing_id: id,
        position,
      }));
      // in slices: both engines cap the parameters of one statement
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto("favourites")
          .values(rows.slice(i, i + 500))
          .execute();
      }
    };
    fastify.decorate("favourites", {
      async list(userId, on = db) {
        const rows = await on
          .selectFrom("favourites")
          .select("listing_id")
          .where("user_id", "=", userId)
          .orderBy("position")
          .execute();
        return rows.map((r) => r.listing_id);
      },
      replace: (userId, listingIds, on) =>
        on ? replace(on, userId, listingIds) : fastify.transaction((trx) => replace(trx, userId, listingIds)),
    } satisfies FavouritesRepository);
  },
  { name: "favourites-repository", dependencies: ["database"] },
);
