import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { POLICY_FILE, startPagePolicy } from "../../../build/security-policy.ts";

// A bundler hash in the name: the file never changes under that name.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// The build writes brotli and gzip copies beside each file; the name of the file they stand for counts.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

// Town content that a browser can run script in when it is opened or embedded as a page.
const SCRIPTABLE = /^(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|(?:application|text)\/xml)\b/i;
const CONTENT_PATHS = /^\/(?:media|placeholder)\//;

/** The path as the router saw it: percent-decoded, without the query, so "/%70laceholder/" is "/placeholder/". */
function decodedPath(request: FastifyRequest): string {
  const raw = request.url.split("?")[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The built app at "/" and the town's media at "/media/". */
export default fp(async (fastify: FastifyInstance, opts: { distDir: string; mediaDir: string }) => {
  // The policy was fixed by the build that made the start page; it is re-read when a new build lands.
  const policyFile = join(opts.distDir, POLICY_FILE);
  const fallbackPolicy = startPagePolicy({ connect: [], styleHashes: [] });
  let policy = { mtimeMs: Number.NaN, text: fallbackPolicy };
  const startPagePolicyNow = (): string => {
    try {
      const { mtimeMs } = statSync(policyFile);
      if (mtimeMs !== policy.mtimeMs) policy = { mtimeMs, text: readFileSync(policyFile, "utf8").trim() };
    } catch {
      policy = { mtimeMs: Number.NaN, text: fallbackPolicy };
    }
    return policy.text;
  };

  fastify.addHook("onSend", async (request, reply) => {
    const type = String(reply.getHeader("content-type") ?? "");
    // a scriptable type only; every other reply (the API's JSON) skips the decoding
    if (!SCRIPTABLE.test(type)) return;
    // Such a page runs sandboxed in an origin of its own (no allow-same-origin), so it cannot reach the
    // app's storage or call the API as the app; it still loads the server's media files, as a video needs.
    if (CONTENT_PATHS.test(decodedPath(request)))
      reply.header("Content-Security-Policy", "sandbox allow-scripts");
  });

  // The start page's policy goes with the file, not with an address: "//index.html", "/./index.html"
  // and the like reach the same file and must not reach it without its policy.
  const startPage = join(opts.distDir, "index.html");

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
    // the best of the build's brotli and gzip copies the client accepts, else the file itself
    preCompressed: true,
    setHeaders(res, path) {
      const file = path.replace(COMPRESSED_COPY, "");
      if (file === startPage) res.setHeader("Content-Security-Policy", startPagePolicyNow());
      const underBuild = file.startsWith(join(opts.distDir, "build"));
      res.setHeader(
        "Cache-Control",
        underBuild && HASHED.test(file) ? "public, max-age=31536000, immutable" : "no-cache",
      );
      res.setHeader("Vary", "Accept-Encoding");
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
