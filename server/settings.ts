import { isAbsolute, join, resolve } from "node:path";
import { loadTown, ROOT } from "../build/town.ts";
import type { TownSettings } from "../src/data/town-settings.ts";
import { defaultHashQueueOptions } from "./lib/hash-queue.ts";
import { safeHost } from "./lib/origin.ts";
import { isCost } from "./lib/passwords.ts";
import { tileFiles } from "./lib/tile-files.ts";

/** What `build()` takes; every member has a default, so tests pass only what they care about. */
export interface AppOptions {
  town?: string;
  /** The content object itself; when given, `contentFile` is not read. */
  content?: unknown;
  contentFile?: string;
  /** SQLite file, or ":memory:"; not used when `databaseUrl` is set. */
  dbFile?: string;
  /** postgres://user:password@host:port/database: PostgreSQL, which several instances can share. */
  databaseUrl?: string;
  /** redis://host:port: per-minute limits counted in Redis, so they hold across instances. */
  redisUrl?: string;
  /** The built app. */
  distDir?: string;
  /** The town's pictures, audio and video; defaults to towns/<town>/media. */
  mediaDir?: string;
  /** The town's map tiles, drawn on first need from towns/<town>/geography.json; default var/tiles/<town>.mbtiles. */
  tilesFile?: string;
  /** What the map tiles are drawn from; default towns/<town>/geography.json. */
  geographyFile?: string;
  /** Origins allowed to call the API from elsewhere ("*": any); empty means same origin only. */
  corsOrigins?: string[];
  /** The partner backend host name handed out in the mobile configuration; default: the request's Host. */
  backendHostname?: string;
  tokenTtlSeconds?: number;
  /** Failed sign-ins per client address and hour, over all accounts, after which that address gets 429. */
  signinFailureLimit?: number;
  /** Failed sign-ins to one account from one address before that pair must wait between attempts. */
  signinBackoffAfter?: number;
  /** The first wait in seconds; it doubles with each further failure, up to an hour. */
  signinBackoffSeconds?: number;
  /** Requests that hash a password (sign-in, account creation, password checks) per client address and minute. */
  authRateLimitPerMinute?: number;
  /** Synchronisation documents per client address and minute. */
  syncRateLimitPerMinute?: number;
  /** Ratings per client address and minute. */
  ratingRateLimitPerMinute?: number;
  /** Changes to one's own record per minute, counted per user and per client address. */
  accountUpdateRateLimitPerMinute?: number;
  /** Push-device registrations per user and minute. */
  deviceRateLimitPerMinute?: number;
  /** scrypt cost, at least 2^14 unless `weakPasswordHashForTests` is set. */
  scryptN?: number;
  /** Password hashes that may wait for a free hashing thread; one more is answered 503. */
  hashQueueLimit?: number;
  /**
   * Behind a reverse proxy: whom to believe about the client address (X-Forwarded-For), so that the
   * per-address limits count clients, not the proxy. true: any proxy; a number: that many hops;
   * a text: the proxies' addresses or ranges, comma-separated. Default false: the peer is the client.
   */
  trustProxy?: boolean | number | string;
  /** Seconds a client has to send a whole request, body and all. */
  requestTimeoutSeconds?: number;
  /** smtp(s)://user:password@host:port for the reset mails; without it they are written to `outboxDir`. */
  smtpUrl?: string;
  /** Where mails go without `smtpUrl`, one .eml file each; default var/outbox. */
  outboxDir?: string;
  /** The sender of the reset mails. */
  mailFrom?: string;
  /** The app's address (ending in "/") that reset links open; default the town's webUrl. */
  webUrl?: string;
  /** Password-reset requests per client address and minute. */
  resetRateLimitPerMinute?: number;
  /** Reset links sent to one account an hour. */
  resetMailsPerHour?: number;
  /** Whether a deleted account's ratings stay in the averages; default the town setting, else true. */
  keepRatingsOfDeletedAccounts?: boolean;
  /** Told the path of each mail written to the outbox; default: printed. */
  onMailWritten?: (path: string) => void;
  /** Lets tests hash with a cost too small to protect anything; never read from the environment. */
  weakPasswordHashForTests?: boolean;
  /** Milliseconds since the epoch; tests move time forward with their own clock. */
  now?: () => number;
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
}

