import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { TrailSaveModel } from "../../framework/trail-save";
import type { Trail } from "../../lib/documents";
import {
  estimateBytes,
  type PackFault,
  type PackFile,
  type PackOptions,
  type PackState,
  planTrailPack,
  trailPackId,
} from "../../lib/trail-pack";
import { type OfflineFiles, SaveError } from "../../platform";

/** The town's settings for saving trails: map tiles only from a source that allows bulk downloading. */
export function townPackOptions(): PackOptions {
  const tiles = TOWN.mapTileBulkDownload
    ? {
        template: TOWN.mapTileUrl.replace(/\{key\}/g, TOWN.MAP_API_KEY),
        minZoom: TOWN.mapTileMinZoom ?? 0,
        maxZoom: TOWN.mapTileMaxZoom ?? 18,
      }
    : undefined;
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return { base, placeholder: TOWN.placeholderUrl, tiles };
}

/** Downloads at once: enough to keep a phone's connection busy, few enough to cancel promptly. */
const PARALLEL = 4;

/** Runs `work` over `items`, `parallel` at a time, until all are done or `stop()` says to stop. */
async function pool<T>(
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<void>,
  stop: () => boolean,
) {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stop()) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane));
}

/** One trail's offline copy as its save control sees it: its state, and the taps that change it. */
export interface TrailPack extends TrailSaveModel {
  readonly id: string;
}

/**
 * Trails saved for offline: what each takes, its download with progress and cancel, and what it holds.
 * A trail counts as saved only for the files its store holds when asked, never from a note of our own,
 * so an interrupted or partly failed download shows exactly what is missing.
 */
