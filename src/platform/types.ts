import type { AnalyticsClient } from "./analytics/types.ts";
import type { AppLinks } from "./applinks/types.ts";
import type { AudioFactory } from "./audio/types.ts";
import type { InAppBrowser } from "./browser/types.ts";
import type { CredentialStore } from "./credentials/types.ts";
import type { OfflineFiles } from "./files/types.ts";
import type { HttpClient } from "./http/types.ts";
import type { PlatformInfo } from "./info/types.ts";
import type { NavigationLauncher } from "./launcher/types.ts";
import type { ExternalLinks } from "./links/types.ts";
import type { NetworkStatus } from "./network/types.ts";
import type { PositionService } from "./position/types.ts";
import type { PushClient } from "./push/types.ts";
import type { Sharing } from "./share/types.ts";
import type { SplashScreen, StatusBar } from "./shell/types.ts";
import type { KeyValueStore } from "./store/types.ts";

export interface Platform {
  /** Resolves once the bridge and its plugins can be used (in a browser: once the page has loaded). */
  ready(): Promise<void>;
  info: PlatformInfo;
  /** In a browser this does nothing: the alert that asked for it just closes. */
  exitApp(): void;
  statusBar: StatusBar;
  splash: SplashScreen;
  position: PositionService;
  network: NetworkStatus;
  browser: InAppBrowser;
  links: ExternalLinks;
  launcher: NavigationLauncher;
  audio: AudioFactory;
  analytics: AnalyticsClient;
  push: PushClient;
  /** The platform's share sheet, or the clipboard. */
  share: Sharing;
  /** Links to the guide opened from outside it. */
  appLinks: AppLinks;
  /** The local store. */
  store: KeyValueStore;
  /** Protected storage for the login token. */
  credentials: CredentialStore;
  http: HttpClient;
  /** Files kept for offline use: the trails saved with their pictures, narration and map tiles. */
  files: OfflineFiles;
}

export interface PlatformOptions {
  /** How long an HTTP request may take; a deployment setting, handed in by the app. */
  httpTimeoutMs: number;
}

/** Everything but ready and info: the members with a web and a native implementation. */
export type PlatformParts = Omit<Platform, "ready" | "info">;
