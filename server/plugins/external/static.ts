import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

// A bundler hash in the name: the file never changes under that name.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

// Town content that a browser can run script in when it is opened or embedded as a page.
const SCRIPTABLE = /^(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|(?:application|text)\/xml)\b/i;
const CONTENT_PATHS = /^\/(?:media|placeholder)\//;

/** The built app at "/" and the town's media at "/media/". */
export default fp(async (fastify: FastifyInstance, opts: { distDir: string; mediaDir: string }) => {
  // Such a page runs sandboxed in an origin of its own (no allow-same-origin), so it cannot reach the
  // app's storage or call the API as the app; it still loads the server's media files, as a video needs.
  fastify.addHook("onSend", async (request, reply) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (CONTENT_PATHS.test(request.url) && SCRIPTABLE.test(type)) {
      reply.header("Content-Security-Policy", "sandbox allow-scripts");
    }
  });

  await fastify.register(fastifyStatic, {
    root: opts.mediaDir,
    prefix: "/media/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    cacheControl: false,
    setHeaders: (res) => res.setHeader("Cache-Control", "public, max-age=3600"),
  });

  await fastify.register(fastifyStatic, {
    root: opts.distDir,
    prefix: "/",
    index: false,
    dotfiles: "ignore",
    cacheControl: false,
    setHeaders(res, path) {
      const underBuild = path.startsWith(join(opts.distDir, "build"));
      res.setHeader(
        "Cache-Control",
        underBuild && HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });

  // Checked per request: the app may be built while the server runs.
  fastify.get("/", (_request, reply) => {
    if (existsSync(join(opts.distDir, "index.html"))) return reply.sendFile("index.html");
    return reply
      .code(503)
      .type("text/plain; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send("The app is not built: run npm run build");
  });
});
