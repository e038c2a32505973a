// autocannon, typed for the calls the bench makes; every load targets 127.0.0.1 and stops by itself
// after its duration.
import { createRequire } from "node:module";

export interface LoadResult {
  requests: { average: number; total: number };
  throughput: { average: number };
  latency: { p50: number; p99: number; average: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface LoadOptions {
  url: string;
  connections: number;
  /** Seconds. */
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
}

type Autocannon = (options: LoadOptions) => Promise<LoadResult>;

// autocannon ships no types.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

/** Bounded load on a local address only: a typo must not point it at somebody else's server. */
export function load(options: LoadOptions): Promise<LoadResult> {
  const host = new URL(options.url).hostname;
  if (host !== "127.0.0.1") throw new Error(`load tests target 127.0.0.1 only, not ${host}`);
  if (!(options.duration > 0 && options.duration <= 60)) throw new Error("a load runs 1–60 s");
  return autocannon(options);
}

/** Requests that did not get a 2xx answer in time: errors, timeouts and other statuses. */
export const failedRequests = (r: LoadResult): number => r.non2xx + r.errors + r.timeouts;
