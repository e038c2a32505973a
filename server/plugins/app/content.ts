import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Listing, MobileConfig } from "../../../src/lib/documents.ts";
import type { TownContent } from "../../content-types.ts";
import { EncodedBody } from "../../lib/encoded-body.ts";
import { absolutize, HostedDocument, Lru } from "../../lib/origin.ts";

export interface ContentService {
  readonly appId: string;
  hasListing(id: string): boolean;
  /** `{ result: <mobile configuration> }` for a request that came in on `origin` ("https://host:port"). */
  mobileConfig(origin: string, backendHostname: string): EncodedBody;
  /** `{ result: { categories, listings, trails, events } }` with ratings applied. */
  sync(origin: string): Promise<EncodedBody>;
  /** `{ result: { items } }`, the news feed. */
  news(origin: string): EncodedBody;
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
//
// On a database other instances write to as well, a rating given elsewhere reaches this copy when it
// is `maxAgeMs` old; a rating given here is in the next download.
export default fp(
  async (fastify: FastifyInstance, opts: { content: TownContent; now: () => number; maxAgeMs?: number }) => {
    const { content, now } = opts;
    const maxAgeMs = opts.maxAgeMs ?? Number.POSITIVE_INFINITY;
    const listingIds = new Set(content.listings.map((l) => l._id));
    const configs = new Lru<EncodedBody>();
    const news = new HostedDocument({ result: { items: content.news ?? [] } });
    let sync: { document: Promise<HostedDocument>; at: number } | undefined;

    async function rated(): Promise<Listing[]> {
      const means = await fastify.ratings.means();
      if (means.size === 0) return content.listings;
      return content.listings.map((l) => {
        const mean = l._id === undefined ? undefined : means.get(l._id);
        return mean === undefined ? l : { ...l, rating: mean };
      });
    }

    const service: ContentService = {
      appId: content.appId,
      hasListing: (id) => listingIds.has(id),
      mobileConfig: (origin, backendHostname) =>
        configs.get(`${origin} ${backendHostname}`, () => {
          const config: MobileConfig = {
            ...absolutize(content.mobileConfig, origin),
            backend: { vm: { hostname: backendHostname } },
          };
          return new EncodedBody(JSON.stringify({ result: config }));
        }),
      async sync(origin) {
        const t = now();
        if (!sync || t - sync.at >= maxAgeMs) {
          // one build for all the requests that arrive while it runs; a failed one is not kept
          const made = {
            at: t,
            document: rated().then(
              (listings) =>
                new HostedDocument({
                  result: {
                    categories: content.categories,
                    listings,
                    trails: content.trails,
                    events: content.events,
                  },
                }),
            ),
          };
          made.document.catch(() => {
            if (sync === made) sync = undefined;
          });
          sync = made;
        }
        return (await sync.document).forOrigin(origin);
      },
      news: (origin) => news.forOrigin(origin),
      invalidateSync() {
        sync = undefined;
      },
    };
    fastify.decorate("content", service);
  },
  { name: "content", dependencies: ["ratings-repository"] },
);
