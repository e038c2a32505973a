import type { OfflineFiles } from "./types.ts";
import { SaveError } from "./types.ts";

export interface FakeOfflineFiles extends OfflineFiles {
  /** What each pack holds. */
  readonly packs: Map<string, Map<string, number>>;
  /** Each file's size as its server would say it; a file not listed is 1000 bytes. */
  readonly sizes: Map<string, number>;
  /** Files whose download fails, and how. */
  readonly faults: Map<string, SaveError["kind"]>;
  /** The store's free bytes; undefined: the platform does not say. */
  freeBytes: number | undefined;
  /** Every download asked for, in order. */
  readonly saved: string[];
}

export function createFakeOfflineFiles(): FakeOfflineFiles {
  const packs = new Map<string, Map<string, number>>();
  const sizes = new Map<string, number>();
  const faults = new Map<string, SaveError["kind"]>();
  const saved: string[] = [];
  const fake: FakeOfflineFiles = {
    packs,
    sizes,
    faults,
    saved,
    freeBytes: undefined,
    async save(pack, url, signal) {
      saved.push(url);
      await Promise.resolve();
      if (signal?.aborted) throw new SaveError("cancelled", "cancelled");
      const fault = faults.get(url);
      if (fault) throw new SaveError(fault, `${url}: ${fault}`);
      const bytes = sizes.get(url) ?? 1000;
      if (fake.freeBytes !== undefined) {
        if (bytes > fake.freeBytes) throw new SaveError("full", "full");
        fake.freeBytes -= bytes;
      }
      const files = packs.get(pack) ?? new Map<string, number>();
      files.set(url, bytes);
      packs.set(pack, files);
      return bytes;
    },
    async held(pack) {
      return new Map(packs.get(pack) ?? []);
    },
    async remove(pack) {
      packs.delete(pack);
    },
    async size(url) {
      return sizes.get(url);
    },
    async free() {
      return fake.freeBytes;
    },
    address: (url) => url,
  };
  return fake;
}
