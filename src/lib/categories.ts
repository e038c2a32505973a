import { asText, type Category } from "./documents";

/** Stands for the top level in a navigation path: no category at all. */
export const TOP_LEVEL: unique symbol = Symbol("top level");
export type PathElement = Category | typeof TOP_LEVEL;

// An absent sort key counts as greater than every present one.
function sortKey(v: unknown): number | string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number") return v;
  const text = asText(v);
  const n = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : text;
}

function compareKeys(a: number | string, b: number | string): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Names compare by character codes, so capitals come before small letters. */
export function compareNames(a: unknown, b: unknown): number {
  const x = asText(a);
  const y = asText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sub-categories in display order: `sortOrder` greatest first (absent before any value), then `name`
 * ascending by character codes; equal ones keep their document order. Returns a new list.
 */
export function sortSubCategories(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => {
    const x = sortKey(a.sortOrder);
    const y = sortKey(b.sortOrder);
    if (x === undefined || y === undefined) {
      if (x !== y) return x === undefined ? -1 : 1;
    } else {
      const c = compareKeys(y, x);
      if (c !== 0 && !Number.isNaN(c)) return c;
    }
    return compareNames(a.name, b.name);
  });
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
