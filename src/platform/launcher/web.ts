/*
 * Opens the directions address in a new tab; where directionsUrl throws, the promise rejects.
 */
import { directionsUrl } from "./directions.ts";
import type { NavigationLauncher } from "./types.ts";

export function createWebLauncher(): NavigationLauncher {
  return {
    navigate: async (destination, app) => {
      globalThis.open?.(directionsUrl(destination, app), "_blank", "noopener");
    },
  };
}
