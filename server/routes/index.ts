/*
 * Mounts every route group on one Fastify instance and hands each the settings it uses. The
 * password-hash limiter is built first because four of the plugins receive that same object, so a
 * try on one uses up the allowance of the others. The remaining limits go down as plain numbers.
 */
import type { FastifyInstance } from "fastify";
import { perMinute } from "../lib/limits.ts";
import { passwordResetRoutes, signInRoutes } from "./auth/index.ts";
import configRoutes from "./config/index.ts";
import healthRoutes from "./health/index.ts";
import placeholderRoutes from "./placeholder/index.ts";
import protectedRoutes from "./protected.ts";
import syncRoutes from "./sync/index.ts";
import tileRoutes from "./tiles/index.ts";
import { signUpRoutes } from "./users/index.ts";
import whatsonRoutes from "./whatson/index.ts";

export interface RoutesOptions {
  backendHostname: string | undefined;
  /**
   * Per client address. With 2, one sign-up and one account deletion use up an address's minute.
   */
  authRateLimitPerMinute: number;
  syncRateLimitPerMinute: number;
  ratingRateLimitPerMinute: number;
  /**
   * Applied twice in the own-record routes, once per user and once per address, both with this
   * ceiling.
   */
  accountUpdateRateLimitPerMinute: number;
  deviceRateLimitPerMinute: number;
  resetRateLimitPerMinute: number;
  webUrl: string;
}

/** Every route of the reference servers. */
export default async function routes(fastify: FastifyInstance, opts: RoutesOptions) {
  // One count per address for everything that runs a password hash (sign-in, sign-up, password
  // checks), so no address gets more hashes by spreading them over the routes.
  const passwordHashes = perMinute(
    fastify,
    "password-hashes",
    opts.authRateLimitPerMinute,
    "Too many sign-in attempts from this address; try again in a minute",
  );

  await fastify.register(healthRoutes);
  await fastify.register(configRoutes, { backendHostname: opts.backendHostname });
  await fastify.register(syncRoutes, { rateLimitPerMinute: opts.syncRateLimitPerMinute });
  await fastify.register(whatsonRoutes);
  await fastify.register(placeholderRoutes);
  await fastify.register(tileRoutes);
  await fastify.register(signInRoutes, { passwordHashes });
  await fastify.register(signUpRoutes, { passwordHashes });
  await fastify.register(passwordResetRoutes, {
    passwordHashes,
    resetRateLimitPerMinute: opts.resetRateLimitPerMinute,
    webUrl: opts.webUrl,
  });
  // The bearer check is a hook added inside this plugin. Fastify keeps such a hook to the plugin's
  // own scope, so it does not reach the routes registered above.
  await fastify.register(protectedRoutes, {
    passwordHashes,
    ratingRateLimitPerMinute: opts.ratingRateLimitPerMinute,
    accountUpdateRateLimitPerMinute: opts.accountUpdateRateLimitPerMinute,
    deviceRateLimitPerMinute: opts.deviceRateLimitPerMinute,
  });
}
