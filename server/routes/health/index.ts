import type { FastifyInstance } from "fastify";

// For a proxy's checks. While the server shuts down, the framework answers every new request 503,
// these too, so the proxy stops sending before the process is gone.
export default async function healthRoutes(fastify: FastifyInstance) {
  // The process answers.
  fastify.get("/healthz", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    return { status: "ok" };
  });

  // The process can serve: its database answers.
  fastify.get("/readyz", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!(await fastify.databaseAnswers())) {
      return reply.code(503).send({ status: "unavailable", message: "The database does not answer" });
    }
    return { status: "ready" };
  });
}
