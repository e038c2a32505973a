/*
 * Runs MyApp with the services that createServices makes, all on a fake platform, and checks
 * start-up, analytics, the account menu and logout. makeApp does the wiring, and the tests then
 * read the calls and state the fakes kept. The platform's readiness and the stored user arrive
 * through promises, so tests that depend on them await settle() or storedUserRead first. Tests of
 * logout read their results straight after the call, which holds onLogout to doing its work
 * synchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { CONFIG } from "../data/config";
import { EventBus } from "../framework/events";
import { MenuController } from "../framework/menu";
import { createFakeInfo, createFakePlatform } from "../platform/fake";
import { GoogleAnalyticsProvider } from "../providers/analytics/analytics";
import { createServices } from "./app.module";
import { MyApp } from "./my-app";
import type { RecordingNav } from "./testing";
import { settle } from "./testing";

/**
 * No firstRows is passed, so MyApp falls back to a resolved promise: analytics and push start as
 * soon as the platform is ready, without any rows having to appear.
 */
function makeApp(options: { phone?: boolean; ready?: Promise<void>; profile?: object } = {}) {
  const platform = createFakePlatform({
    info: createFakeInfo(options.phone ? ["ios", "mobile", "phone", "native"] : ["web", "desktop"]),
  });
  // the store keeps the order, so the services made below read it
  if (options.profile) void platform.store.set("authProfile", options.profile);
  if (options.ready) platform.ready = () => options.ready as Promise<void>;
  const made: string[] = [];
  // A name is added only after its constructor has returned, so a service made while building
  // another comes before it in the list.
  const services = createServices(platform, (name) => made.push(name));
  const events = new EventBus();
  // MyApp calls nothing but setRoot on its main content, so this one method is enough behind the
  // cast. The push runs before the async function returns, so a test can read roots without
  // awaiting.
  const nav = {
    roots: [] as string[],
    setRoot: async (n: string) => void nav.roots.push(n),
  } as unknown as RecordingNav;
  const app = new MyApp({
    platform,
    statusBar: platform.statusBar,
    splashScreen: platform.splash,
    menu: new MenuController(),
    authService: services.auth,
    analytics: services.analytics,
    pushProvider: services.push,
    events,
    mainContent: nav,
  });
  return { app, platform, events, nav, made, services };
}

describe("start-up", () => {
  it("when ready: status bar, splash screen, analytics start, push start, in that order; push opted out", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { platform } = makeApp({ phone: true });
    await settle();
    expect(platform.shellCalls).toEqual(["ready", "statusBar.styleDefault", "splash.hide"]);
    expect(platform.analytics.calls[0]).toEqual({
      method: "startTrackerWithId",
      args: [CONFIG.GA_TRACKING_ID],
    });
    // The start calls init() and then restore(), so the last call shows the state they leave
    // together: with no stored user, push stays off.
    expect(platform.push.calls.at(-1)).toMatchObject({ method: "setSubscription", args: [false] });
  });

  it("makes the services in the order content, accounts, analytics, push", () => {
    const { made } = makeApp();
    // Asking for auth first makes the API provider, which its constructor needs. Push needs auth
    // too, but gets the one already kept, so four names appear and none twice.
    expect(made).toEqual(["ApiProvider", "AuthProvider", "GoogleAnalyticsProvider", "OneSignalPushProvider"]);
  });
});

describe("analytics", () => {
  it.each([
    ["a desktop browser", false, 0],
    ["the phone platform", true, 2],
  ])("in %s reports %#", async (_, phone, calls) => {
    const platform = createFakePlatform({
      info: createFakeInfo(phone ? ["android", "phone", "native"] : ["web"]),
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const analytics = new GoogleAnalyticsProvider(platform.info, platform.analytics);
    await expect(analytics.trackPageView("HomePage", undefined, true)).resolves.toBeUndefined();
    await analytics.trackUserEvent("Business Listing", "View", "Eat & Drink");
    // On the phone the page view and the user event make one call each, hence 2. In a browser both
    // promises still resolve, but nothing reaches the platform, hence 0.
    expect(platform.analytics.calls).toHaveLength(calls);
    expect(log.mock.calls.flat().includes("Analytics log view event")).toBe(phone);
  });

  it("logs a failed start and goes on", async () => {
    const platform = createFakePlatform();
    platform.analytics.failure = new Error("No analytics client on this platform");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // init() is not awaited, so settle() gives the rejected start time to reach its two log lines.
    new GoogleAnalyticsProvider(platform.info, platform.analytics).init();
    await settle();
    expect(log).toHaveBeenCalledWith("Error starting GoogleAnalytics");
    expect(debug).toHaveBeenCalledWith(platform.analytics.failure);
  });
});

describe("the account menu", () => {
  const shown = (app: MyApp) => [app.headerName.value, app.loggedIn.value ? "Profile, Logout" : "Log-in"];

  // An empty name falls through to the e-mail address. The last profile, {}, has neither, yet
  // counts as signed in, because loggedIn only asks whether a user is defined.
  it.each([
    ["app start, nobody signed in", undefined, [undefined, "Log-in"]],
    ["a login kept from an earlier run", { name: "Ada Fellows" }, ["Ada Fellows", "Profile, Logout"]],
    ["a user whose name is empty", { name: "", email: "ada@x" }, ["ada@x", "Profile, Logout"]],
    ["a user with neither", {}, [undefined, "Profile, Logout"]],
  ] as const)("%s", async (_, profile, expected) => {
    const { app, services } = makeApp({ profile });
    // Until the stored user has been read, a kept login would still show as "Log-in".
    await services.auth.storedUserRead;
    expect(shown(app)).toEqual(expected);
  });

  it("follows the account as it changes: a logout shows Log-in; the announcement alone is only logged", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { app, events, services, nav } = makeApp({ profile: { name: "Ada Fellows" } });
    await services.auth.storedUserRead;
    app.onLoad(app.profilePage);
    expect(nav.roots).toEqual(["ProfilePage"]);
    app.onLogout();
    expect(shown(app)).toEqual([undefined, "Log-in"]);
    events.publish("user:login", "Ada Fellows");
    expect(log).toHaveBeenCalledWith("User login: ", "Ada Fellows");
    // the announcement alone signs nobody in: the account service does
    expect(shown(app)).toEqual([undefined, "Log-in"]);
  });

  it("logout: push off, then the login state removed, then user:logout, without waiting", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { app, events, platform } = makeApp({ phone: true });
    const order: string[] = [];
    // Bound to its owner because the wrapper below calls it as a plain function. Both wrappers
    // note the call and then pass it on, so the fakes still change their state.
    const remove = platform.credentials.remove.bind(platform.credentials);
    platform.credentials.remove = (key) => {
      order.push(`remove ${key}`);
      return remove(key);
    };
    const setSubscription = platform.push.setSubscription;
    platform.push.setSubscription = (on) => {
      order.push(`push ${on ? "on" : "off"}`);
      setSubscription(on);
    };
    events.subscribe("user:logout", () => order.push("user:logout"));
    app.onLogout();
    // Nothing is awaited since makeApp, so the start's own push calls, which wait for the
    // platform's promise, cannot slip into this list.
    expect(order).toEqual(["push off", "remove authToken", "user:logout"]);
  });

  it("a login kept from an earlier run switches push on again once the platform is ready", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { platform } = makeApp({ phone: true, profile: { name: "Ada Fellows" } });
    await settle();
    // The counterpart of the first start-up test: the same phone start ends with push on, because
    // a profile was stored before the services were made.
    expect(platform.push.subscribed).toBe(true);
  });
});
