/** What the runtime picture cache may hold: Workbox's expiration counts entries, this counts bytes. */
export const PICTURE_BUDGET = { maxEntries: 300, maxBytes: 50 * 1024 * 1024 } as const;

/**
 * A reply from another site without CORS is opaque: its size cannot be read. It is counted at this, so a
 * cache of such pictures is still bounded rather than counted as free.
 */
export const OPAQUE_BYTES = 256 * 1024;

/** The bytes a stored reply takes, as far as the worker can tell. */
export async function bytesOf(response: Response): Promise<number> {
  if (response.type === "opaque") return OPAQUE_BYTES;
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > 0) return declared;
  return (await response.clone().blob()).size;
}

/**
 * The entries to drop, oldest first, until the rest fit in `maxBytes`. `entries` runs from the oldest to
 * the newest; the newest always stays, so a picture larger than the budget is still shown once offline.
 */
export function overBudget(entries: readonly (readonly [string, number])[], maxBytes: number): string[] {
  let total = entries.reduce((sum, [, bytes]) => sum + bytes, 0);
  const drop: string[] = [];
  for (let i = 0; i < entries.length - 1 && total > maxBytes; i++) {
    drop.push(entries[i][0]);
    total -= entries[i][1];
  }
  return drop;
}
