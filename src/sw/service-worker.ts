// The offline-cache worker. It ships with the app; the app registers it only when the build says so.
import type { OfflineCacheSettings } from "./settings.ts";
import type * as Toolkit from "./toolkit.ts";

declare const __OFFLINE_CACHE__: OfflineCacheSettings;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

// Only the parts of the worker scope used here; the DOM typings this project compiles with lack it.
declare const self: {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly offlineToolkit: typeof Toolkit;
  importScripts(...urls: string[]): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
};

const { cacheName, cachePrefix, precache, toolkit } = __OFFLINE_CACHE__;

self.importScripts(toolkit);
const { registerRoute, CacheNetworkRace } = self.offlineToolkit;

// "reload" skips the HTTP cache so that the start page and manifest are this build's.
self.addEventListener("install", (event) => {
  event.waitUntil(
    self.caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache.map((url) => new Request(url, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith(`${cachePrefix}-`) && n !== cacheName)
            .map((n) => self.caches.delete(n)),
        ),
      ),
  );
});

const race = new CacheNetworkRace({ cacheName });
const sameOrigin = ({ url }: { url: URL }) => url.origin === self.location.origin;
for (const method of ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"] as const) {
  registerRoute(sameOrigin, race, method);
}
