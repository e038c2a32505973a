// `npm run scale`: the partner backend as three instances behind HAProxy, on PostgreSQL and Redis,
// all on 127.0.0.1 with bounded connections and time. It measures sign-in throughput of three instances
// against one, holds the limits across instances, runs a mixed load during which one instance is
// killed (kill -9) and another stopped (SIGTERM), then checks every acknowledged write in PostgreSQL.
// Prints one table like `npm run bench`; exits non-zero when a figure fails. Not part of `npm test`.
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { type RunningService, startHaproxy, startPostgres, startRedis } from "../../scripts/services.ts";
import { type FigureResult, formatLine, median, pairedRatio, TABLE_HEADER, verdictOf } from "../figure.ts";
import { Connection, forSeconds, ok, percentile, type Reply } from "./client.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
// Every port in 8300–8349: the services' defaults may be in use by others on this machine.
const PORTS = {
  postgres: 8300,
  redis: 8301,
  proxy: 8302,
  stats: 8303,
  proxyOne: 8304,
  instances: [8310, 8311, 8312],
};
const LOAD_CONNECTIONS = Number(process.env.SCALE_CONNECTIONS ?? 50);
const LOAD_SECONDS = Number(process.env.SCALE_SECONDS ?? 20);
const SIGNIN_CONNECTIONS = Number(process.env.SCALE_SIGNIN_CONNECTIONS ?? 36);
const SIGNIN_ROUNDS = 8;
const SIGNIN_ROUND_SECONDS = Number(process.env.SCALE_SIGNIN_SECONDS ?? 5);
// the refused floor: sign-ins stay CPU-bound (about 16 MiB and tens of ms of one core each)
const SCRYPT_N = Number(process.env.SCALE_SCRYPT_N ?? 16384);
const CHECK = { interMs: 1000, fall: 2 };
const SHUTDOWN_SECONDS = 10;
const BACKOFF_AFTER = 5;
const DEVICES_PER_MINUTE = 10;
const LIFTED = "1000000";

const content = JSON.parse(readFileSync(join(ROOT, "towns/tarnhollow/content.json"), "utf8")) as {
  listings: { _id: string }[];
};
const LISTINGS = content.listings.map((l) => l._id);

