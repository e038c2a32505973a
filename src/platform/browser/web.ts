import { openableWebUrl } from "../../lib/urls.ts";
import type { InAppBrowser } from "./types.ts";

export function createWebBrowser(): InAppBrowser {
  return {
    // a browser has no in-app view: a new tab, cut off from this page
    open(url) {
      const href = openableWebUrl(url);
      if (href === undefined) return;
      globalThis.open?.(href, "_blank", "noopener");
    },
  };
}
