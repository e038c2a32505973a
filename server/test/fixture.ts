import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { inject } from "vitest";
import { type AppOptions, build } from "../app.ts";
import type { TownContent } from "../content-types.ts";

export const APP_ID = "0123456789abcdef01234567";
export const LISTING = "aaaaaaaaaaaaaaaaaaaaaaa1";
export const OTHER_LISTING = "aaaaaaaaaaaaaaaaaaaaaaa2";
export const SEED = { name: "Seed User", email: "Seed@Example.test", password: "seed-pass" };

/** The smallest content that exercises every collection and both kinds of address. */
export function smallContent(): TownContent {
  return {
    appId: APP_ID,
    mobileConfig: {
      name: "Testhollow",
      website: { banner: { path: "/media/banner.svg" } },
      plans: [{ id: "gold", name: "Gold", features: { mapDirections: true, description: true } }],
    },
    categories: [
      { _id: "c1", parentId: null, name: "Eat", icon: "md-restaurant", url: "" },
      { _id: "c2", parentId: "c1", name: "Cafés", icon: "", visible: true, url: "" },
    ],
    listings: [
      {
        _id: LISTING,
        name: "Tarn Café",
        catId: "c2",
        planId: "gold",
        visible: true,
        rating: 3,
        location: { lat: 54.6, lng: -3.1 },
        images: [
          { url: "/media/listings/cafe.jpg", main: true },
          { url: "https://pictures.example/cafe.jpg" },
        ],
        offers: [
          {
            _id: "o1",
            description: "Tea",
            startDate: "2026-01-01T09:00:00Z",
            endDate: "2026-02-01T17:00:00+01:00",
          },
        ],
      },
      { _id: OTHER_LISTING, name: "Boat Hire", catId: "c2", visible: false, images: [], offers: [] },
    ],
    trails: [
      {
        name: "Shore walk",
        zoom: "15",
        lat: 54.6,
        lng: "-3.1",
        video: "",
        waypoints: [
          {
            wid: 1,
            name: "Jetty",
            location: { lat: 54.6, lng: -3.1 },
            sound: "/media/audio/jetty.mp3",
            images: [{ url: "/placeholder/350x150" }],
          },
        ],
      },
    ],
    events: [
      {
        _id: "e1",
        title: "Fair",
        venue: "Green",
        startDate: "2026-06-01T10:00:00Z",
        endDate: "2026-06-01T16:00:00Z",
      },
    ],
    news: [
      {
        title: "News",
        description: "Text",
        link: "https://news.example/1",
        enclosures: [{ url: "/media/n.jpg" }],
      },
    ],
    accounts: [{ ...SEED, favourites: { listings: [LISTING] } }],
  };
}

/** Folders for the built app and the media, with one file each. */
export function tempFiles(): { distDir: string; mediaDir: string; root: string } {
  const root = mkdtempSync(join(tmpdir(), "tarnhollow-server-"));
  const distDir = join(root, "dist");
  const mediaDir = join(root, "media");
  for (const [file, text] of [
    [join(distDir, "index.html"), "<!doctype html><title>app</title>"],
    [join(distDir, "manifest.json"), "{}"],
    [join(distDir, "build", "index-AbCd1234.js"), "export {};"],
    [join(mediaDir, "banner.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>"],
    [join(mediaDir, "audio", "jetty.mp3"), "ID3"],
    [join(mediaDir, "audio", "jetty.ogg"), "OggS"],
    [join(mediaDir, "video", "clip.webm"), "webm"],
    [join(mediaDir, "video", "clip.html"), "<!doctype html><video></video>"],
    [join(root, "secret.txt"), "not for the web"],
  ]) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { distDir, mediaDir, root };
}

/** A test clock: starts at a fixed time and moves only when told. */
export function testClock(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

/** The app with an in-memory database and a cheap password hash. */
export function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return build({
    dbFile: ":memory:",
    content: smallContent(),
    scryptN: 2 ** 4,
    weakPasswordHashForTests: true,
    ...options,
  });
}

/** A new, empty database in the test run's PostgreSQL; answers its address. */
async function postgresDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: inject("postgresUrl") });
  await admin.connect();
  const name = `t_${randomBytes(6).toString("hex")}`;
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(inject("postgresUrl"));
  url.pathname = `/${name}`;
  return url.toString();
}

type Engine = "sqlite" | "postgres";
export const ENGINES: Engine[] = ["sqlite", "postgres"];

/** The store options for a fresh database on the engine. */
export async function freshStore(engine: Engine): Promise<AppOptions> {
  return engine === "sqlite" ? { dbFile: ":memory:" } : { databaseUrl: await postgresDatabase() };
}
