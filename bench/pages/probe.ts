// Measurements that need the app's own modules in a real browser: the content service over the real
// IndexedDB store, and the home screen's model. Built by bench/lib/pages.ts; figures call
// `window.tarnhollowBench` and do the judging in Node.
import { createServices } from "../../src/app/app.module";
import { TOWN } from "../../src/data/config";
import { createScreenContext } from "../../src/framework/context";
import type { Category } from "../../src/lib/documents";
import { HomePage } from "../../src/pages/home/home";
import type { ScreenParams } from "../../src/pages/params";
import { createPlatform, type HttpClient, type Platform } from "../../src/platform";
import { ApiProvider } from "../../src/providers/api/api";
import type { AppServices } from "../../src/providers/services";
import { alternateRounds, quietNav } from "../lib/rounds";

export interface ContentTimes {
  /** getSyncData + storeSyncData + fetchBusinessListings, ms per run. */
  app: number[];
  /** JSON.parse of the same text + one raw IndexedDB put and get, ms per run. */
  bare: number[];
  bytes: number;
}

export interface LevelTimes {
  /** One `onLoadBusinessListing` of the category, µs per call, one figure per batch. */
  model: number[];
  /** filter by parentId over every category + sort, µs per call, one figure per batch. */
  bare: number[];
  children: number;
  categories: number;
}

const now = () => performance.now();
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// The same database and object store the app's store uses, opened without any wrapper.
async function openRaw(): Promise<IDBDatabase> {
  const request = indexedDB.open("tarnhollow");
  request.onupgradeneeded = () => request.result.createObjectStore("kv");
  return idbRequest(request);
}

async function rawPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  const tx = db.transaction("kv", "readwrite");
  tx.objectStore("kv").put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const rawGet = (db: IDBDatabase, key: string): Promise<unknown> =>
  idbRequest(db.transaction("kv", "readonly").objectStore("kv").get(key));

function listingCount(doc: unknown): number {
  const result = (doc as { result?: { listings?: unknown } } | undefined)?.result;
  return Array.isArray(result?.listings) ? result.listings.length : -1;
}

async function content(host: string, runs: number, listings: number): Promise<ContentTimes> {
  const platform = createPlatform({ httpTimeoutMs: TOWN.httpTimeoutMs });
  const api = new ApiProvider(platform.http, platform.store);
  const response = await fetch(`http://${host}/api/v1/sync/0`, { cache: "no-store" });
  const text = await response.text();
  await api.fetchBusinessListings(); // opens the app's database before the raw connection
  const db = await openRaw();

  const viaApp = async () => {
    const start = now();
    const data = await api.getSyncData(host);
    const stored = await api.storeSyncData(data);
    const doc = await api.fetchBusinessListings();
    const ms = now() - start;
    if (stored !== true) throw new Error("storeSyncData did not store the document");
    if (listingCount(doc) !== listings) throw new Error(`read back ${listingCount(doc)} listings`);
    return ms;
  };
  const bare = async () => {
    const start = now();
    await rawPut(db, "bench-bare", JSON.parse(text));
    const doc = await rawGet(db, "bench-bare");
    const ms = now() - start;
    if (listingCount(doc) !== listings) throw new Error(`raw read back ${listingCount(doc)} listings`);
    return ms;
  };

  const { measured, baseline } = await alternateRounds(runs, viaApp, bare);
  const times: ContentTimes = { app: measured, bare: baseline, bytes: text.length };
  await rawPut(db, "bench-bare", null);
  db.close();
  return times;
}

// The display order of a level, written out plainly: sortOrder greatest first (absent first), then name
// by character codes.
function bareOrder(a: Category, b: Category): number {
  const x = a.sortOrder;
  const y = b.sortOrder;
  if (x === undefined || y === undefined) {
    if (x !== y) return x === undefined ? -1 : 1;
  } else if (x !== y) {
    return Number(y) - Number(x);
  }
  const m = String(a.name);
  const n = String(b.name);
  return m < n ? -1 : m > n ? 1 : 0;
}

const unreachable: HttpClient = {
  get: () => Promise.reject(new Error("No connection")),
  post: () => Promise.reject(new Error("No connection")),
};

/** A home screen started offline over the stored document, as the app does without a connection. */
async function loadedHome(host: string): Promise<HomePage> {
  const real = createPlatform({ httpTimeoutMs: TOWN.httpTimeoutMs });
  const seed = new ApiProvider(real.http, real.store);
  if ((await seed.storeSyncData(await seed.getSyncData(host))) !== true) throw new Error("could not store");
  await real.store.set("mobileconfig", {
    website: { banner: { path: `http://${host}/banner.png` } },
    backend: { vm: { hostname: host } },
  });
  const platform: Platform = {
    ...real,
    http: unreachable,
    network: { type: () => "none", onChange: () => () => {} },
  };
  const ctx = createScreenContext<AppServices, ScreenParams>({
    services: createServices(platform),
    nav: quietNav(),
  });
  const home = new HomePage(ctx);
  for (let waited = 0; home.navigator.navPath.value.length !== 1; waited += 10) {
    if (ctx.alerts.open.value.length) throw new Error(`alert: ${ctx.alerts.open.value[0].options.title}`);
    if (waited > 20_000) throw new Error("the home screen did not load the stored document");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return home;
}

async function level(host: string, id: string, batches: number, perBatch: number): Promise<LevelTimes> {
  const home = await loadedHome(host);
  const categories = home.allCategories.value;
  let sink = 0;
  const viaModel = () => {
    const start = now();
    for (let k = 0; k < perBatch; k++) {
      home.navigator.onLoadBusinessListing(id);
      sink += home.navigator.filteredCategories.value.length;
    }
    return ((now() - start) * 1000) / perBatch;
  };
  const bare = () => {
    const start = now();
    for (let k = 0; k < perBatch; k++) {
      sink += categories.filter((c) => c.parentId === id).sort(bareOrder).length;
    }
    return ((now() - start) * 1000) / perBatch;
  };
  // unmeasured batches until the engine has compiled both loops
  for (let w = 0; w < 3; w++) {
    viaModel();
    bare();
    await pause();
  }
  const times: LevelTimes = { model: [], bare: [], children: 0, categories: categories.length };
  for (let b = 0; b < batches; b++) {
    // a pause between batches lets the continuations each selection leaves (analytics) run untimed
    await pause();
    if (b % 2) {
      times.model.push(viaModel());
      times.bare.push(bare());
    } else {
      times.bare.push(bare());
      times.model.push(viaModel());
    }
  }
  const shown = home.navigator.filteredCategories.value;
  const expected = categories.filter((c) => c.parentId === id).sort(bareOrder);
  if (home.navigator.navPath.value.length !== 2 || shown.length !== expected.length) {
    throw new Error(`the model shows ${shown.length} rows at depth ${home.navigator.navPath.value.length}`);
  }
  if (shown.some((c, i) => c !== expected[i])) throw new Error("the model's order differs from the bare one");
  times.children = shown.length + (sink < 0 ? 1 : 0);
  return times;
}

declare global {
  interface Window {
    tarnhollowBench: { content: typeof content; level: typeof level };
  }
}
window.tarnhollowBench = { content, level };
