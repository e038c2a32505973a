import type { Category } from "../../src/lib/documents.ts";
import { generateTown } from "../generate.ts";

/** A generated synchronisation document, as text the way the partner backend sends it. */
export interface BenchDocument {
  text: string;
  categories: Category[];
  listings: number;
}

const made = new Map<string, BenchDocument>();

/** Generated once per bench run for each size; never written to the repository. */
export function syncDocument(categories: number, listings: number): BenchDocument {
  const key = `${categories}/${listings}`;
  let doc = made.get(key);
  if (!doc) {
    const town = generateTown({ categories, listings });
    if (town.categories.length !== categories || town.listings.length !== listings) {
      throw new Error(
        `generateTown made ${town.categories.length} categories and ${town.listings.length} listings`,
      );
    }
    const result = {
      categories: town.categories,
      listings: town.listings,
      trails: town.trails,
      events: town.events,
    };
    doc = { text: JSON.stringify({ result }), categories: town.categories, listings: town.listings.length };
    made.set(key, doc);
  }
  return doc;
}

/** The empty document: the app shows its top level with no category rows. */
export const EMPTY_DOCUMENT = JSON.stringify({
  result: { categories: [], listings: [], trails: [], events: [] },
});

/**
 * The top-level category whose level is widest: visible, no web address, a name no other top-level
 * category has (so its row can be found by label), and the most sub-categories.
 */
export function widestTopLevel(categories: readonly Category[]): {
  id: string;
  name: string;
  children: number;
} {
  const children = new Map<unknown, number>();
  for (const c of categories) children.set(c.parentId, (children.get(c.parentId) ?? 0) + 1);
  const top = categories.filter((c) => c.parentId === null && c.visible !== false && !c.url);
  const names = new Map<unknown, number>();
  for (const c of top) names.set(c.name, (names.get(c.name) ?? 0) + 1);
  let best: { id: string; name: string; children: number } | undefined;
  for (const c of top) {
    const n = children.get(c._id) ?? 0;
    if (typeof c._id !== "string" || typeof c.name !== "string" || names.get(c.name) !== 1) continue;
    if (n > 0 && (!best || n > best.children)) best = { id: c._id, name: c.name, children: n };
  }
  if (!best) throw new Error("the generated town has no top-level category with sub-categories");
  return best;
}
