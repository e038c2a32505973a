import { safeWebUrl } from "../../lib/urls.ts";
import type { InAppBrowser } from "./types.ts";

export interface FakeBrowser extends InAppBrowser {
  /** Pages opened, with the checked address. */
  readonly opened: Array<{ url: string; target: string; options: string }>;
  /** Addresses refused as the real browser refuses them (not http(s)). */
  readonly refused: unknown[];
}

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    refused: [],
    open(url, target, options) {
      const href = safeWebUrl(url);
      if (href === undefined) fake.refused.push(url);
      else fake.opened.push({ url: href, target, options });
    },
  };
  return fake;
}