const work = mkdtempSync(join(tmpdir(), "tarnhollow-scale-"));
const log = (line: string) => console.log(`  ${line}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the services and instances ----

const services: RunningService[] = [];
const instances: (ChildProcess | undefined)[] = [];

function startInstance(i: number, databaseUrl: string, redisUrl: string): ChildProcess {
  const out = createWriteStream(join(work, `instance-${i + 1}.log`));
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/server.ts")], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(PORTS.instances[i]),
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      // HAProxy is the one hop in front; the client is the address it forwards
      TRUST_PROXY: "1",
      SCRYPT_N: String(SCRYPT_N),
      // One hashing thread per instance (libuv's pool less one): one instance is one core of scrypt and
      // three are three, so the ratio measures instances, not how many cores the shared machine has
      // idle at that moment (its scheduler shares the cores among runnable threads alike).
      UV_THREADPOOL_SIZE: "2",
      SHUTDOWN_SECONDS: String(SHUTDOWN_SECONDS),
      DIST_DIR: join(work, "no-app"),
      // The load comes from a few addresses, so the per-address limits would measure themselves; the
      // back-off and the per-user device limit stay, and are what the limits check exercises.
      AUTH_RATE_LIMIT_PER_MINUTE: LIFTED,
      SYNC_RATE_LIMIT_PER_MINUTE: LIFTED,
      RATING_RATE_LIMIT_PER_MINUTE: LIFTED,
      ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE: LIFTED,
      SIGNIN_FAILURE_LIMIT: LIFTED,
      HASH_QUEUE_LIMIT: "200",
      SIGNIN_BACKOFF_AFTER: String(BACKOFF_AFTER),
      DEVICE_RATE_LIMIT_PER_MINUTE: String(DEVICES_PER_MINUTE),
      LOG_LEVEL: "warn",
    },
  });
  child.stdout?.pipe(out);
  child.stderr?.pipe(out);
  return child;
}

async function waitReady(port: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`the instance on ${port} was not ready within 60 s (see ${work})`);
}

function haproxyConfig(): string {
  const servers = PORTS.instances.map((port, i) => `  server s${i + 1} 127.0.0.1:${port} check`).join("\n");
  return `global
  maxconn 4000

defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  timeout http-request 10s
  option forwardfor
  option redispatch 1
  retries 2
  retry-on conn-failure empty-response 503
  http-reuse safe

frontend guide
  bind 127.0.0.1:${PORTS.proxy}
  default_backend instances
  http-after-response set-header X-Served-By %s

frontend one
  bind 127.0.0.1:${PORTS.proxyOne}
  default_backend one
  http-after-response set-header X-Served-By %s

frontend stats
  bind 127.0.0.1:${PORTS.stats}
  stats enable
  stats uri /stats

backend instances
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server inter ${CHECK.interMs}ms fall ${CHECK.fall} rise 2 observe layer4 error-limit 1 on-error mark-down
${servers}

backend one
  option httpchk GET /readyz
  server s1 127.0.0.1:${PORTS.instances[0]} check inter ${CHECK.interMs}ms
`;
}

/** Per server of the three-instance backend: its state (UP, DOWN, …), retries and redispatches. */
async function proxyStats(): Promise<Map<string, { status: string; retries: number; redispatches: number }>> {
  const csv = await (await fetch(`http://127.0.0.1:${PORTS.stats}/stats;csv`)).text();
  const [header, ...rows] = csv.replace(/^# /, "").trim().split("\n");
  const names = header.split(",");
  const col = (row: string[], name: string) => row[names.indexOf(name)];
  const out = new Map<string, { status: string; retries: number; redispatches: number }>();
  for (const line of rows) {
    const row = line.split(",");
    if (col(row, "pxname") !== "instances") continue;
    out.set(col(row, "svname"), {
      status: col(row, "status"),
      retries: Number(col(row, "wretr") || 0),
      redispatches: Number(col(row, "wredis") || 0),
    });
  }
  return out;
}

/** CPU time (user and system) the processes have used so far, in seconds. */
function cpuSeconds(children: (ChildProcess | undefined)[]): number {
  let ticks = 0;
  for (const child of children) {
    if (!child?.pid) continue;
    try {
      // the fields after the command's closing parenthesis; utime and stime are the 12th and 13th
      const fields = readFileSync(`/proc/${child.pid}/stat`, "utf8").split(") ")[1].split(" ");
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // an instance that is gone has used what it used
    }
  }
  return ticks / 100;
}

// ---- the users the load acts for ----

interface LoadUser {
  email: string;
  password: string;
  id: string;
  token: string;
}

async function makeUsers(n: number, prefix: string): Promise<LoadUser[]> {
  const origin = `http://127.0.0.1:${PORTS.proxy}`;
  const users: LoadUser[] = [];
  for (let i = 0; i < n; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, n - i) }, async (_, j) => {
        const email = `${prefix}${i + j}@scale.example`;
        const password = "scale-pass";
        const c = new Connection(origin);
        const made = await c.send("POST", "/api/v1/users", {
          body: { name: `Load ${i + j}`, email, password },
        });
        if (!ok(made)) throw new Error(`sign-up answered ${made.status}: ${made.body}`);
        const token = JSON.parse(made.body).result.access_token as string;
        const me = await c.send("GET", "/api/v1/auth/token", { token });
        c.close();
        return { email, password, token, id: JSON.parse(me.body).result.user._id as string };
      }),
    );
    users.push(...batch);
  }
  return users;
}

// ---- the figures ----

const results: FigureResult[] = [];
function report(result: FigureResult): void {
  results.push(result);
  console.log(formatLine(result));
}

