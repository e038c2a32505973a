#!/usr/bin/env node
// Prints the path of the Chromium the browser tests drive; on a Debian machine without one, run as root,
// installs Debian's `chromium` package first, saying so. Otherwise stops with one line saying what to do.
// Progress goes to stderr, so `CHROMIUM_PATH="$(node scripts/ensure-chromium.mjs)"` captures only the path.
import { spawnSync } from "node:child_process";
import { findChromium, onPath, provisionStep } from "./chromium.mjs";

function fail(line) {
  console.error(line);
  process.exit(1);
}

const wanted = process.env.CHROMIUM_PATH;
const root = typeof process.getuid === "function" && process.getuid() === 0;
const next = provisionStep({ found: findChromium(), wanted, aptGet: Boolean(onPath("apt-get")), root });
if (next.step === "fail") fail(next.line);
if (next.step === "use") {
  console.log(next.path);
  process.exit(0);
}

const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [["update"], ["install", "-y", "chromium"]]) {
  console.error(`No Chromium found; running: apt-get ${args.join(" ")}`);
  const run = spawnSync("apt-get", args, { stdio: ["ignore", 2, 2], env });
  if (run.status !== 0)
    fail(`apt-get ${args.join(" ")} failed: install Chromium by hand or set CHROMIUM_PATH.`);
}
const installed = findChromium();
if (!installed) fail("apt-get installed chromium, but no executable was found: set CHROMIUM_PATH.");
console.log(installed);
