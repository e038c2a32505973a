import type { Page, Route } from "@playwright/test";

// The outside requests the app makes, keyed on their paths, so a test can answer any of them in
// place of the reference servers. New requests (sign-in, ratings, ...) are one more entry here.
export const ENDPOINTS = {
  config: "**/api/v1/apps/config/**",
  sync: "**/api/v1/sync/0",
  news: "**/api/v1/whatson",
  auth: "**/api/v1/auth/**",
  token: "**/api/v1/auth/token",
  users: "**/api/v1/users/**",
  /** A listing's rating. */
  ratings: "**/api/v1/listings/*/ratings",
  /** The map's tile pictures, from the town's tile server. */
  tiles: "**/tiles/*/*/*.png",
  signin: "**/api/v1/auth/signin",
  signout: "**/api/v1/auth/signout",
  /** Account creation: the collection itself, not a user under it. */
  signup: "**/api/v1/users",
  device: "**/api/v1/users/device",
  /** The content's pictures, as the reference servers serve them. */
  pictures: "**/media/**",
  /** Narration recordings and the trails' video pages, among the content's media. */
  audio: "**/media/audio/**",
  videos: "**/media/video/**",
  /** The outside pages the app embeds. */
  weather: "https://www.yr.no/**",
  calendar: "https://www.tarnhollow.example/**",
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** Answers every request to `endpoint` with `handler`, in place of the reference servers. */
export function answer(page: Page, endpoint: Endpoint, handler: (route: Route) => Promise<void> | void) {
  return page.route(ENDPOINTS[endpoint], handler);
}

/** Holds every request to `endpoint` until the function handed back is called; then they go on. */
export async function hold(page: Page, endpoint: Endpoint): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await answer(page, endpoint, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Serves `document` as the JSON reply of `endpoint`. */
export function serveJson(page: Page, endpoint: Endpoint, document: unknown) {
  return answer(page, endpoint, (route) => route.fulfill({ json: document }));
}

/** The partner backend's reply: a whole synchronisation document. */
export const serveSync = (page: Page, document: unknown) => serveJson(page, "sync", document);

/** The central configuration server's reply carrying `config` as its result. */
export const serveConfig = (page: Page, config: unknown) => serveJson(page, "config", { result: config });

/** The reference servers' own reply to `path`, to build variations from the town's real content. */
export async function referenceReply(page: Page, path: string): Promise<unknown> {
  const reply = await page.request.get(path);
  if (!reply.ok()) throw new Error(`${path} answered ${reply.status()}`);
  return reply.json();
}

/** The outside pages the app embeds (weather, calendar), answered with a page of their own. */
export async function serveEmbeddedPages(page: Page): Promise<void> {
  for (const site of ["weather", "calendar"] as const) {
    await answer(page, site, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Page</title><h1>Page</h1>" }),
    );
  }
}
