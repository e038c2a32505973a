// The app built the way `npm start` ships it, for a reference server at a given origin: the build's
// town files name the origin they are served from, so a figure that serves the app and its servers
// on a free port builds for that port.
import { execFile } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";

/** A port free on 127.0.0.1 just now (closed again, so the caller can listen on it). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", done);
  });
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** Builds the app for `origin` into bench/out/<name>; returns the folder. */
export async function buildForOrigin(root: string, origin: string, name: string): Promise<string> {
  const outDir = join("bench/out", name);
  await promisify(execFile)(join(root, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, TOWN_ORIGIN: origin, OUT_DIR: outDir },
  });
  return join(root, outDir);
}
