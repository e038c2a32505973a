import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * A hook that answers 429 once more than `max` requests with the same key came in within a minute;
 * the key is the client address unless `key` is given. Unlike a route's `config.rateLimit`, several
 * of these can guard one route, e.g. one per user and one per address.
 */
export function perMinute(
  fastify: FastifyInstance,
  max: number,
  message: string,
  key?: (request: FastifyRequest) => string,
) {
  const limit = fastify.createRateLimit({ max, timeWindow: 60_000, ...(key && { keyGenerator: key }) });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header("Retry-After", result.ttlInSeconds);
      throw fastify.httpErrors.tooManyRequests(message);
    }
  };
}
