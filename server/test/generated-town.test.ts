// The bench's made-up towns must be content the servers take, at every size the bench may ask for.
import { describe, expect, it } from "vitest";
import { generateTown } from "../../bench/generate.ts";
import { validateContent } from "../lib/validate-content.ts";

describe("generated towns", () => {
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [1, 3, 3],
    [2, 10, 10],
    [40, 300, 300],
  ])(
    "with %i categories and %i listings asked for: valid, with %i listings",
    (categories, listings, made) => {
      const town = generateTown({ categories, listings });
      expect(validateContent(town)).toEqual([]);
      expect([town.categories.length, town.listings.length]).toEqual([categories, made]);
    },
  );
});
