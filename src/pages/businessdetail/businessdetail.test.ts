/*
 * Runs the business detail screen against fake platform parts, without drawing its view. The
 * helper open stores a configuration before it builds the screen, because the constructor already
 * starts the plan lookup. The groups cover the two plan switches, the values behind the rows and
 * the ways to a map. Much of the input is badly formed, and must lead to missing rows or plain
 * text instead of errors.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_MOBILE_CONFIG, settle, testContext } from "../../app/testing";
import type { Listing, MobileConfig } from "../../lib/documents";
import type { PlatformName } from "../../platform";
import { createFakeInfo, createFakePlatform } from "../../platform/fake";
import { BusinessdetailPage } from "./businessdetail";

/**
 * The two plans named twice disagree on mapDirections, true and then false, so the expected false
 * shows that the last match decides.
 */
const PLANS: MobileConfig["plans"] = [
  { id: "gold", features: { mapDirections: true, description: true } },
  { id: "silver", features: { mapDirections: true, description: false } },
  { id: "twice", features: { mapDirections: true, description: true } },
  { id: "twice", features: { mapDirections: false, description: true } },
];

function open(business: unknown, options: { names?: PlatformName[]; config?: unknown } = {}) {
  const platform = createFakePlatform({ info: createFakeInfo(options.names) });
  // The in check tells a missing config key, which gets PLANS, from an explicit undefined, which
  // stores nothing; a default value would treat both alike.
  const config = "config" in options ? options.config : { ...FAKE_MOBILE_CONFIG, plans: PLANS };
  if (config !== undefined) void platform.store.set("mobileconfig", config);
  const t = testContext(platform);
  const screen = new BusinessdetailPage(t.ctx, { business: business as Listing });
  return { ...t, screen };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("plan features", () => {
  it.each([
    ["gold", undefined, true, true],
    ["silver", undefined, true, false],
    ["twice", undefined, false, true],
    ["unknown", undefined, false, false],
    ["gold", {}, false, false],
    ["gold", { plans: "none" }, false, false],
  ])(
    "plan %s with configuration %j: directions %s, description %s",
    async (planId, config, directions, description) => {
      // Both signals start false and change only when the configuration has been read, so the
      // values count after settle.
      const { screen } = open({ name: "B", planId }, config === undefined ? {} : { config });
      await settle();
      expect([screen.mapDirections.value, screen.description.value]).toEqual([directions, description]);
    },
  );
});

describe("rows of the detail", () => {
  it("phones only when phone is set, each with a tel: link built from its digits", () => {
    // phone decides for the others: while it is empty, a filled phone2 is not shown either.
    expect(open({ phone: "", phone2: "0123" }).screen.phones()).toEqual([]);
    // The empty phone2 drops out and phone3 moves up. Its link keeps the plus but loses blanks and
    // brackets: "+44 (0)1632" gives tel:+4401632.
    expect(open({ phone: "01632 960101", phone3: "+44 (0)1632", phone2: "" }).screen.phones()).toEqual([
      { text: "01632 960101", href: "tel:01632960101" },
      { text: "+44 (0)1632", href: "tel:+4401632" },
    ]);
    // Without digits there is no address to build, yet the text is still shown.
    expect(open({ phone: "call us" }).screen.phones()).toEqual([{ text: "call us", href: undefined }]);
  });

  it("web site, e-mail and social links are linked only when they are safe addresses", () => {
    const { screen } = open({
      website: "javascript:alert(1)",
      email: "a@b.example?bcc=c@d.example",
      facebook: "https://fb.example/b",
      instagram: "data:text/html,x",
      other: "",
    });
    expect(screen.website()).toEqual({ text: "javascript:alert(1)", href: undefined });
    // An address bringing its own query, here ?bcc=, gets no link, so stored data cannot add a
    // recipient.
    expect(screen.email()?.href).toBeUndefined();
    expect(open({ email: "hello@b.example" }).screen.email()?.href).toBe("mailto:hello@b.example");
    const social = screen.socialLinks();
    expect(social.map((s) => s?.href)).toEqual([
      "https://fb.example/b",
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A missing href alone does not tell a refused address from an empty column. The icon does:
    // Instagram has a text without a link, the last four have no entry.
    expect(social.map((s) => s?.icon)).toEqual([
      "logo-facebook",
      "logo-instagram",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The comma belongs to each of the first three parts, not to the gap between parts, so an
  // address without a city ends in one.
  it.each([
    [
      { line1: "2 Market Place", line2: "", adminDiv: "Fellshire", city: "Tarnhollow" },
      "2 Market Place, Fellshire, Tarnhollow",
    ],
    [{ line1: "1 Lane", line2: "Upper", adminDiv: "", city: "" }, "1 Lane, Upper,"],
    [{ line1: "", line2: "", adminDiv: "", city: "" }, ""],
    [undefined, ""],
    ["a text", ""],
  ])("address %j reads %j", (streetAddress, text) => {
    expect(open({ streetAddress }).screen.address()).toBe(text);
  });

  it("offers exactly as stored; missing members, images or location never throw", () => {
    const { screen } = open({
      offers: [{ description: "Tea", startDate: "2026-12-01T09:00:00Z", code: "TEA" }, "junk"],
      images: [{ url: "a.svg" }, { url: "" }, 4, { url: " java\tscript:alert(1)" }],
      location: { lat: 0, lng: 3 },
    });
    // The start has passed and no end is stored, hence no mark. The text "junk" is no record and
    // is skipped.
    expect(screen.offers(new Date("2026-12-02T00:00:00Z"))).toEqual([
      {
        mark: undefined,
        description: "Tea",
        startDate: "2026-12-01T09:00:00Z",
        startTime: "",
        endDate: "",
        endTime: "",
        code: "TEA",
      },
    ]);
    // The empty url, the bare 4 and the script address disguised with a blank and a tab are all
    // dropped.
    expect(screen.images()).toEqual(["a.svg"]);
    // A latitude of 0 counts as no position, although the longitude is 3.
    expect(screen.location()).toBeUndefined();
    // the offers screen's mark, from the same stored values
    expect(screen.offers(new Date("2026-11-30T00:00:00Z"))[0].mark).toMatchObject({ kind: "coming" });
    const bare = open({ name: "Bare" }).screen;
    expect([bare.offers(), bare.images(), bare.location(), bare.address()]).toEqual([[], [], undefined, ""]);
  });

  it("opened without a business: nothing to report and no plan lookup", () => {
    const { screen, platform } = open(undefined);
    expect(screen.BusinessDetail).toBeUndefined();
    expect(screen.pageView()).toBeUndefined();
    // The constructor skips checkPlans when there is no business, so the store is not read.
    expect(platform.store.calls.filter((c) => c.op === "get")).toEqual([]);
  });
});

describe("directions", () => {
  it.each([
    [["ios", "mobile"], "apple-maps"],
    [["android", "mobile"], "google-maps"],
    [["windows", "desktop"], undefined],
    [["web", "desktop"], undefined],
  ] as [PlatformName[], string | undefined][])("on %j: %s", async (names, app) => {
    // The business has no plan that allows directions: mapDirections only governs the button in
    // the view, not the method.
    const { screen, platform, nav } = open({ name: "B", location: { lat: 54.6, lng: -3.1 } }, { names });
    screen.launchNativeMap(54.6, -3.1);
    await settle();
    expect(platform.launcher.navigations).toEqual(app ? [{ destination: [54.6, -3.1], app }] : []);
    screen.launchFullMap(54.6, -3.1);
    expect(nav.pushed).toEqual([{ name: "MapsPage", params: { lat: 54.6, lng: -3.1 } }]);
  });

  // launchNativeMap returns nothing a caller could wait for, so the failure can be seen only in
  // the log, after settle.
  it("a failed launch is only logged", async () => {
    const { screen, platform } = open({ name: "B" }, { names: ["ios"] });
    platform.launcher.failure = new Error("no app");
    screen.launchNativeMap(1, 2);
    await settle();
    expect(console.log).toHaveBeenCalledWith("The navigation app could not be opened:", expect.any(String));
  });
});
