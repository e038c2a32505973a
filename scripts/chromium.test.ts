/*
 * Exercises the browser search and the choice of the next step without touching the machine. The
 * file check and the PATH lookup are passed in as fakes, so the results do not depend on what is
 * installed here.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script without types, run by node before the browser tests
import { findChromium, INSTALL_HINT, provisionStep } from "./chromium.mjs";

describe("finding the tests' Chromium", () => {
  // Builds a fake `exists`: a path counts as runnable exactly when it was listed.
  const present =
    (...paths: string[]) =>
    (p: string) =>
      paths.includes(p);
  const candidates = ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];

  // Columns are the environment, the file check, what the PATH lookup answers, and the expected
  // path. In the second row /usr/bin/chromium is present, yet a wrong CHROMIUM_PATH still gives
  // undefined.
  it.each([
    [
      { CHROMIUM_PATH: "/opt/c/chrome" },
      present("/opt/c/chrome", "/usr/bin/chromium"),
      undefined,
      "/opt/c/chrome",
    ],
    [{ CHROMIUM_PATH: "/opt/missing" }, present("/usr/bin/chromium"), undefined, undefined],
    [{}, present("/usr/bin/chromium", "/usr/bin/google-chrome"), undefined, "/usr/bin/chromium"],
    [{}, present("/usr/bin/google-chrome"), undefined, "/usr/bin/google-chrome"],
    [{}, present(), "/snap/bin/chromium", "/snap/bin/chromium"],
    [{}, present(), undefined, undefined],
  ])("with %j finds the first runnable one", (env, exists, which, expected) => {
    expect(findChromium(env, candidates, exists, () => which)).toBe(expected);
  });

  // The last row has apt-get and root as well, so it holds only while `wanted` is tested before
  // the install step.
  it.each([
    [
      { found: "/usr/bin/chromium", wanted: undefined, aptGet: true, root: true },
      { step: "use", path: "/usr/bin/chromium" },
    ],
    [{ found: undefined, wanted: undefined, aptGet: true, root: true }, { step: "install" }],
    [
      { found: undefined, wanted: undefined, aptGet: true, root: false },
      { step: "fail", line: INSTALL_HINT },
    ],
    [
      { found: undefined, wanted: undefined, aptGet: false, root: true },
      { step: "fail", line: INSTALL_HINT },
    ],
    [
      { found: undefined, wanted: "/opt/missing", aptGet: true, root: true },
      { step: "fail", line: "CHROMIUM_PATH is /opt/missing, which is not an executable file." },
    ],
  ])("given %j the next step is %j", (state, step) => {
    expect(provisionStep(state)).toEqual(step);
  });
});
