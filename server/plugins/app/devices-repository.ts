import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** Push ids kept per user; a phone gets a new one now and then, so old ones pile up otherwise. */
const MAX_DEVICES_PER_USER = 10;

export interface DevicesRepository {
  /**
   * Registers a push id for the user, as their newest. A push id is one phone, which one user is
   * signed in on at a time: it is taken from anyone who registered it before. Beyond
   * `MAX_DEVICES_PER_USER` the oldest of the user's ids are dropped.
   */
  add(userId: string, deviceId: string): void;
  /** The user's push ids, oldest first. */
  list(userId: string): string[];
}

declare module "fastify" {
  interface FastifyInstance {
    devices: DevicesRepository;
  }
}

// Rows are ordered by rowid: a new row always gets a rowid above every row there is, and a
// registration always writes a new row, so the order of rowids is the order of registrations.
export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const release = db.prepare("DELETE FROM devices WHERE device_id = ?");
    const insert = db.prepare("INSERT INTO devices (user_id, device_id, created) VALUES (?, ?, ?)");
    const trim = db.prepare(
      `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM devices WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    );
    const select = db.prepare("SELECT device_id FROM devices WHERE user_id = ? ORDER BY rowid");
    const add = db.transaction((userId: string, deviceId: string) => {
      release.run(deviceId);
      insert.run(userId, deviceId, new Date().toISOString());
      trim.run(userId, userId, MAX_DEVICES_PER_USER);
    });
    fastify.decorate("devices", {
      add: (userId, deviceId) => add(userId, deviceId),
      list: (userId) => (select.all(userId) as { device_id: string }[]).map((r) => r.device_id),
    } satisfies DevicesRepository);
  },
  { name: "devices-repository", dependencies: ["database"] },
);
