import type { FastifyInstance } from "fastify";
import { requestHost, sendEncoded } from "../../lib/reply.ts";

// The partner backend's synchronisation document: the town's whole content in one reply. Limited per
// client address: a Host the server has not seen costs a copy and its compression.
export default async function syncRoutes(fastify: FastifyInstance, opts: { rateLimitPerMinute: number }) {
  fastify.get(
    "/api/v1/sync/0",
    { config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: "1 minute" } } },
    async (request, reply) => sendEncoded(request, reply, fastify.content.sync(requestHost(request)), true),
  );
}
