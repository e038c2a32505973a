// Where the browser tests' Chromium is, and what to do when there is none; used by ensure-chromium.mjs.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

export const CANDIDATES = ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];

export const INSTALL_HINT =
  "No Chromium found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.";

export function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name) {
  const found = spawnSync("sh", ["-c", 'command -v "$1"', "sh", name], { encoding: "utf8" });
  const path = found.status === 0 ? found.stdout.trim() : "";
  return path && runnable(path) ? path : undefined;
}

/** CHROMIUM_PATH when set (and only then), else the usual system paths, else `chromium` on the PATH. */
export function findChromium(env = process.env, candidates = CANDIDATES, exists = runnable, which = onPath) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return candidates.find(exists) ?? which("chromium");
}

/**
 * The next step: "use" the path found, "install" Debian's package (apt-get is there and we are root),
 * or "fail" with the line to print. A CHROMIUM_PATH that is wrong is never papered over by an install.
 */
export function provisionStep({ found, wanted, aptGet, root }) {
  if (found) return { step: "use", path: found };
  if (wanted) return { step: "fail", line: `CHROMIUM_PATH is ${wanted}, which is not an executable file.` };
  if (aptGet && root) return { step: "install" };
  return { step: "fail", line: INSTALL_HINT };
}
