/*
 * Checks how queued favourite lists are sent, against a fake account that records each update and
 * leaves it pending. A test settles a request by calling its `answer`, so it decides when the next
 * one may start. Requests are indexed in the order they were issued.
 */
import { describe, expect, it } from "vitest";
import type { UserReply } from "../../lib/documents";
import { FavouritesSender, favouritesSender } from "./favourites";

function server() {
  const calls: Array<{ listings: unknown; answer: (ok: boolean) => void }> = [];
  const auth = {
    update: (_id: string, model: Record<string, unknown>) =>
      new Promise<UserReply>((resolve, reject) => {
        const listings = (model.favourites as { listings: unknown }).listings;
        calls.push({
          listings,
          answer: (ok) =>
            ok ? resolve({ result: { favourites: { listings } } as never }) : reject(new Error("down")),
        });
      }),
  };
  return { auth, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a follow-up send has reached
 * `calls` by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("favourite changes", () => {
  it("a failed request fails every tap it carried, and the next tap is sent afresh", async () => {
    const { auth, calls } = server();
    const sender = new FavouritesSender(auth);
    const first = sender.send("u", ["a"]);
    const second = sender.send("u", ["a", "b"]);
    const third = sender.send("u", ["b"]);
    await flush();
    expect(calls.map((c) => c.listings)).toEqual([["a"]]);
    calls[0].answer(true);
    await expect(first).resolves.toMatchObject({ result: { favourites: { listings: ["a"] } } });
    await flush();
    expect(sender.idle).toBe(false);
    calls[1].answer(false);
    await expect(second).rejects.toThrow("down");
    await expect(third).rejects.toThrow("down");
    // While ["a"] was pending, ["b"] superseded ["a", "b"], which is never sent; the second
    // request's failure therefore rejects both waiting taps.
    expect(calls.map((c) => c.listings)).toEqual([["a"], ["b"]]);
    expect(sender.idle).toBe(true);
    const fourth = sender.send("u", []);
    await flush();
    calls[2].answer(true);
    await expect(fourth).resolves.toMatchObject({ result: { favourites: { listings: [] } } });
  });

  it("one sender per account service, so every screen's taps share the queue", () => {
    const { auth } = server();
    expect(favouritesSender(auth)).toBe(favouritesSender(auth));
    // Each `server()` call builds a new `auth` object, and the sender is tied to that object's
    // identity.
    expect(favouritesSender(server().auth)).not.toBe(favouritesSender(auth));
  });
});
