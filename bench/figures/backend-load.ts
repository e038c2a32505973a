// The reference backend under a bounded load from 127.0.0.1, with every per-address and per-user limit
// lifted (all requests come from one address, so the limits would measure themselves): the town's
// synchronisation document and the token check, 50 connections for 10 s each, must answer every request
// with a 2xx; their p99 is shown against the same request on an idle server. Then 100 users change their
// favourites at once, and every change must be stored.
import type { FastifyInstance } from "fastify";
import { build } from "../../server/app.ts";
import type { BenchContext, FigureResult } from "../figure.ts";
import { failedRequests, type LoadResult, load } from "../lib/load.ts";

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const USERS = 100;
const UNLIMITED = Number.MAX_SAFE_INTEGER;
const DEMO = { email: "ada@tarnhollow.example", password: "tarnhollow-ada" };

async function call<T>(
  origin: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${origin}${path}`, { ...init, headers });
  const text = await reply.text();
  if (!reply.ok)
    throw new Error(`${init.method ?? "GET"} ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return (JSON.parse(text) as { result: T }).result;
}

interface User {
  _id: string;
  favourites: { listings: string[] };
}

const whoIs = (origin: string, token: string) =>
  call<{ user: User }>(origin, "/api/v1/auth/token", { token });

// the client runs in worker threads: one thread cannot keep 50 connections busy on a fast route
const underLoad = (url: string, headers: Record<string, string>) =>
  load({ url, headers, connections: CONNECTIONS, duration: SECONDS, workers: 4 });

function loadFigures(label: string, loaded: LoadResult): FigureResult[] {
  return [
    {
      name: `backend: ${label}, failed of ${CONNECTIONS}×${SECONDS}s`,
      value: failedRequests(loaded),
      baseline: loaded.requests.total,
      unit: "requests",
      valueLimit: 0,
      note: `${loaded.non2xx} non-2xx, ${loaded.errors} errors, ${loaded.timeouts} timeouts of ${loaded.requests.total}; ${loaded.requests.average.toFixed(0)} req/s`,
    },
    {
      name: `backend: ${label}, p99 at ${CONNECTIONS} connections`,
      value: loaded.latency.p99,
      // autocannon times in whole milliseconds, so an idle server's p99 reads 0; the mean of the same
      // load is the baseline that says how long the tail is
      baseline: loaded.latency.average,
      unit: "ms",
      informational: true,
      note: `against the mean latency of the same load; p50 ${loaded.latency.p50} ms, max ${loaded.latency.max} ms`,
    },
  ];
}

/** Creates the accounts one after another (cheap at the weak cost), then changes all favourites at once. */
async function parallelFavourites(
  origin: string,
  listingIds: string[],
): Promise<{ stored: number; wrong: string[] }> {
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const reply = await call<{ access_token: string }>(origin, "/api/v1/users", {
      method: "POST",
      body: JSON.stringify({
        name: `Bench User ${i}`,
        email: `bench-${i}@load.example`,
        password: `bench-pass-${i}`,
      }),
    });
    tokens.push(reply.access_token);
  }
  const users = await Promise.all(tokens.map((t) => whoIs(origin, t)));
  // each user a different list, so one user's change landing on another's record shows
  const wanted = users.map((_, i) => [
    listingIds[i % listingIds.length],
    listingIds[(i * 7 + 3) % listingIds.length],
  ]);
  await Promise.all(
    users.map(({ user }, i) =>
      call(origin, `/api/v1/users/${encodeURIComponent(user._id)}`, {
        method: "POST",
        token: tokens[i],
        body: JSON.stringify({ favourites: { listings: wanted[i] } }),
      }),
    ),
  );
  const after = await Promise.all(tokens.map((t) => whoIs(origin, t)));
  const wrong = after
    .map(({ user }, i) => ({ i, got: user.favourites.listings }))
    .filter(({ i, got }) => JSON.stringify(got) !== JSON.stringify([...new Set(wanted[i])]))
    .map(({ i, got }) => `user ${i}: ${JSON.stringify(got)}`);
  return { stored: USERS - wrong.length, wrong };
}

export async function run(_ctx: BenchContext): Promise<FigureResult[]> {
  let app: FastifyInstance | undefined;
  try {
    app = await build({
      dbFile: ":memory:",
      logger: false,
      syncRateLimitPerMinute: UNLIMITED,
      authRateLimitPerMinute: UNLIMITED,
      accountUpdateRateLimitPerMinute: UNLIMITED,
      signinBackoffAfter: UNLIMITED,
      signinFailureLimit: UNLIMITED,
      hashQueueLimit: 4 * USERS,
      // 100 accounts are made for the figure; their hashes are not what it measures
      scryptN: 2 ** 10,
      weakPasswordHashForTests: true,
    });
    const origin = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("[::1]", "127.0.0.1");
    const sync = await call<{ listings: { _id: string }[] }>(origin, "/api/v1/sync/0");
    const listingIds = sync.listings.map((l) => l._id);
    if (listingIds.length < 2) throw new Error("the town has fewer than two listings to favour");
    const { access_token: token } = await call<{ access_token: string }>(origin, "/api/v1/auth/signin", {
      method: "POST",
      body: JSON.stringify(DEMO),
    });

    const syncLoad = await underLoad(`${origin}/api/v1/sync/0`, { "accept-encoding": "gzip, deflate, br" });
    const tokenLoad = await underLoad(`${origin}/api/v1/auth/token`, { authorization: `Bearer ${token}` });
    const favourites = await parallelFavourites(origin, listingIds);
    return [
      ...loadFigures("/api/v1/sync/0", syncLoad),
      ...loadFigures("/api/v1/auth/token", tokenLoad),
      {
        name: `backend: ${USERS} parallel favourite updates stored`,
        value: favourites.stored,
        baseline: USERS,
        unit: "users",
        limit: 1,
        bound: "at-least",
        note:
          favourites.wrong.length === 0
            ? `each of ${USERS} users read back with its own list`
            : `read back wrong: ${favourites.wrong.slice(0, 3).join("; ")}`,
      },
    ];
  } finally {
    await app?.close();
  }
}
