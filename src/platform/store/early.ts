// Reads the start page begins before the app's own code has loaded (its inline script, written by
// build/early-read.ts): opening the database and reading what the first screen shows take their time,
// and this way they take it while the app's files are still arriving. The local store hands these
// reads to its first reads of the same keys, as long as nothing has been written under them since.

export const DB_NAME = "tarnhollow";
export const STORE_NAME = "kv";
/** The name (in the global symbol registry) under which the start page leaves its reads. */
export const EARLY_READS_GLOBAL = "tarnhollow.earlyReads";

/**
 * Set in localStorage while a synchronisation document is stored: the start page reads it at once,
 * where the database takes its time, to tell a first start (which asks the configuration server from
 * the start page) from a start with content (which shows that first and asks later).
 */
export const CONTENT_STORED_FLAG = "tarnhollow.contentStored";

/**
 * The stored configuration's banner address, in localStorage beside it: the start page fetches the
 * picture from its first lines on a start with content, before the database has answered.
 */
export const BANNER_NOTE = "tarnhollow.banner";

/** What the start page's script leaves: its keys and one pending read of all of them. */
interface EarlyReads {
  keys: readonly string[];
  dbName: string;
  storeName: string;
  values: Promise<readonly unknown[]>;
}

const slot = Symbol.for(EARLY_READS_GLOBAL);
const holder = globalThis as unknown as Record<symbol, EarlyReads | undefined>;
const taken = new Set<string>();
const stale = new Set<string>();
let expired = false;

function earlyReads(dbName: string, storeName: string): EarlyReads | undefined {
  const reads = holder[slot];
  if (!reads || reads.dbName !== dbName || reads.storeName !== storeName) return undefined;
  return reads;
}

/**
 * Settles once the start page's reads have (read or failed), at the latest after `maxWaitMs`, and at
 * once when there are none: a database that hangs must not hold the app back.
 */
export function earlyReadsSettled(maxWaitMs: number): Promise<void> {
  const reads = holder[slot];
  if (!reads) return Promise.resolve();
  const settled = reads.values.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

/**
 * Whether the start page's read found something under `key`; undefined when it read nothing (no early
 * reads, a failure, or the key is not among them).
 */
export async function foundEarly(key: string): Promise<boolean | undefined> {
  const reads = holder[slot];
  const at = reads?.keys.indexOf(key) ?? -1;
  if (!reads || at < 0) return undefined;
  return reads.values.then(
    (values) => values[at] !== undefined,
    () => undefined,
  );
}

/**
 * The early read of `key` in that database and store, or undefined when there is none or it is stale.
 * The first taker gets the value read; a later one a copy, so one caller's change never reaches another.
 */
export function takeEarly(dbName: string, storeName: string, key: string): Promise<unknown> | undefined {
  const reads = earlyReads(dbName, storeName);
  const at = reads?.keys.indexOf(key) ?? -1;
  if (!reads || at < 0 || stale.has(key) || expired) return undefined;
  const value = reads.values.then((values) => values[at]);
  if (!taken.has(key)) {
    taken.add(key);
    return value;
  }
  return value.then((v) => (v === undefined ? undefined : structuredClone(v)));
}

/**
 * From now on the store reads for itself. The early reads are as old as the page: right for the start,
 * but another tab of the guide may write later, and this page would never see it.
 */
export function expireEarlyReads(): void {
  expired = true;
}

/** A write under `key` makes its early read stale. */
export function forgetEarly(key: string): void {
  stale.add(key);
}

const noted = new Map<string, string | undefined>();

/** Keeps `value` under `key` in localStorage (none: removed), writing only a change. Never throws. */
function note(key: string, value: string | undefined): void {
  if (noted.has(key) && noted.get(key) === value) return;
  try {
    if (value === undefined) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
    noted.set(key, value);
  } catch {
    // no localStorage, or a full one: the note stays as it was, and the start page goes by that
  }
}

/** Whether a synchronisation document is stored, as the start page will read it. */
export function noteContentStored(stored: boolean): void {
  note(CONTENT_STORED_FLAG, stored ? "1" : undefined);
}

/** The banner address of the configuration stored, as the start page will fetch it ("" or none: no note). */
export function noteBanner(address: string | undefined): void {
  note(BANNER_NOTE, address || undefined);
}

/** For tests: the page as it was before its start page ran. */
export function resetEarlyReads(): void {
  noted.clear();
  holder[slot] = undefined;
  taken.clear();
  stale.clear();
  expired = false;
}
