import type { Platform } from "../platform";
import type { GoogleAnalyticsProvider } from "./analytics/analytics";
import type { ApiProvider } from "./api/api";
import type { AuthProvider } from "./auth/auth";
import type { TrailPacksProvider } from "./packs/packs";
import type { OneSignalPushProvider } from "./push/push";

/** The shared services every screen may be handed; each is made on first need and kept. */
export interface AppServices {
  readonly platform: Platform;
  readonly api: ApiProvider;
  readonly auth: AuthProvider;
  readonly analytics: GoogleAnalyticsProvider;
  readonly push: OneSignalPushProvider;
  readonly packs: TrailPacksProvider;
}