export interface ResolvedOptions {
  town: string;
  content: unknown;
  contentFile: string;
  dbFile: string;
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  distDir: string;
  mediaDir: string;
  /** Where the map tiles are drawn from and kept. */
  tiles: { geographyFile: string; contentFile: string; tilesFile: string };
  corsOrigins: string[];
  backendHostname: string | undefined;
  tokenTtlSeconds: number;
  signinFailureLimit: number;
  signinBackoffAfter: number;
  signinBackoffSeconds: number;
  authRateLimitPerMinute: number;
  syncRateLimitPerMinute: number;
  ratingRateLimitPerMinute: number;
  accountUpdateRateLimitPerMinute: number;
  deviceRateLimitPerMinute: number;
  scryptN: number;
  hashQueueLimit: number;
  smtpUrl: string | undefined;
  outboxDir: string;
  mailFrom: string;
  webUrl: string;
  resetRateLimitPerMinute: number;
  resetMailsPerHour: number;
  keepRatingsOfDeletedAccounts: boolean;
  onMailWritten: ((path: string) => void) | undefined;
  trustProxy: boolean | number | string;
  requestTimeoutSeconds: number;
  now: () => number;
}

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerSettings extends AppOptions {
  port: number;
  host: string;
  /** Pino's level; unset: warnings and errors only, and no line per request. */
  logLevel?: LogLevel;
  /** After SIGTERM, the longest the process finishes requests in flight before it exits anyway. */
  shutdownSeconds: number;
}

export const DEFAULT_SCRYPT_N = 2 ** 17;
/** Below this a stolen database gives up its passwords too cheaply. */
const MIN_SCRYPT_N = 2 ** 14;

const TOWN_NAME = /^[a-z0-9-]+$/;

// Relative paths are taken from the repository root, so the server finds its files from any directory.
function fromRoot(path: string): string {
  return path === ":memory:" || isAbsolute(path) ? path : resolve(ROOT, path);
}

function positive(name: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not ${value}`);
  return value;
}

function wholeAtLeastZero(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not ${value}`);
  return value;
}

const PROXY_ADDRESS = /^[0-9A-Fa-f:.]+(?:\/\d{1,3})?$/;

function trustedProxy(value: boolean | number | string | undefined): boolean | number | string {
  if (value === undefined || typeof value === "boolean") return value ?? false;
  if (typeof value === "number") return wholeAtLeastZero("TRUST_PROXY", value) || false;
  const list = value.split(",").map((a) => a.trim());
  if (list.some((a) => !PROXY_ADDRESS.test(a))) {
    throw new Error(
      `TRUST_PROXY must be true, false, a number of proxies or a list of their addresses, not "${value}"`,
    );
  }
  return list.join(",");
}

/** Pino's options for a level setting: unset, warnings and errors only, so no line per request. */
export function loggerFor(level: LogLevel | undefined): { level: LogLevel } {
  return { level: level ?? "warn" };
}

