import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  FAKE_MOBILE_CONFIG,
  type FakeDevice,
  fakeServers,
  prepareDevice,
  settle,
  testContext,
} from "../../app/testing";
import { TOWN } from "../../data/config";
import { TOP_LEVEL } from "../../lib/categories";
import type { Category, Listing } from "../../lib/documents";
import { createFakeInfo, createFakePlatform, type FakePosition } from "../../platform/fake";
import { HomePage } from "./home";

const cat = (c: Category) => ({ url: "", icon: "", ...c });
const CATEGORIES = [
  cat({ _id: "eat", parentId: null, name: "Eat & Drink" }),
  cat({ _id: "stay", parentId: null, name: "Stay" }),
  cat({ _id: "web", parentId: null, name: "Visitor Centre", url: "https://www.tarnhollow.example/vc" }),
  cat({ _id: "shops", parentId: null, name: "Shops" }),
  cat({ _id: "cafes", parentId: "eat", name: "cafes", sortOrder: 5 }),
  cat({ _id: "pubs", parentId: "eat", name: "Pubs", sortOrder: 5 }),
  cat({ _id: "bakery", parentId: "eat", name: "Bakery" }),
  cat({ _id: "secret", parentId: "eat", name: "Secret", sortOrder: 9, visible: false }),
  cat({ _id: "gone", parentId: "shops", name: "Gone", visible: false }),
  cat({ _id: "tea", parentId: "cafes", name: "Tea Rooms" }),
  { _id: "orphan", name: "No parent member" },
];
const LISTINGS: Listing[] = [
  { _id: "l0", catId: "eat", name: "Eat's own" },
  { _id: "l1", catId: "pubs", name: "The Drover" },
  { _id: "l2", catId: "pubs", name: "The Fleece" },
  { _id: "l3", catId: "stay", name: "Tarn View" },
];
const SYNC = { result: { categories: CATEGORIES, listings: LISTINGS, trails: [{ name: "T" }], events: [] } };
const MOBILE = FAKE_MOBILE_CONFIG;
const servers = (overrides: Parameters<typeof fakeServers>[1] = {}) => fakeServers(SYNC, overrides);

interface StartOptions extends FakeDevice {
  phone?: boolean;
  position?: FakePosition["answer"];
}

function start(options: StartOptions = {}) {
  const platform = createFakePlatform({
    info: createFakeInfo(options.phone ? ["android", "mobile", "phone", "native"] : ["web", "desktop"]),
  });
  if (options.position) platform.position.answer = options.position;
  const t = testContext(prepareDevice(platform, options, servers()));
  void t.services.auth; // the shell makes the account service before the home screen
  const home = new HomePage(t.ctx);
  home.created();
  return { ...t, home };
}

const names = (list: readonly Category[]) => list.map((c) => c.name);
let log: string[];

beforeEach(() => {
  log = [];
  for (const level of ["log", "error", "warn", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      log.push(args.map(String).join(" "));
    });
  }
});

describe("start-up on the screen", () => {
  it("shows the fetched banner and the top level in document order", async () => {
    const { home, alertTitles } = start();
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(home.bannerImage.value).toBe("http://partner.example/media/banner.svg");
    expect(home.appConfigModel).toEqual(MOBILE);
    expect(home.navPath.value).toEqual([TOP_LEVEL]);
    expect(names(home.filteredCategories.value)).toEqual(["Eat & Drink", "Stay", "Visitor Centre", "Shops"]);
    expect(home.blistings).toHaveLength(4);
    expect(home.allTrails).toEqual([{ name: "T" }]);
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
    expect(alert.backdropDismiss).toBe(false);
    expect(home.navPath.value).toEqual([]);
    expect(home.loadState.value).toBe("alert");
    alert.buttons[1].handler?.();
    expect(platform.shellCalls).toContain("exitApp");
  });

  it("Try again online runs the sequence again", async () => {
    let down = true;
    const { home, ctx, alertTitles } = start({
      route: servers({
        config: () => (down ? { status: 503, body: {} } : { status: 200, body: { result: MOBILE } }),
      }),
    });
    await settle();
    down = false;
    ctx.alerts.open.value[0].options.buttons[0].handler?.();
    ctx.alerts.open.value[0].close();
    expect(home.loadState.value).toBe("loading");
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(home.navPath.value).toEqual([TOP_LEVEL]);
  });

  it("Try again offline waits for a connection, saying so, with Exit still at hand", async () => {
    const { home, ctx, alertTitles, platform } = start({ network: "none", route: () => ({ status: 0 }) });
    await settle();
    expect(alertTitles()).toEqual(["CS not reachable"]);
    const first = ctx.alerts.open.value[0];
    first.options.buttons[0].handler?.();
    first.close();
    const waiting = ctx.alerts.open.value.map((a) => [
      a.options.message,
      a.options.buttons.map((b) => b.text),
    ]);
    expect(waiting).toEqual([["Waiting for a connection…", ["Exit"]]]);
    await settle();
    expect(platform.http.requests.filter((r) => r.url.includes("/config/"))).toHaveLength(1);
    platform.http.handler = servers();
    platform.network.change("wifi");
    expect(alertTitles()).toEqual([]);
    await settle();
    expect(home.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.stale.value).toBeUndefined();
  });

  it("a configuration without a banner shows no banner; a non-web address shows the placeholder", async () => {
    const { home } = start({
      route: servers({ config: () => ({ status: 200, body: { result: { backend: MOBILE.backend } } }) }),
    });
    await settle();
    expect(home.bannerSource()).toBe("");
    expect(home.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.extractBannerImage(undefined)).toBe(TOWN.placeholderUrl);
    home.bannerImage.value = "javascript:alert(1)";
    expect(home.bannerSource()).toBe(TOWN.placeholderUrl);
  });
});

