/*
 * Runs the settings validator over the shipped town file, which must pass as it stands, and over
 * copies with one field changed. The file is parsed once and shared, so a case that changes a
 * field does so on its own deep clone and leaves the others unaffected. Rejected copies must give
 * one problem naming the field; accepted ones give an empty list.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { validateTownSettings } from "./town-settings";

const town = JSON.parse(readFileSync(new URL("../../towns/tarnhollow/town.json", import.meta.url), "utf8"));

it("accepts the shipped town settings, and a town that leaves out the optional tile settings", () => {
  expect(validateTownSettings(town)).toEqual([]);
  const { mapTileMinZoom, mapTileMaxZoom, mapTileBulkDownload, ...plain } = town;
  // Pins that the file really holds the three settings; otherwise leaving them out would prove
  // nothing.
  expect([mapTileMinZoom, mapTileMaxZoom, mapTileBulkDownload]).toEqual([12, 17, true]);
  expect(validateTownSettings(plain)).toEqual([]);
});

// Each row is a dotted path, its bad value (undefined removes the field) and the expected message.
// Minimum zoom 18 is within 0 to 22, so only the comparison with the shipped maximum of 17 fails.
it.each([
  ["CONFIG.CONFIG_URL", "https://x/api/v1/apps/config/123/mobile", /CONFIG\.CONFIG_URL must be/],
  [
    "CONFIG.CONFIG_URL",
    `ftp://x/api/v1/apps/config/${"a".repeat(24)}/mobile`,
    /must start with "https:\/\/" or "http:\/\/", not "ftp:\/\/"/,
  ],
  [
    "CONFIG.RSSFEED_URL",
    "javascript://x/api/v1/whatson",
    /RSSFEED_URL must start with "https:\/\/" or "http:\/\/"/,
  ],
  [
    "CONFIG.RSSFEED_URL",
    "https://x/api/v1/news",
    /RSSFEED_URL must be "https:\/\/<host:port>\/api\/v1\/whatson"/,
  ],
  ["CONFIG.FIREBASE_SENDER_ID", "4182", /CONFIG\.FIREBASE_SENDER_ID must be 12 digits/],
  ["CONFIG.RSSFEED_URL", undefined, /CONFIG\.RSSFEED_URL is missing/],
  ["MAP_API_KEY", "short", /MAP_API_KEY must be a text of 39 characters/],
  ["weatherPageUrl", "javascript:alert(1)", /weatherPageUrl must be an http\(s\) address/],
  ["about1.feedbackEmails", ["a@b"], /about1\.feedbackEmails must be a list of two entries/],
  ["homeFooter", "text", /homeFooter must be an object/],
  ["httpTimeoutMs", 0, /httpTimeoutMs must be a whole number/],
  [
    "timeZone",
    "Europe/Tarnhollow",
    /timeZone must be a time zone name such as "Europe\/London", not "Europe\/Tarnhollow"/,
  ],
  ["about1.paragraphs", ["One", ""], /about1\.paragraphs must be a list of non-empty texts/],
  ["mapTileBulkDownload", "yes", /mapTileBulkDownload must be true or false/],
  ["mapTileMaxZoom", 17.5, /mapTileMaxZoom must be a whole number from 0 to 22/],
  ["mapTileMinZoom", 18, /mapTileMinZoom must not exceed mapTileMaxZoom/],
])("names the bad field %s", (path, value, message) => {
  const copy = structuredClone(town);
  const keys = path.split(".");
  const last = keys.pop() as string;
  // "about1.paragraphs" walks to copy.about1; a path without a dot leaves no keys, so the parent
  // is the copy itself.
  const parent = keys.reduce((o, k) => o[k], copy);
  // The validator tests for the key's presence, so an undefined value left in place would not be
  // reported as missing.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  const problems = validateTownSettings(copy);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});

// "5A" twelve times makes the 24 hex digits, in capitals to show that case is ignored.
it.each([
  ["CONFIG_URL", `https://central.example/api/v1/apps/config/${"5A".repeat(12)}/mobile`],
  ["CONFIG_URL", `http://localhost:8080/api/v1/apps/config/${"5a".repeat(12)}/mobile`],
  ["RSSFEED_URL", "https://news.example:8443/api/v1/whatson"],
])("accepts %s %s", (key, value) => {
  const copy = structuredClone(town);
  copy.CONFIG[key] = value;
  expect(validateTownSettings(copy)).toEqual([]);
});