async function signInThroughput(users: LoadUser[]): Promise<void> {
  log(
    `sign-in throughput: ${SIGNIN_CONNECTIONS} connections, rounds of ${SIGNIN_ROUND_SECONDS} s, one instance and three in turn`,
  );
  const rate = async (ports: number[]) => {
    // each client from an address of its own, as users are: one address's sign-ins take turns at its
    // failure count, which would make this a measure of that lock instead of the instances
    const conns = Array.from(
      { length: SIGNIN_CONNECTIONS },
      (_, i) => new Connection(`http://127.0.0.1:${ports[i % ports.length]}`, `127.0.2.${i + 1}`),
    );
    // Only what is answered within the round counts: the sign-ins still queued when it ends would add
    // one per connection to both figures alike, which pulls their ratio towards 1.
    const end = performance.now() + SIGNIN_ROUND_SECONDS * 1000;
    let inTime = 0;
    const replies = await forSeconds(conns, SIGNIN_ROUND_SECONDS, async (c, i) => {
      const u = users[i % users.length];
      const reply = await c.send("POST", "/api/v1/auth/signin", {
        body: { email: u.email, password: u.password },
      });
      if (ok(reply) && performance.now() <= end) inTime++;
      return reply;
    });
    for (const c of conns) c.close();
    const failed = replies.filter((r) => !ok(r)).length;
    if (failed) log(`  ${failed} sign-ins failed on ${ports.join(", ")}`);
    return inTime / SIGNIN_ROUND_SECONDS;
  };
  // paired rounds, one after the other, so a change in the machine's other load touches both alike
  const one: number[] = [];
  const three: number[] = [];
  const cpuOne: number[] = [];
  const cpuThree: number[] = [];
  for (let round = 0; round < SIGNIN_ROUNDS; round++) {
    let before = cpuSeconds(instances.slice(0, 1));
    one.push(await rate([PORTS.proxyOne]));
    cpuOne.push((cpuSeconds(instances.slice(0, 1)) - before) / SIGNIN_ROUND_SECONDS);
    before = cpuSeconds(instances);
    three.push(await rate([PORTS.proxy]));
    cpuThree.push((cpuSeconds(instances) - before) / SIGNIN_ROUND_SECONDS);
    log(
      `  round ${round + 1}: one ${one[round].toFixed(0)}/s, three ${three[round].toFixed(0)}/s (load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`,
    );
  }
  const paired = pairedRatio(three, one);
  report({
    name: "sign-ins: three instances vs one",
    value: paired.value,
    baseline: paired.baseline,
    unit: "req/s",
    limit: 2.5,
    bound: "at-least",
    spread: paired.spread,
    note: `SCRYPT_N ${SCRYPT_N}, one hashing thread per instance, ${SIGNIN_CONNECTIONS} connections, ${SIGNIN_ROUNDS} paired rounds of ${SIGNIN_ROUND_SECONDS} s`,
  });
  // what the shared machine gave the instances: when this ratio is below 3, so is the one above
  const cpu = pairedRatio(cpuThree, cpuOne);
  report({
    name: "sign-ins: CPU the instances got, three vs one",
    value: cpu.value,
    baseline: cpu.baseline,
    unit: "cores",
    informational: true,
    note: `${(median(three) / median(cpuThree)).toFixed(1)} vs ${(median(one) / median(cpuOne)).toFixed(1)} sign-ins per CPU-second`,
  });
}