describe("category navigator", () => {
  async function loaded(options: StartOptions = {}) {
    const t = start({ phone: true, ...options });
    await settle();
    return t;
  }
  const events = (t: Awaited<ReturnType<typeof loaded>>) =>
    t.platform.analytics.calls.filter((c) => c.method === "trackEvent").map((c) => c.args[2]);

  it("lower levels are sorted by sortOrder then name; hidden ones count; own listings add the row", async () => {
    const t = await loaded();
    t.home.onLoadBusinessListing("eat");
    expect(names(t.home.filteredCategories.value)).toEqual(["Bakery", "Secret", "Pubs", "cafes"]);
    expect(t.home.pageTitle.value).toBe("Eat & Drink");
    expect(t.home.hasListings.value).toBe(true);
    expect(t.home.currentCatId.value).toBe("eat");
    expect(t.home.checkTrails()).toBe(false);
    expect(events(t)).toEqual(["Eat & Drink"]);
  });

  it("a leaf at the top level stays at the top and opens its listings under its own name", async () => {
    const t = await loaded({ stored: {} });
    t.platform.position.answer = { latitude: 54.6, longitude: -3.1 };
    t.home.onLoadBusinessListing("stay");
    expect(t.home.navPath.value).toEqual([TOP_LEVEL]);
    expect(t.nav.pushed).toHaveLength(1);
    const { name, params } = t.nav.pushed[0];
    expect(name).toBe("BusinesslistingsPage");
    expect(params.catname).toBe("Stay");
    expect(params.BList).toEqual([LISTINGS[3]]);
    expect(events(t)).toEqual([]);
  });

  it("a leaf inside a category stays there, titles the listings with it and reports its event again", async () => {
    const t = await loaded();
    t.home.onLoadBusinessListing("eat");
    t.home.onLoadBusinessListing("pubs");
    expect(t.home.pageTitle.value).toBe("Eat & Drink");
    expect(t.home.navPath.value.map((c) => (c === TOP_LEVEL ? "top" : c.name))).toEqual([
      "top",
      "Eat & Drink",
    ]);
    expect(t.nav.pushed[0].params.catname).toBe("Eat & Drink");
    expect((t.nav.pushed[0].params.BList as Listing[]).map((l) => l._id)).toEqual(["l1", "l2"]);
    expect(events(t)).toEqual(["Eat & Drink", "Eat & Drink"]);
  });

  it("the listings receive the records the home screen holds, not copies, and no position before one arrives", async () => {
    const t = start({ phone: true, position: () => new Promise(() => undefined) });
    await settle();
    t.home.onLoadBusinessListing("stay");
    const { params } = t.nav.pushed[0];
    expect(params.userlat).toBeUndefined();
    expect(params.userlng).toBeUndefined();
    expect((params.BList as Listing[])[0]).toBe(t.home.blistings[3]);
  });

  it("a failed position request leaves the last position", async () => {
    const t = await loaded();
    t.platform.position.answer = { latitude: 54.6, longitude: -3.13 };
    t.home.showBusinessListing("stay");
    await settle();
    t.platform.position.answer = new Error("User denied Geolocation");
    t.home.showBusinessListing("stay");
    await settle();
    expect([t.home.latuser, t.home.lnguser]).toEqual([54.6, -3.13]);
    expect(t.platform.position.calls.every((o) => o.enableHighAccuracy)).toBe(true);
  });

  it("a category whose only sub-categories are hidden opens an empty level, not its listings", async () => {
    const t = await loaded();
    t.home.onLoadBusinessListing("shops");
    expect(t.home.pageTitle.value).toBe("Shops");
    expect(names(t.home.filteredCategories.value)).toEqual(["Gone"]);
    expect(t.nav.pushed).toEqual([]);
  });

  it("a web-page category opens the in-app browser and keeps the level; other schemes are refused", async () => {
    const t = await loaded();
    t.home.onLoadBusinessListing("web");
    expect(t.platform.browser.opened).toEqual([
      { url: "https://www.tarnhollow.example/vc", target: "_blank", options: "location=yes" },
    ]);
    expect(t.home.navPath.value).toEqual([TOP_LEVEL]);
    const withScript = structuredClone(SYNC);
    withScript.result.categories.push(
      cat({ _id: "js", parentId: null, name: "x", url: "javascript:alert(1)" }),
    );
    await t.platform.store.set("syncdata", withScript);
    t.home.onViewLoad();
    await settle();
    t.home.onLoadBusinessListing("js");
    expect(t.platform.browser.opened).toHaveLength(1);
    expect(log.some((l) => l.includes("not a web address"))).toBe(true);
  });

  it("going up between deeper levels reselects; going up to the top re-reads the stored document", async () => {
    const t = await loaded();
    t.home.onLoadBusinessListing("eat");
    t.home.onLoadBusinessListing("cafes");
    expect(t.home.pageTitle.value).toBe("cafes");
    t.home.onMoveCategoryUp();
    expect(t.home.pageTitle.value).toBe("Eat & Drink");
    const newer = structuredClone(SYNC);
    newer.result.categories.push(cat({ _id: "new", parentId: null, name: "Newly Synced" }));
    await t.platform.store.set("syncdata", newer);
    t.home.onMoveCategoryUp();
    await settle();
    expect(t.home.navPath.value).toEqual([TOP_LEVEL]);
    expect(names(t.home.filteredCategories.value)).toContain("Newly Synced");
    expect(t.home.checkTrails()).toBe(true);
  });

  it("a category whose _id is null has no children: it opens its (empty) listings", async () => {
    const doc = structuredClone(SYNC);
    doc.result.categories = [cat({ _id: null as unknown as string, parentId: null, name: "Null" })];
    const t = await loaded({ stored: { syncdata: doc }, route: servers({ sync: () => ({ status: 500 }) }) });
    expect(names(t.home.filteredCategories.value)).toEqual(["Null"]);
    t.home.onLoadBusinessListing(null);
    expect(t.home.navPath.value).toEqual([TOP_LEVEL]);
    expect(t.nav.pushed.map((p) => [p.name, p.params.BList])).toEqual([["BusinesslistingsPage", []]]);
  });

  describe("a re-read of the stored document", () => {
    const renamed = () => {
      const doc = structuredClone(SYNC);
      for (const c of doc.result.categories) if (c._id === "eat") c.name = "Food";
      doc.result.categories.push(cat({ _id: "chips", parentId: "eat", name: "Chips" }));
      return doc;
    };

    it("below the top rebuilds the level shown from the new document", async () => {
      const t = await loaded();
      t.home.onLoadBusinessListing("eat");
      await t.platform.store.set("syncdata", renamed());
      t.home.onViewLoad();
      await settle();
      expect(t.home.pageTitle.value).toBe("Food");
      expect(names(t.home.filteredCategories.value)).toContain("Chips");
      // The rows tapped now belong to the new index.
      t.home.onLoadBusinessListing("chips");
      expect(t.nav.pushed.map((p) => p.params.catname)).toEqual(["Food"]);
    });

    it("below the top shows the top level when the category is gone", async () => {
      const t = await loaded();
      t.home.onLoadBusinessListing("eat");
      const doc = structuredClone(SYNC);
      doc.result.categories = doc.result.categories.filter((c) => c._id !== "eat");
      await t.platform.store.set("syncdata", doc);
      t.home.onViewLoad();
      await settle();
      expect(t.home.navPath.value).toEqual([TOP_LEVEL]);
      expect(names(t.home.filteredCategories.value)).toEqual(["Stay", "Visitor Centre", "Shops"]);
    });

    it("a read overtaken by a later one is not shown", async () => {
      const t = await loaded();
      const get = t.platform.store.get;
      let releaseFirst: () => void = () => undefined;
      // The first read finds the old document but answers only after the second.
      t.platform.store.get = <T>(key: string) => {
        const old = get<T>(key);
        return new Promise<T | undefined>((resolve) => {
          releaseFirst = () => resolve(old);
        });
      };
      t.home.onViewLoad();
      t.platform.store.get = get;
      await t.platform.store.set("syncdata", renamed());
      t.home.onViewLoad();
      await settle();
      releaseFirst();
      await settle();
      expect(names(t.home.filteredCategories.value)).toContain("Food");
    });
  });

  describe("the stored copy first, the download in its place", () => {
    const older = () => {
      const doc = structuredClone(SYNC);
      doc.result.categories = doc.result.categories.filter((c) => c._id !== "stay");
      return doc;
    };

    it("a download arriving while the user is inside a category keeps that level", async () => {
      let answer: () => void = () => undefined;
      const route = servers();
      const t = start({
        stored: { syncdata: older(), mobileconfig: MOBILE },
        route: (request) =>
          request.url.endsWith("/sync/0")
            ? new Promise((resolve) => {
                answer = () => resolve(route(request));
              })
            : route(request),
      });
      await settle();
      expect(names(t.home.filteredCategories.value)).not.toContain("Stay");
      t.home.onLoadBusinessListing("eat");
      answer();
      await settle();
      expect(t.home.pageTitle.value).toBe("Eat & Drink");
      t.home.onMoveCategoryUp();
      await settle();
      expect(names(t.home.filteredCategories.value)).toContain("Stay");
    });

    it("a download the store refused stays shown, with its notice, when going back up", async () => {
      const t = start({ stored: { syncdata: older(), mobileconfig: MOBILE } });
      const set = t.platform.store.set;
      t.platform.store.set = (key, value) =>
        key === "syncdata" ? Promise.reject(new Error("The quota has been exceeded")) : set(key, value);
      await settle();
      expect(t.home.stale.value).toEqual({ reason: "unsaved" });
      t.home.onLoadBusinessListing("eat");
      t.home.onMoveCategoryUp();
      await settle();
      expect(names(t.home.filteredCategories.value)).toContain("Stay");
      expect(t.alertTitles()).toEqual([]);
    });
  });

  it("the top-level rows open trails, calendar and search with the home screen's lists", async () => {
    const t = await loaded();
    t.home.onLoadTrailsList();
    t.home.onLoadCalendarEvent();
    t.home.onLoadSearch();
    expect(t.nav.pushed.map((p) => p.name)).toEqual(["TrailslistPage", "SettingsPage", "SearchPage"]);
    expect(t.nav.pushed[0].params.trailslist).toBe(t.home.allTrails);
    expect(t.nav.pushed[1].params).toEqual({});
    expect(t.nav.pushed[2].params.item).toBe(t.home.blistings);
  });
});

