import type { FastifyInstance } from "fastify";
import type { RequestLimit } from "../lib/limits.ts";
import { noStore } from "../lib/reply.ts";
import { sessionRoutes } from "./auth/index.ts";
import { ratingRoutes } from "./listings/index.ts";
import { ownRecordRoutes } from "./users/index.ts";

export interface ProtectedOptions {
  passwordHashes: RequestLimit;
  ratingRateLimitPerMinute: number;
  accountUpdateRateLimitPerMinute: number;
  deviceRateLimitPerMinute: number;
}

// Every route that acts for a signed-in user lives in this one scope, whose first hook refuses a
// request without a live bearer token (401) before its body is read or any limit counts it.
export default async function protectedRoutes(fastify: FastifyInstance, opts: ProtectedOptions) {
  fastify.addHook("onRequest", fastify.accounts.authenticate);
  // tokens and user records: the token check, a refresh, one's record and its changes, a rating's reply
  fastify.addHook("onSend", noStore);
  await fastify.register(sessionRoutes);
  await fastify.register(ownRecordRoutes, {
    passwordHashes: opts.passwordHashes,
    updateRateLimitPerMinute: opts.accountUpdateRateLimitPerMinute,
    deviceRateLimitPerMinute: opts.deviceRateLimitPerMinute,
  });
  await fastify.register(ratingRoutes, { rateLimitPerMinute: opts.ratingRateLimitPerMinute });
}