async function limitsAcrossInstances(): Promise<void> {
  const origin = `http://127.0.0.1:${PORTS.proxy}`;
  // a client of its own: the proxy forwards this loopback address, which the back-off is keyed on
  const guesser = new Connection(origin, "127.0.0.21");
  const [victim] = await makeUsers(1, "backoff");
  const answers: Reply[] = [];
  for (let i = 0; i < BACKOFF_AFTER + 2; i++) {
    answers.push(
      await guesser.send("POST", "/api/v1/auth/signin", { body: { email: victim.email, password: "wrong" } }),
    );
  }
  const letThrough = answers.findIndex((r) => r.status === 429);
  const servedBy = new Set(answers.map((r) => r.servedBy));
  log(`wrong guesses: ${answers.map((r) => `${r.status}@${r.servedBy}`).join(" ")}`);
  report({
    name: "back-off: wrong guesses before 429, 3 instances",
    value: letThrough === -1 ? answers.length : letThrough,
    baseline: BACKOFF_AFTER,
    unit: "guesses",
    limit: 1,
    note: `as on one instance (SIGNIN_BACKOFF_AFTER ${BACKOFF_AFTER}); served by ${[...servedBy].sort().join(", ")}; then ${answers
      .slice(letThrough)
      .map((r) => r.status)
      .join(", ")}`,
  });
  const owner = new Connection(origin, "127.0.0.22");
  const signedIn = await owner.send("POST", "/api/v1/auth/signin", {
    body: { email: victim.email, password: victim.password },
  });
  report({
    name: "back-off: the owner elsewhere signs in",
    value: ok(signedIn) ? 1 : 0,
    baseline: 1,
    unit: "",
    valueLimit: 1,
    bound: "at-least",
    note: `answered ${signedIn.status} by ${signedIn.servedBy}`,
  });

  // a per-minute limit kept in Redis: one user's device registrations, whichever instance gets them
  const devices: Reply[] = [];
  for (let i = 0; i < DEVICES_PER_MINUTE + 5; i++) {
    devices.push(
      await owner.send("POST", "/api/v1/users/device", { token: victim.token, body: { id: `phone-${i}` } }),
    );
  }
  const accepted = devices.filter(ok).length;
  report({
    name: "per-minute limit in Redis: device registrations",
    value: accepted,
    baseline: DEVICES_PER_MINUTE,
    unit: "accepted",
    limit: 1,
    note: `of ${devices.length} over ${new Set(devices.map((r) => r.servedBy)).size} instances; the rest ${[...new Set(devices.filter((r) => !ok(r)).map((r) => r.status))].join(", ")}`,
  });
  guesser.close();
  owner.close();
}

interface Write {
  user: number;
  kind: "favourites" | "rating";
  /** the listing for a rating; "" for favourites */
  key: string;
  value: string;
  acknowledged: boolean;
}

