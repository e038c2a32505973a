import { describe, expect, it } from "vitest";
import { prepareDevice, settle, testContext } from "../../app/testing";
import type { Listing } from "../../lib/documents";
import { createFakePlatform } from "../../platform/fake";
import { favouriteListings, ProfilePage } from "./profile";

const KETTLE: Listing = { _id: "l1", name: "The Copper Kettle" };
const BOOKS: Listing = { _id: "l2", name: "Kirkgate Books" };
const SYNC = { result: { categories: [], listings: [KETTLE, BOOKS], trails: [], events: [] } };

describe("favourites", () => {
  it("keeps the user's order, drops ids the guide no longer holds, and hands the records themselves", () => {
    const found = favouriteListings(["l2", "gone", "l1"], [KETTLE, BOOKS]);
    expect(found.map((l) => l.name)).toEqual(["Kirkgate Books", "The Copper Kettle"]);
    expect(found[0]).toBe(BOOKS);
  });
});

async function enter(stored: Record<string, unknown>) {
  const t = testContext(prepareDevice(createFakePlatform(), { stored }, () => ({ status: 404 })));
  const screen = new ProfilePage(t.ctx);
  screen.willEnter();
  await settle();
  return { ...t, screen };
}

describe("the profile screen", () => {
  it("shows the stored name, e-mail and favourites; a detail opens with the very record", async () => {
    const profile = {
      name: "Ada Fellows",
      email: "ada@tarnhollow.example",
      favourites: { listings: ["l1"] },
    };
    const { screen, nav } = await enter({ authProfile: profile, syncdata: SYNC });
    expect([screen.profileName.value, screen.profileEmail.value]).toEqual([
      "Ada Fellows",
      "ada@tarnhollow.example",
    ]);
    expect(screen.favourites.value).toEqual([KETTLE]);
    screen.onBusinessDetails(screen.favourites.value[0]);
    expect(nav.pushed[0].name).toBe("BusinessdetailPage");
    expect(nav.pushed[0].params.business).toBe(screen.favourites.value[0]);
  });

  it("with nothing stored, or after a logout, shows empty values on the next entry only", async () => {
    const { screen, services } = await enter({ authProfile: { name: "Ada", email: "" } });
    expect([screen.profileName.value, screen.profileEmail.value]).toEqual(["Ada", undefined]);
    services.auth.logout();
    await settle();
    expect(screen.profileName.value).toBe("Ada");
    screen.willEnter();
    await settle();
    expect([screen.profileName.value, screen.profileEmail.value, screen.favourites.value]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });
});
