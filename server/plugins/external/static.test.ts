/*
 * Sends requests through `app.inject`, so no port is opened, and checks how the server delivers
 * the built app, the town's media and the start page: status, type, caching, compression and
 * security headers. `app` and `files` are set anew before each test, which may therefore write or
 * delete under `files.distDir` without disturbing the next. The app is made before a test or a
 * nested `beforeEach` changes those folders, so the expectations also cover files that appear,
 * change or vanish after the start.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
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
  // The app closes before its folders go, so the server is done with the files when they are
  // deleted.
  await app.close();
  rmSync(files.root, { recursive: true, force: true });
});

describe("the built app", () => {
  // 31536000 seconds is 365 days. Only the script may be kept that long, because its name changes
  // with its content; the other two keep their address from build to build, so a browser must ask
  // again before reusing them.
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
    // Deleted once the app is already up, so the missing page has to be noticed when the request
    // comes.
    rmSync(join(files.distDir, "index.html"));
    const reply = await app.inject({ url: "/" });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toBe("The app is not built: run npm run build");
  });

  it("answers a missing file with 404", async () => {
    // A missing script must not fall back to the start page with a 200, or the browser would load
    // HTML as JavaScript.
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

  // HTML and SVG can run scripts when opened as a page. `sandbox` without `allow-same-origin` lets
  // them run in an opaque origin, away from the app's storage. `%70` is "p" and `%2E` is ".", so
  // the encoded addresses reach the same content and need the same header; undefined means the
  // header is absent.
  it.each([
    ["/media/video/clip.html", "sandbox allow-scripts"],
    ["/media/banner.svg", "sandbox allow-scripts"],
    ["/placeholder/20x10", "sandbox allow-scripts"],
    // the route decides, as the router decoded it, not the raw address
    ["/%70laceholder/20x10", "sandbox allow-scripts"],
    ["/media/video/clip%2Ehtml", "sandbox allow-scripts"],
    ["/media/video/clip.webm", undefined],
    ["/media/audio/jetty.mp3", undefined],
    ["/manifest.json", undefined],
  ])("runs %s in a sandbox of its own origin: %s", async (url, policy) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-security-policy"]).toBe(policy);
  });

  // `%2e` is a dot, `%2f` a slash and `%5c` a backslash, so each way of climbing out of the folder
  // is tried both plain and encoded. The last entry asks for the folder itself.
  it.each([
    "/media/../secret.txt",
    "/media/%2e%2e/secret.txt",
    "/media/..%2fsecret.txt",
    "/media/audio/..%2f..%2fsecret.txt",
    "/media/%2e%2e%5csecret.txt",
    "/media/",
  ])("never serves anything outside the media folder for %s", async (url) => {
    const reply = await app.inject({ url });
    // Any error status will do, since the refusal may come from the router or from the route.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain("not for the web");
  });
});

describe("delivery of the built app", () => {
  const SCRIPT = "export const text = 'the app';\n".repeat(40);
  // Runs after the outer `beforeEach`, which has set `files`. The hashed script gets both a `.br`
  // and a `.gz` copy, `plain.js` only a `.br` one.
  beforeEach(() => {
    const file = join(files.distDir, "build", "index-AbCd1234.js");
    writeFileSync(file, SCRIPT);
    writeFileSync(`${file}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${file}.gz`, gzipSync(SCRIPT));
    const unhashed = join(files.distDir, "build", "plain.js");
    writeFileSync(unhashed, SCRIPT);
    writeFileSync(`${unhashed}.br`, brotliCompressSync(SCRIPT));
    // a hashed-looking name outside the build folder is not the bundler's
    mkdirSync(join(files.distDir, "assets"), { recursive: true });
    writeFileSync(join(files.distDir, "assets", "logo-AbCd1234.js"), SCRIPT);
  });

  // Brotli wins over gzip even when listed last, but `q=0` forbids it, so "br;q=0, gzip" gets
  // gzip. An undefined encoding means the file goes out uncompressed, without the header.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("answers Accept-Encoding %j with %s, decoding to the same file", async (accept, encoding, decode) => {
    const reply = await app.inject({
      url: "/build/index-AbCd1234.js",
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // Needed on the uncompressed reply too: a shared cache could otherwise hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` keeps the bytes; `body` would turn compressed data into text and spoil it.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it("names each encoding by an ETag of its own", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(async (e) => {
        const reply = await app.inject({
          url: "/build/index-AbCd1234.js",
          headers: { "accept-encoding": e },
        });
        return reply.headers.etag;
      }),
    );
    // With a shared tag, a cache could take a copy in one encoding as still valid for another.
    expect(new Set(tags).size).toBe(3);
  });

  // The long rule needs both the folder and the hash: `plain.js` lacks the hash,
  // `logo-AbCd1234.js` lies in the wrong folder. The encoding asked for must not change the
  // outcome.
  it.each([
    ["/build/index-AbCd1234.js", "br", "public, max-age=31536000, immutable"],
    ["/build/index-AbCd1234.js", "identity", "public, max-age=31536000, immutable"],
    ["/build/plain.js", "br", "no-cache"],
    ["/assets/logo-AbCd1234.js", "br", "no-cache"],
    ["/", "br", "no-cache"],
    ["/index.html", "identity", "no-cache"],
    ["/manifest.json", "gzip", "no-cache"],
  ])("caches %s (%s) as %s: long only for hashed files under the build folder", async (url, e, cache) => {
    const reply = await app.inject({ url, headers: { "accept-encoding": e } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
  });
});

describe("the start page's policy", () => {
  // Splits a policy into a map from directive to its values: "object-src 'none'; connect-src
  // 'self' https:" gives `connect-src` the value "'self' https:". Values keep their order, so the
  // expected strings depend on it.
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(" ")]),
    );

  it.each(["/", "/index.html"])(
    "sends %s with a policy that runs only the app's own scripts",
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      const policy = directives(reply.headers["content-security-policy"]);
      expect(policy.get("default-src")).toBe("'self'");
      expect(policy.get("script-src")).toBe("'self'");
      expect(policy.get("object-src")).toBe("'none'");
      expect(policy.get("base-uri")).toBe("'none'");
      expect(policy.get("frame-ancestors")).toBe("'none'");
      expect(policy.get("connect-src")).toBe("'self' https:");
      expect(policy.get("img-src")).toBe("'self' https: http: data: blob:");
      // Looks through the whole header, so an unsafe keyword in any directive fails, not just in
      // `script-src`.
      expect(String(reply.headers["content-security-policy"])).not.toMatch(/unsafe-(inline|eval)/);
    },
  );

  it("sends the policy the build wrote beside the start page, and a new one after a new build", async () => {
    mkdirSync(join(files.distDir, ".vite"), { recursive: true });
    const file = join(files.distDir, ".vite", "start-page-policy.txt");
    writeFileSync(file, "default-src 'self'; connect-src 'self' api.example:8443\n");
    // The file ends in a newline but the expected header does not: a line break is not allowed in
    // a header value.
    expect((await app.inject({ url: "/" })).headers["content-security-policy"]).toBe(
      "default-src 'self'; connect-src 'self' api.example:8443",
    );
    writeFileSync(file, "default-src 'none'\n");
    // Two writes in quick succession can carry the same modification time; moving it five seconds
    // ahead makes the second one plainly newer.
    const later = new Date(Date.now() + 5000);
    (await import("node:fs")).utimesSync(file, later, later);
    expect((await app.inject({ url: "/" })).headers["content-security-policy"]).toBe("default-src 'none'");
    // the policy file itself is never served
    expect((await app.inject({ url: "/.vite/start-page-policy.txt" })).statusCode).toBe(404);
  });
});
