import { once } from "node:events";
import { createRequire } from "node:module";
import rateLimit from "@fastify/rate-limit";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Redis } from "ioredis";

// The library's own stores, which its package does not export by name.
interface Store {
  incr(
    key: string,
    cb: (err: Error | null, res?: { current: number; ttl: number }) => void,
    timeWindow: number,
    max: number,
  ): void;
  child(options: { limitName?: string; continueExceeding?: boolean; exponentialBackoff?: boolean }): Store;
}
type StoreCtor = new (...args: unknown[]) => Store;
const require = createRequire(import.meta.url);
const LocalStore: StoreCtor = require("@fastify/rate-limit/store/LocalStore.js");
const RedisStore: StoreCtor = require("@fastify/rate-limit/store/RedisStore.js");

const KEY_PREFIX = "tarnhollow-limit:";
const FALLBACK_WARNING =
  "Redis does not answer: per-minute limits are counted by each instance alone until it answers again";

/** Whether the limits are shared now; logs the one line for each change. */
class SharedState {
  shared = true;
  constructor(private readonly log: FastifyBaseLogger) {}
  lost(): void {
    if (!this.shared) return;
    this.shared = false;
    this.log.warn(FALLBACK_WARNING);
  }
  back(): void {
    if (this.shared) return;
    this.shared = true;
    this.log.info("Redis answers again: per-minute limits are shared across instances again");
  }
}

/**
 * Counts in Redis while it answers, so every instance sees one count; in this process's memory while it
 * does not, so the server keeps answering and each instance still holds its own limit.
 */
function sharedStore(redis: Redis, state: SharedState): StoreCtor {
  class SharedStore implements Store {
    constructor(
      private readonly remote: Store,
      private readonly local: Store,
    ) {}

    incr(key: string, cb: Parameters<Store["incr"]>[1], timeWindow: number, max: number): void {
      if (redis.status !== "ready") {
        state.lost();
        this.local.incr(key, cb, timeWindow, max);
        return;
      }
      this.remote.incr(
        key,
        (err, res) => {
          if (!err) {
            state.back();
            cb(null, res);
            return;
          }
          state.lost();
          this.local.incr(key, cb, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    // Each limit made with `perMinute` has a name, and so keys of its own in Redis.
    child(options: Parameters<Store["child"]>[0]): Store {
      const ns = `${KEY_PREFIX}${options.limitName ?? "default"}:`;
      return new SharedStore(
        new RedisStore(options.continueExceeding, options.exponentialBackoff, redis, ns),
        new LocalStore(options.continueExceeding, options.exponentialBackoff),
      );
    }
  }
  return class {
    constructor(params: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      // biome-ignore lint/correctness/noConstructorReturn: the library takes a class and wants the store it makes
      return new SharedStore(
        new RedisStore(params.continueExceeding, params.exponentialBackoff, redis, KEY_PREFIX),
        new LocalStore(params.continueExceeding, params.exponentialBackoff),
      );
    }
  } as unknown as StoreCtor;
}

// Only the routes that opt in are limited (see lib/limits.ts). With a Redis address the counts are kept
// there, so they hold across every instance behind a proxy.
export default fp(async (fastify: FastifyInstance, opts: { redisUrl?: string }) => {
  if (!opts.redisUrl) {
    await fastify.register(rateLimit, { global: false });
    return;
  }
  const redis = new Redis(opts.redisUrl, {
    // a request never waits for a Redis that is away: it is counted here instead
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 5000),
  });
  const state = new SharedState(fastify.log);
  // the connection's own errors are what `state` reports; ioredis would print each one otherwise
  redis.on("error", () => state.lost());
  fastify.addHook("onClose", async () => {
    redis.disconnect();
  });
  // Started with Redis away, the server still starts: it says so once and counts here meanwhile.
  await Promise.race([once(redis, "ready"), new Promise((r) => setTimeout(r, 2000).unref())]).catch(() => {});
  if (redis.status !== "ready") state.lost();
  await fastify.register(rateLimit, { global: false, store: sharedStore(redis, state) as never });
});
