import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { perMinute } from "../../lib/limits.ts";
import { body } from "../schemas.ts";

// Ratings: one per user and listing; the listing's shown rating becomes the mean. Registered in the
// protected scope.
export const ratingRoutes: FastifyPluginAsyncTypebox<{ rateLimitPerMinute: number }> = async (
  fastify,
  opts,
) => {
  // each change of a mean rebuilds the sync document
  const ratingsPerAddress = perMinute(
    fastify,
    "ratings",
    opts.rateLimitPerMinute,
    "Too many ratings; try again in a minute",
  );

  fastify.post(
    "/api/v1/listings/:id/ratings",
    {
      onRequest: ratingsPerAddress,
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: body({ value: Type.Integer({ minimum: 1, maximum: 5 }) }),
      },
    },
    async (request) => {
      const listingId = request.params.id;
      if (!fastify.content.hasListing(listingId))
        throw fastify.httpErrors.notFound("No listing with this id");
      const before = await fastify.ratings.mean(listingId);
      await fastify.ratings.set(request.userId, listingId, request.body.value);
      const rating = await fastify.ratings.mean(listingId);
      if (rating !== before) fastify.content.invalidateSync();
      return { result: { listingId, value: request.body.value, rating } };
    },
  );
};
