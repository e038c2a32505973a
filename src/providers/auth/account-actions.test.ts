import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../app/testing";
import type { UserRecord } from "../../lib/documents";
import {
  createFakeCredentialStore,
  createFakeHttp,
  createFakeStore,
  type FakeAnswer,
  type FakeRequest,
} from "../../platform/fake";
import { ApiProvider } from "../api/api";
import { AuthProvider } from "./auth";
import { favouriteIds } from "./favourites";

const ADA: UserRecord = { _id: "u1", name: "Ada", email: "ada@x", favourites: { listings: ["b", "b", "z"] } };

/**
 * Ada signed in on a fake partner backend whose answers the test gives one at a time: each request
 * waits in `pending` until `answer` settles it.
 */
function signedIn(user: UserRecord | null = ADA, stored: Record<string, unknown> = {}) {
  const pending: Array<{ request: FakeRequest; settle: (answer: FakeAnswer) => void }> = [];
  const http = createFakeHttp(
    (request) => new Promise<FakeAnswer>((resolve) => pending.push({ request, settle: resolve })),
  );
  const store = createFakeStore({
    mobileconfig: { backend: { vm: { hostname: "partner.example:8080" } } },
    ...(user ? { authProfile: user } : {}),
    ...stored,
  });
  const credentials = createFakeCredentialStore(user ? { authToken: "t0k3n" } : {});
  const auth = new AuthProvider(http, store, credentials, new ApiProvider(http, store));
  const bodies = () => pending.map((p) => p.request.body);
  /** Answers the oldest request still waiting: the favourite update echoing its list, or a status. */
  const answer = async (status = 200) => {
    const next = pending.find((p) => !("answered" in p));
    if (!next) throw new Error("no request waits");
    Object.assign(next, { answered: true });
    const body = next.request.body as { favourites?: { listings: string[] } };
    const result = body.favourites ? { ...ADA, favourites: body.favourites } : { value: 1, rating: 9 };
    next.settle(status === 200 ? { status, body: { result } } : { status, body: { message: "down" } });
    await settle();
  };
  return { auth, http, store, pending, bodies, answer };
}

