import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface RatingsRepository {
  /** One rating per user and listing: a new value replaces the old, in one statement. */
  set(userId: string, listingId: string, value: number): Promise<void>;
  /** The mean of the listing's ratings, or undefined when nobody has rated it. */
  mean(listingId: string): Promise<number | undefined>;
  /** The mean of every rated listing. */
  means(): Promise<Map<string, number>>;
}

declare module "fastify" {
  interface FastifyInstance {
    ratings: RatingsRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db } = fastify;
    fastify.decorate("ratings", {
      async set(userId, listingId, value) {
        await db
          .insertInto("ratings")
          .values({ user_id: userId, listing_id: listingId, value })
          .onConflict((oc) =>
            oc.columns(["user_id", "listing_id"]).doUpdateSet((eb) => ({ value: eb.ref("excluded.value") })),
          )
          .execute();
      },
      async mean(listingId) {
        const row = await db
          .selectFrom("ratings")
          .select((eb) => eb.fn.avg<number | null>("value").as("mean"))
          .where("listing_id", "=", listingId)
          .executeTakeFirst();
        return row?.mean ?? undefined;
      },
      async means() {
        const rows = await db
          .selectFrom("ratings")
          .select((eb) => ["listing_id", eb.fn.avg<number>("value").as("mean")])
          .groupBy("listing_id")
          .execute();
        return new Map(rows.map((r) => [r.listing_id, r.mean]));
      },
    } satisfies RatingsRepository);
  },
  { name: "ratings-repository", dependencies: ["database"] },
);
