// Loaded only inside the phone bridge (see createPlatform): the one module that pulls in the bridge's library.
import { createNativeAnalytics } from "./analytics/native.ts";
import { createNativeAppLinks } from "./applinks/native.ts";
import { nativeBridge } from "./bridge.ts";
import { createNativeBrowser } from "./browser/native.ts";
import { createNativeCredentialStore } from "./credentials/native.ts";
import type { CredentialStore } from "./credentials/types.ts";
import { createNativeOfflineFiles } from "./files/native.ts";
import { createNativeLauncher } from "./launcher/native.ts";
import { createNativeLinks } from "./links/native.ts";
import { createNativeNetwork } from "./network/native.ts";
import { createNativePosition } from "./position/native.ts";
import { createNativePush } from "./push/native.ts";
import { createNativeSharing } from "./share/native.ts";
import { createNativeShell } from "./shell/native.ts";
import type { PlatformParts } from "./types.ts";

/** The web view's own audio, local store and fetch serve on the phone as well. */
export function createNativeParts(web: PlatformParts): PlatformParts {
  const shell = createNativeShell();
  return {
    exitApp: shell.exitApp,
    statusBar: shell.statusBar,
    splash: shell.splash,
    position: createNativePosition(),
    network: createNativeNetwork(web.network),
    browser: createNativeBrowser(),
    links: createNativeLinks(),
    launcher: createNativeLauncher(),
    audio: web.audio,
    analytics: createNativeAnalytics(),
    push: createNativePush(),
    share: createNativeSharing(),
    appLinks: createNativeAppLinks(),
    store: web.store,
    credentials: credentialStore(web.credentials),
    http: web.http,
    files: createNativeOfflineFiles(),
  };
}

// A build without the secure-storage plugin would lose every login; the sealed web store still
// keeps the token encrypted, so it stands in.
function credentialStore(sealed: CredentialStore): CredentialStore {
  if (nativeBridge()?.isPluginAvailable?.("SecureStorage") === false) {
    console.warn("The phone's secure storage is not available; the token is kept sealed in the web view");
    return sealed;
  }
  return createNativeCredentialStore();
}
