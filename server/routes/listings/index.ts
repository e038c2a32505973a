import type { FastifyInstance } from "fastify";

// Ratings: one per user and listing; the listing's shown rating becomes the mean.
export default async function listingRoutes(fastify: FastifyInstance, opts: { rateLimitPerMinute: number }) {
  fastify.post<{ Params: { id: string }; Body: { value: number } }>(
    "/api/v1/listings/:id/ratings",
    {
      onRequest: fastify.accounts.authenticate,
      // each change of a mean rebuilds the sync document
      config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: "1 minute" } },
      schema: {
        body: {
          type: "object",
          required: ["value"],
          additionalProperties: false,
          properties: { value: { type: "integer", minimum: 1, maximum: 5 } },
        },
      },
    },
    async (request) => {
      const listingId = request.params.id;
      if (!fastify.content.hasListing(listingId))
        throw fastify.httpErrors.notFound("No listing with this id");
      const before = fastify.ratings.mean(listingId);
      fastify.ratings.set(request.userId, listingId, request.body.value);
      const rating = fastify.ratings.mean(listingId);
      if (rating !== before) fastify.content.invalidateSync();
      return { result: { listingId, value: request.body.value, rating } };
    },
  );
}
