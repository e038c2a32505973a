import { createWebAnalytics } from "./analytics/web.ts";
import { createWebAppLinks } from "./applinks/web.ts";
import { createWebAudio } from "./audio/web.ts";
import { nativeBridge } from "./bridge.ts";
import { createWebBrowser } from "./browser/web.ts";
import { createWebCredentialStore } from "./credentials/web.ts";
import { createWebOfflineFiles } from "./files/web.ts";
import { createFetchHttp } from "./http/web.ts";
import { createPlatformInfo } from "./info/web.ts";
import { createWebLauncher } from "./launcher/web.ts";
import { createWebLinks } from "./links/web.ts";
import { createWebNetwork } from "./network/web.ts";
import { boundedPosition } from "./position/bounded.ts";
import { createWebPosition } from "./position/web.ts";
import { createWebPush } from "./push/web.ts";
import { createWebSharing } from "./share/web.ts";
import { documentReady, webSplash, webStatusBar } from "./shell/web.ts";
import { createIdbStore } from "./store/web.ts";
import type { Platform, PlatformOptions, PlatformParts } from "./types.ts";

export type { AnalyticsClient } from "./analytics/types.ts";
export type { AudioPlayer } from "./audio/types.ts";
export type { InAppBrowser } from "./browser/types.ts";
export type { CredentialStore } from "./credentials/types.ts";
export type { OfflineFiles } from "./files/types.ts";
export { SaveError } from "./files/types.ts";
export type { HttpClient } from "./http/types.ts";
export { HttpError } from "./http/types.ts";
export type { PlatformInfo, PlatformName } from "./info/types.ts";
export type { NetworkStatus } from "./network/types.ts";
export type { PositionService } from "./position/types.ts";
export type { PushClient } from "./push/types.ts";
export type { ShareData, ShareOutcome, Sharing } from "./share/types.ts";
export type { KeyValueStore } from "./store/types.ts";
export type { Platform, PlatformOptions } from "./types.ts";

/**
 * Needed even inside the phone bridge: the native parts are created from these, a failed import
 * falls back to them, and they give the immediate answers while loading is under way.
 */
function createWebParts(options: PlatformOptions): PlatformParts {
  const timeoutMs = options.httpTimeoutMs;
  return {
    exitApp: () => undefined,
    statusBar: webStatusBar,
    splash: webSplash,
    position: boundedPosition(createWebPosition(), timeoutMs),
    network: createWebNetwork(),
    browser: createWebBrowser(),
    links: createWebLinks(),
    launcher: createWebLauncher(),
    audio: createWebAudio(),
    analytics: createWebAnalytics(),
    push: createWebPush(),
    share: createWebSharing(),
    appLinks: createWebAppLinks(),
    store: createIdbStore(),
    credentials: createWebCredentialStore(),
    http: createFetchHttp({ timeoutMs }),
    files: createWebOfflineFiles(),
  };
}

/**
 * Chooses once: inside the phone bridge the native parts, loaded as a chunk of their own so the
 * browser build never carries them; elsewhere the web parts.
 */
export function createPlatform(options: PlatformOptions): Platform {
  const web = createWebParts(options);
  const bridge = nativeBridge();
  // Optional access lets this run where there is no navigator; both values are then undefined.
  const userAgent = globalThis.navigator?.userAgent;
  const maxTouchPoints = globalThis.navigator?.maxTouchPoints;
  if (bridge === undefined) {
    return { ready: documentReady, info: createPlatformInfo({ userAgent, maxTouchPoints }), ...web };
  }
  // The second callback turns a failed import into a normal result, so the calls queued on this
  // promise run against the web parts instead of failing.
  const native = import("./native.ts").then(
    (module) => module.createNativeParts(web),
    (error: unknown) => {
      console.error("The phone's features could not be loaded; using the browser's", error);
      return web;
    },
  );
  // Built once, so every call of ready returns the same promise. It resolves when both the parts
  // and the document are ready, whichever comes last.
  const loaded = Promise.all([native, documentReady()]).then(() => undefined);
  const parts = deferTo(native, web);
  // position stands after the spread so that the bounded version replaces the plain one from
  // parts. info needs no loading, as it is worked out from the browser's values and the bridge.
  return {
    ready: () => loaded,
    info: createPlatformInfo({
      userAgent,
      maxTouchPoints,
      nativePlatform: bridge.getPlatform?.() ?? "unknown",
    }),
    ...parts,
    position: boundedPosition(parts.position, options.httpTimeoutMs),
  };
}

/**
 * Parts that hand each call on once the native parts have loaded. Calls keep the order they were
 * made in; the few answers needed at once come from the web parts until then.
 */
