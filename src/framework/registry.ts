import type { ScreenModule } from "./screen";

export interface RouteEntry {
  name: string;
  /** The address segment (`#/<segment>`); absent for screens that cannot be addressed. */
  segment?: string;
  /** The module's own chunk, fetched on first use. */
  load: () => Promise<ScreenModule>;
}

/** Screens by name and by segment; each module is fetched once and kept. */
export class ScreenRegistry {
  private readonly byName = new Map<string, RouteEntry>();
  private readonly bySegment = new Map<string, RouteEntry>();
  private readonly loaded = new Map<string, Promise<ScreenModule>>();

  constructor(readonly entries: readonly RouteEntry[]) {
    for (const entry of entries) {
      if (this.byName.has(entry.name)) throw new Error(`screen ${entry.name} is registered twice`);
      this.byName.set(entry.name, entry);
      if (entry.segment !== undefined) this.bySegment.set(entry.segment, entry);
    }
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  segmentOf(name: string): string | undefined {
    return this.byName.get(name)?.segment;
  }

  nameOfSegment(segment: string): string | undefined {
    return this.bySegment.get(segment)?.name;
  }

  load(name: string): Promise<ScreenModule> {
    const entry = this.byName.get(name);
    if (!entry) return Promise.reject(new Error(`There is no screen named ${name}`));
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = entry.load().then((module) => {
        if (!module || typeof module.create !== "function") throw new Error(`${name} has no screen module`);
        return module;
      });
      // A failed fetch (network error on the chunk) may succeed next time, so it is not kept.
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }
}
