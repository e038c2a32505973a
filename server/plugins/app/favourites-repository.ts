import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface FavouritesRepository {
  /** The user's favourite listing ids, in the order the user gave them. */
  list(userId: string): string[];
  /** Replaces the whole list; a repeated id is kept once, at its first place. */
  replace(userId: string, listingIds: readonly string[]): void;
}

declare module "fastify" {
  interface FastifyInstance {
    favourites: FavouritesRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const select = db.prepare("SELECT listing_id FROM favourites WHERE user_id = ? ORDER BY position");
    const clear = db.prepare("DELETE FROM favourites WHERE user_id = ?");
    const insert = db.prepare("INSERT INTO favourites (user_id, listing_id, position) VALUES (?, ?, ?)");
    const replace = db.transaction((userId: string, listingIds: readonly string[]) => {
      clear.run(userId);
      let position = 0;
      for (const id of new Set(listingIds)) insert.run(userId, id, position++);
    });
    fastify.decorate("favourites", {
      list: (userId) => (select.all(userId) as { listing_id: string }[]).map((r) => r.listing_id),
      replace: (userId, listingIds) => replace(userId, listingIds),
    } satisfies FavouritesRepository);
  },
  { name: "favourites-repository", dependencies: ["database"] },
);