function deferTo(parts: Promise<PlatformParts>, web: PlatformParts): PlatformParts {
  // The parts for answers that cannot wait: the web ones at first, the loaded ones afterwards.
  // Registered before any deferred call, the switch also takes effect before the first of those
  // runs.
  let now = web;
  void parts.then((p) => {
    now = p;
  });
  // Callbacks on one promise run in the order they were added, which keeps the order of calls.
  // They are started in that order, but none waits for the one before it to finish.
  const later = <R>(call: (p: PlatformParts) => Promise<R>): Promise<R> => parts.then(call);
  // For methods that return nothing: the caller has no promise on which to notice a failure, so an
  // error thrown by the call is logged here.
  const fire = (call: (p: PlatformParts) => void): void => {
    parts.then(call).catch((error: unknown) => console.warn("A call to the phone failed", error));
  };
  return {
    exitApp: () => fire((p) => p.exitApp()),
    statusBar: { styleDefault: () => later((p) => p.statusBar.styleDefault()) },
    splash: { hide: () => later((p) => p.splash.hide()) },
    position: { getCurrentPosition: (options) => later((p) => p.position.getCurrentPosition(options)) },
    network: {
      type: () => now.network.type(),
      // Listens through the web part at once, so no change is missed while loading, then moves the
      // listener to the loaded part.
      onChange: (listener) => {
        let stop = web.network.onChange(listener);
        let stopped = false;
        void parts.then((p) => {
          // If the listener has already been removed, subscribing now would leave a subscription
          // that nobody can end. If the network part is still the web one, the present
          // subscription simply stays.
          if (stopped || p.network === web.network) return;
          // The web subscription ends first, so one change does not reach the listener through
          // both parts.
          stop();
          stop = p.network.onChange(listener);
        });
        // stop is looked up when the returned function is called, so it ends whichever
        // subscription is current, before or after the move.
        return () => {
          stopped = true;
          stop();
        };
      },
    },
    browser: { open: (url, target, options) => fire((p) => p.browser.open(url, target, options)) },
    links: { open: (href) => fire((p) => p.links.open(href)) },
    launcher: { navigate: (destination, app) => later((p) => p.launcher.navigate(destination, app)) },
    audio: { create: (src) => now.audio.create(src) },
    analytics: {
      startTrackerWithId: (id) => later((p) => p.analytics.startTrackerWithId(id)),
      trackView: (title, campaignUrl, newSession) =>
        later((p) => p.analytics.trackView(title, campaignUrl, newSession)),
      trackEvent: (category, action, label, value, newSession) =>
        later((p) => p.analytics.trackEvent(category, action, label, value, newSession)),
    },
    push: {
      // Setup calls made in a row, such as startInit, the settings and endInit, all queue on the
      // same promise and reach the loaded part in that sequence.
      startInit: (appId, projectNumber) => fire((p) => p.push.startInit(appId, projectNumber)),
      iOSSettings: (settings) => fire((p) => p.push.iOSSettings(settings)),
      inFocusDisplaying: (mode) => fire((p) => p.push.inFocusDisplaying(mode)),
      handleNotificationOpened: (handler) => fire((p) => p.push.handleNotificationOpened(handler)),
      endInit: () => fire((p) => p.push.endInit()),
      setSubscription: (enabled) => fire((p) => p.push.setSubscription(enabled)),
      getIds: () => later((p) => p.push.getIds()),
    },
    share: { share: (data) => later((p) => p.share.share(data)) },
    appLinks: { onOpen: (handler) => fire((p) => p.appLinks.onOpen(handler)) },
    store: {
      // Reads wait as well as writes, so an early get and a later one are answered by the same
      // store, and a get made after a set starts after it.
      get: <T>(key: string) => later((p) => p.store.get<T>(key)),
      set: (key, value) => later((p) => p.store.set(key, value)),
      remove: (key) => later((p) => p.store.remove(key)),
    },
    credentials: {
      get: (key) => later((p) => p.credentials.get(key)),
      set: (key, value) => later((p) => p.credentials.set(key, value)),
      remove: (key) => later((p) => p.credentials.remove(key)),
    },
    http: web.http,
    files: {
      // The signal is handed over as it is, but the save itself starts only once the parts have
      // loaded.
      save: (pack, url, signal) => later((p) => p.files.save(pack, url, signal)),
      held: (pack) => later((p) => p.files.held(pack)),
      remove: (pack) => later((p) => p.files.remove(pack)),
      size: (url, signal) => later((p) => p.files.size(url, signal)),
      free: () => later((p) => p.files.free()),
      // The address is returned synchronously, so it comes from the web part until loading is done
      // and from the loaded part after that.
      address: (url) => now.files.address(url),
    },
  };
}
