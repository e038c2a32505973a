import { describe, expect, it } from "vitest";
import { groupBy, pathBackFrom, sortSubCategories, TOP_LEVEL } from "./categories";
import type { Category } from "./documents";

const names = (list: Category[]) => list.map((c) => c.name);

describe("sub-category order", () => {
  it.each([
    {
      case: "sortOrder greatest first, then name by character codes",
      input: [
        { name: "b", sortOrder: 1 },
        { name: "Z", sortOrder: 1 },
        { name: "a", sortOrder: 5 },
      ],
      expected: ["a", "Z", "b"],
    },
    {
      case: "a missing sortOrder comes before every value",
      input: [{ name: "x", sortOrder: 100 }, { name: "y" }, { name: "w", sortOrder: 0 }],
      expected: ["y", "x", "w"],
    },
    {
      case: "equal in both keys keeps document order",
      input: [
        { name: "same", sortOrder: 2, _id: "1" },
        { name: "same", sortOrder: 2, _id: "2" },
      ],
      expected: ["same", "same"],
    },
    {
      case: "numeric texts and numbers compare as numbers",
      input: [
        { name: "ten", sortOrder: "10" },
        { name: "nine", sortOrder: 9 },
      ],
      expected: ["ten", "nine"],
    },
  ])("$case", ({ input, expected }) => {
    const sorted = sortSubCategories(input as Category[]);
    expect(names(sorted)).toEqual(expected);
    expect(sorted).not.toBe(input);
  });

  it("is stable for equal keys", () => {
    const input: Category[] = [
      { name: "same", sortOrder: 2, _id: "1" },
      { name: "same", sortOrder: 2, _id: "2" },
    ];
    expect(sortSubCategories(input).map((c) => c._id)).toEqual(["1", "2"]);
  });
});

describe("path building", () => {
  const top: Category = { _id: "t", parentId: null, name: "Top" };
  const mid: Category = { _id: "m", parentId: "t", name: "Mid" };
  const leaf: Category = { _id: "l", parentId: "m", name: "Leaf" };
  const index = new Map<unknown, Category>([
    ["t", top],
    ["m", mid],
    ["l", leaf],
  ]);

  it("runs from the top-level marker down to the category", () => {
    expect(pathBackFrom(index, leaf)).toEqual([TOP_LEVEL, top, mid, leaf]);
    expect(pathBackFrom(index, undefined)).toEqual([TOP_LEVEL]);
  });

  it("stops at a parent the index does not hold", () => {
    const orphan: Category = { _id: "o", parentId: "gone", name: "Orphan" };
    expect(pathBackFrom(index, orphan)).toEqual([TOP_LEVEL, orphan]);
  });

  it("stops at the first category met twice in a parentId cycle", () => {
    const a: Category = { _id: "a", parentId: "b", name: "A" };
    const b: Category = { _id: "b", parentId: "a", name: "B" };
    const self: Category = { _id: "s", parentId: "s", name: "Self" };
    const cyclic = new Map<unknown, Category>([
      ["a", a],
      ["b", b],
      ["s", self],
    ]);
    expect(pathBackFrom(cyclic, a)).toEqual([TOP_LEVEL, b, a]);
    expect(pathBackFrom(cyclic, self)).toEqual([TOP_LEVEL, self]);
  });
});

it("groups records by a member in document order", () => {
  const groups = groupBy(
    [
      { k: 1, v: "a" },
      { k: 2, v: "b" },
      { k: 1, v: "c" },
    ],
    (r) => r.k,
  );
  expect(groups.get(1)?.map((r) => r.v)).toEqual(["a", "c"]);
  expect(groups.get(3)).toBeUndefined();
});

it("orders mixed sortOrder kinds consistently: absent, then numbers, then texts", () => {
  const input: Category[] = [
    { name: "A", sortOrder: 10 },
    { name: "B", sortOrder: "5a" },
    { name: "C", sortOrder: 9 },
    { name: "D" },
    { name: "E", sortOrder: "zz" },
  ];
  expect(names(sortSubCategories(input))).toEqual(["D", "A", "C", "E", "B"]);
  // The same set in any order gives the same result.
  expect(names(sortSubCategories([...input].reverse()))).toEqual(["D", "A", "C", "E", "B"]);
});
