/*
 * Checks how the build target, worker flag and viewport follow from environment variables. Each
 * case hands targetSettings its own object, so the shell's variables cannot change a result.
 */
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, targetSettings, WEB_VIEWPORT } from "./target.ts";

describe("targetSettings", () => {
  it.each([
    [{}, "web", true, WEB_VIEWPORT],
    [{ REGISTER_SW: "0" }, "web", false, WEB_VIEWPORT],
    [{ REGISTER_SW: "1" }, "web", true, WEB_VIEWPORT],
    [{ BUILD_TARGET: "phone" }, "phone", false, PHONE_VIEWPORT],
    [{ BUILD_TARGET: "phone", REGISTER_SW: "0" }, "phone", false, PHONE_VIEWPORT],
  ])("%j builds for %s, worker %s", (env, target, registerWorker, viewport) => {
    expect(targetSettings(env)).toEqual({ target, registerWorker, viewport });
  });

  it.each([
    [{ BUILD_TARGET: "ios" }, /BUILD_TARGET must be "web" or "phone"/],
    [{ REGISTER_SW: "yes" }, /REGISTER_SW must be 0 or 1/],
    [{ BUILD_TARGET: "phone", REGISTER_SW: "1" }, /ships the worker unregistered/],
  ])("refuses %j", (env, message) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => targetSettings(env)).toThrow(message);
  });

  it("lets a web page be zoomed and keeps the phone's page fixed", () => {
    expect(WEB_VIEWPORT).not.toMatch(/user-scalable|maximum-scale|minimum-scale/);
    expect(PHONE_VIEWPORT).toContain("user-scalable=no");
  });
});
