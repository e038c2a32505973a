/*
 * Runs the home screen against a fake device and fake servers, covering start-up, moving through
 * categories, and what the screen says about the age of its content. The start helper builds the
 * context, creates the page and begins loading; settle then lets the pending work finish before
 * the signals are checked. An expectation placed before settle therefore tests what happens at
 * once. Tests reach into the fake store, network and HTTP handler to change conditions while the
 * page is running.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  captureConsole,
  FAKE_MOBILE_CONFIG,
  type FakeDevice,
  fakeServers,
  prepareDevice,
  settle,
  testContext,
} from "../../app/testing";
import { TOWN } from "../../data/config";
import { TOP_LEVEL } from "../../lib/categories";
import type { Category } from "../../lib/documents";
import { createFakePlatform } from "../../platform/fake";
import { CATEGORIES, LISTINGS } from "./categories.testing";
import { HomePage } from "./home";

/**
 * The document the fake servers send by default. The tests share it, so those that need a
 * different one change a clone.
 */
const SYNC = { result: { categories: CATEGORIES, listings: LISTINGS, trails: [{ name: "T" }], events: [] } };
const MOBILE = FAKE_MOBILE_CONFIG;
/**
 * An override replaces the answer of one endpoint, such as config or sync, and leaves the others
 * working.
 */
const servers = (overrides: Parameters<typeof fakeServers>[1] = {}) => fakeServers(SYNC, overrides);

/**
 * Returns while loading is still under way, so a test can look at the loading state or change the
 * device before it awaits settle.
 */
function start(options: FakeDevice = {}) {
  const t = testContext(prepareDevice(createFakePlatform(), options, servers()));
  void t.services.auth; // the shell makes the account service before the home screen
  const home = new HomePage(t.ctx);
  home.created();
  return { ...t, home };
}

const names = (list: readonly Category[]) => list.map((c) => c.name);

beforeEach(() => {
  captureConsole();
});

describe("start-up on the screen", () => {
  it("shows the fetched banner and the top level in document order", async () => {
    const { home, alertTitles, platform } = start();
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(home.bannerImage.value).toBe("http://partner.example/media/banner.svg");
    expect(home.appConfigModel.value).toEqual(MOBILE);
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
    // The entries with parentId null, in the order of the document. "No parent member" has no
    // parentId at all and is not among them, while "Script" is listed despite its address.
    expect(names(home.navigator.filteredCategories.value)).toEqual([
      "Eat & Drink",
      "Stay",
      "Visitor Centre",
      "Script",
      "Shops",
    ]);
    // All four listings are held, whatever category they belong to.
    expect(home.blistings.value).toHaveLength(4);
    expect(home.items.value).toEqual(SYNC);
    // the stored configuration is replaced once the new one is in hand, never deleted
    expect(platform.store.calls.map((c) => c.op)).not.toContain("remove");
  });

  it("turns an alert outcome into an alert with Try again and Exit, which ends the app", async () => {
    const { home, ctx, alertTitles, platform } = start({
      route: servers({ config: () => ({ status: 503, statusText: "Service Unavailable", body: {} }) }),
    });
    await settle();
    expect(alertTitles()).toEqual(["CS not reachable"]);
    const alert = ctx.alerts.open.value[0].options;
    expect(alert.message).toMatch(/503/);
    expect(alert.buttons.map((b) => b.text)).toEqual(["Try again", "Exit"]);
    // A tap beside the alert must not close it, since the user would be left with neither content
    // nor a button.
    expect(alert.backdropDismiss).toBe(false);
    expect(home.navigator.navPath.value).toEqual([]);
    expect(home.loadState.value).toBe("alert");
    // The second button is Exit, as the order checked above shows.
    alert.buttons[1].handler?.();
    expect(platform.shellCalls).toContain("exitApp");
  });

  it("Try again online runs the sequence again", async () => {
    // The handler reads this flag at each request, so clearing it later repairs the server for the
    // second attempt.
    let down = true;
    const { home, ctx, alertTitles } = start({
      route: servers({
        config: () => (down ? { status: 503, body: {} } : { status: 200, body: { result: MOBILE } }),
      }),
    });
    await settle();
    down = false;
    // A tap is played in two steps: the button's handler runs, then the alert closes.
    ctx.alerts.open.value[0].options.buttons[0].handler?.();
    ctx.alerts.open.value[0].close();
    // Checked before settle, because the screen must go back to loading at once and not keep the
    // alert state.
    expect(home.loadState.value).toBe("loading");
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
  });

  it("Try again offline waits for a connection, saying so, with Exit still at hand", async () => {
    const { home, ctx, alertTitles, platform } = start({ network: "none", route: () => ({ status: 0 }) });
    await settle();
    expect(alertTitles()).toEqual(["CS not reachable"]);
    const first = ctx.alerts.open.value[0];
    first.options.buttons[0].handler?.();
    first.close();
    // Taken before settle, so the waiting alert has to open as soon as the first one closes.
    const waiting = ctx.alerts.open.value.map((a) => [
      a.options.message,
      a.options.buttons.map((b) => b.text),
    ]);
    expect(waiting).toEqual([["Waiting for a connection…", ["Exit"]]]);
    await settle();
    // One request means only the first attempt reached the configuration address; waiting does not
    // keep asking.
    expect(platform.http.requests.filter((r) => r.url.includes("/config/"))).toHaveLength(1);
    // The working handler must be in place before the network changes, because that change starts
    // the new attempt.
    platform.http.handler = servers();
    platform.network.change("wifi");
    // The waiting alert closes with the change itself, before anything has been loaded.
    expect(alertTitles()).toEqual([]);
    await settle();
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.stale.value).toBeUndefined();
  });

  it("Exit while waiting for a connection: a connection coming back starts nothing", async () => {
    const { ctx, platform } = start({ network: "none", route: () => ({ status: 0 }) });
    await settle();
    // The first button of the first alert is Try again. Once that alert is closed, the waiting
    // alert takes its place in the list, and its first button is Exit.
    ctx.alerts.open.value[0].options.buttons[0].handler?.();
    ctx.alerts.open.value[0].close();
    ctx.alerts.open.value[0].options.buttons[0].handler?.();
    // Counted after Exit and before the connection returns, so a single further request would fail
    // the test.
    const asked = platform.http.requests.length;
    platform.network.change("wifi");
    await settle();
    expect(platform.http.requests).toHaveLength(asked);
    expect(platform.shellCalls).toContain("exitApp");
  });

  it("a configuration without a banner shows no banner; a non-web address shows the placeholder", async () => {
    const { home } = start({
      route: servers({ config: () => ({ status: 200, body: { result: { backend: MOBILE.backend } } }) }),
    });
    await settle();
    // No banner gives an empty source, which is different from the placeholder used for an address
    // that cannot be shown.
    expect(home.bannerSource.value).toBe("");
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.extractBannerImage(undefined)).toBe(TOWN.placeholderUrl);
    // Set directly on the signal, so the check falls on bannerSource and not on the loading of the
    // configuration.
    home.bannerImage.value = "javascript:alert(1)";
    expect(home.bannerSource.value).toBe(TOWN.placeholderUrl);
  });
});

