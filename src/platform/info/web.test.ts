/*
 * Runs createPlatformInfo over a table of environments and compares its answers with the names and
 * the two booleans each row expects. The environments are plain objects, so no global is stubbed.
 * Rows without nativePlatform are sorted by user agent and touch points; rows with it show that
 * the bridge's answer replaces the user agent.
 */
import { describe, expect, it } from "vitest";
import type { PlatformName } from "./types.ts";
import { createPlatformInfo, type PlatformEnvironment } from "./web.ts";

/**
 * The ipadDesktopMode string serves the iPad row and the Mac row alike; only maxTouchPoints, 5
 * against 0, separates them. The windowsPhone string also contains Android and iPhone, so its row
 * fails if platformNames tests for those before Windows Phone.
 */
const UA = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  ipadDesktopMode:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
  windowsPhone:
    "Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
};

/**
 * The type does not force this list to be complete: a name added to PlatformName must be added
 * here too, or no row checks it.
 */
const ALL: PlatformName[] = ["ios", "android", "windows", "mobile", "phone", "desktop", "native", "web"];

describe("platform query", () => {
  it.each<[string, PlatformEnvironment, PlatformName[], { phone: boolean; desktopBrowser: boolean }]>([
    [
      "iPhone browser",
      { userAgent: UA.iphone },
      ["ios", "mobile", "web"],
      { phone: false, desktopBrowser: false },
    ],
    [
      "iPad asking for the desktop site",
      { userAgent: UA.ipadDesktopMode, maxTouchPoints: 5 },
      ["ios", "mobile", "web"],
      { phone: false, desktopBrowser: false },
    ],
    [
      "Mac",
      { userAgent: UA.ipadDesktopMode, maxTouchPoints: 0 },
      ["desktop", "web"],
      { phone: false, desktopBrowser: true },
    ],
    [
      "Android browser",
      { userAgent: UA.android },
      ["android", "mobile", "web"],
      { phone: false, desktopBrowser: false },
    ],
    [
      "Windows Phone",
      { userAgent: UA.windowsPhone },
      ["windows", "mobile", "web"],
      { phone: false, desktopBrowser: false },
    ],
    [
      "Windows desktop",
      { userAgent: UA.windows },
      ["windows", "desktop", "web"],
      { phone: false, desktopBrowser: true },
    ],
    ["Linux desktop", { userAgent: UA.linux }, ["desktop", "web"], { phone: false, desktopBrowser: true }],
    ["no user agent (tests, Node)", {}, ["desktop", "web"], { phone: false, desktopBrowser: true }],
    [
      "bridge on iOS",
      { userAgent: UA.iphone, nativePlatform: "ios" },
      ["ios", "mobile", "phone", "native"],
      { phone: true, desktopBrowser: false },
    ],
    [
      "bridge on Android, whatever the user agent says",
      { userAgent: UA.linux, nativePlatform: "android" },
      ["android", "mobile", "phone", "native"],
      { phone: true, desktopBrowser: false },
    ],
    [
      "bridge on something else",
      { userAgent: UA.linux, nativePlatform: "electron" },
      ["native"],
      { phone: false, desktopBrowser: false },
    ],
  ])("%s", (_name, env, names, { phone, desktopBrowser }) => {
    const info = createPlatformInfo(env);
    // Both sides are filtered from ALL, so the order within a row is free and a surplus name fails
    // as surely as a missing one.
    expect(ALL.filter((n) => info.is(n))).toEqual(ALL.filter((n) => names.includes(n)));
    expect(info.isPhonePlatform()).toBe(phone);
    expect(info.isDesktopBrowser()).toBe(desktopBrowser);
  });
});
