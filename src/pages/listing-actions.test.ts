/*
 * Checks the stars and heart of a business for signed-out and signed-in users, against fake
 * storage and a fake server. Each test calls open(), which seeds the account first and builds the
 * services on it afterwards. Pending promises then have to finish, through settle() or
 * storedUserRead, before the results can be read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_MOBILE_CONFIG, settle, testContext } from "../app/testing";
import type { Listing } from "../lib/documents";
import { createFakePlatform, type FakeAnswer } from "../platform/fake";
import { ListingActions } from "./listing-actions";

const KETTLE: Listing = { _id: "kettle", name: "The Copper Kettle", rating: 4 };

/**
 * The default answer is a 503, so a change sent by a test without its own handler fails.
 */
function open(signedIn: boolean, answer: () => FakeAnswer = () => ({ status: 503, body: {} })) {
  const platform = createFakePlatform();
  void platform.store.set("mobileconfig", FAKE_MOBILE_CONFIG);
  if (signedIn) {
    void platform.store.set("authProfile", { _id: "u1", name: "Ada", favourites: { listings: [] } });
    void platform.credentials.set("authToken", "t0k3n");
  }
  platform.http.handler = answer;
  const t = testContext(platform);
  return { ...t, actions: new ListingActions(t.ctx) };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("a business's stars and heart", () => {
  it("logged out: a pick or a tap sends nothing; Log in to rate opens the login screen over the tabs", async () => {
    const { actions, platform, ctx } = open(false);
    await settle();
    expect(actions.isNotLogedIn.value).toBe(true);
    actions.onRate(KETTLE, 4);
    actions.onFavourite(KETTLE);
    await settle();
    expect(platform.http.requests.filter((r) => r.method === "POST")).toEqual([]);
    actions.onLogIn();
    // over the tabs, so that the login returns to this business
    const root = ctx.root as unknown as { roots: string[]; pushed: { name: string }[] };
    expect(root.pushed.map((p) => p.name)).toEqual(["LoginPage"]);
    expect(root.roots).toEqual([]);
  });

  it("follows the account: a logout elsewhere makes the stars read-only at once", async () => {
    const { actions, services } = open(true);
    // The signed-in state comes from storage asynchronously; checked before this read ends, it
    // might not show the account yet.
    await services.auth.storedUserRead;
    expect(actions.isNotLogedIn.value).toBe(false);
    services.auth.logout();
    // No settle() in between: the value has to follow the logout within the same call.
    expect(actions.isNotLogedIn.value).toBe(true);
  });

  it("a change that does not reach the server says No Internet once for a burst, again after OK", async () => {
    const { actions, ctx, services } = open(true);
    await services.auth.storedUserRead;
    actions.onRate(KETTLE, 2);
    actions.onFavourite(KETTLE);
    await settle();
    const open1 = ctx.alerts.open.value;
    expect(
      open1.map((a) => [a.options.title, a.options.message, a.options.buttons.map((b) => b.text)]),
    ).toEqual([["No Internet", "Try again later", ["OK"]]]);
    // the vote and the heart show what the server has: nothing
    expect([actions.voteOf(KETTLE), actions.isFavourite(KETTLE)]).toEqual([undefined, false]);
    // The failed vote of 2 must not be written into the shared record.
    expect(KETTLE.rating).toBe(4);
    open1[0].close();
    actions.onRate(KETTLE, 5);
    await settle();
    // The first alert was closed above, so the one counted here is new: closing it lets the next
    // failure speak again.
    expect(ctx.alerts.open.value).toHaveLength(1);
  });
});
