import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A request hook that answers 429 with Retry-After once its count is spent. */
export type RequestLimit = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A hook that answers 429 once more than `max` requests with the same key came in within a minute;
 * the key is the client address unless `key` is given. One hook is one count: hand the same hook to
 * several routes and they share it. Several hooks can guard one route, e.g. one per user and one per
 * address. `name` tells the counts apart where they are shared between instances (Redis).
 */
export function perMinute(
  fastify: FastifyInstance,
  name: string,
  max: number,
  message: string,
  key?: (request: FastifyRequest) => string,
): RequestLimit {
  const limit = fastify.createRateLimit({
    max,
    timeWindow: 60_000,
    ...(key && { keyGenerator: key }),
    // read by the shared store (plugins/external/rate-limit.ts); the library passes it along
    ...({ limitName: name } as object),
  });
  return async (request, reply) => {
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header("Retry-After", result.ttlInSeconds);
      throw fastify.httpErrors.tooManyRequests(message);
    }
  };
}

/** Keys a limit on the signed-in user rather than the address. */
export const perUser = (request: FastifyRequest): string => `user ${request.userId}`;
