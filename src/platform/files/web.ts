import type { OfflineFiles } from "./types.ts";
import { SaveError } from "./types.ts";

/** Cache Storage names of the saved trails; never one of a build's caches, which a new worker drops. */
const PACK_CACHE_PREFIX = "saved-trail:";

const isQuota = (error: unknown) =>
  error instanceof DOMException && (error.name === "QuotaExceededError" || error.code === 22);

function failure(error: unknown, signal: AbortSignal | undefined, url: string): SaveError {
  if (error instanceof SaveError) return error;
  if (signal?.aborted) return new SaveError("cancelled", "The download was cancelled", { cause: error });
  if (isQuota(error)) return new SaveError("full", "The device's store is full", { cause: error });
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    return new SaveError("offline", "The connection went during the download", { cause: error });
  }
  return new SaveError("failed", `${url} could not be downloaded`, { cause: error });
}

/**
 * Fetches a file for keeping. `no-store` keeps it out of the worker's own caches and the browser's, so
 * the one copy is the pack's; another site's file is read with CORS where it allows, and taken opaque
 * (stored, but not measurable) where it does not.
 */
async function download(url: string, signal?: AbortSignal): Promise<Response> {
  const own = new URL(url).origin === location.origin;
  try {
    return await fetch(url, {
      signal,
      cache: "no-store",
      credentials: "omit",
      mode: own ? "same-origin" : "cors",
    });
  } catch (error) {
    if (own || signal?.aborted || navigator.onLine === false) throw error;
    return fetch(url, { signal, cache: "no-store", credentials: "omit", mode: "no-cors" });
  }
}

export function createWebOfflineFiles(caches: CacheStorage | undefined = globalThis.caches): OfflineFiles {
  const open = (pack: string) => {
    if (!caches) throw new SaveError("failed", "This browser cannot keep files");
    return caches.open(`${PACK_CACHE_PREFIX}${pack}`);
  };
  return {
    async save(pack, url, signal) {
      try {
        const reply = await download(url, signal);
        if (reply.type !== "opaque" && !reply.ok)
          throw new SaveError("failed", `${url} answered ${reply.status}`);
        const cache = await open(pack);
        if (reply.type === "opaque") {
          await cache.put(url, reply);
          return 0;
        }
        // read whole first: a reply cut off half way must not be kept as the file
        const body = await reply.blob();
        const headers = new Headers(reply.headers);
        headers.set("content-length", String(body.size));
        headers.delete("content-encoding");
        await cache.put(url, new Response(body, { status: 200, statusText: reply.statusText, headers }));
        return body.size;
      } catch (error) {
        throw failure(error, signal, url);
      }
    },
    async held(pack) {
      const held = new Map<string, number>();
      if (!caches || !(await caches.has(`${PACK_CACHE_PREFIX}${pack}`))) return held;
      const cache = await open(pack);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) held.set(request.url, Number(response.headers.get("content-length")) || 0);
      }
      return held;
    },
    async remove(pack) {
      await caches?.delete(`${PACK_CACHE_PREFIX}${pack}`);
    },
    async size(url, signal) {
      try {
        const own = new URL(url).origin === location.origin;
        const reply = await fetch(url, {
          method: "HEAD",
          signal,
          cache: "no-store",
          credentials: "omit",
          mode: own ? "same-origin" : "cors",
        });
        const length = Number(reply.headers.get("content-length"));
        return reply.ok && Number.isFinite(length) && length > 0 ? length : undefined;
      } catch {
        return undefined;
      }
    },
    async free() {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
      } catch {
        return undefined;
      }
    },
    address: (url) => url,
  };
}
