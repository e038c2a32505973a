// Requests per second of the synchronisation document of a 10,000-listing town, measured against the
// reference server on 127.0.0.1 with a bounded load (10 connections, 5 seconds).
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "../server/app.ts";
import { generateTown } from "./generate.ts";
import { load } from "./lib/load.ts";

export interface SyncBench {
  /** With the Accept-Encoding a web view sends. */
  requestsPerSecond: number;
  /** Without compression, for comparison. */
  uncompressedRequestsPerSecond: number;
}

export async function benchSyncServer({ duration = 5, connections = 10 } = {}): Promise<SyncBench> {
  const content = generateTown({ categories: 2000, listings: 10000 });
  // every request comes from 127.0.0.1: the per-address limit would measure itself, not the server
  const app = await build({
    content,
    dbFile: ":memory:",
    logger: false,
    syncRateLimitPerMinute: Number.MAX_SAFE_INTEGER,
  });
  try {
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    const url = `${address}/api/v1/sync/0`;
    const browserLike = { "accept-encoding": "gzip, deflate, br" };
    // the first request builds and compresses the document; that is not what is measured
    await fetch(url, { headers: browserLike }).then((r) => r.arrayBuffer());

    const run = async (label: string, headers: Record<string, string>) => {
      // the client runs in worker threads: one client thread cannot read as fast as the server writes
      const result = await load({ url, connections, duration, headers, workers: 4 });
      if (result.non2xx || result.errors || result.timeouts) {
        throw new Error(
          `${label}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
        );
      }
      const mb = result.throughput.average / 1e6;
      console.log(`sync ${label}: ${result.requests.average.toFixed(1)} requests/s (${mb.toFixed(1)} MB/s)`);
      return result.requests.average;
    };
    const requestsPerSecond = await run("compressed", browserLike);
    const uncompressedRequestsPerSecond = await run("uncompressed", {});
    return { requestsPerSecond, uncompressedRequestsPerSecond };
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchSyncServer().then(
    (r) => console.log(`requests/s: ${r.requestsPerSecond.toFixed(1)}`),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
