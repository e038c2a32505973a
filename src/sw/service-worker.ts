// The offline-cache worker. It ships with the app; the app registers it only when the build says so.
import { isRaced } from "./race.ts";
import { isBuildCache, type KeepPictures, type OfflineCacheSettings } from "./settings.ts";
import type * as Toolkit from "./toolkit.ts";

declare const __OFFLINE_CACHE__: OfflineCacheSettings;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

// Only the parts of the worker scope used here; the DOM typings this project compiles with lack it.
declare const self: {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  readonly offlineToolkit: typeof Toolkit;
  importScripts(...urls: string[]): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
};

const { cacheName, cachePrefix, precache, toolkit, pictureCache, pictureBudget, placeholder, tilePrefix } =
  __OFFLINE_CACHE__;

self.importScripts(toolkit);
const { registerRoute, CacheNetworkRace, HeldFirst, HeldMedia, pictureCachePlugins } = self.offlineToolkit;

// "reload" skips the HTTP cache so that the start page and manifest are this build's.
self.addEventListener("install", (event) => {
  event.waitUntil(
    self.caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache.map((url) => new Request(url, { cache: "reload" })))),
  );
});

// The first visit is taken over at once, so the pictures it goes on to show are kept. Only older builds'
// caches go: the pictures seen and the trails saved for offline outlive a new build.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => isBuildCache(n, cachePrefix) && n !== cacheName)
            .map((n) => self.caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const pictures = new HeldFirst({
  cacheName: pictureCache,
  plugins: pictureCachePlugins(pictureBudget),
  placeholder,
});

// The pictures a page showed before this worker was in charge: most come from the browser's own cache.
self.addEventListener("message", (event) => {
  const data = event.data as KeepPictures | undefined;
  if (data?.type !== "keep-pictures" || !Array.isArray(data.urls)) return;
  const keep = data.urls
    .filter((url): url is string => typeof url === "string" && /^https?:/.test(url) && !isTile(url))
    .slice(0, pictureBudget.maxEntries)
    .map((url) => {
      const request = new Request(url, {
        mode: new URL(url).origin === self.location.origin ? "same-origin" : "no-cors",
      });
      return pictures.handle({ request, event: event as never }).catch(() => undefined);
    });
  event.waitUntil(Promise.all(keep));
});

const isTile = (href: string) => tilePrefix !== "" && href.startsWith(tilePrefix);

// In order: map tiles (only a saved trail's are held; the browser caches the rest), recordings and
// other ranged reads, pictures, then the app's own files. What no route takes (the app's server
// requests, the downloads of a trail being saved) goes to the network as if there were no worker.
registerRoute(
  ({ request, url }) => request.method === "GET" && request.destination === "image" && isTile(url.href),
  new HeldFirst({ cacheName: pictureCache, store: false }),
);
registerRoute(
  ({ request }) =>
    request.method === "GET" &&
    (request.destination === "audio" || request.destination === "video" || request.headers.has("range")),
  new HeldMedia(),
);
registerRoute(({ request }) => request.method === "GET" && request.destination === "image", pictures);

const race = new CacheNetworkRace({ cacheName });
registerRoute(({ url, request }) => url.origin === self.location.origin && isRaced(request), race);