describe("the navigator on the screen", () => {
  // The same document with "Eat & Drink" called "Food", so the name on screen tells which version
  // was read.
  const renamed = () => {
    const doc = structuredClone(SYNC);
    for (const c of doc.result.categories) if (c._id === "eat") c.name = "Food";
    return doc;
  };

  it("the top-level rows open trails, calendar and search with the home screen's lists", async () => {
    const { home, nav } = start();
    await settle();
    home.onLoadTrailsList();
    home.onLoadCalendarEvent();
    home.onLoadSearch();
    expect(nav.pushed.map((p) => p.name)).toEqual(["TrailslistPage", "SettingsPage", "SearchPage"]);
    // toBe asks for the very same array, not an equal copy.
    expect(nav.pushed[0].params.trailslist).toBe(home.allTrails.value);
    expect(nav.pushed[1].params).toEqual({});
    expect(nav.pushed[2].params.item).toBe(home.blistings.value);
    expect(home.allTrails.value).toEqual([{ name: "T" }]);
  });

  it("going up to the top re-reads the stored document and shows what was synced since", async () => {
    const { home, platform } = start();
    await settle();
    home.navigator.onLoadBusinessListing("eat");
    // Changes the store behind the page's back while the user is inside a category; only a new
    // read can bring "Food" to the screen.
    await platform.store.set("syncdata", renamed());
    home.navigator.onMoveCategoryUp();
    await settle();
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(names(home.navigator.filteredCategories.value)).toContain("Food");
  });

  // A document without "Stay". Its absence shows that the stored copy is on screen, its presence
  // that the download is.
  const older = () => {
    const doc = structuredClone(SYNC);
    doc.result.categories = doc.result.categories.filter((c) => c._id !== "stay");
    return doc;
  };

  it("the stored copy first; a download arriving while the user is inside a category keeps that level", async () => {
    // Will hold the function that releases the sync answer, so the test decides when the download
    // arrives.
    let answer: () => void = () => undefined;
    const route = servers();
    const { home } = start({
      stored: { syncdata: older(), mobileconfig: MOBILE },
      // Only the sync request is held back; the others are answered straight away.
      route: (request) =>
        request.url.endsWith("/sync/0")
          ? new Promise((resolve) => {
              answer = () => resolve(route(request));
            })
          : route(request),
    });
    await settle();
    // The download is still held here, so this list can only come from the stored copy.
    expect(names(home.navigator.filteredCategories.value)).not.toContain("Stay");
    home.navigator.onLoadBusinessListing("eat");
    answer();
    await settle();
    // The new document has arrived, but the user's level must not jump back to the top.
    expect(home.navigator.pageTitle.value).toBe("Eat & Drink");
    home.navigator.onMoveCategoryUp();
    await settle();
    expect(names(home.navigator.filteredCategories.value)).toContain("Stay");
  });

  it("a download the store refused stays shown, with its notice, when going back up", async () => {
    const { home, platform, alertTitles } = start({ stored: { syncdata: older(), mobileconfig: MOBILE } });
    const set = platform.store.set;
    // Refuses just the document and passes other writes on. It is put in place before settle so
    // that it meets the write of the download.
    platform.store.set = (key, value) =>
      key === "syncdata" ? Promise.reject(new Error("The quota has been exceeded")) : set(key, value);
    await settle();
    expect(home.stale.value).toEqual({ reason: "unsaved" });
    home.navigator.onLoadBusinessListing("eat");
    home.navigator.onMoveCategoryUp();
    await settle();
    // The store still holds the copy without "Stay", so showing it proves that the downloaded
    // document was kept in memory and not replaced by a re-read.
    expect(names(home.navigator.filteredCategories.value)).toContain("Stay");
    expect(alertTitles()).toEqual([]);
  });

  it("a read overtaken by a later one is not shown", async () => {
    const { home, platform } = start();
    await settle();
    const get = platform.store.get;
    let releaseFirst: () => void = () => undefined;
    // The first read finds the old document but answers only after the second.
    platform.store.get = <T>(key: string) => {
      // The read starts now and so finds the old document, but its result is withheld until
      // releaseFirst is called.
      const old = get<T>(key);
      return new Promise<T | undefined>((resolve) => {
        releaseFirst = () => resolve(old);
      });
    };
    home.onViewLoad();
    // The original get returns before the second load, so that only the first read is slow.
    platform.store.get = get;
    await platform.store.set("syncdata", renamed());
    home.onViewLoad();
    await settle();
    // The old document arrives last. If the latest arrival won, "Food" would turn back into "Eat &
    // Drink".
    releaseFirst();
    await settle();
    expect(names(home.navigator.filteredCategories.value)).toContain("Food");
  });
});

