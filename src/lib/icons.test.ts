/*
 * Checks that legacy icon names lose their prefix, follow renames and yield nothing when malformed
 * or not in the set.
 */
import { beforeAll, expect, it } from "vitest";
import { iconName, setIconNames } from "./icons";

// Without a set iconName accepts any well-formed name, so "md-unicorn-xyz" would give
// "unicorn-xyz".
beforeAll(() =>
  setIconNames(["home", "sunny", "help", "newspaper", "walk", "beer", "beer-outline", "location", "search"]),
);

it.each([
  ["md-home", "home"],
  ["md-sunny", "sunny"],
  ["md-help", "help"],
  ["paper", "newspaper"],
  ["walk", "walk"],
  ["ios-beer", "beer"],
  ["ios-beer-outline", "beer-outline"],
  ["md-pin", "location"],
  [" SEARCH ", "search"],
  ["md-unicorn-xyz", undefined],
  ["", undefined],
  ["../../etc/passwd", undefined],
  ['home" onerror="x', undefined],
  [42, undefined],
  [undefined, undefined],
])("%j is drawn as %j", (legacy, expected) => {
  expect(iconName(legacy)).toBe(expected);
});
