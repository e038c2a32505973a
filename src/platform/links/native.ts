import { registerPlugin } from "@capacitor/core";
import { openableLink } from "../../lib/urls.ts";
import type { ExternalLinks } from "./types.ts";

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

let launcherPlugin: AppLauncherPlugin | undefined;

// shared by the links and the navigation launcher: the bridge registers a plugin name only once
export function appLauncher(): AppLauncherPlugin {
  launcherPlugin ??= registerPlugin<AppLauncherPlugin>("AppLauncher");
  return launcherPlugin;
}

/** Hands the link to whichever app the phone chooses: dialer, mail, browser. */
export function createNativeLinks(): ExternalLinks {
  const plugin = appLauncher();
  return {
    open(href) {
      const safe = openableLink(href);
      if (safe === undefined) return;
      plugin.openUrl({ url: safe }).catch((error) => console.warn("The link could not be opened", error));
    },
  };
}
