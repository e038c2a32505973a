import type { PlatformInfo, PlatformName } from "./types.ts";

export interface FakeInfo extends PlatformInfo {
  /** The names `is` answers true for; change it to move the app to another platform. */
  names: Set<PlatformName>;
}

/** Presets: a desktop browser by default; ["ios", "mobile", "phone", "native"] is an iPhone in the bridge. */
export function createFakeInfo(names: PlatformName[] = ["web", "desktop"]): FakeInfo {
  const info: FakeInfo = {
    names: new Set(names),
    is: (name) => info.names.has(name),
    isPhonePlatform: () => info.names.has("phone"),
    isDesktopBrowser: () => info.names.has("desktop") && !info.names.has("native"),
  };
  return info;
}