/** Fills in the defaults; throws naming the setting when a value cannot work. */
export function resolveOptions(options: AppOptions): ResolvedOptions {
  const town = options.town ?? "tarnhollow";
  if (!TOWN_NAME.test(town)) throw new Error(`TOWN must be a folder name under towns/, not "${town}"`);
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N;
  if (!isCost(scryptN)) {
    throw new Error(`SCRYPT_N must be a power of two from 2 to 2^20, not ${scryptN}`);
  }
  if (scryptN < MIN_SCRYPT_N && !options.weakPasswordHashForTests) {
    throw new Error(`SCRYPT_N must be at least 2^14 (${MIN_SCRYPT_N}), not ${scryptN}`);
  }
  if (options.backendHostname && !safeHost(options.backendHostname)) {
    throw new Error(
      `BACKEND_HOSTNAME must be a host name with an optional port, not "${options.backendHostname}"`,
    );
  }
  for (const origin of options.corsOrigins ?? []) {
    if (origin !== "*" && !/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS holds "${origin}", which is not an origin such as http://host:port`);
    }
  }
  return {
    town,
    content: options.content,
    contentFile: fromRoot(options.contentFile ?? join("towns", town, "content.json")),
    dbFile: fromRoot(options.dbFile ?? "var/tarnhollow.db"),
    databaseUrl: urlSetting("DATABASE_URL", options.databaseUrl, ["postgres:", "postgresql:"]),
    redisUrl: urlSetting("REDIS_URL", options.redisUrl, ["redis:", "rediss:"]),
    distDir: fromRoot(options.distDir ?? "dist"),
    mediaDir: fromRoot(options.mediaDir ?? join("towns", town, "media")),
    tiles: tileFiles(town, {
      geographyFile: options.geographyFile && fromRoot(options.geographyFile),
      contentFile: options.contentFile && fromRoot(options.contentFile),
      tilesFile: options.tilesFile && fromRoot(options.tilesFile),
    }),
    corsOrigins: options.corsOrigins ?? [],
    backendHostname: options.backendHostname || undefined,
    tokenTtlSeconds: positive("TOKEN_TTL_SECONDS", options.tokenTtlSeconds ?? 30 * 24 * 3600),
    signinFailureLimit: positive("SIGNIN_FAILURE_LIMIT", options.signinFailureLimit ?? 100),
    signinBackoffAfter: positive("SIGNIN_BACKOFF_AFTER", options.signinBackoffAfter ?? 5),
    signinBackoffSeconds: positive("SIGNIN_BACKOFF_SECONDS", options.signinBackoffSeconds ?? 30),
    authRateLimitPerMinute: positive("AUTH_RATE_LIMIT_PER_MINUTE", options.authRateLimitPerMinute ?? 120),
    syncRateLimitPerMinute: positive("SYNC_RATE_LIMIT_PER_MINUTE", options.syncRateLimitPerMinute ?? 120),
    ratingRateLimitPerMinute: positive(
      "RATING_RATE_LIMIT_PER_MINUTE",
      options.ratingRateLimitPerMinute ?? 60,
    ),
    accountUpdateRateLimitPerMinute: positive(
      "ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE",
      options.accountUpdateRateLimitPerMinute ?? 30,
    ),
    deviceRateLimitPerMinute: positive(
      "DEVICE_RATE_LIMIT_PER_MINUTE",
      options.deviceRateLimitPerMinute ?? 10,
    ),
    scryptN,
    hashQueueLimit: wholeAtLeastZero(
      "HASH_QUEUE_LIMIT",
      options.hashQueueLimit ?? defaultHashQueueOptions().queueLimit,
    ),
    smtpUrl: urlSetting("SMTP_URL", options.smtpUrl, ["smtp:", "smtps:"]),
    outboxDir: fromRoot(options.outboxDir ?? join("var", "outbox")),
    mailFrom: options.mailFrom || "Tarnhollow guide <no-reply@tarnhollow.example>",
    webUrl: webUrlSetting(options.webUrl ?? townWebUrl(town)),
    resetRateLimitPerMinute: positive("RESET_RATE_LIMIT_PER_MINUTE", options.resetRateLimitPerMinute ?? 5),
    resetMailsPerHour: positive("RESET_MAILS_PER_HOUR", options.resetMailsPerHour ?? 3),
    keepRatingsOfDeletedAccounts:
      options.keepRatingsOfDeletedAccounts ?? townSettings(town)?.keepRatingsOfDeletedAccounts ?? true,
    onMailWritten: options.onMailWritten,
    trustProxy: trustedProxy(options.trustProxy),
    requestTimeoutSeconds: positive("REQUEST_TIMEOUT_SECONDS", options.requestTimeoutSeconds ?? 30),
    now: options.now ?? Date.now,
  };
}

/** The town's settings, when its file is there and valid; the build reports a bad one. */
function townSettings(town: string): Partial<TownSettings> | undefined {
  try {
    return loadTown(town);
  } catch {
    return undefined;
  }
}

/** The town's `webUrl`, else its configuration server's origin, as the plaques take it. */
function townWebUrl(town: string): string | undefined {
  const settings = townSettings(town);
  if (settings?.webUrl) return settings.webUrl;
  try {
    return settings?.CONFIG?.CONFIG_URL ? `${new URL(settings.CONFIG.CONFIG_URL).origin}/` : undefined;
  } catch {
    return undefined;
  }
}