describe("what the screen says about the content it shows", () => {
  const SAVED = Date.UTC(2026, 0, 5, 9, 30);
  const failing = servers({ sync: () => ({ status: 500, body: {} }) });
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
    const { home } = start(device as StartOptions);
    expect(home.loadState.value).toBe("loading");
    await settle();
    expect(home.loadState.value).toBe("shown");
    expect(home.stale.value).toEqual(stale);
  });

  it("a fresh download stores its time beside the document, not in it", async () => {
    const before = Date.now();
    const { home, platform } = start();
    await settle();
    expect(home.stale.value).toBeUndefined();
    expect(await platform.store.get("syncdataSavedAt")).toBeGreaterThanOrEqual(before);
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
    home.onLoadBusinessListing("eat");
    home.onLoadBusinessListing("cafes");
    expect(home.navPath.value).toHaveLength(3);
    home.goUp();
    expect(home.pageTitle.value).toBe("Eat & Drink");
    expect(home.canGoUp()).toBe(true);
    const reads = platform.store.calls.filter((c) => c.op === "get" && c.key === "syncdata").length;
    home.goToTop();
    await settle();
    expect(home.navPath.value).toEqual([TOP_LEVEL]);
    expect(home.canGoUp()).toBe(false);
    expect(platform.store.calls.filter((c) => c.op === "get" && c.key === "syncdata").length).toBe(reads + 1);
  });
});
