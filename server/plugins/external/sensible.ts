import sensible from "@fastify/sensible";
import fp from "fastify-plugin";

// httpErrors.* give routes and repositories one way to answer 4xx with a readable message.
export default fp(async (fastify) => {
  await fastify.register(sensible);
});
