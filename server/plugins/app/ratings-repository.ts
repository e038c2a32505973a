import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface RatingsRepository {
  /** One rating per user and listing: a new value replaces the old. */
  set(userId: string, listingId: string, value: number): void;
  /** The mean of the listing's ratings, or undefined when nobody has rated it. */
  mean(listingId: string): number | undefined;
  /** The mean of every rated listing. */
  means(): Map<string, number>;
}

declare module "fastify" {
  interface FastifyInstance {
    ratings: RatingsRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const upsert = db.prepare(
      `INSERT INTO ratings (user_id, listing_id, value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, listing_id) DO UPDATE SET value = excluded.value`,
    );
    const mean = db.prepare("SELECT AVG(value) AS mean FROM ratings WHERE listing_id = ?");
    const means = db.prepare("SELECT listing_id, AVG(value) AS mean FROM ratings GROUP BY listing_id");
    fastify.decorate("ratings", {
      set: (userId, listingId, value) => void upsert.run(userId, listingId, value),
      mean: (listingId) => (mean.get(listingId) as { mean: number | null }).mean ?? undefined,
      means: () =>
        new Map((means.all() as { listing_id: string; mean: number }[]).map((r) => [r.listing_id, r.mean])),
    } satisfies RatingsRepository);
  },
  { name: "ratings-repository", dependencies: ["database"] },
);
