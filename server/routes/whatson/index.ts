/*
 * Serves the content's news in one GET, prepared for the request's origin and sent like the sync
 * document.
 */
import type { FastifyInstance } from "fastify";
import { requestOrigin, sendEncoded } from "../../lib/reply.ts";

// The news feed server.
export default async function whatsonRoutes(fastify: FastifyInstance) {
  fastify.get("/api/v1/whatson", async (request, reply) =>
    sendEncoded(request, reply, fastify.content.news(requestOrigin(request)), true),
  );
}
