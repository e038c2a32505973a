/*
 * Sorts an environment into a set of platform names once, then answers every query from that set.
 * Inside the bridge the user agent is not read, and a platform other than iOS or Android gets
 * native alone.
 */
import type { PlatformInfo, PlatformName } from "./types.ts";

export interface PlatformEnvironment {
  userAgent?: string;
  /** iPadOS presents itself as a Mac; touch points tell them apart. */
  maxTouchPoints?: number;
  /** The bridge's platform name ("ios", "android") when running inside it. */
  nativePlatform?: string;
}

function platformNames(env: PlatformEnvironment): Set<PlatformName> {
  const names = new Set<PlatformName>();
  if (env.nativePlatform !== undefined) {
    names.add("native");
    if (env.nativePlatform === "ios" || env.nativePlatform === "android") {
      names.add(env.nativePlatform).add("mobile").add("phone");
    }
    return names;
  }
  names.add("web");
  const ua = env.userAgent ?? "";
  // The first match wins, and a Windows Phone user agent may also contain iPhone and Android, so
  // it is tested first.
  if (/Windows Phone/i.test(ua)) names.add("windows").add("mobile");
  else if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (env.maxTouchPoints ?? 0) > 1)) {
    names.add("ios").add("mobile");
  } else if (/Android/.test(ua)) names.add("android").add("mobile");
  else if (/Windows/.test(ua)) names.add("windows").add("desktop");
  else names.add("desktop");
  return names;
}

export function createPlatformInfo(env: PlatformEnvironment): PlatformInfo {
  const names = platformNames(env);
  return {
    is: (name) => names.has(name),
    isPhonePlatform: () => names.has("phone"),
    isDesktopBrowser: () => names.has("desktop") && !names.has("native"),
  };
}
