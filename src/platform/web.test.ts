/*
 * Checks the browser versions of several platform parts by their calls to browser globals and by
 * the results or rejections their callers get. Tests of parts that reach for such globals stub
 * them first and create the part afterwards, inside the test, so that it meets the stubs.
 * Analytics and push need no stubs, as they have no client in a browser. The stubs are shared
 * global state, so they are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebAnalytics } from "./analytics/web.ts";
import { createWebBrowser } from "./browser/web.ts";
import { createWebLauncher } from "./launcher/web.ts";
import { createWebLinks } from "./links/web.ts";
import { createWebNetwork } from "./network/web.ts";
import { createWebPosition } from "./position/web.ts";
import { createWebPush } from "./push/web.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The open stub returns null, as a real window.open does when given noopener, so a null result
 * must not be taken for a blocked page. The location stub has nothing but assign; code reading its
 * href would get undefined.
 */
function stubWindow() {
  const open = vi.fn(() => null);
  const assign = vi.fn();
  vi.stubGlobal("open", open);
  vi.stubGlobal("location", { assign });
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  return { open, assign, warn };
}

describe("links, in-app browser and navigation launcher in a browser", () => {
  const NEW_TAB = ["_blank", "noopener"];
  // In the third column, open holds the full argument list and assign the one address. A row with
  // neither is a refusal. The accepted rows also fix the normalising: spaces are dropped from a
  // dial link but become %20 in a web address.
  it.each<[string, () => unknown, { open?: unknown[]; assign?: string }]>([
    ["dial link", () => createWebLinks().open("tel:+44 1234 567890"), { assign: "tel:+441234567890" }],
    [
      "mail link",
      () => createWebLinks().open("mailto:info@town.example?subject=Enquiry"),
      { assign: "mailto:info@town.example?subject=Enquiry" },
    ],
    [
      "web link",
      () => createWebLinks().open("https://town.example/a b"),
      { open: ["https://town.example/a%20b", ...NEW_TAB] },
    ],
    ["script link", () => createWebLinks().open("javascript:alert(document.cookie)"), {}],
    ["data link", () => createWebLinks().open("data:text/html,<script>alert(1)</script>"), {}],
    ["mail link with extra headers", () => createWebLinks().open("mailto:a@b.example?bcc=c@d.example"), {}],
    [
      "browser page",
      () => createWebBrowser().open("http://partner.example/page", "_blank", "location=yes"),
      { open: ["http://partner.example/page", ...NEW_TAB] },
    ],
    ["browser given a dial link", () => createWebBrowser().open("tel:123", "_blank", "location=yes"), {}],
    ["browser given a file", () => createWebBrowser().open("file:///etc/hosts", "_self", ""), {}],
    [
      "Apple Maps directions",
      () => createWebLauncher().navigate([53.41, -2.5], "apple-maps"),
      { open: ["https://maps.apple.com/?daddr=53.41,-2.5", ...NEW_TAB] },
    ],
    [
      "Google Maps directions",
      () => createWebLauncher().navigate([53.41, -2.5], "google-maps"),
      { open: ["https://www.google.com/maps/dir/?api=1&destination=53.41,-2.5", ...NEW_TAB] },
    ],
  ])("%s", async (_name, act, expected) => {
    const { open, assign, warn } = stubWindow();
    await act();
    // Comparing the whole call list also catches a second call or the wrong route: the dial link
    // needs assign called once with tel:+441234567890 and open not called.
    expect(open.mock.calls).toEqual(expected.open ? [expected.open] : []);
    expect(assign.mock.calls).toEqual(expected.assign ? [[expected.assign]] : []);
    // A refused link resolves like an opened one, so the single warning is its only trace here.
    expect(warn).toHaveBeenCalledTimes(expected.open || expected.assign ? 0 : 1);
  });

  // NaN satisfies the number type, so only a check at run time can stop it. Unlike a refused link,
  // this rejects.
  it("refuses directions to a destination that is not a place", async () => {
    const { open } = stubWindow();
    await expect(createWebLauncher().navigate([Number.NaN, 0], "google-maps")).rejects.toThrow(Error);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("network type in a browser", () => {
  // Being offline outranks the connection type, so the first row gives none despite wifi. Online
  // without a connection object is unknown, not none.
  it.each([
    [{ onLine: false, connection: { type: "wifi" } }, "none"],
    [{ onLine: true, connection: { type: "cellular" } }, "cellular"],
    [{ onLine: true }, "unknown"],
  ])("%j → %s", (navigator, type) => {
    vi.stubGlobal("navigator", navigator);
    expect(createWebNetwork().type()).toBe(type);
  });
});

describe("position in a browser", () => {
  const options = { enableHighAccuracy: true, timeout: 10000 };

  it("passes the options on and gives the coordinates", async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: unknown, _options: unknown) =>
      ok({ coords: { latitude: 53.4, longitude: -2.5, accuracy: 12 } } as GeolocationPosition),
    );
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    expect(await createWebPosition().getCurrentPosition(options)).toEqual({
      latitude: 53.4,
      longitude: -2.5,
      accuracy: 12,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
  });

  // Codes 1 to 3 are the standard geolocation error codes; undefined stands for a navigator
  // without geolocation, which must also reject with a readable text.
  it.each([
    [1, "Permission to use the position was denied"],
    [2, "The position is not available"],
    [3, "No position could be found in time"],
    [undefined, "Position is not available on this device"],
  ])("failure %s reads as %j", async (code, message) => {
    const geolocation =
      code === undefined
        ? undefined
        : {
            getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) =>
              fail({ code } as GeolocationPositionError),
          };
    vi.stubGlobal("navigator", { geolocation });
    await expect(createWebPosition().getCurrentPosition(options)).rejects.toThrow(message);
  });
});

describe("analytics and push in a browser", () => {
  it("has no analytics client: every call rejects readably", async () => {
    const analytics = createWebAnalytics();
    // The three calls run while this array is built, so one that threw instead of returning a
    // rejected promise would fail the test here.
    for (const call of [
      analytics.startTrackerWithId("UA-1"),
      analytics.trackView("HomePage", undefined, true),
      analytics.trackEvent("Business Listing", "View", "Food"),
    ]) {
      await expect(call).rejects.toThrow("No analytics client on this platform");
    }
  });

  // A set-up call that threw would fail the test; callers can run the whole sequence without
  // asking which platform they are on.
  it("has no push client: set-up calls do nothing, the ids cannot be had", async () => {
    const push = createWebPush();
    push.startInit("app", "123456789012");
    push.iOSSettings({ kOSSettingsKeyAutoPrompt: true });
    push.inFocusDisplaying("notification");
    push.handleNotificationOpened(() => undefined);
    push.endInit();
    push.setSubscription(true);
    await expect(push.getIds()).rejects.toThrow("No push client on this platform");
  });
});
