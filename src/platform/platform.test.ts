/*
 * Builds the whole platform through createPlatform and follows calls from its parts down to a
 * recorded plugin layer, first in a plain browser, then as Android and iOS. The mocked
 * registerPlugin returns proxies that write each method call as one line in phone.calls, and the
 * tests compare those lines. IndexedDB, which Node lacks, comes from the first import. Each bridge
 * test stubs the Capacitor global before it calls createPlatform.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TOWN } from "../data/config.ts";

// The bridge's library stands in for the phone: each plugin records its calls.
const phone = vi.hoisted(() => {
  const calls: string[] = [];
  // Keyed by plugin and event, such as Network.networkStatusChange; a second registration for the
  // same key replaces the first.
  const listeners = new Map<string, (data: unknown) => void>();
  const secrets = new Map<string, string>();
  // A method without an entry resolves to undefined, which is enough for calls like Push.endInit.
  // A secret that is not stored comes back as null, and the credentials part has to turn that into
  // undefined.
  const answers: Record<string, (options?: Record<string, unknown>) => unknown> = {
    "Network.getStatus": () => ({ connected: true, connectionType: "wifi" }),
    "SecureStorage.get": (o) => ({ value: secrets.get(String(o?.key)) ?? null }),
    "SecureStorage.set": (o) => void secrets.set(String(o?.key), String(o?.value)),
    "SecureStorage.remove": (o) => void secrets.delete(String(o?.key)),
    "Push.getIds": () => ({ userId: "u-1", pushToken: "p" }),
    "AppLauncher.openUrl": () => ({ completed: true }),
    "Geolocation.getCurrentPosition": () => ({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }),
  };
  const registerPlugin = (name: string) =>
    new Proxy(
      {},
      {
        // Any property read yields a method, `then` included, so a plugin must not be awaited or
        // returned from an async function: the promise would wait on it for ever.
        get:
          (_target, method: string) =>
          async (options?: Record<string, unknown>, listener?: (d: unknown) => void) => {
            if (method === "addListener") {
              listeners.set(`${name}.${String(options)}`, listener as (d: unknown) => void);
              calls.push(`${name}.addListener ${String(options)}`);
              return { remove: async () => undefined };
            }
            // secrets stay out of the record, as they stay out of every log
            const shown = name === "SecureStorage" ? { key: options?.key } : options;
            // The line is written before the delay, so the record keeps the order of the calls and
            // not of their answers.
            calls.push(`${name}.${method}${shown === undefined ? "" : ` ${JSON.stringify(shown)}`}`);
            await new Promise((resolve) => setTimeout(resolve, 1));
            return answers[`${name}.${method}`]?.(options);
          },
      },
    );
  return { calls, listeners, secrets, registerPlugin };
});

// Vitest moves this mock above the other code, so `phone` has to come from vi.hoisted to exist by
// then.
vi.mock("@capacitor/core", () => ({ registerPlugin: phone.registerPlugin }));

const { createPlatform } = await import("./index.ts");

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because the plugin proxies hold this same array; listeners and secrets carry
  // over to the next test.
  phone.calls.length = 0;
});

describe("platform in a browser", () => {
  it("uses the web parts and never loads the bridge's library", async () => {
    const platform = createPlatform({ httpTimeoutMs: 15_000 });
    await platform.ready();
    expect(platform.info.isDesktopBrowser()).toBe(true);
    expect(platform.info.isPhonePlatform()).toBe(false);
    await expect(platform.analytics.startTrackerWithId("UA-1")).rejects.toThrow(
      "No analytics client on this platform",
    );
    await expect(platform.push.getIds()).rejects.toThrow("No push client on this platform");
    expect(phone.calls).toEqual([]);
  });
});

describe("platform inside the phone bridge", () => {
  it("hands calls made before ready to the phone in the order made, and answers what it can at once", async () => {
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true, getPlatform: () => "android" });
    // This user agent alone would give desktop and web; the bridge's "android" overrides it.
    // onLine false makes the web network part answer "none".
    vi.stubGlobal("navigator", { onLine: false, userAgent: "Mozilla/5.0 (X11; Linux x86_64)" });
    const platform = createPlatform({ httpTimeoutMs: 1000 });

    expect(platform.info.is("android") && platform.info.isPhonePlatform()).toBe(true);
    expect(platform.info.isDesktopBrowser()).toBe(false);
    expect(platform.network.type()).toBe("none"); // the web view's answer until the phone reports

    platform.push.startInit("app-id", "123456789012");
    platform.push.iOSSettings({ kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false });
    platform.push.inFocusDisplaying("notification");
    platform.push.endInit();
    platform.push.setSubscription(false);
    const written = platform.credentials.set("authToken", "tok-123");
    // Asked before the write has settled, yet it has to return the new token.
    const read = platform.credentials.get("authToken");
    const styled = platform.statusBar.styleDefault();

    await platform.ready();
    await Promise.all([written, styled]);
    expect(await read).toBe("tok-123");
    expect(await platform.credentials.get("missing")).toBeUndefined();
    expect(await platform.push.getIds()).toEqual({ userId: "u-1", pushToken: "p" });

    const pushCalls = phone.calls.filter((c) => c.startsWith("Push."));
    expect(pushCalls).toEqual([
      'Push.startInit {"appId":"app-id","googleProjectNumber":"123456789012"}',
      'Push.iOSSettings {"settings":{"kOSSettingsKeyAutoPrompt":true,"kOSSettingsKeyInAppLaunchURL":false}}',
      'Push.inFocusDisplaying {"mode":"notification"}',
      "Push.endInit",
      'Push.setSubscription {"enabled":false}',
      "Push.getIds",
    ]);
    expect(phone.calls).toContain('StatusBar.setStyle {"style":"LIGHT"}');
    // SecureStorage lines show the key alone, so this catches a token handed to another plugin.
    expect(phone.calls.join("\n")).not.toContain("tok-123");

    // The start-up getStatus answer, "wifi", has replaced the web view's "none" by now; the report
    // sent through the recorded listener then replaces "wifi".
    expect(platform.network.type()).toBe("wifi");
    phone.listeners.get("Network.networkStatusChange")?.({ connected: false, connectionType: "none" });
    expect(platform.network.type()).toBe("none");
  });

  it("opens links, pages and directions through the phone, refusing unsafe addresses", async () => {
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true, getPlatform: () => "ios" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const platform = createPlatform({ httpTimeoutMs: 15_000 });
    await platform.ready();

    platform.links.open("tel:01234 567");
    platform.links.open("javascript:alert(1)");
    platform.browser.open("https://town.example/", "_blank", "location=yes");
    platform.browser.open("data:text/html,x", "_blank", "location=yes");
    await platform.launcher.navigate([53.4, -2.5], "apple-maps");
    // The address is built before the plugin is called, so the NaN latitude rejects without adding
    // an AppLauncher line below.
    await expect(platform.launcher.navigate([Number.NaN, 1], "apple-maps")).rejects.toThrow(Error);
    expect(await platform.position.getCurrentPosition({ enableHighAccuracy: true })).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
    });

    expect(phone.calls.filter((c) => /^(AppLauncher|Browser|Geolocation)\./.test(c))).toEqual([
      'AppLauncher.openUrl {"url":"tel:01234567"}',
      'Browser.open {"url":"https://town.example/"}',
      'AppLauncher.openUrl {"url":"https://maps.apple.com/?daddr=53.4,-2.5"}',
      // the town's timeout reaches the phone, so a position that cannot be had fails in time
      `Geolocation.getCurrentPosition {"enableHighAccuracy":true,"timeout":${TOWN.httpTimeoutMs}}`,
    ]);
    // One warning for the javascript: link and one for the data: page.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("keeps the token sealed in the web view when the phone has no secure storage", async () => {
    vi.stubGlobal("Capacitor", {
      isNativePlatform: () => true,
      getPlatform: () => "ios",
      isPluginAvailable: (name: string) => name !== "SecureStorage",
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const platform = createPlatform({ httpTimeoutMs: 15_000 });
    // ready() is not awaited here: the credential calls have to wait for the phone's parts
    // themselves.
    await platform.credentials.set("authToken", "tok-456");
    expect(await platform.credentials.get("authToken")).toBe("tok-456");
    expect(phone.calls.filter((c) => c.startsWith("SecureStorage."))).toEqual([]);
    // The one warning comes from choosing the store, not from each use of it.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