async function mixedLoad(users: LoadUser[], databaseUrl: string): Promise<void> {
  const origin = `http://127.0.0.1:${PORTS.proxy}`;
  log(
    `mixed load: ${LOAD_CONNECTIONS} connections × ${LOAD_SECONDS} s; kill -9 of s2 at ${LOAD_SECONDS / 2} s, SIGTERM of s3 at ${(LOAD_SECONDS * 3) / 4} s`,
  );
  const writes: Write[] = [];
  const failures: { reply: Reply; at: number }[] = [];
  const conns = users.map((_, i) => new Connection(origin, `127.0.1.${(i % 200) + 1}`));
  const start = performance.now();
  const down: Record<string, number> = {};
  let killedAt = Number.NaN;
  let termAt = Number.NaN;
  let termExit: { code: number | null; after: number } | undefined;

  const watch = (async () => {
    while (performance.now() - start < LOAD_SECONDS * 1000 + 3000) {
      try {
        for (const [name, s] of await proxyStats()) {
          if (!s.status.startsWith("UP") && down[name] === undefined) down[name] = performance.now();
        }
      } catch {
        // the stats page is best effort
      }
      await sleep(100);
    }
  })();
  const faults = (async () => {
    await sleep((LOAD_SECONDS * 1000) / 2);
    killedAt = performance.now();
    instances[1]?.kill("SIGKILL");
    await sleep((LOAD_SECONDS * 1000) / 4);
    termAt = performance.now();
    const child = instances[2];
    const exited = new Promise<void>((resolve) =>
      child?.once("exit", (code) => {
        termExit = { code, after: performance.now() - termAt };
        resolve();
      }),
    );
    child?.kill("SIGTERM");
    await exited;
  })();

  const step = async (c: Connection, i: number): Promise<Reply> => {
    const u = users[i];
    const pick = Math.random();
    let reply: Reply;
    if (pick < 0.3) {
      reply = await c.send("GET", "/api/v1/sync/0", { headers: { "accept-encoding": "br" } });
    } else if (pick < 0.55) {
      reply = await c.send("GET", "/api/v1/auth/token", { token: u.token });
    } else if (pick < 0.62) {
      reply = await c.send("POST", "/api/v1/auth/signin", { body: { email: u.email, password: u.password } });
    } else if (pick < 0.81) {
      const listings = LISTINGS.filter(() => Math.random() < 0.1);
      reply = await c.send("POST", `/api/v1/users/${u.id}`, {
        token: u.token,
        body: { favourites: { listings } },
      });
      writes.push({
        user: i,
        kind: "favourites",
        key: "",
        value: listings.join(","),
        acknowledged: ok(reply),
      });
    } else {
      const listing = LISTINGS[Math.floor(Math.random() * 5)];
      const value = 1 + Math.floor(Math.random() * 5);
      reply = await c.send("POST", `/api/v1/listings/${listing}/ratings`, {
        token: u.token,
        body: { value },
      });
      writes.push({ user: i, kind: "rating", key: listing, value: String(value), acknowledged: ok(reply) });
    }
    if (!ok(reply)) failures.push({ reply, at: performance.now() });
    return reply;
  };
  const replies = await forSeconds(conns, LOAD_SECONDS, step);
  for (const c of conns) c.close();
  await faults;
  await watch;
  const stats = await proxyStats();

  const noReply = replies.filter((r) => r.status === 0).length;
  const non2xx = replies.filter((r) => r.status !== 0 && !ok(r)).length;
  const ms = replies.map((r) => r.ms);
  const byServer = new Map<string, number>();
  for (const f of failures)
    byServer.set(f.reply.servedBy || "none", (byServer.get(f.reply.servedBy || "none") ?? 0) + 1);
  const onKilled = byServer.get("s2") ?? 0;
  const elsewhere = failures.length - onKilled;
  const lastOnKilled = Math.max(
    ...failures.filter((f) => f.reply.servedBy === "s2").map((f) => f.at),
    killedAt,
  );
  const retried = [...stats.values()].reduce((n, s) => n + s.retries, 0);
  const redispatched = [...stats.values()].reduce((n, s) => n + s.redispatches, 0);
  log(
    `failures by instance: ${[...byServer].map(([s, n]) => `${s} ${n}`).join(", ") || "none"}; statuses ${[...new Set(failures.map((f) => f.reply.status))].join(", ") || "-"}`,
  );
  log(`proxy: ${retried} requests retried, ${redispatched} sent to another instance`);

  report({
    name: `mixed load: requests, ${LOAD_CONNECTIONS}×${LOAD_SECONDS}s`,
    value: replies.length / LOAD_SECONDS,
    baseline: replies.length / LOAD_SECONDS,
    unit: "req/s",
    informational: true,
    note: `${replies.length} requests: sync 30 %, token check 25 %, sign-in 7 %, favourites 19 %, ratings 19 %`,
  });
  report({
    name: "mixed load: p50",
    value: percentile(ms, 50),
    baseline: percentile(ms, 50),
    unit: "ms",
    informational: true,
  });
  report({
    name: "mixed load: p99",
    value: percentile(ms, 99),
    baseline: percentile(ms, 99),
    unit: "ms",
    informational: true,
  });
  report({
    name: "mixed load: errors (no reply) / non-2xx",
    value: noReply,
    baseline: non2xx,
    unit: "req",
    informational: true,
    note: `value: no reply; baseline column: non-2xx replies`,
  });
  report({
    name: "failed requests not on the killed instance",
    value: elsewhere,
    baseline: failures.length,
    unit: "req",
    valueLimit: 0,
    note: `${onKilled} failed on the killed instance's open connections`,
  });
  const routedAround = lastOnKilled - killedAt;
  report({
    name: "proxy routes around the killed instance",
    value: routedAround,
    baseline: CHECK.interMs * CHECK.fall,
    unit: "ms",
    valueLimit: CHECK.interMs * CHECK.fall,
    note: `last failure on s2 after the kill; marked down after ${down.s2 === undefined ? "never" : `${(down.s2 - killedAt).toFixed(0)} ms`}; check every ${CHECK.interMs} ms, down after ${CHECK.fall}`,
  });
  report({
    name: "SIGTERM: the instance exits",
    value: (termExit?.after ?? Number.POSITIVE_INFINITY) / 1000,
    baseline: SHUTDOWN_SECONDS,
    unit: "s",
    valueLimit: SHUTDOWN_SECONDS,
    note: `exit code ${termExit?.code}; ${byServer.get("s3") ?? 0} failed requests on it; marked down after ${down.s3 === undefined ? "never" : `${(down.s3 - termAt).toFixed(0)} ms`}`,
  });

  // every acknowledged write is in PostgreSQL: per user and key, the stored value is the last
  // acknowledged one, or one sent after it whose answer was lost
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const favourites = new Map<string, string>();
  for (const row of (
    await db.query<{ user_id: string; listings: string | null }>(
      "SELECT user_id, string_agg(listing_id, ',' ORDER BY position) AS listings FROM favourites GROUP BY user_id",
    )
  ).rows) {
    favourites.set(row.user_id, row.listings ?? "");
  }
  const ratings = new Map<string, string>();
  for (const row of (
    await db.query<{ user_id: string; listing_id: string; value: number }>("SELECT * FROM ratings")
  ).rows) {
    ratings.set(`${row.user_id} ${row.listing_id}`, String(row.value));
  }
  await db.end();
  const byKey = new Map<string, Write[]>();
  for (const w of writes) {
    const key = `${w.kind} ${w.user} ${w.key}`;
    byKey.set(key, [...(byKey.get(key) ?? []), w]);
  }
  let acknowledged = 0;
  let lost = 0;
  for (const list of byKey.values()) {
    acknowledged += list.filter((w) => w.acknowledged).length;
    const last = list.map((w) => w.acknowledged).lastIndexOf(true);
    if (last === -1) continue;
    const { kind, user, key } = list[last];
    const stored =
      kind === "favourites"
        ? (favourites.get(users[user].id) ?? "")
        : ratings.get(`${users[user].id} ${key}`);
    const possible = list.slice(last).map((w) => w.value);
    if (stored === undefined || !possible.includes(stored)) lost++;
  }
  report({
    name: "acknowledged writes lost",
    value: lost,
    baseline: acknowledged,
    unit: "writes",
    valueLimit: 0,
    note: `${acknowledged} favourite and rating changes answered 2xx, ${writes.length - acknowledged} not; checked in PostgreSQL`,
  });
}

