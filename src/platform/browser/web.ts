import { safeWebUrl } from "../../lib/urls.ts";
import type { InAppBrowser } from "./types.ts";

export function createWebBrowser(): InAppBrowser {
  return {
    // a browser has no in-app view: a new tab, cut off from this page
    open(url) {
      const href = safeWebUrl(url);
      if (href === undefined) {
        console.warn("Refused to open an address that is not a web page:", String(url).slice(0, 120));
        return;
      }
      globalThis.open?.(href, "_blank", "noopener");
    },
  };
}
