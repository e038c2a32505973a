// How many synchronisation documents of a 10,000-listing town the reference server sends per second,
// against the rate a town's phones need at their busiest.
import type { BenchContext, FigureResult } from "../figure.ts";
import { benchSyncServer } from "../server.ts";

const NEEDED_PER_SECOND = 200;

export async function run(_ctx: BenchContext): Promise<FigureResult[]> {
  const result = await benchSyncServer();
  return [
    {
      name: "server: sync requests per second",
      value: result.requestsPerSecond,
      baseline: NEEDED_PER_SECOND,
      unit: "req/s",
      limit: 1,
      bound: "at-least",
      note:
        `compressed as a web view asks; ${result.uncompressedRequestsPerSecond.toFixed(0)} req/s uncompressed; ` +
        "2,000 categories, 10,000 listings, 10 connections for 5 s each",
    },
  ];
}
