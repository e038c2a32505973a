// The start page's latency while sign-ins keep the password hashing busy, against the same server idle:
// scrypt shares libuv's thread pool with file reads, so without a bound on hashes at once the page waits.
import { passwordHashing, threadPoolSize } from "../../server/lib/hash-queue.ts";
import { type BenchContext, type FigureResult, median, relativeSpread } from "../figure.ts";
import { referenceServer } from "../lib/reference-server.ts";

const IN_FLIGHT = 16;
// Requests per phase. Idle and loaded phases alternate in ROUNDS pairs, which of the two goes first
// alternating too, so the bursts of a shared machine fall on both sides alike. Each pair gives its own
// ratio of p99s and the figure is their median: a burst then spoils one pair's ratio, not the figure
// (pooled p99s over 6 pairs were still decided by a few bursts, and two runs did not agree). The
// medians of the odd and of the even pairs must agree.
const ROUNDS = Number(process.env.BENCH_HASH_ROUNDS ?? 14);
const SAMPLES = Number(process.env.BENCH_HASH_SAMPLES ?? 300);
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
      if (i % 2) {
        loadedRounds.push(await loadedTimes(origin));
        idleRounds.push(await pageTimes(origin, SAMPLES));
      } else {
        idleRounds.push(await pageTimes(origin, SAMPLES));
        loadedRounds.push(await loadedTimes(origin));
      }
    }
    const idleP99 = idleRounds.map((times) => percentile(times, 99));
    const ratios = loadedRounds.map((r, i) => percentile(r.times, 99) / idleP99[i]);
    const medianOf = (odd: boolean) => median(ratios.filter((_, i) => i % 2 === (odd ? 1 : 0)));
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
        // the table's ratio is the median of the pairs' ratios, over the idle p99 of a middle round
        value: median(idleP99) * median(ratios),
        baseline: median(idleP99),
        unit: "ms",
        limit: LIMIT,
        spread: relativeSpread(medianOf(false), medianOf(true)),
        note:
          `median of ${ROUNDS} per-pair ratios of p99 (${SAMPLES} requests a side), idle and loaded alternating, ` +
          `spread between odd and even pairs; pooled p99 ${percentile(loaded.times, 99).toFixed(2)} vs ` +
          `${percentile(idle, 99).toFixed(2)} ms; ${bounded} of ${threadPoolSize()} pool threads hash`,
      },
    ];
  } finally {
    await server.close();
  }
}
