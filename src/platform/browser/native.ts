import { registerPlugin } from "@capacitor/core";
import { safeWebUrl } from "../../lib/urls.ts";
import type { InAppBrowser } from "./types.ts";

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** The phone's in-app browser view, which shows its own address bar. */
export function createNativeBrowser(): InAppBrowser {
  const plugin = registerPlugin<BrowserPlugin>("Browser");
  return {
    open(url) {
      const href = safeWebUrl(url);
      if (href === undefined) {
        console.warn("Refused to open an address that is not a web page:", String(url).slice(0, 120));
        return;
      }
      plugin.open({ url: href }).catch((error) => console.warn("The in-app browser could not open", error));
    },
  };
}