beforeEach(() => {
  for (const level of ["log", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

describe("favourites", () => {
  it.each([
    ["no profile", undefined, []],
    ["no favourites member", { name: "Ada" }, []],
    ["listings not a list", { favourites: { listings: "l1" } }, []],
    ["the ids, other values left out", { favourites: { listings: ["l2", 7, null, "l1"] } }, ["l2", "l1"]],
  ])("the ids a profile holds: %s", (_, profile, ids) => {
    expect(favouriteIds(profile)).toEqual(ids);
  });

  it("a tap changes the hearts at once, removes every equal id or appends it, and the reply becomes the user", async () => {
    const { auth, bodies, answer, store } = signedIn();
    await auth.storedUserRead;
    const favourites = auth.favourites;
    expect(favourites.isFavourite("b")).toBe(true);
    const tap = favourites.toggleFavourite("b");
    expect(favourites.isFavourite("b")).toBe(false);
    await settle();
    expect(bodies()).toEqual([{ favourites: { listings: ["z"] } }]);
    await answer();
    await expect(tap).resolves.toBe("sent");
    expect(auth.user.value?.favourites).toEqual({ listings: ["z"] });
    expect(await store.get("authProfile")).toMatchObject({ favourites: { listings: ["z"] } });
    void favourites.toggleFavourite("c");
    expect(favourites.listings.value).toEqual(["z", "c"]);
  });

  it("taps during a slow reply wait and go as one latest list, so no older list lands last", async () => {
    const { auth, bodies, answer } = signedIn({ ...ADA, favourites: { listings: [] } });
    await auth.storedUserRead;
    const f = auth.favourites;
    void f.toggleFavourite("b"); // [b] goes out
    await settle();
    void f.toggleFavourite("c"); // [b, c] waits
    void f.toggleFavourite("b"); // [c] replaces it
    await settle();
    expect(bodies()).toEqual([{ favourites: { listings: ["b"] } }]);
    await answer();
    // the first reply must not put b's heart back while [c] is on its way
    expect([f.isFavourite("b"), f.isFavourite("c")]).toEqual([false, true]);
    expect(bodies()).toEqual([{ favourites: { listings: ["b"] } }, { favourites: { listings: ["c"] } }]);
    await answer();
    expect(auth.user.value?.favourites).toEqual({ listings: ["c"] });
  });

  it.each([
    ["nothing else waits: the hearts show the list the server kept", [500], ["b", "b", "z"], "failed"],
    ["a newer tap waits and lands: its list stays", [500, 200], ["z", "c"], "sent"],
    ["a newer tap waits and fails too: the kept list", [500, 500], ["b", "b", "z"], "failed"],
  ] as const)("a failed change, %s", async (_, statuses, shown, last) => {
    const { auth, answer, store } = signedIn();
    await auth.storedUserRead;
    const f = auth.favourites;
    const taps = [f.toggleFavourite("b")];
    await settle();
    if (statuses.length > 1) taps.push(f.toggleFavourite("c"));
    await answer(statuses[0]);
    await expect(taps[0]).resolves.toBe("failed");
    if (statuses.length > 1) {
      // the newer list decides the hearts until it lands
      expect(f.listings.value).toEqual(["z", "c"]);
      await answer(statuses[1]);
    }
    await expect(taps[taps.length - 1]).resolves.toBe(last);
    expect(f.listings.value).toEqual(shown);
    if (last === "failed") expect(await store.get("authProfile")).toEqual(ADA);
  });

  it("a profile without favourites holds none; nobody logged in: a tap does nothing", async () => {
    const first = signedIn({ _id: "u2", name: "New" });
    await first.auth.storedUserRead;
    expect(first.auth.favourites.isFavourite("b")).toBe(false);
    void first.auth.favourites.toggleFavourite("b");
    await settle();
    expect(first.bodies()).toEqual([{ favourites: { listings: ["b"] } }]);

    const nobody = signedIn(null);
    await nobody.auth.storedUserRead;
    await expect(nobody.auth.favourites.toggleFavourite("b")).resolves.toBe("ignored");
    expect(nobody.http.requests).toEqual([]);
  });
});

describe("ratings", () => {
  it("every pick is sent, also one equal to the vote shown; the vote is the user's, the record untouched", async () => {
    const listing = { _id: "spice", rating: 4 };
    const { auth, pending, answer } = signedIn();
    await auth.storedUserRead;
    const r = auth.ratings;
    expect(r.voteOf("spice")).toBeUndefined();
    const first = r.rateListing(listing._id, 4);
    expect(r.voteOf("spice")).toBe(4);
    await settle();
    await answer();
    await expect(first).resolves.toBe("sent");
    void r.rateListing("spice", 4);
    await settle();
    expect(pending.map((p) => [p.request.url, p.request.body, p.request.headers.Authorization])).toEqual([
      ["http://partner.example:8080/api/v1/listings/spice/ratings", { value: 4 }, "Bearer t0k3n"],
      ["http://partner.example:8080/api/v1/listings/spice/ratings", { value: 4 }, "Bearer t0k3n"],
    ]);
    expect(listing.rating).toBe(4);
    expect(auth.user.value).toEqual(ADA);
  });

  it("picks on one business go one at a time, the latest last; a failure shows the vote the server has", async () => {
    const { auth, bodies, answer } = signedIn();
    await auth.storedUserRead;
    const r = auth.ratings;
    void r.rateListing("kettle", 2);
    await settle();
    await answer();
    void r.rateListing("kettle", 3); // goes out
    await settle();
    void r.rateListing("kettle", 4); // waits
    void r.rateListing("kettle", 5); // replaces it
    void r.rateListing("books", 1); // another business does not wait
    await settle();
    expect(bodies()).toEqual([{ value: 2 }, { value: 3 }, { value: 1 }]);
    expect(r.voteOf("kettle")).toBe(5);
    await answer(503); // 3 fails: 5 is still on its way and stays shown
    expect(r.voteOf("kettle")).toBe(5);
    await answer(); // books
    await answer(503); // 5 fails too: back to the 2 the server took
    expect(bodies()).toEqual([{ value: 2 }, { value: 3 }, { value: 1 }, { value: 5 }]);
    expect([r.voteOf("kettle"), r.voteOf("books")]).toEqual([2, 1]);
  });

  it("votes the server took are the user's after a restart, not another user's, and go with a logout", async () => {
    const { auth, answer, store } = signedIn();
    await auth.storedUserRead;
    void auth.ratings.rateListing("kettle", 3);
    await settle();
    await answer();
    const stored = await store.get("authRatings");
    expect(stored).toEqual({ user: "u1", votes: { kettle: 3 } });

    // read when the stars are first drawn, not at start
    const restarted = signedIn(ADA, { authRatings: stored });
    await restarted.auth.storedUserRead;
    expect(restarted.store.calls.some((c) => c.key === "authRatings")).toBe(false);
    restarted.auth.ratings.voteOf("kettle");
    await settle();
    expect(restarted.auth.ratings.voteOf("kettle")).toBe(3);
    const tom = signedIn({ _id: "u2", name: "Tom" }, { authRatings: stored });
    tom.auth.ratings.voteOf("kettle");
    await settle();
    expect(tom.auth.ratings.voteOf("kettle")).toBeUndefined();

    restarted.auth.logout();
    await settle();
    expect(restarted.auth.ratings.voteOf("kettle")).toBeUndefined();
    expect(await restarted.store.get("authRatings")).toBeUndefined();
  });

  it.each([
    ["nobody logged in", null, "kettle", 3],
    ["no listing id", ADA, undefined, 3],
    ["not a whole star", ADA, "kettle", 2.5],
  ] as const)("%s: nothing is sent", async (_, user, id, value) => {
    const { auth, http } = signedIn(user);
    await auth.storedUserRead;
    await expect(auth.ratings.rateListing(id, value)).resolves.toBe("ignored");
    expect(http.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});
