import { appLauncher } from "../links/native.ts";
import { directionsUrl } from "./directions.ts";
import type { NavigationLauncher } from "./types.ts";

/** The phone opens the maps sites' directions addresses in Apple Maps or Google Maps. */
export function createNativeLauncher(): NavigationLauncher {
  const plugin = appLauncher();
  return {
    async navigate(destination, app) {
      const { completed } = await plugin.openUrl({ url: directionsUrl(destination, app) });
      if (completed === false) throw new Error("The navigation app could not be opened");
    },
  };
}
