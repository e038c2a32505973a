/** The three things the race needs from its surroundings; the worker wires them to Workbox's handler. */
export interface RaceSteps {
  lookup(request: Request): Promise<Response | undefined>;
  fetch(request: Request): Promise<Response>;
  store(request: Request, response: Response): Promise<unknown>;
  /** Keeps the worker alive until a background step (a cache write) has finished. */
  keep(work: Promise<unknown>): void;
}

/**
 * Only plain reads take part in the race. Anything else goes straight to the network: the cache can hold
 * only GET answers, an answer to a request that carries credentials belongs to that user and that moment,
 * a range request needs a partial answer that the cache does not keep, and a request that asks not to be
 * served from a store (the app's own server requests, which keep their copies themselves) must see
 * whether the server is there: a cached configuration would make an offline start look like a fresh one.
 */
export function isRaced(request: Request): boolean {
  return (
    request.method === "GET" &&
    request.cache !== "no-store" &&
    !new URL(request.url).pathname.startsWith("/api/") &&
    !request.headers.has("authorization") &&
    !request.headers.has("range")
  );
}

/** A complete, successful answer that its server allows to be stored. */
function isStorable(response: Response): boolean {
  return response.status === 200 && !/\bno-store\b/i.test(response.headers.get("cache-control") ?? "");
}

const NOT_CACHED = new Error("not in the cache");

/** Looks a request up; a folder address ("/") finds the folder's index.html, as a static server would. */
async function lookupWithIndex(request: Request, steps: RaceSteps): Promise<Response> {
  const direct = await steps.lookup(request);
  if (direct) return direct;
  const url = new URL(request.url);
  if (url.pathname.endsWith("/")) {
    url.pathname += "index.html";
    url.search = "";
    const index = await steps.lookup(new Request(url.href));
    if (index) return index;
  }
  throw NOT_CACHED;
}

/**
 * Asks the cache and the network at once and answers with whichever answers first. A cache miss or a
 * network failure is not an answer: the other side is awaited, and only when both fail does the request
 * fail, with the network's error. A storable network answer is written to the cache whenever it arrives,
 * even after the cache has won.
 */
export function raceCacheAndNetwork(request: Request, steps: RaceSteps): Promise<Response> {
  if (!isRaced(request)) return steps.fetch(request);
  const network = steps.fetch(request).then((response) => {
    if (isStorable(response)) {
      steps.keep(
        steps.store(request, response.clone()).catch((e) => console.warn("Offline cache not updated", e)),
      );
    }
    return response;
  });
  const cached = lookupWithIndex(request, steps);
  return Promise.any([cached, network]).catch(() => network);
}
