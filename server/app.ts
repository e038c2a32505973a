import { STATUS_CODES } from "node:http";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { TownContent } from "./content-types.ts";
import { defaultHashQueueOptions, passwordHashing } from "./lib/hash-queue.ts";
import { checkedContent, missingMedia, readContentFile } from "./lib/validate-content.ts";
import accounts from "./plugins/app/accounts.ts";
import contentService from "./plugins/app/content.ts";
import database from "./plugins/app/database.ts";
import devicesRepository from "./plugins/app/devices-repository.ts";
import favouritesRepository from "./plugins/app/favourites-repository.ts";
import mail from "./plugins/app/mail.ts";
import passwordResetsRepository from "./plugins/app/password-resets-repository.ts";
import ratingsRepository from "./plugins/app/ratings-repository.ts";
import signinFailuresRepository from "./plugins/app/signin-failures-repository.ts";
import tiles from "./plugins/app/tiles.ts";
import tokensRepository from "./plugins/app/tokens-repository.ts";
import usersRepository from "./plugins/app/users-repository.ts";
import cors from "./plugins/external/cors.ts";
import rateLimit from "./plugins/external/rate-limit.ts";
import sensible from "./plugins/external/sensible.ts";
import staticFiles from "./plugins/external/static.ts";
import routes from "./routes/index.ts";
import { type AppOptions, type ResolvedOptions, resolveOptions } from "./settings.ts";

export type { AppOptions } from "./settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The e-mails of the accounts made from the content on first start, for the start-up line. */
    demoAccounts: readonly string[];
  }
}

function loadContent(options: ResolvedOptions): { content: TownContent; warnings: string[] } {
  return options.content === undefined
    ? readContentFile(options.contentFile)
    : checkedContent(options.content, "the content");
}

/** How old the sync document may get when other instances may have rated since it was built. */
const SHARED_SYNC_MAX_AGE_MS = 5000;

/** The reference servers as one plugin: outside libraries, then repositories, then routes. */
const serviceApp = fp(async (fastify: FastifyInstance, options: ResolvedOptions) => {
  const { content, warnings } = loadContent(options);
  for (const w of warnings) fastify.log.warn(`content: ${w}`);
  for (const m of missingMedia(content, options.mediaDir)) fastify.log.warn(`content: ${m}`);

  // Set before any route: a route keeps the handlers in force when it is registered.
  fastify.setErrorHandler((error: FastifyError & { expose?: boolean; headers?: object }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // e.g. Retry-After of a 429 or of a busy 503
    if (error.headers) reply.headers(error.headers);
    if (status >= 500 && !error.expose) {
      // the details stay in the log; the client learns only that it was our fault
      request.log.error({ err: error }, "request failed");
      return reply
        .code(status)
        .send({ error: STATUS_CODES[status], message: "Something went wrong on the server" });
    }
    return reply.code(status).send({ error: STATUS_CODES[status] ?? "Error", message: error.message });
  });

  // One request, one Host: with two, a proxy and this server could each take another one (HTTP/1.1
  // says 400).
  fastify.addHook("onRequest", async (request) => {
    const names = request.raw.rawHeaders.filter((_, i) => i % 2 === 0);
    if (names.filter((n) => n.toLowerCase() === "host").length > 1) {
      throw fastify.httpErrors.badRequest("A request has one Host header");
    }
  });

  fastify.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: "Not Found", message: `Nothing at ${request.method} ${request.url.split("?")[0]}` }),
  );

  // Every reply is what its Content-Type says; browsers must not guess otherwise (e.g. run a text as script).
  // Addresses of this app are not handed whole to other sites: a path can name a listing or a search.
  fastify.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
  });
  fastify.decorate(
    "demoAccounts",
    (content.accounts ?? []).map((a) => a.email),
  );

  await fastify.register(sensible);
  await fastify.register(cors, { origins: options.corsOrigins });
  await fastify.register(rateLimit, { redisUrl: options.redisUrl });
  await fastify.register(staticFiles, { distDir: options.distDir, mediaDir: options.mediaDir });

  await fastify.register(database, { dbFile: options.dbFile, databaseUrl: options.databaseUrl });
  await fastify.register(usersRepository);
  await fastify.register(tokensRepository);
  await fastify.register(favouritesRepository);
  await fastify.register(ratingsRepository);
  await fastify.register(devicesRepository);
  await fastify.register(signinFailuresRepository);
  await fastify.register(passwordResetsRepository);
  await fastify.register(mail, {
    smtpUrl: options.smtpUrl,
    outboxDir: options.outboxDir,
    from: options.mailFrom,
    onWritten: options.onMailWritten,
  });
  await fastify.register(accounts, {
    scryptN: options.scryptN,
    tokenTtlSeconds: options.tokenTtlSeconds,
    signinFailureLimit: options.signinFailureLimit,
    signinBackoffAfter: options.signinBackoffAfter,
    signinBackoffSeconds: options.signinBackoffSeconds,
    now: options.now,
    seedAccounts: content.accounts ?? [],
    keepRatingsOfDeletedAccounts: options.keepRatingsOfDeletedAccounts,
    resetMailsPerHour: options.resetMailsPerHour,
  });
  await fastify.register(contentService, {
    content,
    now: options.now,
    // other instances rate on a shared database; on our own file every rating is seen here
    maxAgeMs: options.databaseUrl ? SHARED_SYNC_MAX_AGE_MS : undefined,
  });
  await fastify.register(tiles, options.tiles);

  await fastify.register(routes, options);
});

/**
 * The framework's trust setting. A number of hops becomes a function, which the framework honours:
 * it ignores a plain number and would then take every client for the proxy. The address at hop i
 * (0 is the peer) is a proxy when i is below the count, so the client is the entry the last proxy added.
 */
function trustFunction(
  trust: boolean | number | string,
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** A ready-to-listen server; tests call it with `{ dbFile: ":memory:", content }` and use `inject`. */
export async function build(options: AppOptions = {}): Promise<FastifyInstance> {
  const resolved = resolveOptions(options);
  passwordHashing.configure({ ...defaultHashQueueOptions(), queueLimit: resolved.hashQueueLimit });
  const app = Fastify({
    logger: options.logger ?? false,
    // request.ip (and so every per-address limit) then names the client the proxy forwarded for
    trustProxy: trustFunction(resolved.trustProxy),
    bodyLimit: 64 * 1024,
    // A client that sends its request a byte at a time is cut off, so it holds neither a connection
    // nor a shutdown for long; idle keep-alive connections are closed well before that.
    requestTimeout: resolved.requestTimeoutSeconds * 1000,
    connectionTimeout: resolved.requestTimeoutSeconds * 2 * 1000,
    http: {
      headersTimeout: Math.min(20, resolved.requestTimeoutSeconds) * 1000,
      // how often the server looks for requests past their time; Node's default is 30 s
      connectionsCheckingInterval: Math.min(5, resolved.requestTimeoutSeconds) * 1000,
    },
    // JSON bodies keep their types: "5" is not a rating and 5 is not a name.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });
  await app.register(serviceApp, resolved);
  return app;
}
