/*
 * Checks that the readers of downloaded documents turn missing or mistyped members into empty
 * results instead of throwing. Only a synchronisation document without a `categories` list is
 * refused as a whole.
 */
import { describe, expect, it } from "vitest";
import {
  bannerPath,
  partnerHost,
  readImages,
  readOffers,
  readSyncDocument,
  readWaypoints,
} from "./documents";

describe("synchronisation document", () => {
  // Each row fails `isSyncDocument` at a different step: no record, no `result`, a list as
  // `result`, then `categories` of another type.
  it.each([
    ["nothing", undefined],
    ["a text", "{}"],
    ["no result", { categories: [] }],
    ["a result that is a list", { result: [] }],
    ["categories that are not a list", { result: { categories: {} } }],
  ])("%s holds no content", (_, doc) => {
    expect(readSyncDocument(doc)).toBeUndefined();
  });

  it("keeps the records of each list and reads a wrong list as empty", () => {
    const category = { _id: "c" };
    const content = readSyncDocument({
      result: { categories: [category, null, 3, "x", []], listings: "none", trails: [{ name: "T" }] },
    });
    expect(content).toEqual({ categories: [category], listings: [], trails: [{ name: "T" }], events: [] });
    // Identity, not just equality: records are filtered but never copied, so callers hold the
    // document's own objects.
    expect(content?.categories[0]).toBe(category);
  });
});

describe("mobile configuration", () => {
  it.each([
    [
      "a full configuration",
      { website: { banner: { path: "p" } }, backend: { vm: { hostname: "h" } } },
      "p",
      "h",
    ],
    ["records without the members", { website: { banner: {} }, backend: { vm: { hostname: 7 } } }, "", "7"],
    ["no records", { website: "x", backend: { vm: null } }, undefined, undefined],
    ["no configuration", null, undefined, undefined],
  ])("%s", (_, config, banner, host) => {
    // Undefined means the enclosing record is missing, "" that only its member is; the hostname 7
    // comes back as "7" through `asText`.
    expect(bannerPath(config)).toBe(banner);
    expect(partnerHost(config)).toBe(host);
  });
});

describe("record members", () => {
  it("reads the lists inside records, leaving out what is not a record", () => {
    expect(readWaypoints({ waypoints: [{ wid: 1 }, "x"] })).toEqual([{ wid: 1 }]);
    // A single record in place of the list is not wrapped into one; it reads as no images.
    expect(readImages({ images: { url: "a" } })).toEqual([]);
    expect(readOffers(undefined)).toEqual([]);
  });
});
