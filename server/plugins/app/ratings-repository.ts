import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Executor } from "./database.ts";

export interface RatingsRepository {
  /** One rating per user and listing: a new value replaces the old, in one statement. */
  set(userId: string, listingId: string, value: number): Promise<void>;
  /** The mean of the listing's ratings, or undefined when nobody has rated it. */
  mean(listingId: string): Promise<number | undefined>;
  /** The mean of every rated listing. */
  means(): Promise<Map<string, number>>;
  /**
   * The ratings of a user who is leaving: kept in the averages under an id that names no one, or
   * removed with them.
   */
  release(userId: string, keepValues: boolean, on?: Executor): Promise<void>;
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
      async release(userId, keepValues, on = db) {
        if (!keepValues) {
          await on.deleteFrom("ratings").where("user_id", "=", userId).execute();
          return;
        }
        // an id no user can have: user ids are 24 hex digits
        await on
          .updateTable("ratings")
          .set({ user_id: `deleted ${randomBytes(12).toString("hex")}` })
          .where("user_id", "=", userId)
          .execute();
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
