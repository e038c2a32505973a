import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Listing, MobileConfig } from "../../../src/lib/documents.ts";
import type { TownContent } from "../../content-types.ts";
import { EncodedBody } from "../../lib/encoded-body.ts";
import { absolutize, HostedDocument, Lru } from "../../lib/origin.ts";

export interface ContentService {
  readonly appId: string;
  hasListing(id: string): boolean;
  /** `{ result: <mobile configuration> }` for a request that came in on `host`. */
  mobileConfig(host: string, backendHostname: string): EncodedBody;
  /** `{ result: { categories, listings, trails, events } }` with ratings applied. */
  sync(host: string): EncodedBody;
  /** `{ result: { items } }`, the news feed. */
  news(host: string): EncodedBody;
  /** Drops the synchronisation document, so the next request builds it with the ratings as they are now. */
  invalidateSync(): void;
}

declare module "fastify" {
  interface FastifyInstance {
    content: ContentService;
  }
}

// The sync document of a large town is megabytes: it is built and serialised once per content change
// (a rating), and each host's copy is made from that text; building it per request or per host would
// cost far more than sending it.
export default fp(
  async (fastify: FastifyInstance, opts: { content: TownContent }) => {
    const { content } = opts;
    const listingIds = new Set(content.listings.map((l) => l._id));
    const configs = new Lru<EncodedBody>();
    const origin = (host: string) => `http://${host}`;
    const news = new HostedDocument({ result: { items: content.news ?? [] } });
    let sync: HostedDocument | undefined;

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
      sync(host) {
        sync ??= new HostedDocument({
          result: {
            categories: content.categories,
            listings: rated(),
            trails: content.trails,
            events: content.events,
          },
        });
        return sync.forHost(host);
      },
      news: (host) => news.forHost(host),
      invalidateSync() {
        sync = undefined;
      },
    };
    fastify.decorate("content", service);
  },
  { name: "content", dependencies: ["ratings-repository"] },
);
