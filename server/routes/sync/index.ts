import type { FastifyInstance } from "fastify";
import { perMinute } from "../../lib/limits.ts";
import { requestOrigin, sendEncoded } from "../../lib/reply.ts";

// The partner backend's synchronisation document: the town's whole content in one reply. Limited per
// client address: a Host the server has not seen costs a copy and its compression.
export default async function syncRoutes(fastify: FastifyInstance, opts: { rateLimitPerMinute: number }) {
  const downloadsPerAddress = perMinute(
    fastify,
    "sync-downloads",
    opts.rateLimitPerMinute,
    "Too many downloads of the town's content; try again in a minute",
  );
  fastify.get("/api/v1/sync/0", { onRequest: downloadsPerAddress }, async (request, reply) =>
    sendEncoded(request, reply, await fastify.content.sync(requestOrigin(request)), true),
  );
}
