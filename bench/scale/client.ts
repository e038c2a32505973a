// A small HTTP client for `npm run scale`: one kept-alive connection per simulated client, optionally
// from a loopback address of its own (so the proxy forwards distinct client addresses), and every
// reply's status, time and the instance that served it (the proxy's X-Served-By).
import { Agent, request } from "node:http";

export interface Reply {
  status: number;
  body: string;
  /** The instance the proxy sent the request to, "<NOSRV>" for one it answered itself. */
  servedBy: string;
  ms: number;
  /** Set when no reply came at all (a reset connection). */
  error?: string;
}

export class Connection {
  private readonly agent: Agent;

  constructor(
    private readonly origin: string,
    localAddress?: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 1, ...(localAddress && { localAddress }) });
  }

  send(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const started = performance.now();
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined) headers["content-type"] = "application/json";
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const url = new URL(path, this.origin);
    return new Promise((resolve) => {
      const req = request(url, { method, agent: this.agent, headers, timeout: 30_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            servedBy: String(res.headers["x-served-by"] ?? ""),
            ms: performance.now() - started,
          }),
        );
        res.on("error", (e) =>
          resolve({ status: 0, body: "", servedBy: "", ms: performance.now() - started, error: e.message }),
        );
      });
      req.on("timeout", () => req.destroy(new Error("timed out")));
      req.on("error", (e) =>
        resolve({ status: 0, body: "", servedBy: "", ms: performance.now() - started, error: e.message }),
      );
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export const ok = (r: Reply) => r.status >= 200 && r.status < 300;

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `step` on every connection over and over until `seconds` have passed; answers the replies. */
export async function forSeconds<T>(
  connections: readonly T[],
  seconds: number,
  step: (connection: T, index: number) => Promise<Reply>,
): Promise<Reply[]> {
  const end = performance.now() + seconds * 1000;
  const replies: Reply[] = [];
  await Promise.all(
    connections.map(async (c, i) => {
      while (performance.now() < end) replies.push(await step(c, i));
    }),
  );
  return replies;
}
