import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { validateTownSettings } from "./town-settings";

const town = JSON.parse(readFileSync(new URL("../../towns/tarnhollow/town.json", import.meta.url), "utf8"));

it("accepts the shipped town settings", () => {
  expect(validateTownSettings(town)).toEqual([]);
});

it.each([
  ["CONFIG.CONFIG_URL", "https://x/api/v1/apps/config/123/mobile", /CONFIG\.CONFIG_URL must be/],
  ["CONFIG.FIREBASE_SENDER_ID", "4182", /CONFIG\.FIREBASE_SENDER_ID must be 12 digits/],
  ["CONFIG.RSSFEED_URL", undefined, /CONFIG\.RSSFEED_URL is missing/],
  ["MAP_API_KEY", "short", /MAP_API_KEY must be a text of 39 characters/],
  ["weatherPageUrl", "javascript:alert(1)", /weatherPageUrl must be an http\(s\) address/],
  ["about1.feedbackEmails", ["a@b"], /about1\.feedbackEmails must be a list of two entries/],
  ["homeFooter", "text", /homeFooter must be an object/],
  ["httpTimeoutMs", 0, /httpTimeoutMs must be a whole number/],
])("names the bad field %s", (path, value, message) => {
  const copy = structuredClone(town);
  const keys = path.split(".");
  const last = keys.pop() as string;
  const parent = keys.reduce((o, k) => o[k], copy);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  const problems = validateTownSettings(copy);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});
