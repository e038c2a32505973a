import { readFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { answer, type Endpoint } from "./serve";

/** The town settings the build was made from. */
export const TOWN_SETTINGS = JSON.parse(
  readFileSync(new URL("../../towns/tarnhollow/town.json", import.meta.url), "utf8"),
) as { httpTimeoutMs: number; CONFIG: { CONFIG_URL: string } };

/** The app's HTTP timeout. */
const HTTP_TIMEOUT_MS = TOWN_SETTINGS.httpTimeoutMs;

/** A 5 MB JSON body, made once: the test's own time goes to sending it, not to making it again. */
const FIVE_MB_JSON = JSON.stringify({ padding: "x".repeat(5 * 1024 * 1024) });

/**
 * One way an outside request can go wrong. `reply` answers the intercepted request; `slow` marks a
 * reply that never comes, which the test turns into a timeout by moving the page's clock on.
 */
export interface Fault {
  name: string;
  reply(route: Route): Promise<void>;
  /** A 2xx reply whose body is JSON but no document: the app reads it, so it must not keep it. */
  jsonButNoDocument?: boolean;
  slow?: boolean;
}

const never = new Promise<void>(() => {});

export const FAULTS = {
  refused: { name: "connection refused", reply: (r) => r.abort("connectionrefused") },
  status500: { name: "500", reply: (r) => r.fulfill({ status: 500, body: "Internal Server Error" }) },
  status404: { name: "404", reply: (r) => r.fulfill({ status: 404, json: { message: "Not Found" } }) },
  html200: {
    name: "HTML with 200",
    reply: (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><h1>Hello</h1>" }),
  },
  truncated: {
    name: "truncated JSON",
    reply: (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"result":{"categ' }),
  },
  empty200: {
    name: "empty body",
    reply: (r) => r.fulfill({ status: 200, contentType: "application/json", body: "" }),
  },
  noContent: { name: "204", reply: (r) => r.fulfill({ status: 204, body: "" }), jsonButNoDocument: true },
  emptyObject: { name: "{}", reply: (r) => r.fulfill({ json: {} }), jsonButNoDocument: true },
  maintenance: {
    name: '{"error":"maintenance"}',
    reply: (r) => r.fulfill({ json: { error: "maintenance" } }),
    jsonButNoDocument: true,
  },
  huge: {
    name: "a 5 MB reply",
    reply: (r) => r.fulfill({ contentType: "application/json", body: FIVE_MB_JSON }),
    jsonButNoDocument: true,
  },
  slow: { name: "slower than the HTTP timeout", reply: () => never, slow: true },
} satisfies Record<string, Fault>;

/**
 * Makes every request to `endpoint` end in `fault`. Call before the page is opened: a slow fault
 * installs the page's fake clock, and moves it past the HTTP timeout once the request is held.
 */
export async function injectFault(page: Page, endpoint: Endpoint, fault: Fault): Promise<void> {
  if (fault.slow) await page.clock.install();
  await answer(page, endpoint, async (route) => {
    if (fault.slow) {
      void route
        .request()
        .frame()
        .page()
        .clock.fastForward(HTTP_TIMEOUT_MS + 1000)
        .catch(() => undefined);
    }
    await fault.reply(route);
  });
}

/** Requests a screen makes many of at once: every picture, every map tile. */
const MANY_AT_ONCE: ReadonlySet<Endpoint> = new Set(["pictures", "tiles"]);

/**
 * Whether a row sends a 5 MB reply to each of many requests: all of it comes through the test's
 * interception, so the row takes its time (test.slow) and waits up to HEAVY_OUTCOME_MS for its outcome.
 */
export const isHeavy = (endpoint: Endpoint, fault: Fault): boolean =>
  fault === FAULTS.huge && MANY_AT_ONCE.has(endpoint);

export const HEAVY_OUTCOME_MS = 20_000;

/** Every fault of the table, for suites that run each request through all of them. */
export const ALL_FAULTS: readonly Fault[] = Object.values(FAULTS);
