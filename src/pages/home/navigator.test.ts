/*
 * Drives the category navigator with a fixture tree and fake services, checking what a tap, a step
 * up, a new document and a position each lead to. Each test builds its own navigator through
 * shown(), so no level or push carries over to the next. Taps go in by category id; results are
 * read from the navigator's signals, the recorded page pushes and the tracked events. Signals and
 * pushes change during the call and can be checked straight after it, while events and positions
 * arrive through promises and need settle() first.
 */
import { describe, expect, it } from "vitest";
import { captureConsole, settle, testContext } from "../../app/testing";
import { TOP_LEVEL } from "../../lib/categories";
import type { Category, Listing } from "../../lib/documents";
import { createFakeInfo, createFakePlatform, type FakePosition } from "../../platform/fake";
import { CATEGORIES, cat, LISTINGS } from "./categories.testing";
import { CategoryNavigator } from "./navigator";

/** A navigator over the fixture on a phone (where analytics reports), counting its returns to the top. */
function shown(position?: FakePosition["answer"], categories: Category[] = CATEGORIES) {
  const platform = createFakePlatform({ info: createFakeInfo(["android", "mobile", "phone", "native"]) });
  if (position) platform.position.answer = position;
  const { ctx, nav, services } = testContext(platform);
  const tops: number[] = [];
  const navigator = new CategoryNavigator({
    nav: ctx.nav,
    analytics: services.analytics,
    browser: platform.browser,
    position: platform.position,
    // Stores the path's length at the moment of the call, not just a count: a 1 shows that the top
    // level was already selected when the re-read was asked for.
    reachedTop: () => tops.push(navigator.navPath.peek().length),
  });
  // Without a first buildMap there is no selection: the path is empty and a tap returns before
  // doing anything.
  navigator.buildMap(categories, LISTINGS);
  // a report waits for the stored usage-statistics choice when it comes before it is read
  const events = async () => {
    await settle();
    return platform.analytics.calls.filter((c) => c.method === "trackEvent").map((c) => c.args[2]);
  };
  return { navigator, nav, platform, events, tops, log: captureConsole() };
}

const names = (list: readonly Category[]) => list.map((c) => c.name);
const path = (n: CategoryNavigator) => n.navPath.value.map((c) => (c === TOP_LEVEL ? "top" : c.name));

describe("walking the tree", () => {
  it("the top level keeps document order; lower levels sort by sortOrder then name, hidden ones counted", async () => {
    const { navigator, events } = shown();
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(navigator.checkTrails.value).toBe(true);
    expect(names(navigator.filteredCategories.value)).toEqual([
      "Eat & Drink",
      "Stay",
      "Visitor Centre",
      "Script",
      "Shops",
    ]);
    navigator.onLoadBusinessListing("eat");
    expect(names(navigator.filteredCategories.value)).toEqual(["Bakery", "Secret", "Pubs", "cafes"]);
    expect(navigator.pageTitle.value).toBe("Eat & Drink");
    // its own listings add the "Business Listings" row
    expect(navigator.hasListings.value).toBe(true);
    // Holds the level's id only because hasListings is true here; on a level without listings of
    // its own it is undefined.
    expect(navigator.currentCatId.value).toBe("eat");
    expect(navigator.checkTrails.value).toBe(false);
    expect(navigator.canGoUp.value).toBe(true);
    expect(await events()).toEqual(["Eat & Drink"]);
  });

  it("a leaf at the top level stays at the top and opens its listings under its own name", async () => {
    const { navigator, nav, events } = shown();
    navigator.onLoadBusinessListing("stay");
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    // At the top no category is selected, so the title falls back to the tapped category's own
    // name. The position is undefined because the push happens in the same call that requests it,
    // before an answer can arrive.
    expect(nav.pushed).toEqual([
      {
        name: "BusinesslistingsPage",
        params: { BList: [LISTINGS[3]], userlat: undefined, userlng: undefined, catname: "Stay" },
      },
    ]);
    // the records the home screen holds, not copies; no event names a leaf
    expect((nav.pushed[0].params.BList as Listing[])[0]).toBe(LISTINGS[3]);
    expect(await events()).toEqual([]);
  });

  it("a leaf inside a category stays there, titles the listings with it and reports its event again", async () => {
    const { navigator, nav, events } = shown();
    navigator.onLoadBusinessListing("eat");
    navigator.onLoadBusinessListing("pubs");
    expect(path(navigator)).toEqual(["top", "Eat & Drink"]);
    expect(nav.pushed[0].params.catname).toBe("Eat & Drink");
    expect((nav.pushed[0].params.BList as Listing[]).map((l) => l._id)).toEqual(["l1", "l2"]);
    // The second event comes from the leaf's tap: opening its listings first selects the level
    // already shown again, and that reports "Eat & Drink" once more.
    expect(await events()).toEqual(["Eat & Drink", "Eat & Drink"]);
  });

  it("the Business Listings row opens the level's own listings under its name", () => {
    const { navigator, nav } = shown();
    navigator.onLoadBusinessListing("eat");
    navigator.showBusinessListing(navigator.currentCatId.value);
    expect(nav.pushed.map((p) => [p.params.catname, (p.params.BList as Listing[]).length])).toEqual([
      ["Eat & Drink", 1],
    ]);
  });

  it("a category whose only sub-categories are hidden opens an empty level, not its listings", () => {
    const { navigator, nav } = shown();
    // The hidden child still counts as a child, so childrenOf is not empty and the tap takes the
    // level branch. The view leaves hidden rows out, which makes the level look empty.
    navigator.onLoadBusinessListing("shops");
    expect(navigator.pageTitle.value).toBe("Shops");
    expect(names(navigator.filteredCategories.value)).toEqual(["Gone"]);
    expect(nav.pushed).toEqual([]);
  });

  it("a category whose _id is null has no children: it opens its (empty) listings", () => {
    // Its parentId is null as well, so matching parents to ids by value alone would make this
    // category its own child and open a level instead of its listings.
    const { navigator, nav } = shown(undefined, [cat({ _id: null as unknown as string, parentId: null })]);
    navigator.onLoadBusinessListing(null);
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(nav.pushed.map((p) => [p.name, p.params.BList])).toEqual([["BusinesslistingsPage", []]]);
  });

  it("a web-page category opens the in-app browser and keeps the level; other schemes are refused", () => {
    const { navigator, platform, log } = shown();
    navigator.onLoadBusinessListing("web");
    navigator.onLoadBusinessListing("js");
    expect(platform.browser.opened).toEqual([
      { url: "https://www.tarnhollow.example/vc", target: "_blank", options: "location=yes" },
    ]);
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(log.some((l) => l.includes("not a web address"))).toBe(true);
  });

  it("going up between deeper levels reselects; reaching the top asks for the document anew", () => {
    const { navigator, tops } = shown();
    navigator.onLoadBusinessListing("eat");
    navigator.onLoadBusinessListing("cafes");
    // The title shows that cafes opened a level of its own, so the path now has three entries and
    // one step up ends at "Eat & Drink", not at the top.
    expect(navigator.pageTitle.value).toBe("cafes");
    navigator.onMoveCategoryUp();
    expect(navigator.pageTitle.value).toBe("Eat & Drink");
    expect(tops).toEqual([]);
    navigator.onMoveCategoryUp();
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(tops).toEqual([1]);
    // the tab tapped again from a depth does the same; at the top it does nothing
    navigator.onLoadBusinessListing("eat");
    navigator.onLoadBusinessListing("cafes");
    navigator.goToTop();
    navigator.goToTop();
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    // Two goToTop calls add one entry: the second finds a path of length 1 and returns before
    // asking for a re-read.
    expect(tops).toEqual([1, 1]);
  });
});