async function main(): Promise<void> {
  console.log(`# scale (work folder ${work})`);
  const postgres = await startPostgres({ port: PORTS.postgres });
  services.push(postgres);
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  await admin.query("CREATE DATABASE tarnhollow");
  await admin.end();
  const databaseUrl = postgres.url.replace(/\/postgres$/, "/tarnhollow");
  const redis = await startRedis(PORTS.redis);
  services.push(redis);
  log(`PostgreSQL on ${PORTS.postgres}, Redis on ${PORTS.redis}`);

  // started together: the migrations run once, under the advisory lock
  for (let i = 0; i < 3; i++) instances[i] = startInstance(i, databaseUrl, redis.url);
  await Promise.all(PORTS.instances.map(waitReady));
  services.push(await startHaproxy(haproxyConfig(), PORTS.proxy));
  log(
    `three instances on ${PORTS.instances.join(", ")} behind HAProxy on ${PORTS.proxy} (one-instance frontend ${PORTS.proxyOne})`,
  );
  while ([...(await proxyStats()).values()].some((s) => !s.status.startsWith("UP"))) await sleep(200);

  const users = await makeUsers(LOAD_CONNECTIONS, "load");
  console.log(TABLE_HEADER);
  await signInThroughput(users);
  await limitsAcrossInstances();
  await mixedLoad(users, databaseUrl);
}

async function stopAll(): Promise<void> {
  for (const child of instances)
    if (child && child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  for (const s of services.reverse()) await s.stop().catch(() => {});
}

let failed = false;
try {
  await main();
  const bad = results.filter((r) => ["FAIL", "UNSTABLE"].includes(verdictOf(r)));
  console.log(
    bad.length
      ? `${bad.length} figure(s) did not pass: ${bad.map((r) => r.name).join("; ")}`
      : "all figures passed",
  );
  failed = bad.length > 0;
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  failed = true;
} finally {
  await stopAll();
  if (!failed) rmSync(work, { recursive: true, force: true });
  else console.log(`logs kept in ${work}`);
}
process.exit(failed ? 1 : 0);
