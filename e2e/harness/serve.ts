import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import type { Page, Route } from "@playwright/test";
import { harnessBuild } from "./build.ts";

/** A made-up origin: every request of the harness page is answered by routes, none leaves the machine. */
const HARNESS = "http://harness.test";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".map": "application/json",
};

// A 1 × 1 grey PNG: enough for a tile or a slide to count as loaded.
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

export interface HarnessOptions {
  /** What the tile server does: answer with a picture, or fail as it would offline. */
  tiles?: "ok" | "fail";
  /** Extra routes under HARNESS, e.g. "/media/long.wav". */
  files?: Record<string, { body: Buffer | string; type: string; status?: number }>;
}

/** Every http(s) address other than the harness, as the tile template and test pictures use. */
export async function openHarness(page: Page, options: HarnessOptions = {}) {
  const { dir } = await harnessBuild();
  const tiles = options.tiles ?? "ok";
  await page.route("**/*", async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== HARNESS) {
      if (url.pathname.match(/\/\d+\/\d+\/\d+\.png$/)) {
        if (tiles === "ok") return route.fulfill({ body: PNG, contentType: "image/png" });
        return route.abort("internetdisconnected");
      }
      return route.abort("blockedbyclient");
    }
    const extra = options.files?.[url.pathname];
    if (extra) {
      // media needs byte ranges to seek
      const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? "");
      const body = Buffer.from(extra.body);
      if (range && (extra.status ?? 200) === 200) {
        const start = Number(range[1]);
        const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
        return route.fulfill({
          status: 206,
          body: body.subarray(start, end + 1),
          headers: {
            "Content-Type": extra.type,
            "Content-Range": `bytes ${start}-${end}/${body.length}`,
            "Accept-Ranges": "bytes",
          },
        });
      }
      return route.fulfill({
        body,
        status: extra.status ?? 200,
        headers: { "Content-Type": extra.type, "Accept-Ranges": "bytes" },
      });
    }
    if (url.pathname.startsWith("/pictures/")) return route.fulfill({ body: PNG, contentType: "image/png" });
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      return route.fulfill({ body, contentType: TYPES[extname(file)] ?? "application/octet-stream" });
    } catch {
      return route.fulfill({ status: 404, body: "not found" });
    }
  });
  await page.goto(`${HARNESS}/e2e/harness/components.html`);
  await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
}

/** A silent mono WAV of the given length, so skips have room to move. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + samples, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write("data", 36);
  head.writeUInt32LE(samples, 40);
  return Buffer.concat([head, Buffer.alloc(samples, 128)]);
}