describe("a new document", () => {
  const renamed = () => {
    // A deep copy, since renaming a record in the shared fixture would change it for the other
    // tests.
    const categories = structuredClone(CATEGORIES);
    for (const c of categories) if (c._id === "eat") c.name = "Food";
    categories.push(cat({ _id: "chips", parentId: "eat", name: "Chips" }));
    return categories;
  };

  it("below the top rebuilds the level shown, whose rows then belong to the new index", () => {
    const { navigator, nav } = shown();
    navigator.onLoadBusinessListing("eat");
    navigator.buildMap(renamed(), LISTINGS);
    expect(navigator.pageTitle.value).toBe("Food");
    expect(names(navigator.filteredCategories.value)).toContain("Chips");
    // Only the new document has this id. Had the old tree stayed selected, the lookup would find
    // nothing and no page would be pushed.
    navigator.onLoadBusinessListing("chips");
    expect(nav.pushed.map((p) => p.params.catname)).toEqual(["Food"]);
  });

  it("below the top shows the top level when the category is gone", () => {
    const { navigator } = shown();
    navigator.onLoadBusinessListing("eat");
    navigator.buildMap(
      CATEGORIES.filter((c) => c._id !== "eat"),
      LISTINGS,
    );
    expect(navigator.navPath.value).toEqual([TOP_LEVEL]);
    expect(names(navigator.filteredCategories.value)[0]).toBe("Stay");
  });
});

describe("the user's position", () => {
  it("is handed on as known at the tap; a failed request keeps the last one", async () => {
    const { navigator, nav, platform } = shown({ latitude: 54.6, longitude: -3.13 });
    navigator.updatePosition();
    // The first position must land before the answer is swapped for an error, or there would be no
    // last one to keep.
    await settle();
    platform.position.answer = new Error("User denied Geolocation");
    navigator.onLoadBusinessListing("stay");
    await settle();
    expect([navigator.latuser.value, navigator.lnguser.value]).toEqual([54.6, -3.13]);
    expect([nav.pushed[0].params.userlat, nav.pushed[0].params.userlng]).toEqual([54.6, -3.13]);
    expect(platform.position.calls.every((o) => o.enableHighAccuracy)).toBe(true);
  });

  it("taps while one is being found share the request, and the push does not wait for it", () => {
    // A promise that never settles keeps the first request pending, so the second tap gets that
    // same request and the fake records one call.
    const { navigator, nav, platform } = shown(() => new Promise(() => undefined));
    navigator.onLoadBusinessListing("stay");
    navigator.onLoadBusinessListing("stay");
    expect(platform.position.calls).toHaveLength(1);
    expect(nav.pushed.map((p) => p.params.userlng)).toEqual([undefined, undefined]);
  });
});
