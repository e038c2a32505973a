/** What the build tells the offline-cache worker, as the constant `__OFFLINE_CACHE__`. */
export interface OfflineCacheSettings {
  /** The cache of this build's own files; its name changes with any of them. */
  cacheName: string;
  /** Older build caches (this prefix, a dash and 12 hex digits) are dropped when a new worker takes over. */
  cachePrefix: string;
  precache: string[];
  /** The routing and caching toolkit script, relative to the worker. */
  toolkit: string;
  /** The content pictures seen before, kept across builds within a budget. */
  pictureCache: string;
  pictureBudget: { maxEntries: number; maxBytes: number };
  /** What a picture nothing holds shows offline: one of the precached files. */
  placeholder: string;
  /** The town's map tiles: the tile address template up to its first "{", or "" for none. */
  tilePrefix: string;
}

/** The global under which the toolkit script hands its pieces to the worker (`self.offlineToolkit`). */
export const TOOLKIT_GLOBAL = "offlineToolkit";

/** Whether a cache is one build's copy of the app (and so replaced by the next build's). */
export function isBuildCache(name: string, prefix: string): boolean {
  return (
    name.length === prefix.length + 13 &&
    name.startsWith(`${prefix}-`) &&
    /^[0-9a-f]{12}$/.test(name.slice(-12))
  );
}

/** The message a page sends its worker with the pictures it showed before the worker was in charge. */
export interface KeepPictures {
  type: "keep-pictures";
  urls: string[];
}
