import { appleMapsDirections, googleMapsDirections } from "../../lib/urls.ts";
import type { NavigationApp } from "./types.ts";

/** The maps site's directions address for the app; it also opens that app on a phone. */
export function directionsUrl(destination: [number, number], app: NavigationApp): string {
  const [lat, lng] = Array.isArray(destination) ? destination : [];
  const url =
    app === "apple-maps"
      ? appleMapsDirections(lat, lng)
      : app === "google-maps"
        ? googleMapsDirections(lat, lng)
        : undefined;
  if (url === undefined) throw new Error("No directions to an invalid destination or app");
  return url;
}