/** The address reset links start with: an http(s) address ending in "/". */
function webUrlSetting(value: string | undefined): string {
  const url = value || "http://localhost:8080/";
  if (!/^https?:\/\/[^\s/]+(\/[^\s#?]*)?\/$/.test(url)) {
    throw new Error(`WEB_URL must be an http(s) address ending in "/", not "${url}"`);
  }
  return url;
}

/** A service address with one of the schemes; the message never repeats it, as it may hold a password. */
function urlSetting(name: string, value: string | undefined, schemes: string[]): string | undefined {
  if (!value) return undefined;
  let scheme: string | undefined;
  try {
    scheme = new URL(value).protocol;
  } catch {
    scheme = undefined;
  }
  if (!scheme || !schemes.includes(scheme)) {
    throw new Error(`${name} must be an address starting with ${schemes.map((s) => `${s}//`).join(" or ")}`);
  }
  return value;
}

function numberFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

function proxyFrom(text: string | undefined): boolean | number | string | undefined {
  const value = text?.trim().toLowerCase();
  if (!value) return undefined;
  if (["true", "yes", "on"].includes(value)) return true;
  if (["false", "no", "off"].includes(value)) return false;
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** The process settings from the environment; throws naming the bad variable. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = numberFrom(env, "PORT") ?? 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${port}`);
  const logLevel = env.LOG_LEVEL?.trim() || undefined;
  if (logLevel !== undefined && !(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);
  }
  const settings: ServerSettings = {
    port,
    host: env.HOST || "0.0.0.0",
    town: env.TOWN || "tarnhollow",
    contentFile: env.CONTENT_FILE || undefined,
    dbFile: env.DB_FILE || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    distDir: env.DIST_DIR || undefined,
    tilesFile: env.TILES_FILE || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    backendHostname: env.BACKEND_HOSTNAME || undefined,
    tokenTtlSeconds: numberFrom(env, "TOKEN_TTL_SECONDS"),
    signinFailureLimit: numberFrom(env, "SIGNIN_FAILURE_LIMIT"),
    signinBackoffAfter: numberFrom(env, "SIGNIN_BACKOFF_AFTER"),
    signinBackoffSeconds: numberFrom(env, "SIGNIN_BACKOFF_SECONDS"),
    authRateLimitPerMinute: numberFrom(env, "AUTH_RATE_LIMIT_PER_MINUTE"),
    syncRateLimitPerMinute: numberFrom(env, "SYNC_RATE_LIMIT_PER_MINUTE"),
    ratingRateLimitPerMinute: numberFrom(env, "RATING_RATE_LIMIT_PER_MINUTE"),
    accountUpdateRateLimitPerMinute: numberFrom(env, "ACCOUNT_UPDATE_RATE_LIMIT_PER_MINUTE"),
    deviceRateLimitPerMinute: numberFrom(env, "DEVICE_RATE_LIMIT_PER_MINUTE"),
    scryptN: numberFrom(env, "SCRYPT_N"),
    hashQueueLimit: numberFrom(env, "HASH_QUEUE_LIMIT"),
    trustProxy: proxyFrom(env.TRUST_PROXY),
    requestTimeoutSeconds: numberFrom(env, "REQUEST_TIMEOUT_SECONDS"),
    smtpUrl: env.SMTP_URL || undefined,
    outboxDir: env.OUTBOX_DIR || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    webUrl: env.WEB_URL || undefined,
    resetRateLimitPerMinute: numberFrom(env, "RESET_RATE_LIMIT_PER_MINUTE"),
    resetMailsPerHour: numberFrom(env, "RESET_MAILS_PER_HOUR"),
    logLevel: logLevel as LogLevel | undefined,
    shutdownSeconds: positive("SHUTDOWN_SECONDS", numberFrom(env, "SHUTDOWN_SECONDS") ?? 10),
  };
  // Check the values now, so a bad setting stops the process before it listens.
  resolveOptions(settings);
  return settings;
}
