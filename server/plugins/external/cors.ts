import cors from "@fastify/cors";
import fp from "fastify-plugin";

// No origins listed: no CORS headers at all, so only the app served from this origin may call us.
export default fp(async (fastify, opts: { origins: string[] }) => {
  await fastify.register(cors, {
    // tokens travel in a header, never in cookies, so even "*" lends a page no one else's rights
    origin: opts.origins.includes("*") ? "*" : opts.origins.length ? opts.origins : false,
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
});
