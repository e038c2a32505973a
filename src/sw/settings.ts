/** What the build tells the offline-cache worker, as the constant `__OFFLINE_CACHE__`. */
export interface OfflineCacheSettings {
  cacheName: string;
  /** Older caches whose names start with this prefix are dropped when a new worker takes over. */
  cachePrefix: string;
  precache: string[];
  /** The routing and caching toolkit script, relative to the worker. */
  toolkit: string;
}

/** The global under which the toolkit script hands its pieces to the worker (`self.offlineToolkit`). */
export const TOOLKIT_GLOBAL = "offlineToolkit";
