import type { FastifyInstance } from "fastify";
import { requestHost, sendEncoded } from "../../lib/reply.ts";

// The partner backend's synchronisation document: the town's whole content in one reply.
export default async function syncRoutes(fastify: FastifyInstance) {
  fastify.get("/api/v1/sync/0", async (request, reply) =>
    sendEncoded(request, reply, fastify.content.sync(requestHost(request)), true),
  );
}
