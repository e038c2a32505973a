// The start page's Content-Security-Policy, fixed at build time from the town settings and the page's
// own inline styles, and written beside Vite's manifest for the server to send.
import { createHash } from "node:crypto";
import type { TownSettings } from "../src/data/town-settings.ts";

/** Where in the build folder the policy is written; dot folders are never served. */
export const POLICY_FILE = ".vite/start-page-policy.txt";

export interface PolicySources {
  /** Hosts (host[:port]) or http origins the app may call besides its own origin and any https host. */
  connect: readonly string[];
  /** CSP hash sources of the start page's inline styles, e.g. "'sha256-…'". */
  styleHashes: readonly string[];
  /** CSP hash sources of the start page's inline scripts (its early read of the local store). */
  scriptHashes?: readonly string[];
}

const hashSources = (html: string, element: "style" | "script") =>
  [...html.matchAll(new RegExp(`<${element}(?:\\s[^>]*)?>([\\s\\S]*?)</${element}>`, "gi"))]
    .filter((m) => m[1] !== "")
    .map((m) => `'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`);

/** The hash source of each inline `<style>` of the page, over its text exactly as served. */
export function inlineStyleHashes(html: string): string[] {
  return hashSources(html, "style");
}

/** The hash source of each inline `<script>` of the page (those with a text; not `src` ones). */
export function inlineScriptHashes(html: string): string[] {
  return hashSources(html, "script");
}

/**
 * The plain-http sources the app's own requests may go to besides https: the configuration and news
 * servers, the map's tile server (a trail saved for offline fetches its tiles) and the hosts the town
 * names for its partner backend (whose host arrives at run time in the configuration). Any https host is
 * allowed anyway: a configuration may move the partner backend to a new host, and a policy that did not
 * follow would cut the app off from it. An https source is therefore left out as already covered.
 */
export function connectSources(
  town: Pick<TownSettings, "CONFIG" | "backendHosts"> & Partial<Pick<TownSettings, "mapTileUrl">>,
): string[] {
  const origin = (url: string | undefined) => {
    try {
      return url ? new URL(url.replace(/\{[^}]*\}/g, "0")).origin : undefined;
    } catch {
      return undefined;
    }
  };
  const all = [
    origin(town.CONFIG.CONFIG_URL),
    origin(town.CONFIG.RSSFEED_URL),
    origin(town.mapTileUrl),
    ...(town.backendHosts ?? []),
  ];
  return [...new Set(all)].filter((s): s is string => s !== undefined && s !== "null" && !/^https:/i.test(s));
}

// Content names pictures, recordings and video pages on any web host, and map tiles come from the
// town's tile server, so those kinds are open to http(s); scripts and styles stay our own.
const CONTENT_SOURCES = "'self' https: http: data: blob:";

export function startPagePolicy({ connect, styleHashes, scriptHashes = [] }: PolicySources): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(" ")}`,
    `style-src ${["'self'", ...styleHashes].join(" ")}`,
    // https to any host; scripts stay 'self', which is what keeps an injected script out
    `connect-src ${["'self'", "https:", ...connect].join(" ")}`,
    `img-src ${CONTENT_SOURCES}`,
    `media-src ${CONTENT_SOURCES}`,
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
