import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface DevicesRepository {
  /** Registers a push id for the user; registering it again changes nothing. */
  add(userId: string, deviceId: string): void;
  list(userId: string): string[];
}

declare module "fastify" {
  interface FastifyInstance {
    devices: DevicesRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const insert = db.prepare(
      "INSERT INTO devices (user_id, device_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    );
    const select = db.prepare("SELECT device_id FROM devices WHERE user_id = ? ORDER BY created, device_id");
    fastify.decorate("devices", {
      add: (userId, deviceId) => void insert.run(userId, deviceId, new Date().toISOString()),
      list: (userId) => (select.all(userId) as { device_id: string }[]).map((r) => r.device_id),
    } satisfies DevicesRepository);
  },
  { name: "devices-repository", dependencies: ["database"] },
);
