// Debian's PostgreSQL, Redis and HAProxy for the tests and `npm run scale`: found on this machine, or
// installed with apt-get when we are root (saying so), then run as an unprivileged user in a temporary
// directory that is removed when the service stops. Nothing is left running and no system service is
// started or touched.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

function onPath(name: string): string | undefined {
  const found = spawnSync("sh", ["-c", 'command -v "$1"', "sh", name], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() || undefined : undefined;
}

/** The binary `find` answers; when there is none, installs the Debian package (as root) or says how. */
function ensureInstalled(what: string, debianPackage: string, find: () => string | undefined): string {
  const found = find();
  if (found) return found;
  if (!isRoot() || !onPath("apt-get")) {
    throw new Error(`No ${what} found: install it (Debian: sudo apt-get install -y ${debianPackage}).`);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", debianPackage]]) {
    console.error(`No ${what} found; running: apt-get ${args.join(" ")}`);
    const run = spawnSync("apt-get", args, { stdio: ["ignore", 2, 2], env });
    if (run.status !== 0)
      throw new Error(`apt-get ${args.join(" ")} failed: install ${debianPackage} by hand.`);
  }
  const installed = find();
  if (!installed) throw new Error(`apt-get installed ${debianPackage}, but no ${what} was found.`);
  return installed;
}

/** The directory of the newest PostgreSQL server binaries Debian installs, if any. */
function postgresBinDir(): string | undefined {
  const base = "/usr/lib/postgresql";
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, "bin", "postgres")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(base, versions[0], "bin");
  const postgres = onPath("postgres");
  return postgres ? join(postgres, "..") : undefined;
}

// A server refuses to run as root; as root, the services run as the account Debian's package made for
// PostgreSQL (or nobody).
function serviceUser(): { uid: number; gid: number } | undefined {
  if (!isRoot()) return undefined;
  for (const name of ["postgres", "nobody"]) {
    const uid = spawnSync("id", ["-u", name], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error(
    "Running as root, and there is neither a postgres nor a nobody account to run services as.",
  );
}

/** A directory the service user owns, removed by the service's stop. */
function serviceDir(name: string): { dir: string; user: { uid: number; gid: number } | undefined } {
  const dir = mkdtempSync(join(tmpdir(), `tarnhollow-${name}-`));
  const user = serviceUser();
  if (user) chownSync(dir, user.uid, user.gid);
  return { dir, user };
}

export interface RunningService {
  /** What clients connect to. */
  url: string;
  process: ChildProcess;
  /** Stops the service (SIGTERM, then SIGKILL after a few seconds) and removes its directory. */
  stop(): Promise<void>;
}

function run(bin: string, args: string[], user: { uid: number; gid: number } | undefined, cwd: string) {
  const done = spawnSync(bin, args, { cwd, encoding: "utf8", ...user });
  if (done.status !== 0) throw new Error(`${bin} ${args.join(" ")} failed: ${done.stderr || done.stdout}`);
}

function startDaemon(
  bin: string,
  args: string[],
  dir: string,
  user: { uid: number; gid: number } | undefined,
) {
  const child = spawn(bin, args, { cwd: dir, stdio: ["ignore", "pipe", "pipe"], ...user });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { child, stop, output: () => output };
}

async function waitFor(
  what: string,
  ready: () => boolean | Promise<boolean>,
  child: ChildProcess,
  log: () => string,
) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited: ${log()}`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start within 30 s: ${log()}`);
}

/**
 * A PostgreSQL cluster of its own. With a port it listens on 127.0.0.1 there; without, only on a Unix
 * socket in its directory, so parallel test runs never meet. Durability settings are PostgreSQL's own
 * unless `fast` is set (for tests, whose data is thrown away).
 */
export async function startPostgres(
  options: { port?: number; fast?: boolean } = {},
): Promise<RunningService> {
  const bin = ensureInstalled("PostgreSQL server", "postgresql", postgresBinDir);
  const { dir, user } = serviceDir("postgres");
  const data = join(dir, "data");
  run(
    join(bin, "initdb"),
    ["-D", data, "-U", "tarnhollow", "--auth=trust", "-E", "UTF8", "--no-sync"],
    user,
    dir,
  );
  const port = options.port ?? 5432;
  const args = [
    "-D",
    data,
    "-k",
    dir,
    "-p",
    String(port),
    "-c",
    `listen_addresses=${options.port ? "127.0.0.1" : ""}`,
    "-c",
    "max_connections=200",
  ];
  if (options.fast)
    args.push("-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off");
  const daemon = startDaemon(join(bin, "postgres"), args, dir, user);
  const isReady = join(bin, "pg_isready");
  await waitFor(
    "PostgreSQL",
    () => spawnSync(isReady, ["-h", dir, "-p", String(port), "-U", "tarnhollow"]).status === 0,
    daemon.child,
    daemon.output,
  );
  const url = options.port
    ? `postgres://tarnhollow@127.0.0.1:${port}/postgres`
    : `postgres:///postgres?host=${encodeURIComponent(dir)}&port=${port}&user=tarnhollow`;
  return { url, process: daemon.child, stop: daemon.stop };
}

/** A Redis of its own on 127.0.0.1 at the port, keeping nothing on disk. */
export async function startRedis(port: number): Promise<RunningService> {
  const bin = ensureInstalled(
    "Redis server",
    "redis-server",
    () => onPath("redis-server") ?? existing("/usr/bin/redis-server"),
  );
  const { dir, user } = serviceDir("redis");
  const daemon = startDaemon(
    bin,
    ["--bind", "127.0.0.1", "--port", String(port), "--save", "", "--appendonly", "no", "--dir", dir],
    dir,
    user,
  );
  await waitFor(
    "Redis",
    () => daemon.output().includes("Ready to accept connections"),
    daemon.child,
    daemon.output,
  );
  return { url: `redis://127.0.0.1:${port}`, process: daemon.child, stop: daemon.stop };
}

/** HAProxy with the given configuration text, run in the foreground of its own process. */
export async function startHaproxy(config: string, port: number): Promise<RunningService> {
  const bin = ensureInstalled("HAProxy", "haproxy", () => onPath("haproxy") ?? existing("/usr/sbin/haproxy"));
  const { dir, user } = serviceDir("haproxy");
  const file = join(dir, "haproxy.cfg");
  writeFileSync(file, config);
  if (user) chownSync(file, user.uid, user.gid);
  run(bin, ["-c", "-q", "-f", file], user, dir);
  const daemon = startDaemon(bin, ["-W", "-db", "-f", file], dir, user);
  await waitFor(
    "HAProxy",
    async () => {
      try {
        await fetch(`http://127.0.0.1:${port}/healthz`);
        return true;
      } catch {
        return false;
      }
    },
    daemon.child,
    daemon.output,
  );
  return { url: `http://127.0.0.1:${port}`, process: daemon.child, stop: daemon.stop };
}

function existing(path: string): string | undefined {
  return existsSync(path) ? path : undefined;
}
