import type { PlatformInfo } from "../info/types.ts";
import type { NavigationApp, NavigationLauncher } from "./types.ts";

/** The phone's own navigation app: Apple Maps on iOS, Google Maps on Android; none elsewhere. */
function navigationAppFor(info: PlatformInfo): NavigationApp | undefined {
  return info.is("ios") ? "apple-maps" : info.is("android") ? "google-maps" : undefined;
}

/**
 * Hands directions to (lat, lng) to the phone's navigation app; on a computer nothing happens. A
 * refusal is a log line only: the screen the user tapped on stays as it was.
 */
export function launchNativeMap(
  platform: { info: PlatformInfo; launcher: NavigationLauncher },
  lat: number,
  lng: number,
): void {
  const app = navigationAppFor(platform.info);
  if (!app) return;
  platform.launcher.navigate([lat, lng], app).catch((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    console.log("The navigation app could not be opened:", text);
  });
}
