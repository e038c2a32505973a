// Shape of towns/<town>/town.json, the deployment settings fixed when a town's app is built.
// The build validates the file with `validateTownSettings` and hands the result to the app
// through the `virtual:town` module.

export interface TownSettings {
  appName: string;
  townName: string;
  CONFIG: {
    CONFIG_URL: string;
    FIREBASE_SENDER_ID: string;
    ONESIGNAL_APP_ID: string;
    GA_TRACKING_ID: string;
    RSSFEED_URL: string;
  };
  MAP_API_KEY: string;
  mapTileUrl: string;
  mapAttribution: string;
  /** The zooms the tile source draws; the map zooms out no further and enlarges the last one beyond. */
  mapTileMinZoom?: number;
  mapTileMaxZoom?: number;
  /**
   * Whether the tile source allows bulk downloading, so a trail saved for offline takes its map tiles.
   * Public OpenStreetMap servers forbid it; the town's own tile server allows it.
   */
  mapTileBulkDownload?: boolean;
  placeholderUrl: string;
  httpTimeoutMs: number;
  /** Hosts (host[:port]) the partner backend named in the configuration may be; default this origin. */
  backendHosts?: string[];
  weatherPageUrl: string;
  calendarPageUrl: string;
  /** IANA name of the town's time zone; calendar files and opening hours are read in it. */
  timeZone: string;
  /**
   * The hosted guide's address (ending in "/"): shared links and plaque codes point there, and a phone
   * with the app opens them in it. Without it, the configuration server's origin.
   */
  webUrl?: string;
  /**
   * Whether the ratings of a deleted account stay in the businesses' averages, linked to no one (the
   * default), or go with the account.
   */
  keepRatingsOfDeletedAccounts?: boolean;
  /** Whose public holidays "PH" in opening hours means: an ISO country code and, where they differ, a region. */
  holidays?: { country: string; region?: string };
  homeFooter: { text: string; logo: string };
  about1: {
    bringersName: string;
    bringersUrl: string;
    feedbackEmails: [string, string];
    townUrl: string;
    tourismUrl: string;
    /**
     * The about-the-app prose, one text per paragraph. "[words](key)" makes the words a link, key one of
     * bringers, feedback1, feedback2, town, tourism (the addresses above).
     */
    paragraphs: string[];
    signature: string;
    footerText: string;
    footerLogo: string;
  };
  about2: {
    makerName: string;
    description: string;
    invitation: string;
    website: string;
    email: string;
    phone: string;
  };
}

type Check = ((value: unknown) => string | undefined) & { optional?: true };

/** A setting a town may leave out. */
const optional = (check: Check): Check =>
  Object.assign((v: unknown) => check(v), { optional: true as const });

const text: Check = (v) =>
  typeof v === "string" && v.trim() !== "" ? undefined : "must be a non-empty text";
const httpUrl: Check = (v) =>
  typeof v === "string" && /^https?:\/\/[^\s/]+/.test(v) ? undefined : "must be an http(s) address";
