/*
 * Pins down how categories are sorted, grouped, traced back to the top level and looked up in a
 * tree with their listings. The first tests call the helper functions with small inputs of their
 * own. The last group shares one tree, built once from fixtures that include missing, null and
 * repeated ids. Those tests pick categories by position, so a row inserted in the middle of the
 * fixture shifts what they refer to.
 */
import { describe, expect, it } from "vitest";
import { CategoryTree, groupBy, pathBackFrom, sortSubCategories, TOP_LEVEL } from "./categories";
import type { Category, Listing } from "./documents";

const names = (list: readonly Category[]) => list.map((c) => c.name);

describe("sub-category order", () => {
  // In the first row, sortOrder 5 puts "a" ahead; "Z" and "b" tie at 1, and "Z" (code 90) comes
  // before "b" (code 98). A locale-aware comparison would swap those two.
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
    // The sorted list must be a new array, not the one passed in.
    expect(sorted).not.toBe(input);
  });

  // The table above compares names alone, which are equal here, so only the ids can show that the
  // two kept their order.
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
  // Keyed by `_id`, as the path builder looks up each `parentId` in it.
  const index = new Map<unknown, Category>([
    ["t", top],
    ["m", mid],
    ["l", leaf],
  ]);

  it("runs from the top-level marker down to the category", () => {
    expect(pathBackFrom(index, leaf)).toEqual([TOP_LEVEL, top, mid, leaf]);
    // With no category, the path is the marker alone, not an empty list.
    expect(pathBackFrom(index, undefined)).toEqual([TOP_LEVEL]);
  });

  // A failed lookup ends the walk like a null parent does: the orphan is kept and the marker still
  // leads the path.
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
    // From "a" the walk goes to "b", whose parent is "a" again, so it ends there; read from the
    // top, that is b, a. Without the check for repeats it would never end.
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
  // A key that no record has gives undefined, not an empty list, so callers must handle both.
  expect(groups.get(3)).toBeUndefined();
});

// "5a" is not numeric, so it counts as text, unlike the "10" in the table above. Within each kind
// the greatest comes first: 10 before 9, and "zz" before "5a". If mixed kinds had no fixed order
// between them, the result would depend on the input's order, which the reversed run would reveal.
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

describe("category tree", () => {
  // Positions used below: 0 is "b", 2 is "b1", 4 is "b3", 5 is "b31", 6 has a null id and 7 has
  // none.
  const categories: Category[] = [
    { _id: "b", parentId: null, name: "B" },
    { _id: "a", parentId: null, name: "A" },
    { _id: "b1", parentId: "b", name: "zed", sortOrder: 1 },
    { _id: "b2", parentId: "b", name: "Yew", sortOrder: 1 },
    { _id: "b3", parentId: "b", name: "first", sortOrder: 7 },
    { _id: "b31", parentId: "b3", name: "Deep" },
    { _id: null as unknown as string, parentId: null, name: "Null id" },
    { name: "No id", parentId: null },
    { _id: "x", name: "No parent member" },
    { _id: "a", parentId: null, name: "A again" },
  ];
  const listings: Listing[] = [
    { _id: "l1", catId: "b", name: "one" },
    { _id: "l2", catId: "b3", name: "two" },
    { _id: "l3", catId: "b", name: "three" },
    { _id: "l4", name: "no category" },
    { _id: "l5", catId: null as unknown as string, name: "null category" },
  ];
  const tree = new CategoryTree(categories, listings);

  it("keeps the top level in document order and sorts lower levels", () => {
    // A null `parentId` makes a category top level; "x", which lacks the member, is left out. Both
    // rows with the id "a" are listed, though only one can be found by id.
    expect(names(tree.topLevel())).toEqual(["B", "A", "Null id", "No id", "A again"]);
    // "first" leads with sortOrder 7; "Yew" and "zed" tie at 1, and a capital Y sorts before a
    // small z.
    expect(names(tree.childrenOf(categories[0]))).toEqual(["first", "Yew", "zed"]);
  });

  // Matching ids to parents blindly would go wrong here: a null id would claim all the top-level
  // rows as children, and a missing id would claim "x", whose `parentId` is missing too.
  it.each([
    ["a null _id", categories[6]],
    ["no _id", categories[7]],
    ["an id no category names as parent", categories[5]],
  ])("a category with %s has no children", (_, category) => {
    expect(tree.childrenOf(category)).toEqual([]);
    expect(tree.hasChildren(category)).toBe(false);
  });

  it("knows a category has children the same way it lists them", () => {
    expect(tree.hasChildren(categories[0])).toBe(true);
  });

  it("indexes by id with the later of two equal ids, and names by id", () => {
    expect(tree.get("a")?.name).toBe("A again");
    expect(tree.nameOf("b3")).toBe("first");
    // An unknown id gives an empty name rather than undefined.
    expect(tree.nameOf("missing")).toBe("");
  });

  it("gives each category's own listings in document order, as a new list", () => {
    const own = tree.listingsOf("b");
    expect(own.map((l) => l._id)).toEqual(["l1", "l3"]);
    // Changing the returned list must not reach the tree, so the second call still finds both
    // listings.
    own.pop();
    expect(tree.listingsOf("b")).toHaveLength(2);
    expect([tree.hasListings("b3"), tree.hasListings("b1")]).toEqual([true, false]);
    // A category without an id owns none of the listings that lack a category.
    expect([tree.listingsOf(undefined), tree.listingsOf(null)]).toEqual([[], []]);
  });

  it("tells a level's rows and whether it shows its own listings", () => {
    // `toBe` asks for the very same array, so unlike `listingsOf`, the top level is handed out
    // uncopied and must not be changed by a caller.
    expect(tree.levelOf(undefined)).toBe(tree.topLevel());
    expect(names(tree.levelOf(categories[4]))).toEqual(["Deep"]);
    // b3 has listings and a child; b1 has neither; b31 has no children, so its listings open directly.
    expect(
      [categories[4], categories[2], categories[5], undefined].map((c) => tree.showsOwnListings(c)),
    ).toEqual([true, false, false, false]);
  });

  // Used when a category held from one tree must be found in another. The match is by id, so "b3"
  // is found despite its new name, while an id the other tree lacks, or a null one, gives
  // undefined. The listings argument can be left out.
  it("finds a category of another document by id", () => {
    const newer = new CategoryTree([{ _id: "b3", parentId: "b", name: "renamed" }]);
    expect(newer.counterpartOf(categories[4])?.name).toBe("renamed");
    expect(newer.counterpartOf(categories[0])).toBeUndefined();
    expect(newer.counterpartOf(categories[6])).toBeUndefined();
  });

  it("builds the path from the top level down through the index", () => {
    const deep = tree.get("b31");
    // The walk goes from "b31" to "b3" to "b", whose null parent ends it; the result is in the
    // opposite order, with the marker first.
    expect(tree.pathTo(deep)).toEqual([TOP_LEVEL, categories[0], categories[4], deep]);
    expect(tree.pathTo(undefined)).toEqual([TOP_LEVEL]);
  });
});
