import rateLimit from "@fastify/rate-limit";
import fp from "fastify-plugin";

// Only the routes that run a password hash opt in (config.rateLimit): each costs 128 MiB and a fraction
// of a second, so one client must not be able to queue thousands. The sync route stays unlimited.
export default fp(async (fastify) => {
  await fastify.register(rateLimit, { global: false });
});
