// The start page's latency while sign-ins keep the password hashing busy, against the same server idle:
// scrypt shares libuv's thread pool with file reads, so without a bound on hashes at once the page waits.
import { passwordHashing, threadPoolSize } from "../../server/lib/hash-queue.ts";
import { type BenchContext, type FigureResult, median, relativeSpread } from "../figure.ts";
import { referenceServer } from "../lib/reference-server.ts";

const IN_FLIGHT = 16;
// Requests per phase. Idle and loaded phases alternate in ROUNDS pairs, so the bursts of a shared
// machine fall on both sides alike; the odd and the even rounds give two ratios that must agree.
// p99 of 300 in one go was decided by a few such bursts, and two runs did not agree.
const ROUNDS = 6;
const SAMPLES = Number(process.env.BENCH_HASH_SAMPLES ?? 500);
// the unbounded pool is only logged for comparison, and each request there waits for a hash
const UNBOUNDED_SAMPLES = 40;
const LIMIT = 3;
const DEMO = { email: "ada@tarnhollow.example", password: "tarnhollow-ada" };

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Milliseconds per GET of `/`, one after another, each read to its end. */
async function pageTimes(origin: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const reply = await fetch(`${origin}/`, { headers: { "accept-encoding": "br, gzip" } });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`/ answered ${reply.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

/** Keeps `count` sign-ins in flight until stopped; counts the busy answers. */
function signInLoad(origin: string, count: number) {
  let running = true;
  const counts = { done: 0, busy: 0 };
  const one = async (): Promise<void> => {
    while (running) {
      const reply = await fetch(`${origin}/api/v1/auth/signin`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(DEMO),
      });
      await reply.arrayBuffer();
      if (reply.status === 503) counts.busy++;
      else if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
      counts.done++;
    }
  };
  const workers = Array.from({ length: count }, one);
  return {
    counts,
    stop: async () => {
      running = false;
      await Promise.all(workers);
    },
  };
}

async function loadedTimes(
  origin: string,
  samples = SAMPLES,
): Promise<{ times: number[]; done: number; busy: number }> {
  const load = signInLoad(origin, IN_FLIGHT);
  // let every sign-in reach the hashing before measuring
  await new Promise((resolve) => setTimeout(resolve, 300));
  try {
    const times = await pageTimes(origin, samples);
    return { times, ...load.counts };
  } finally {
    await load.stop();
  }
}

export async function run(ctx: BenchContext): Promise<FigureResult[]> {
  const server = await referenceServer(ctx.distDir);
  const bounded = Math.max(1, threadPoolSize() - 1);
  try {
    const { origin } = server;
    await pageTimes(origin, 50);
    const idleRounds: number[][] = [];
    const loadedRounds: Awaited<ReturnType<typeof loadedTimes>>[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      idleRounds.push(await pageTimes(origin, SAMPLES));
      loadedRounds.push(await loadedTimes(origin));
    }
    const pick = <T>(list: T[], odd: boolean) => list.filter((_, i) => i % 2 === (odd ? 1 : 0));
    const ratioOf = (odd: boolean) =>
      percentile(
        pick(loadedRounds, odd).flatMap((r) => r.times),
        99,
      ) / percentile(pick(idleRounds, odd).flat(), 99);
    const idle = idleRounds.flat();
    const loaded = {
      times: loadedRounds.flatMap((r) => r.times),
      done: loadedRounds.reduce((n, r) => n + r.done, 0),
      busy: loadedRounds.reduce((n, r) => n + r.busy, 0),
    };
    // the same load with hashes on every thread of the pool, for comparison
    passwordHashing.configure({ concurrency: threadPoolSize(), queueLimit: IN_FLIGHT });
    const unbounded = await loadedTimes(origin, UNBOUNDED_SAMPLES);
    passwordHashing.configure({ concurrency: bounded, queueLimit: 8 * bounded });
    ctx.log(
      `idle p50 ${median(idle).toFixed(2)} ms; under load p50 ${median(loaded.times).toFixed(2)} ms, ` +
        `${loaded.done} sign-ins (${loaded.busy} busy); hashes on all ${threadPoolSize()} threads: ` +
        `p99 ${percentile(unbounded.times, 99).toFixed(1)} ms of ${UNBOUNDED_SAMPLES}`,
    );
    return [
      {
        name: `serving: / p99 with ${IN_FLIGHT} sign-ins in flight`,
        value: percentile(loaded.times, 99),
        baseline: percentile(idle, 99),
        unit: "ms",
        limit: LIMIT,
        spread: relativeSpread(ratioOf(false), ratioOf(true)),
        note: `${ROUNDS} × ${SAMPLES} requests each, idle and loaded alternating, spread between odd and even rounds; ${bounded} of ${threadPoolSize()} pool threads hash`,
      },
    ];
  } finally {
    await server.close();
  }
}
