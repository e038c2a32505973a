import { asText, type Category, type Listing } from "./documents";

/** Stands for the top level in a navigation path: no category at all. */
export const TOP_LEVEL: unique symbol = Symbol("top level");
export type PathElement = Category | typeof TOP_LEVEL;

// Sort keys are compared by kind first, so that mixed documents still give one consistent order:
// an absent key is greater than any number, and any number greater than any text.
type SortKey = { kind: 0 | 1 | 2; value: number | string };

function sortKey(v: unknown): SortKey {
  if (v === undefined || v === null) return { kind: 2, value: 0 };
  if (typeof v === "number")
    return Number.isFinite(v) ? { kind: 1, value: v } : { kind: 0, value: String(v) };
  const text = asText(v);
  const n = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(n) ? { kind: 1, value: n } : { kind: 0, value: text };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (typeof a.value === "number" && typeof b.value === "number") return a.value - b.value;
  const x = String(a.value);
  const y = String(b.value);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Names compare by character codes, so capitals come before small letters. */
function compareNames(a: unknown, b: unknown): number {
  const x = asText(a);
  const y = asText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sub-categories in display order: `sortOrder` greatest first (absent before any value), then `name`
 * ascending by character codes; equal ones keep their document order. Returns a new list.
 */
export function sortSubCategories(categories: readonly Category[]): Category[] {
  return [...categories].sort(
    (a, b) => compareKeys(sortKey(b.sortOrder), sortKey(a.sortOrder)) || compareNames(a.name, b.name),
  );
}

/**
 * The path from the top level down to `category`: the top-level marker, then its ancestors, then it.
 * The walk up by `parentId` ends at an id the index does not hold, and at the first category met twice
 * (a `parentId` cycle would otherwise never end).
 */
export function pathBackFrom(
  index: ReadonlyMap<unknown, Category>,
  category: Category | undefined,
): PathElement[] {
  const path: PathElement[] = [];
  const seen = new Set<Category>();
  let current = category;
  while (current && !seen.has(current)) {
    seen.add(current);
    path.push(current);
    const parent = current.parentId;
    current = parent === null || parent === undefined ? undefined : index.get(parent);
  }
  path.push(TOP_LEVEL);
  return path.reverse();
}

/** Records grouped by one member, each group in document order. */
export function groupBy<T>(records: readonly T[], key: (record: T) => unknown): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const record of records) {
    const k = key(record);
    let group = groups.get(k);
    if (!group) {
      group = [];
      groups.set(k, group);
    }
    group.push(record);
  }
  return groups;
}

/**
 * One document's categories and listings, indexed once: categories by id, children by parent and
 * listings by category. Levels below the top are sorted on first use and kept.
 */
export class CategoryTree {
  readonly byId = new Map<unknown, Category>();
  private readonly children: Map<unknown, Category[]>;
  private readonly sorted = new Map<unknown, readonly Category[]>();
  private readonly listings: Map<unknown, Listing[]>;

  constructor(
    readonly categories: readonly Category[],
    listings: readonly Listing[] = [],
  ) {
    // A later category with the same id replaces an earlier one.
    for (const category of categories) this.byId.set(category._id, category);
    this.children = groupBy(
      categories.filter((c) => "parentId" in c),
      (c) => c.parentId,
    );
    this.listings = groupBy(listings, (l) => l.catId);
  }

  get(id: unknown): Category | undefined {
    return this.byId.get(id);
  }

  nameOf(id: unknown): string {
    return asText(this.byId.get(id)?.name);
  }

  /** The categories whose `parentId` is null, in document order. */
  topLevel(): readonly Category[] {
    return this.children.get(null) ?? [];
  }

  /** Whether a category has children, without putting them in order. */
  hasChildren(category: Category): boolean {
    const id = category._id;
    return id !== undefined && id !== null && (this.children.get(id)?.length ?? 0) > 0;
  }

  /**
   * A category's children in display order. One without a usable `_id` (absent or null) has none: its
   * null would otherwise name the whole top level as its children.
   */
  childrenOf(category: Category): readonly Category[] {
    const id = category._id;
    if (id === undefined || id === null) return [];
    let level = this.sorted.get(id);
    if (!level) {
      level = sortSubCategories(this.children.get(id) ?? []);
      this.sorted.set(id, level);
    }
    return level;
  }

  /**
   * The listings whose `catId` is the id, in document order; a new list each time. No id names no
   * listings: an absent id would otherwise match every listing without a `catId`.
   */
  listingsOf(id: unknown): Listing[] {
    return id === undefined || id === null ? [] : [...(this.listings.get(id) ?? [])];
  }

  hasListings(id: unknown): boolean {
    return id !== undefined && id !== null && (this.listings.get(id)?.length ?? 0) > 0;
  }

  /** The rows of a level: the category's children, or the top level for none. */
  levelOf(category: Category | undefined): readonly Category[] {
    return category ? this.childrenOf(category) : this.topLevel();
  }

  /** Whether a level shows the "Business Listings" row: it has children and listings of its own. */
  showsOwnListings(category: Category | undefined): boolean {
    return category !== undefined && this.childrenOf(category).length > 0 && this.hasListings(category._id);
  }

  /** This document's category with the same id as one from another document, if it still holds one. */
  counterpartOf(category: Category | undefined): Category | undefined {
    const id = category?._id;
    return id === undefined || id === null ? undefined : this.byId.get(id);
  }

  pathTo(category: Category | undefined): PathElement[] {
    return pathBackFrom(this.byId, category);
  }
}
