/*
 * Exercises the offers screen's model against a document placed in the fake store. The cases cover
 * the flattening of businesses into offers, the lookups by business id, the rebuild on each
 * showing and documents that cannot be read. Reading is asynchronous, so results are checked after
 * settling.
 */
import { describe, expect, it } from "vitest";
import { settle, testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import { OffersPage } from "./offers";

/**
 * The default end lies far in the future, so an offer counts as running unless a case passes a
 * past date.
 */
const offer = (id: string, end = "2099-01-01T10:00:00Z") => ({
  _id: id,
  description: `Offer ${id}`,
  startDate: "2026-01-01T09:00:00Z",
  endDate: end,
  code: id.toUpperCase(),
});
/**
 * Four businesses but only two with offers: one has an empty list and one has no list at all. The
 * first one's second picture is flagged as main.
 */
const DOC = {
  result: {
    listings: [
      {
        _id: "a",
        name: "Alpha",
        images: [{ url: "a1.svg" }, { url: "a2.svg", main: true }],
        offers: [offer("a1"), offer("a2", "2020-01-01T00:00:00Z")],
      },
      { _id: "n", name: "None", offers: [] },
      { _id: "b", name: "Beta", images: [{ url: "b1.svg" }], offers: [offer("b1"), offer("b2")] },
      { _id: "c", name: "No offers list" },
    ],
  },
};

/**
 * Passing undefined leaves the store without a document. The screen is entered by hand, as the
 * constructor reads nothing.
 */
async function shown(doc: unknown) {
  const t = testContext();
  if (doc !== undefined) void t.platform.store.set("syncdata", doc);
  const screen = new OffersPage(t.ctx);
  screen.willEnter();
  await settle();
  return { ...t, screen };
}

describe("the offers screen", () => {
  it("one entry per offer in document order; an ended one is kept and marked", async () => {
    const { screen } = await shown(DOC);
    expect(screen.OfferList.map((o) => [o.id, o.listingId, o.code])).toEqual([
      ["a1", "a", "A1"],
      ["a2", "a", "A2"],
      ["b1", "b", "B1"],
      ["b2", "b", "B2"],
    ]);
    expect(screen.entries.value.map((e) => e.ended)).toEqual([false, true, false, false]);
    expect(screen.getBusinessName("b")).toBe("Beta");
    // The flagged picture wins over the first one; a business without pictures and an id that is
    // not found both fall back to the placeholder.
    expect(screen.extractMainImage("a")).toBe("a2.svg");
    expect(screen.extractMainImage("n")).toBe(TOWN.placeholderUrl);
    expect(screen.extractMainImage("gone")).toBe(TOWN.placeholderUrl);
    expect(screen.pageView()).toEqual({ title: "OffersPage" });
  });

  it("opens the business record read by this screen", async () => {
    const { screen, nav } = await shown(DOC);
    screen.onBusinessDetails("b");
    expect(nav.pushed[0].name).toBe("BusinessdetailPage");
    expect(nav.pushed[0].params.business).toMatchObject({ _id: "b", name: "Beta" });
    // An unknown id pushes nothing, so the count stays at the one from before.
    screen.onBusinessDetails("gone");
    expect(nav.pushed).toHaveLength(1);
  });

  it("rebuilds from the store on every showing", async () => {
    const { screen, platform } = await shown(DOC);
    await platform.store.set("syncdata", { result: { listings: [DOC.result.listings[2]] } });
    screen.willEnter();
    // Checked before settling: the old cards go at once, not when the new read arrives.
    expect(screen.entries.value).toEqual([]);
    await settle();
    expect(screen.OfferList.map((o) => o.id)).toEqual(["b1", "b2"]);
  });

  it.each([[undefined], [{}], [{ result: { listings: "x" } }]])(
    "nothing stored or unreadable (%j): no cards",
    async (doc) => {
      const { screen } = await shown(doc);
      expect(screen.entries.value).toEqual([]);
      // The read counts as done even without usable data, which lets the view say there are no
      // offers.
      expect(screen.read.value).toBe(true);
    },
  );
});
