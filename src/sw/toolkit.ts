// The routing and caching pieces the offline-cache worker loads with importScripts.
import { registerRoute } from "workbox-routing";
import { Strategy, type StrategyHandler } from "workbox-strategies";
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

export { registerRoute };
