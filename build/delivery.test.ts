/*
 * Checks two things a build ships with: the start page's content security policy and the
 * compressed copies of its text files. The policy cases pass literal markup and hosts to the
 * functions and compare exact strings, with the expected digests recomputed here through
 * node:crypto. The compression case runs precompress over a real temporary folder and decodes the
 * copies again with zlib.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompress } from "./compress.ts";
import { connectSources, inlineScriptHashes, inlineStyleHashes, startPagePolicy } from "./security-policy.ts";

/**
 * One https and one plain-http address. In the expected lists below only the http one appears, cut
 * down to its origin with the port kept and the path dropped.
 */
const CONFIG = {
  CONFIG_URL: "https://config.example/api/v1/apps/config/0123456789abcdef01234567/mobile",
  RSSFEED_URL: "http://news.example:8080/api/v1/whatson",
};

describe("the start page's policy", () => {
  it("hashes each inline style over its exact text", () => {
    // The line breaks at both ends belong to the hashed text. A browser hashes an element's
    // content exactly as written, so a trimmed digest would not match.
    const css = "\n.boot-shell{display:flex}\n";
    const expected = `'sha256-${createHash("sha256").update(css).digest("base64")}'`;
    // The second element carries an attribute, so the search has to accept more than a bare
    // opening tag. Hashes are expected in document order.
    expect(inlineStyleHashes(`<head><style>${css}</style><style media="x">a{}</style></head>`)).toEqual([
      expected,
      `'sha256-${createHash("sha256").update("a{}").digest("base64")}'`,
    ]);
  });

  // Each row holds the partner hosts, the tile template and the expected list. A host without a
  // scheme passes through as it is, https addresses add nothing, and an http tile template shrinks
  // to its origin.
  it.each([
    [undefined, undefined, ["http://news.example:8080"]],
    [
      ["api.example:8443", "https://config.example"],
      undefined,
      ["http://news.example:8080", "api.example:8443"],
    ],
    [
      undefined,
      "http://tiles.example:8090/tiles/{z}/{x}/{y}.png",
      ["http://news.example:8080", "http://tiles.example:8090"],
    ],
    [undefined, "https://{s}.tile.example/{z}/{x}/{y}.png", ["http://news.example:8080"]],
  ])(
    "lets the app call the town's plain-http servers, with partner hosts %j and tiles from %s",
    (backendHosts, mapTileUrl, expected) => {
      expect(connectSources({ CONFIG: CONFIG as never, backendHosts, mapTileUrl })).toEqual(expected);
    },
  );

  it("hashes the inline scripts, never those loaded from a file", () => {
    const js = "(function () {})();";
    expect(
      inlineScriptHashes(
        `<head><script>${js}</script></head><body><script type="module" src="x.js"></script>`,
      ),
    ).toEqual([`'sha256-${createHash("sha256").update(js).digest("base64")}'`]);
  });

  it("allows no inline script but the listed ones, no eval, and styles only from the app and the listed hashes", () => {
    const policy = startPagePolicy({ connect: ["api.example"], styleHashes: ["'sha256-abc'"] });
    // The closing semicolon is part of the match: any further source after 'self' would make this
    // fail.
    expect(policy).toContain("script-src 'self';");
    expect(startPagePolicy({ connect: [], styleHashes: [], scriptHashes: ["'sha256-def'"] })).toContain(
      "script-src 'self' 'sha256-def';",
    );
    expect(policy).toContain("style-src 'self' 'sha256-abc';");
    // any https host, as a configuration may move the partner backend; plain http only where listed
    expect(policy).toContain("connect-src 'self' https: api.example;");
    expect(policy).not.toMatch(/unsafe/);
  });
});

describe("compressed copies of the build", () => {
  let dir: string;
  // The folder is made inside the test, so it is removed here even when an expectation fails
  // halfway.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes brotli and gzip copies of text files worth it, each decoding to the file", () => {
    dir = mkdtempSync(join(tmpdir(), "tarnhollow-build-"));
    // 40 characters repeated 50 times give 2000 bytes, well over the 256-byte minimum and
    // repetitive enough that both copies come out smaller.
    const script = "export const a = 'the same text again';\n".repeat(50);
    mkdirSync(join(dir, "build"));
    mkdirSync(join(dir, ".vite"));
    writeFileSync(join(dir, "build", "index-AbCd1234.js"), script);
    // The other three files each miss one condition: this one has 3 bytes, the picture's extension
    // is not a text one though its equal bytes would shrink well, and the manifest lies in a dot
    // folder that the walk does not enter.
    writeFileSync(join(dir, "build", "tiny.css"), "a{}");
    writeFileSync(join(dir, "logo.png"), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, ".vite", "manifest.json"), script);

    expect(precompress(dir)).toEqual({ br: 1, gz: 1 });
    const file = join(dir, "build", "index-AbCd1234.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    // Looking for the brotli copy is enough, as the count of one gzip copy is already used up by
    // the script file.
    for (const skipped of ["build/tiny.css", "logo.png", ".vite/manifest.json"]) {
      expect(existsSync(join(dir, `${skipped}.br`)), skipped).toBe(false);
    }
  });
});
