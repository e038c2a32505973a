import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Listing, MobileConfig } from "../../../src/lib/documents.ts";
import type { TownContent } from "../../content-types.ts";
import { EncodedBody } from "../../lib/encoded-body.ts";
import { absolutize, HostCache } from "../../lib/origin.ts";

export interface ContentService {
  readonly appId: string;
  hasListing(id: string): boolean;
  /** `{ result: <mobile configuration> }` for a request that came in on `host`. */
  mobileConfig(host: string, backendHostname: string): EncodedBody;
  /** `{ result: { categories, listings, trails, events } }` with ratings applied. */
  sync(host: string): EncodedBody;
  /** `{ result: { items } }`, the news feed. */
  news(host: string): EncodedBody;
  /** Drops the cached synchronisation documents, e.g. after a rating. */
  invalidateSync(): void;
}

declare module "fastify" {
  interface FastifyInstance {
    content: ContentService;
  }
}

// Each document is built once per host and kept serialised: the sync document of a large town is
// megabytes, and building it per request would cost far more than sending it.
export default fp(
  async (fastify: FastifyInstance, opts: { content: TownContent }) => {
    const { content } = opts;
    const listingIds = new Set(content.listings.map((l) => l._id));
    const configs = new HostCache<EncodedBody>();
    const syncs = new HostCache<EncodedBody>();
    const news = new HostCache<EncodedBody>();
    const origin = (host: string) => `http://${host}`;

    function rated(): Listing[] {
      const means = fastify.ratings.means();
      if (means.size === 0) return content.listings;
      return content.listings.map((l) => {
        const mean = l._id === undefined ? undefined : means.get(l._id);
        return mean === undefined ? l : { ...l, rating: mean };
      });
    }

    const service: ContentService = {
      appId: content.appId,
      hasListing: (id) => listingIds.has(id),
      mobileConfig: (host, backendHostname) =>
        configs.get(`${host} ${backendHostname}`, () => {
          const config: MobileConfig = {
            ...absolutize(content.mobileConfig, origin(host)),
            backend: { vm: { hostname: backendHostname } },
          };
          return new EncodedBody(JSON.stringify({ result: config }));
        }),
      sync: (host) =>
        syncs.get(host, () => {
          const result = {
            categories: content.categories,
            listings: rated(),
            trails: content.trails,
            events: content.events,
          };
          return new EncodedBody(JSON.stringify({ result: absolutize(result, origin(host)) }));
        }),
      news: (host) =>
        news.get(host, () => {
          const items = absolutize(content.news ?? [], origin(host));
          return new EncodedBody(JSON.stringify({ result: { items } }));
        }),
      invalidateSync: () => syncs.clear(),
    };
    fastify.decorate("content", service);
  },
  { name: "content", dependencies: ["ratings-repository"] },
);