describe("what the screen says about the content it shows", () => {
  const SAVED = Date.UTC(2026, 0, 5, 9, 30);
  // Only the sync request fails; the configuration still loads, so start-up goes on to the stored
  // copy.
  const failing = servers({ sync: () => ({ status: 500, body: {} }) });
  // Each row gives a name, the device's state and the expected notice. In the first row a stored
  // time exists too, but a fresh download gives no notice. The last row has no stored time;
  // toEqual treats an undefined savedAt like a missing one.
  it.each([
    ["a fresh download", { stored: { syncdata: SYNC, syncdataSavedAt: SAVED } }, undefined],
    [
      "offline: the copy stored earlier, with its time",
      {
        network: "none",
        route: failing,
        stored: { syncdata: SYNC, mobileconfig: MOBILE, syncdataSavedAt: SAVED },
      },
      { reason: "offline", savedAt: SAVED },
    ],
    [
      "the partner backend failing: the copy stored earlier, with its time",
      { route: failing, stored: { syncdata: SYNC, syncdataSavedAt: SAVED } },
      { reason: "failed", savedAt: SAVED },
    ],
    [
      "a copy stored before download times were kept",
      { route: failing, stored: { syncdata: SYNC } },
      { reason: "failed", savedAt: undefined },
    ],
  ] as const)("%s", async (_, device, stale) => {
    const { home } = start(device as FakeDevice);
    // Holds even with a stored copy, because reading the store is asynchronous too.
    expect(home.loadState.value).toBe("loading");
    await settle();
    expect(home.loadState.value).toBe("shown");
    expect(home.stale.value).toEqual(stale);
  });

  it("a fresh download stores its time beside the document, not in it", async () => {
    // Taken before the page starts, so a time stored by this download cannot be smaller.
    const before = Date.now();
    const { home, platform } = start();
    await settle();
    expect(home.stale.value).toBeUndefined();
    expect(await platform.store.get("syncdataSavedAt")).toBeGreaterThanOrEqual(before);
    // A time written into the document would make it differ from SYNC.
    expect(await platform.store.get("syncdata")).toEqual(SYNC);
  });

  it("a start-up alert ends the loading state without content", async () => {
    const { home, alertTitles } = start({ route: servers({ config: () => ({ status: 500, body: {} }) }) });
    await settle();
    expect(alertTitles()).toEqual(["CS not reachable"]);
    expect(home.loadState.value).toBe("alert");
  });

  it("Back walks up the levels first; the tab tapped again returns to the top, read anew", async () => {
    const { home, platform } = start();
    await settle();
    expect(home.canGoUp()).toBe(false);
    home.navigator.onLoadBusinessListing("eat");
    home.navigator.onLoadBusinessListing("cafes");
    // The top level, "eat" and "cafes" make three; one step up leaves two, so Back can still go
    // up.
    expect(home.navigator.navPath.value).toHaveLength(3);
    home.goUp();
    expect(home.navigator.pageTitle.value).toBe("Eat & Drink");
    expect(home.canGoUp()).toBe(true);
    // Counts the reads made so far, so that the check below sees exactly one more from goToTop.
    const reads = platform.store.calls.filter((c) => c.op === "get" && c.key === "syncdata").length;
    home.goToTop();
    await settle();
    expect(home.navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.canGoUp()).toBe(false);
    expect(platform.store.calls.filter((c) => c.op === "get" && c.key === "syncdata").length).toBe(reads + 1);
  });
});
