import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { lockKey } from "./database.ts";

/** Push ids kept per user; a phone gets a new one now and then, so old ones pile up otherwise. */
export const MAX_DEVICES_PER_USER = 10;

export interface DevicesRepository {
  /**
   * Registers a push id for the user, as their newest. A push id is one phone, which one user is
   * signed in on at a time: it is taken from anyone who registered it before. Beyond
   * `MAX_DEVICES_PER_USER` the oldest of the user's ids are dropped.
   */
  add(userId: string, deviceId: string): Promise<void>;
  /** The user's push ids, oldest first. */
  list(userId: string): Promise<string[]>;
}

declare module "fastify" {
  interface FastifyInstance {
    devices: DevicesRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const { db, dbEngine } = fastify;
    fastify.decorate("devices", {
      add: (userId, deviceId) =>
        fastify.transaction(async (trx) => {
          // always the device first, then the user: two registrations never wait on each other in a ring
          await lockKey(trx, dbEngine, `device ${deviceId}`);
          await lockKey(trx, dbEngine, `devices of ${userId}`);
          await trx.deleteFrom("devices").where("device_id", "=", deviceId).execute();
          const last = await trx
            .selectFrom("devices")
            .select((eb) => eb.fn.max("seq").as("seq"))
            .where("user_id", "=", userId)
            .executeTakeFirst();
          await trx
            .insertInto("devices")
            .values({
              user_id: userId,
              device_id: deviceId,
              created: new Date().toISOString(),
              seq: Number(last?.seq ?? 0) + 1,
            })
            .execute();
          await trx
            .deleteFrom("devices")
            .where("user_id", "=", userId)
            .where((eb) =>
              eb(
                "seq",
                "not in",
                eb
                  .selectFrom("devices")
                  .select("seq")
                  .where("user_id", "=", userId)
                  .orderBy("seq", "desc")
                  .limit(MAX_DEVICES_PER_USER),
              ),
            )
            .execute();
        }),
      async list(userId) {
        const rows = await db
          .selectFrom("devices")
          .select("device_id")
          .where("user_id", "=", userId)
          .orderBy("seq")
          .execute();
        return rows.map((r) => r.device_id);
      },
    } satisfies DevicesRepository);
  },
  { name: "devices-repository", dependencies: ["database"] },
);
