import { rmSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempFiles, testApp } from "../../test/fixture.ts";

let app: FastifyInstance;
let files: ReturnType<typeof tempFiles>;
beforeEach(async () => {
  files = tempFiles();
  app = await testApp({ distDir: files.distDir, mediaDir: files.mediaDir });
});
afterEach(async () => {
  await app.close();
  rmSync(files.root, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", /^text\/html/, "no-cache"],
    ["/manifest.json", /^application\/json/, "no-cache"],
    ["/build/index-AbCd1234.js", /javascript/, "public, max-age=31536000, immutable"],
  ])("serves %s with its type and cache rule", async (url, type, cache) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(type);
    expect(reply.headers["cache-control"]).toBe(cache);
  });

  it("answers / with a readable 503 while the app is not built", async () => {
    rmSync(join(files.distDir, "index.html"));
    const reply = await app.inject({ url: "/" });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toBe("The app is not built: run npm run build");
  });

  it("answers a missing file with 404", async () => {
    expect((await app.inject({ url: "/build/missing-12345678.js" })).statusCode).toBe(404);
  });
});

describe("the town's media", () => {
  it.each([
    ["/media/banner.svg", "image/svg+xml"],
    ["/media/audio/jetty.mp3", "audio/mpeg"],
    ["/media/audio/jetty.ogg", "audio/ogg"],
    ["/media/video/clip.webm", "video/webm"],
    ["/media/video/clip.html", "text/html; charset=utf-8"],
  ])("serves %s as %s", async (url, type) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each([
    ["/media/video/clip.html", "sandbox allow-scripts"],
    ["/media/banner.svg", "sandbox allow-scripts"],
    ["/placeholder/20x10", "sandbox allow-scripts"],
    ["/media/video/clip.webm", undefined],
    ["/media/audio/jetty.mp3", undefined],
    ["/", undefined],
    ["/manifest.json", undefined],
  ])("runs %s in a sandbox of its own origin: %s", async (url, policy) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-security-policy"]).toBe(policy);
  });

  it.each([
    "/media/../secret.txt",
    "/media/%2e%2e/secret.txt",
    "/media/..%2fsecret.txt",
    "/media/audio/..%2f..%2fsecret.txt",
    "/media/%2e%2e%5csecret.txt",
    "/media/",
  ])("never serves anything outside the media folder for %s", async (url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain("not for the web");
  });
});
