/*
 * Checks when usage reports reach the analytics client and when they are held back: on or off the
 * phone, with sharing on or off, and before or after the stored choice is read. The fake client
 * records its calls and the console spy collects log lines, so each test compares what left the
 * app with what was logged. Two providers over one store play two starts of the app.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { CONFIG } from "../../data/config";
import { createFakeAnalytics, createFakeInfo, createFakePlatform } from "../../platform/fake";
import { GoogleAnalyticsProvider } from "./analytics";

const PHONE = createFakeInfo(["ios", "mobile", "phone", "native"]);

let lines: string[];
beforeEach(() => {
  lines = [];
  // Only console.log feeds the lines. Errors go to console.debug, which is muted apart, so a test
  // can demand the fixed text and nothing else.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join("")));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

it("on the phone hands the page view and the event to the client with their values, in order", async () => {
  const client = createFakeAnalytics();
  const analytics = new GoogleAnalyticsProvider(PHONE, client);
  await analytics.trackPageView("Search Page", undefined, true);
  await analytics.trackUserEvent("Business Listing", "View", "Food & Drink");
  // The event's omitted value and newSession are still passed on, hence the two trailing
  // undefined.
  expect(client.calls).toEqual([
    { method: "trackView", args: ["Search Page", undefined, true] },
    { method: "trackEvent", args: ["Business Listing", "View", "Food & Drink", undefined, undefined] },
  ]);
  expect(lines).toEqual(["Analytics log view event", "Analytics log track event"]);
});

it("off the phone reports nothing and every report succeeds at once", async () => {
  const client = createFakeAnalytics();
  // With a failure set, a report that reached the client by mistake would reject instead of
  // resolving.
  client.failure = new Error("must not be asked");
  const analytics = new GoogleAnalyticsProvider(createFakeInfo(), client);
  await expect(analytics.trackPageView("HomePage", undefined, true)).resolves.toBeUndefined();
  await expect(analytics.trackUserEvent("Business Listing", "View", "x")).resolves.toBeUndefined();
  expect(client.calls).toEqual([]);
});

it.each([
  ["a started tracker", undefined, "Google analytics is ready now"],
  ["a failed start", new Error("no analytics client"), "Error starting GoogleAnalytics"],
])("init logs %s with the fixed text alone", async (_, failure, line) => {
  const client = createFakeAnalytics();
  client.failure = failure;
  new GoogleAnalyticsProvider(createFakeInfo(), client).init();
  // init returns nothing to await, and its log line comes only after the choice is read and the
  // start has settled.
  await vi.waitFor(() => expect(lines).toEqual([line]));
  expect(client.calls).toEqual([{ method: "startTrackerWithId", args: [CONFIG.GA_TRACKING_ID] }]);
});

it("while usage statistics are not shared reports nothing, starts no tracker, and remembers it across starts", async () => {
  const { store } = createFakePlatform();
  const client = createFakeAnalytics();
  const first = new GoogleAnalyticsProvider(PHONE, client, store);
  await first.choiceRead;
  expect(first.sharing.value).toBe(true);
  // The write is not awaited; the next provider's read still sees it because the store runs
  // operations in the order they were issued.
  first.setSharing(false);
  await first.trackPageView("HomePage", undefined, true);

  // the next start reads the choice before anything leaves, also a report made at once
  const next = new GoogleAnalyticsProvider(PHONE, client, store);
  // The choice is not known yet at this point, so the report waits for the read and is then
  // dropped.
  const early = next.trackUserEvent("Business Listing", "View", "Eat");
  next.init();
  await early;
  await next.choiceRead;
  expect(next.sharing.value).toBe(false);
  expect(client.calls).toEqual([]);

  // init started no tracker while sharing was off, so switching it on does, ahead of the page view
  // that follows.
  next.setSharing(true);
  await next.trackPageView("HomePage", undefined, true);
  expect(client.calls.map((c) => c.method)).toEqual(["startTrackerWithId", "trackView"]);
});
