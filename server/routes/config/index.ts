/*
 * Serves one GET route that compares the requested app id with the loaded content's, ignoring
 * case. The configuration is then built from the request's own origin and a backend host, which is
 * the request's host unless the option names another.
 */
import type { FastifyInstance } from "fastify";
import { requestHost, requestOrigin, sendEncoded } from "../../lib/reply.ts";

// The central configuration server: one mobile configuration per app id.
export default async function configRoutes(fastify: FastifyInstance, opts: { backendHostname?: string }) {
  fastify.get<{ Params: { appId: string } }>("/api/v1/apps/config/:appId/mobile", async (request, reply) => {
    if (request.params.appId.toLowerCase() !== fastify.content.appId.toLowerCase()) {
      throw fastify.httpErrors.notFound("No app with this id");
    }
    const config = fastify.content.mobileConfig(
      requestOrigin(request),
      opts.backendHostname ?? requestHost(request),
    );
    return sendEncoded(request, reply, config);
  });
}
