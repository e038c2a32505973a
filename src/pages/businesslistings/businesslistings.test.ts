import { beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_MOBILE_CONFIG, settle, testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import type { Listing, UserRecord } from "../../lib/documents";
import { createFakePlatform, type FakeAnswer, type FakeRequest } from "../../platform/fake";
import { BusinesslistingsPage } from "./businesslistings";

const at = (lat: number, lng: number) => ({ lat, lng });
const listing = (l: Listing): Listing => ({ visible: true, location: at(0, 0), offers: [], ...l });
const ADA: UserRecord = { _id: "u1", name: "Ada", email: "ada@x", favourites: { listings: ["b", "b", "z"] } };

type Route = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

function open(
  params: ConstructorParameters<typeof BusinesslistingsPage>[1],
  login?: { user?: unknown; route?: Route },
) {
  const platform = createFakePlatform();
  void platform.store.set("mobileconfig", FAKE_MOBILE_CONFIG);
  if (login) {
    void platform.store.set("authProfile", login.user ?? ADA);
    void platform.credentials.set("authToken", "t0k3n");
  }
  platform.http.handler = login?.route ?? (() => ({ status: 500, body: {} }));
  const t = testContext(platform);
  const screen = new BusinesslistingsPage(t.ctx, params);
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("what the listings screen shows", () => {
  const LIST = [
    listing({ _id: "a", name: "alpha", sortOrder: 1, planId: "gold", location: at(45, 5) }),
    listing({ _id: "b", name: "Zeta", sortOrder: 1, planId: "silver", location: at(45, 1) }),
    listing({ _id: "c", name: "Hidden", sortOrder: 3, visible: false, location: at(45, 0.5) }),
    listing({
      _id: "d",
      name: "Nowhere",
      sortOrder: 2,
      images: [{ url: "p1.jpg" }, { url: "p2.jpg", main: true }],
    }),
  ];

  it("without a position: sortOrder descending, then name by character codes; no distances, no map", () => {
    const { screen } = open({ BList: LIST, catname: "Cafés" });
    expect(screen.Blistings?.map((l) => l._id)).toEqual(["c", "d", "b", "a"]);
    expect(screen.rows.map((l) => l._id)).toEqual(["d", "b", "a"]);
    expect(screen.positionKnown()).toBe(false);
    expect(screen.rows.map((l) => screen.distanceText(l))).toEqual([undefined, undefined, undefined]);
    expect(screen.title).toBe("Cafés");
  });

  it("with a position: gold before silver, otherwise nearer first; labels only with a location", () => {
    const { screen, nav } = open({ BList: LIST, userlat: 45, userlng: 0, catname: "Cafés" });
    expect(screen.rows.map((l) => l._id)).toEqual(["a", "b", "d"]);
    expect(screen.distanceText(LIST[1])).toBe("78.63 km");
    expect(screen.applyHaversineDisplay(LIST[1])).toBe("78.63");
    expect(screen.applyHaversine(LIST[3])).toBe("No Location");
    expect(screen.distanceText(LIST[3])).toBeUndefined();
    screen.trailSelected();
    // the map gets every listing, hidden and unplaced ones too, in display order
    expect(nav.pushed[0].name).toBe("NearbyPage");
    expect(nav.pushed[0].params.points).toBe(screen.Blistings);
    expect(nav.pushed[0].params).toMatchObject({ maplat: 45, maplng: 0 });
  });

  it("a longitude of 0 is a known position", () => {
    const { screen } = open({ BList: LIST, userlat: 45, userlng: 0 });
    expect(screen.positionKnown()).toBe(true);
  });

  it("thumbnails follow the main image rule, with the placeholder for a listing without pictures", () => {
    const { screen } = open({ BList: LIST });
    expect(screen.extractMainThumb(LIST[3])).toBe("p2.jpg");
    expect(screen.extractMainThumb(LIST[0])).toBe(TOWN.placeholderUrl);
  });

  it("opens the detail with the very record, and reports its title on every showing", () => {
    const { screen, nav } = open({ BList: LIST, catname: "Pubs" });
    screen.onBusinessDetails(LIST[0]);
    expect(nav.pushed[0]).toEqual({ name: "BusinessdetailPage", params: { business: LIST[0] } });
    expect(nav.pushed[0].params.business).toBe(LIST[0]);
    expect(screen.pageView()).toEqual({ title: "Pubs" });
  });

  it("opened by its address: no list, so the empty state; members of the wrong type do not throw", () => {
    expect(open({}).screen.Blistings).toBeUndefined();
    const odd = [
      null,
      3,
      { _id: "x", visible: true, location: "here", images: "none", name: 7 },
    ] as unknown as Listing[];
    const { screen } = open({ BList: odd, userlat: 1, userlng: 1 });
    expect(screen.rows).toHaveLength(1);
    expect(screen.distanceText(screen.rows[0])).toBeUndefined();
    expect(screen.extractMainThumb(screen.rows[0])).toBe(TOWN.placeholderUrl);
  });
});

describe("ratings and favourites", () => {
  const LIST = [listing({ _id: "b", name: "B" }), listing({ _id: "c", name: "C" })];

  it("logged out: read-only, no hearts; a pick or a tap does nothing", async () => {
    const { screen, platform } = open({ BList: LIST });
    await settle();
    expect(screen.isNotLogedIn.value).toBe(true);
    screen.onRatingPicked(LIST[0], 4);
    screen.toggleFavourite(LIST[0]);
    await settle();
    expect(LIST[0].rating).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
  });

  it("a pick writes the record's rating, then posts it; a failure keeps it and says No Internet", async () => {
    const posted: FakeRequest[] = [];
    const { screen, ctx } = open(
      { BList: LIST },
      {
        route: (r) => {
          posted.push(r);
          return { status: 503, body: { message: "down" } };
        },
      },
    );
    await settle();
    expect(screen.isNotLogedIn.value).toBe(false);
    screen.onRatingPicked(LIST[1], 3);
    expect(LIST[1].rating).toBe(3);
    await settle();
    expect(posted.map((r) => [r.url, r.body, r.headers.Authorization])).toEqual([
      ["http://partner.example:8080/api/v1/listings/c/ratings", { value: 3 }, "Bearer t0k3n"],
    ]);
    expect(LIST[1].rating).toBe(3);
    const alert = ctx.alerts.open.value[0].options;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      "No Internet",
      "Try again later",
      ["OK"],
    ]);
    // a second failure while the first alert is open adds none
    screen.onRatingPicked(LIST[1], 4);
    await settle();
    expect(ctx.alerts.open.value).toHaveLength(1);
  });

  it("a tap removes every equal id or appends it; the reply's result becomes the user", async () => {
    const bodies: unknown[] = [];
    const { screen } = open(
      { BList: LIST },
      {
        route: (r) => {
          bodies.push(r.body);
          const listings = (r.body as { favourites: { listings: string[] } }).favourites.listings;
          return {
            status: 200,
            body: { result: { ...ADA, name: "Ada (server)", favourites: { listings } } },
          };
        },
      },
    );
    await settle();
    expect(screen.isFavourite("b")).toBe(true);
    screen.toggleFavourite(LIST[0]);
    expect(screen.isFavourite("b")).toBe(false);
    await settle();
    screen.toggleFavourite(LIST[1]);
    await settle();
    expect(bodies).toEqual([{ favourites: { listings: ["z"] } }, { favourites: { listings: ["z", "c"] } }]);
    expect(screen.user.value?.name).toBe("Ada (server)");
    expect(screen.isFavourite("c")).toBe(true);
  });

  it("a profile stored without favourites counts as an empty list", async () => {
    const bodies: unknown[] = [];
    const { screen } = open(
      { BList: LIST },
      {
        user: { _id: "u2", name: "New" },
        route: (r) => {
          bodies.push(r.body);
          return { status: 200, body: { result: { _id: "u2", ...(r.body as object) } } };
        },
      },
    );
    await settle();
    expect(screen.isFavourite("b")).toBe(false);
    screen.toggleFavourite(LIST[0]);
    await settle();
    expect(bodies).toEqual([{ favourites: { listings: ["b"] } }]);
  });

  it("taps during a slow reply wait and go as one latest list, so no older list lands last", async () => {
    const replies: Array<() => void> = [];
    const sent: string[][] = [];
    const { screen } = open(
      { BList: LIST },
      {
        user: { ...ADA, favourites: { listings: [] } },
        route: (r) =>
          new Promise((resolve) => {
            const listings = (r.body as { favourites: { listings: string[] } }).favourites.listings;
            sent.push(listings);
            replies.push(() =>
              resolve({ status: 200, body: { result: { ...ADA, favourites: { listings } } } }),
            );
          }),
      },
    );
    await settle();
    screen.toggleFavourite(LIST[0]); // [b] goes out
    await settle();
    screen.toggleFavourite(LIST[1]); // [b, c] waits
    screen.toggleFavourite(LIST[0]); // [c] replaces it
    await settle();
    expect(sent).toEqual([["b"]]);
    replies[0]();
    await settle();
    // the first reply must not put the heart of b back while [c] is on its way
    expect(screen.isFavourite("b")).toBe(false);
    expect(sent).toEqual([["b"], ["c"]]);
    replies[1]();
    await settle();
    expect([screen.isFavourite("b"), screen.isFavourite("c")]).toEqual([false, true]);
  });

  it("a failed favourite change puts the heart back to the list the stored profile kept", async () => {
    const { screen, ctx, platform } = open({ BList: LIST }, { route: () => ({ status: 500, body: {} }) });
    await settle();
    screen.toggleFavourite(LIST[1]);
    expect(screen.isFavourite("c")).toBe(true);
    await settle();
    expect(screen.isFavourite("c")).toBe(false);
    expect(screen.isFavourite("b")).toBe(true);
    expect(ctx.alerts.open.value.map((a) => a.options.title)).toEqual(["No Internet"]);
    expect(await platform.store.get("authProfile")).toEqual(ADA);
  });

  it.each([
    ["the newer list is kept", 200, true],
    ["the stored list shows again", 500, false],
  ])(
    "a failure while a newer tap waits leaves the heart to that tap; when it ends, %s",
    async (_, status, c) => {
      const replies: Array<() => void> = [];
      const { screen } = open(
        { BList: LIST },
        {
          route: (r) =>
            new Promise((resolve) => {
              const n = replies.length;
              const listings = (r.body as { favourites: { listings: string[] } }).favourites.listings;
              const answer = n === 0 ? 500 : status;
              const body = answer === 200 ? { result: { ...ADA, favourites: { listings } } } : {};
              replies.push(() => resolve({ status: answer, body }));
            }),
        },
      );
      await settle();
      screen.toggleFavourite(LIST[0]); // [z] goes out and will fail
      await settle();
      screen.toggleFavourite(LIST[1]); // [z, c] waits
      replies[0]();
      await settle();
      expect([screen.isFavourite("b"), screen.isFavourite("c")]).toEqual([false, true]);
      replies[1]();
      await settle();
      expect([screen.isFavourite("b"), screen.isFavourite("c")]).toEqual([!c, c]);
    },
  );
});
