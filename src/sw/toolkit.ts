// The routing and caching pieces the offline-cache worker loads with importScripts.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import type { WorkboxPlugin } from "workbox-core/types";
import { ExpirationPlugin } from "workbox-expiration";
import { createPartialResponse } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { Strategy, type StrategyHandler } from "workbox-strategies";
import { bytesOf, overBudget } from "./budget.ts";
import { raceCacheAndNetwork } from "./race.ts";

/** Answers with the faster of the cache and the network; Workbox has no such strategy of its own. */
export class CacheNetworkRace extends Strategy {
  protected override _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    return raceCacheAndNetwork(request, {
      lookup: (r) => handler.cacheMatch(r),
      fetch: (r) => handler.fetch(r),
      store: (r, response) => handler.cachePut(r, response),
      keep: (work) => void handler.waitUntil(work),
    });
  }
}

/** Any of the origin's caches: the app's own files, a trail saved for offline, a picture seen before. */
const held = (url: string) => caches.match(url, { ignoreVary: true });

/**
 * Cache first: this strategy's own cache, then anything else the origin holds, then the network. With a
 * placeholder, a picture that nothing holds and the network cannot bring shows it instead of a broken
 * image; without one (map tiles) the failure goes to the page, which says the map is plain.
 */
export class HeldFirst extends Strategy {
  private readonly placeholder: string | undefined;
  private readonly store: boolean;

  constructor(options: {
    cacheName: string;
    plugins?: WorkboxPlugin[];
    placeholder?: string;
    /** False: answers are not written to this strategy's cache (the browser's own cache keeps tiles). */
    store?: boolean;
  }) {
    super({ cacheName: options.cacheName, plugins: options.plugins });
    this.placeholder = options.placeholder;
    this.store = options.store !== false;
  }

  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const found = (this.store ? await handler.cacheMatch(request) : undefined) ?? (await held(request.url));
    if (found) return found;
    try {
      const response = this.store ? await handler.fetchAndCachePut(request) : await handler.fetch(request);
      if (response.ok || response.type === "opaque" || !this.placeholder) return response;
    } catch (error) {
      if (!this.placeholder) throw error;
    }
    return (await held(this.placeholder)) ?? Response.error();
  }
}

/**
 * Recordings a trail saved for offline holds, answered from there, with the part a Range request asks
 * for (an audio element asks for parts); anything else goes to the network untouched.
 */
export class HeldMedia extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const found = await held(request.url);
    if (!found) return handler.fetch(request);
    return request.headers.has("range") ? createPartialResponse(request, found) : found;
  }
}

/**
 * Keeps a cache within a number of bytes, dropping its oldest entries first. Workbox's own expiration
 * counts entries and age only.
 */
export class ByteBudget implements WorkboxPlugin {
  private readonly sizes = new Map<string, number>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly maxBytes: number) {}

  cacheDidUpdate: WorkboxPlugin["cacheDidUpdate"] = ({ cacheName, request, newResponse }) => {
    const next = this.queue.then(() => this.settle(cacheName, request.url, newResponse));
    this.queue = next.catch((error: unknown) => console.warn("Picture cache not trimmed", error));
    return next;
  };

  private async settle(cacheName: string, url: string, response: Response): Promise<void> {
    const cache = await caches.open(cacheName);
    const keys = new Set((await cache.keys()).map((k) => k.url));
    // entries the expiration dropped, or a worker started afresh
    for (const known of [...this.sizes.keys()]) if (!keys.has(known)) this.sizes.delete(known);
    for (const key of keys) {
      if (key === url || this.sizes.has(key)) continue;
      const entry = await cache.match(key);
      if (entry) this.sizes.set(key, await bytesOf(entry));
    }
    this.sizes.delete(url);
    this.sizes.set(url, await bytesOf(response));
    for (const old of overBudget([...this.sizes], this.maxBytes)) {
      this.sizes.delete(old);
      await cache.delete(old);
    }
  }
}

/** The pictures seen before, kept for offline within a budget: Workbox's entry count, our byte count. */
export function pictureCachePlugins(budget: { maxEntries: number; maxBytes: number }): WorkboxPlugin[] {
  return [
    // another site's picture without CORS arrives opaque (status 0); it is still the picture
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: budget.maxEntries, purgeOnQuotaError: true }),
    new ByteBudget(budget.maxBytes),
  ];
}

export { registerRoute };
