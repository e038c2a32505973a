// Test doubles of every platform part, behaving as the real ones do where callers depend on it
// (store order and copies, link checks, HTTP failure shapes) and recording what was asked of them.
import { createFakeAnalytics, type FakeAnalytics } from "./analytics/fake.ts";
import { createFakeAppLinks, type FakeAppLinks } from "./applinks/fake.ts";
import { createFakeAudio, type FakeAudio } from "./audio/fake.ts";
import { createFakeBrowser, type FakeBrowser } from "./browser/fake.ts";
import { createFakeCredentialStore, type FakeCredentialStore } from "./credentials/fake.ts";
import { createFakeOfflineFiles, type FakeOfflineFiles } from "./files/fake.ts";
import { createFakeHttp, type FakeHttp } from "./http/fake.ts";
import type { Platform } from "./index.ts";
import { createFakeInfo, type FakeInfo } from "./info/fake.ts";
import { createFakeLauncher, type FakeLauncher } from "./launcher/fake.ts";
import { createFakeLinks, type FakeLinks } from "./links/fake.ts";
import { createFakeNetwork, type FakeNetwork } from "./network/fake.ts";
import { createFakePosition, type FakePosition } from "./position/fake.ts";
import { createFakePush, type FakePush } from "./push/fake.ts";
import { createFakeSharing, type FakeSharing } from "./share/fake.ts";
import { createFakeStore, type FakeStore } from "./store/fake.ts";

export type { FakeAnalytics } from "./analytics/fake.ts";
export type { FakeAppLinks } from "./applinks/fake.ts";
export type { FakeAudio } from "./audio/fake.ts";
export type { FakeBrowser } from "./browser/fake.ts";
export type { FakeCredentialStore } from "./credentials/fake.ts";
export type { FakeOfflineFiles } from "./files/fake.ts";
export type { FakeAnswer, FakeHandler, FakeHttp, FakeRequest } from "./http/fake.ts";
export type { FakeInfo } from "./info/fake.ts";
export type { FakeLauncher } from "./launcher/fake.ts";
export type { FakeLinks } from "./links/fake.ts";
export type { FakeNetwork } from "./network/fake.ts";
export type { FakePosition } from "./position/fake.ts";
export type { FakePush } from "./push/fake.ts";
export type { FakeSharing } from "./share/fake.ts";
export type { FakeStore } from "./store/fake.ts";
/**
 * A test that needs a part with its own starting state builds it with one of these and passes it
 * to createFakePlatform; the other factories are imported from their own files.
 */
export {
  createFakeAnalytics,
  createFakeCredentialStore,
  createFakeHttp,
  createFakeInfo,
  createFakePush,
  createFakeStore,
};

/**
 * Narrows parts of Platform to their fakes, so a test reads records and sets faults without a
 * cast. The shell members ready, exitApp, statusBar and splash keep their types from Platform, and
 * the default ones note their calls in shellCalls.
 */
export interface FakePlatform extends Platform {
  info: FakeInfo;
  position: FakePosition;
  network: FakeNetwork;
  browser: FakeBrowser;
  links: FakeLinks;
  launcher: FakeLauncher;
  audio: FakeAudio;
  analytics: FakeAnalytics;
  push: FakePush;
  share: FakeSharing;
  appLinks: FakeAppLinks;
  store: FakeStore;
  credentials: FakeCredentialStore;
  http: FakeHttp;
  /**
   * Setting freeBytes makes save count down: with 1500 free, one file of the default 1000 bytes
   * leaves 500, and the next is refused as full.
   */
  files: FakeOfflineFiles;
  /** The shell calls in the order made: "ready", "statusBar.styleDefault", "splash.hide", "exitApp". */
  readonly shellCalls: string[];
}

/**
 * A desktop-browser platform of fakes; pass parts to replace, e.g.
 * `createFakePlatform({ info: createFakeInfo(["ios", "mobile", "phone", "native"]) })`.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Made anew for each platform and held by the closures below, so one test's calls do not show up
  // in another's.
  const shellCalls: string[] = [];
  // The annotation has the compiler check the parts here, because the cast at the return would
  // hide a missing one.
  const platform: FakePlatform = {
    shellCalls,
    // The call is noted at once, not when the promise is awaited, as an async function runs
    // synchronously up to its first await.
    ready: async () => {
      shellCalls.push("ready");
    },
    info: createFakeInfo(),
    exitApp: () => {
      shellCalls.push("exitApp");
    },
    statusBar: {
      styleDefault: async () => {
        shellCalls.push("statusBar.styleDefault");
      },
    },
    splash: {
      hide: async () => {
        shellCalls.push("splash.hide");
      },
    },
    position: createFakePosition(),
    network: createFakeNetwork(),
    browser: createFakeBrowser(),
    links: createFakeLinks(),
    launcher: createFakeLauncher(),
    audio: createFakeAudio(),
    analytics: createFakeAnalytics(),
    push: createFakePush(),
    share: createFakeSharing(),
    appLinks: createFakeAppLinks(),
    store: createFakeStore(),
    credentials: createFakeCredentialStore(),
    http: createFakeHttp(),
    files: createFakeOfflineFiles(),
  };
  // The spread is shallow: a replaced statusBar stands in whole, and its calls no longer reach
  // shellCalls by themselves. A key passed as undefined also wins over the default. The cast is
  // needed because the compiler cannot match the spread to the generic return type, in which
  // replaced parts keep the caller's own types.
  return { ...platform, ...overrides } as unknown as Omit<FakePlatform, keyof O> & O;
}
