import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
};

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Serves `body` at `path` (e.g. "/blank.html") beside the folder's files. */
  mount(path: string, body: string, type?: string): void;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /**
   * Answers the build's hashed files as the reference server does (cached for a year), so that a second
   * visit takes them from the browser's cache, compiled code and all, as a returning user's browser would.
   */
  cacheHashedFiles?: boolean;
}

// A file under build/ whose name carries the build's hash, told as the reference server tells them.
const HASHED = /^\/build\/.*[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * A plain file server on 127.0.0.1 and a free port, for measuring and testing a build without the reference
 * servers. Every answer says "no-cache" so that a browser's second visit still asks (unless
 * `cacheHashedFiles` says otherwise for the hashed files).
 */
export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const mounted = new Map<string, { body: string; type: string }>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const extra = mounted.get(path);
    if (extra) {
      res.writeHead(200, { "Content-Type": extra.type, "Cache-Control": "no-cache" }).end(extra.body);
      return;
    }
    const file = resolve(join(base, path.endsWith("/") ? `${path}index.html` : path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end();
      return;
    }
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error("not a file");
      size = stat.size;
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": size,
      "Cache-Control":
        options.cacheHashedFiles && HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    mount: (path, body, type = "text/html; charset=utf-8") => mounted.set(path, { body, type }),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
