/*
 * Opens web pages in the phone's in-app browser through a Capacitor plugin, once openableWebUrl
 * has accepted the address.
 */
import { registerPlugin } from "@capacitor/core";
import { openableWebUrl } from "../../lib/urls.ts";
import type { InAppBrowser } from "./types.ts";

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** The phone's in-app browser view, which shows its own address bar. */
export function createNativeBrowser(): InAppBrowser {
  const plugin = registerPlugin<BrowserPlugin>("Browser");
  return {
    // The target and options that callers may pass are not used here.
    open(url) {
      const href = openableWebUrl(url);
      // A refused address ends quietly, and a failed opening is only logged, so the caller learns
      // of neither.
      if (href === undefined) return;
      plugin.open({ url: href }).catch((error) => console.warn("The in-app browser could not open", error));
    },
  };
}
