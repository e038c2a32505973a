// The configuration request the start page sends from its head on a first start (its inline script,
// written by build/early-config.ts): it leaves with the page itself instead of after the app's files
// have arrived and run. The app's own request for the same address takes it in place of a fetch of
// its own, once; anything else about it (its timeout, its reading, its failures) stays the app's.

/** The name (in the global symbol registry) under which the start page leaves its request. */
export const EARLY_CONFIG_GLOBAL = "tarnhollow.earlyConfig";

/** What the start page's script leaves. */
export interface EarlyRequest {
  url: string;
  response: Promise<Response>;
  controller: AbortController;
  /** Set by the start page when it gave up waiting before the app took the request. */
  timedOut?: boolean;
  /** Set by the app when it takes the request: from then on its own timeout holds. */
  taken?: boolean;
}

/**
 * A request left this long ago is no longer taken: its reply answers a first start's request, not one
 * made later in the session.
 */
const TAKEN_WITHIN_MS = 10_000;

const slot = Symbol.for(EARLY_CONFIG_GLOBAL);
const holder = globalThis as unknown as Record<symbol, EarlyRequest | undefined>;

/** Whether `init` asks what the start page asked: a plain GET with no headers, uncached and anonymous. */
function asTheStartPageAsked(init: RequestInit): boolean {
  const headers = init.headers ? new Headers(init.headers) : undefined;
  return (
    (init.method ?? "GET") === "GET" &&
    init.body == null &&
    (headers === undefined || [...headers.keys()].length === 0) &&
    init.cache === "no-store" &&
    init.credentials === "omit"
  );
}

/**
 * The start page's request to `url`, for the first request to that address, when it asks the same
 * and the start page is still waiting for it; undefined otherwise (the caller fetches for itself).
 * Whatever the first request to that address is, the start page's is used up by it.
 */
export function takeEarlyReply(url: string, init: RequestInit = {}): Promise<Response> | undefined {
  const early = holder[slot];
  if (!early || early.url !== url) return undefined;
  holder[slot] = undefined;
  const now = globalThis.performance?.now?.() ?? 0;
  if (early.timedOut || early.taken || !asTheStartPageAsked(init) || now > TAKEN_WITHIN_MS) {
    early.controller.abort();
    return undefined;
  }
  early.taken = true;
  // the caller's timeout and cancelling reach the request it took over
  const signal = init.signal;
  if (signal?.aborted) early.controller.abort(signal.reason);
  else signal?.addEventListener("abort", () => early.controller.abort(signal.reason), { once: true });
  return early.response;
}