const assetOrUrl: Check = (v) =>
  typeof v === "string" && (/^https?:\/\//.test(v) || /^[\w./-]+$/.test(v))
    ? undefined
    : "must be an http(s) address or a path under the app";
const email: Check = (v) =>
  typeof v === "string" && /^[^\s@]+@[^\s@]+$/.test(v) ? undefined : "must be an e-mail address";
const digits =
  (n: number): Check =>
  (v) =>
    typeof v === "string" && new RegExp(`^\\d{${n}}$`).test(v) ? undefined : `must be ${n} digits`;
// http stays allowed for local reference servers; any other scheme is a mistake worth naming.
const webScheme = (v: string): string | undefined => {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(v)?.[1]?.toLowerCase();
  return scheme === "http" || scheme === "https"
    ? undefined
    : `must start with "https://" or "http://"${scheme ? `, not "${scheme}://"` : ""}`;
};
const configUrl: Check = (v) => {
  if (typeof v !== "string") return "must be a text";
  const scheme = webScheme(v);
  if (scheme) return scheme;
  // the central server compares app ids without regard to case
  return /^https?:\/\/[^\s/]+\/api\/v1\/apps\/config\/[0-9a-f]{24}\/mobile$/i.test(v)
    ? undefined
    : 'must be "https://<host>/api/v1/apps/config/<24 hex digits>/mobile" (or http://)';
};
const feedUrl: Check = (v) => {
  if (typeof v !== "string") return "must be a text";
  const scheme = webScheme(v);
  if (scheme) return scheme;
  return /^https?:\/\/[^\s/]+\/api\/v1\/whatson$/i.test(v)
    ? undefined
    : 'must be "https://<host:port>/api/v1/whatson" (or http://)';
};
const timeout: Check = (v) =>
  typeof v === "number" && Number.isInteger(v) && v >= 1000 && v <= 120000
    ? undefined
    : "must be a whole number of milliseconds from 1000 to 120000";
const flag: Check = (v) => (typeof v === "boolean" ? undefined : "must be true or false");
const zoomLevel: Check = (v) =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 22
    ? undefined
    : "must be a whole number from 0 to 22";
const length =
  (n: number): Check =>
  (v) =>
    typeof v === "string" && v.length === n ? undefined : `must be a text of ${n} characters`;
const tileTemplate: Check = (v) =>
  typeof v === "string" && /^https?:\/\//.test(v) && ["{z}", "{x}", "{y}"].every((p) => v.includes(p))
    ? undefined
    : "must be an http(s) address template holding {z}, {x} and {y}";
const zone: Check = (v) => {
  if (typeof v !== "string" || v.trim() === "") return 'must be a time zone name such as "Europe/London"';
  try {
    new Intl.DateTimeFormat("en", { timeZone: v });
    return undefined;
  } catch {
    return `must be a time zone name such as "Europe/London", not "${v}"`;
  }
};
const texts: Check = (v) =>
  Array.isArray(v) && v.length > 0 && v.every((t) => text(t) === undefined)
    ? undefined
    : "must be a list of non-empty texts";
const pair =
  (inner: Check): Check =>
  (v) => {
    if (!Array.isArray(v) || v.length !== 2) return "must be a list of two entries";
    return v.map(inner).find((m) => m !== undefined);
  };

type Shape = { [key: string]: Check | Shape };

const SHAPE: Shape = {
  appName: text,
  townName: text,
  CONFIG: {
    CONFIG_URL: configUrl,
    FIREBASE_SENDER_ID: digits(12),
    ONESIGNAL_APP_ID: text,
    GA_TRACKING_ID: text,
    RSSFEED_URL: feedUrl,
  },
  MAP_API_KEY: length(39),
  mapTileUrl: tileTemplate,
  mapAttribution: text,
  mapTileMinZoom: optional(zoomLevel),
  mapTileMaxZoom: optional(zoomLevel),
  mapTileBulkDownload: optional(flag),
  keepRatingsOfDeletedAccounts: optional(flag),
  placeholderUrl: httpUrl,
  httpTimeoutMs: timeout,
  weatherPageUrl: httpUrl,
  calendarPageUrl: httpUrl,
  timeZone: zone,
  homeFooter: { text, logo: assetOrUrl },
  about1: {
    bringersName: text,
    bringersUrl: httpUrl,
    feedbackEmails: pair(email),
    townUrl: httpUrl,
    tourismUrl: httpUrl,
    paragraphs: texts,
    signature: text,
    footerText: text,
    footerLogo: assetOrUrl,
  },
  about2: { makerName: text, description: text, invitation: text, website: httpUrl, email, phone: text },
};

/** Every problem of the settings, each naming its field by path ("CONFIG.CONFIG_URL must be ..."). */
export function validateTownSettings(value: unknown): string[] {
  const problems: string[] = [];
  const walk = (shape: Shape, v: unknown, path: string) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) {
      problems.push(`${path || "the settings"} must be an object`);
      return;
    }
    const record = v as Record<string, unknown>;
    for (const [key, rule] of Object.entries(shape)) {
      const at = path ? `${path}.${key}` : key;
      if (!(key in record)) {
        if (!(typeof rule === "function" && rule.optional)) problems.push(`${at} is missing`);
      } else if (typeof rule === "function") {
        const message = rule(record[key]);
        if (message) problems.push(`${at} ${message}`);
      } else walk(rule, record[key], at);
    }
  };
  walk(SHAPE, value, "");
  const zooms = value as { mapTileMinZoom?: unknown; mapTileMaxZoom?: unknown } | null;
  if (typeof zooms?.mapTileMinZoom === "number" && typeof zooms.mapTileMaxZoom === "number") {
    if (zooms.mapTileMinZoom > zooms.mapTileMaxZoom)
      problems.push("mapTileMinZoom must not exceed mapTileMaxZoom");
  }
  return problems;
}
