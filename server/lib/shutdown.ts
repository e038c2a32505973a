import type { FastifyInstance } from "fastify";

/**
 * Stops taking connections, lets the requests in flight finish, closes the database (the app's onClose
 * hooks) and answers how it went. A client still sending after most of `seconds` (a body a byte at a
 * time) has its connection closed; the caller exits either way once `seconds` have passed.
 */
export async function shutDown(app: FastifyInstance, seconds: number): Promise<"clean" | "forced"> {
  let forced = false;
  // A kept-alive connection that finishes its request after the close began would otherwise stay open
  // until the client or the keep-alive timeout ends it.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const force = setTimeout(() => {
    forced = true;
    app.log.warn("shutdown: closing the connections still open");
    app.server.closeAllConnections();
  }, seconds * 800);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(force);
  }
  return forced ? "forced" : "clean";
}