export class TrailPacksProvider {
  private readonly states = new Map<string, Signal<PackState>>();
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly files: OfflineFiles,
    /** Read at each use: the page's address resolves the content's relative addresses. */
    private readonly options: () => PackOptions,
  ) {}

  /** The save control's model of a trail, the same one wherever the trail is shown. */
  forTrail(trail: Trail): TrailPack {
    const id = trailPackId(trail);
    const state = this.state(id, trail);
    return {
      id,
      state,
      savesMap: this.savesMap(),
      onSave: () => void this.onSave(id, trail),
      onDownload: () => void this.onDownload(id, trail),
      onRetry: () => void this.onRetry(id, trail),
      onCancel: () => this.onCancel(id, trail),
      onRemove: () => void this.onRemove(id, trail),
    };
  }

  /** Where the trail's offline copy stands; the first ask looks at what the store holds. */
  state(id: string, trail: Trail): ReadonlySignal<PackState> {
    let state = this.states.get(id);
    if (!state) {
      state = signal<PackState>({ kind: "none" });
      this.states.set(id, state);
      void this.refresh(id, trail);
    }
    return state;
  }

  /** The address a screen shows a trail's file by (a phone shows its own copy by a local address). */
  address(url: string): string {
    let href: string;
    try {
      href = new URL(url, this.options().base).href;
    } catch {
      return url;
    }
    const local = this.files.address(href);
    return local === href ? url : local;
  }

  plan(trail: Trail): PackFile[] {
    return planTrailPack(trail, this.options());
  }

  /** Whether this trail's copy takes its map pictures too (only from a tile source that allows it). */
  savesMap(): boolean {
    return this.options().tiles !== undefined;
  }

  /** "Save for offline": works out the size first, and says whether it fits. */
  async onSave(id: string, trail: Trail): Promise<void> {
    const state = this.stateOf(id);
    if (this.running.has(id)) return;
    const control = new AbortController();
    this.running.set(id, control);
    state.value = { kind: "measuring" };
    let outcome: PackState | "full" | undefined;
    try {
      const plan = this.plan(trail);
      const held = await this.files.held(id);
      const wanted = plan.filter((f) => !held.has(f.url));
      const sizes = new Map<string, number | undefined>();
      await pool(
        wanted,
        PARALLEL * 2,
        async (f) => {
          sizes.set(f.url, await this.files.size(f.url, control.signal));
        },
        () => control.signal.aborted,
      );
      const bytes = estimateBytes(wanted, sizes);
      const free = control.signal.aborted ? undefined : await this.files.free();
      const kept = [...held.values()].reduce((a, b) => a + b, 0);
      if (!control.signal.aborted) {
        outcome = free !== undefined && bytes > free ? "full" : { kind: "confirm", bytes: bytes + kept };
      }
    } catch (error) {
      console.warn("The size of the trail could not be worked out", error);
    } finally {
      if (this.running.get(id) === control) this.running.delete(id);
    }
    if (outcome === undefined || outcome === "full") await this.refresh(id, trail, outcome);
    else state.value = outcome;
  }

  /** Downloads what the trail's copy lacks; "Try again" after a fault resumes from what is held. */
  async onDownload(id: string, trail: Trail): Promise<void> {
    const state = this.stateOf(id);
    if (this.running.has(id)) return;
    const control = new AbortController();
    this.running.set(id, control);
    let fault: PackFault | undefined;
    try {
      const plan = this.plan(trail);
      const held = await this.files.held(id);
      const wanted = plan.filter((f) => !held.has(f.url));
      let done = plan.length - wanted.length;
      state.value = { kind: "saving", done, total: plan.length };
      await pool(
        wanted,
        PARALLEL,
        async (f) => {
          try {
            await this.files.save(id, f.url, control.signal);
            done++;
            if (!control.signal.aborted) state.value = { kind: "saving", done, total: plan.length };
          } catch (error) {
            const kind = error instanceof SaveError ? error.kind : "failed";
            console.warn("A file of the trail was not saved", f.url, error);
            // a failing file is one gap; a full store, a lost connection or a cancel ends the download
            if (kind !== "failed") control.abort();
            if (fault === undefined || fault === "failed") fault = kind;
          }
        },
        () => control.signal.aborted,
      );
    } catch (error) {
      console.warn("The trail could not be saved", error);
      fault ??= "failed";
    } finally {
      if (this.running.get(id) === control) this.running.delete(id);
    }
    await this.refresh(id, trail, fault);
  }

  /** "Try again": a full store is measured again (space may have been freed), anything else resumes. */
  onRetry(id: string, trail: Trail): Promise<void> {
    const state = this.states.get(id)?.peek();
    return state?.kind === "partial" && state.fault === "full" && state.bytes === 0
      ? this.onSave(id, trail)
      : this.onDownload(id, trail);
  }

  /** Stops a size check or a download; what was saved stays. */
  onCancel(id: string, trail: Trail): void {
    const control = this.running.get(id);
    if (control) control.abort();
    else void this.refresh(id, trail);
  }

  async onRemove(id: string, trail: Trail): Promise<void> {
    this.running.get(id)?.abort();
    try {
      await this.files.remove(id);
    } catch (error) {
      console.warn("The saved trail could not be removed", error);
    }
    await this.refresh(id, trail);
  }

  /** Looks at what the store holds and says so: saved, partly saved (with what is missing), or not. */
  async refresh(id: string, trail: Trail, fault?: PackFault): Promise<void> {
    const state = this.stateOf(id);
    let held: Map<string, number>;
    try {
      held = await this.files.held(id);
    } catch (error) {
      console.warn("What the trail holds could not be read", error);
      held = new Map();
    }
    const plan = this.plan(trail);
    const kept = plan.filter((f) => held.has(f.url));
    const missing = plan.filter((f) => !held.has(f.url));
    const bytes = kept.reduce((sum, f) => sum + (held.get(f.url) ?? 0), 0);
    if (this.running.has(id)) return;
    if (plan.length > 0 && missing.length === 0) state.value = { kind: "saved", bytes };
    else if (kept.length === 0 && (fault === undefined || fault === "cancelled"))
      state.value = { kind: "none" };
    else state.value = { kind: "partial", bytes, missing, fault };
  }

  private stateOf(id: string): Signal<PackState> {
    let state = this.states.get(id);
    if (!state) {
      state = signal<PackState>({ kind: "none" });
      this.states.set(id, state);
    }
    return state;
  }
}
