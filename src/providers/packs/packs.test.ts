/*
 * Exercises the trail download provider against an in-memory file store, from measuring through
 * download, retry, cancel and removal. Each test calls setup for a store, a provider and one
 * trail's control of its own, steers the store through its sizes, faults and free space, then
 * reads the state signal. The methods on packs are awaited because the control's own callbacks
 * return nothing to wait for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeOfflineFiles } from "../../platform/files/fake";
import { TrailPacksProvider } from "./packs";

const trail = {
  _id: "t1",
  name: "Mills",
  waypoints: [
    { wid: 1, images: [{ url: "/media/a.jpg" }], sound: "/media/a.mp3" },
    { wid: 2, images: [{ url: "/media/b.jpg" }], sound: "/media/b.mp3" },
    { wid: 3, images: [{ url: "/media/c.jpg" }] },
  ],
};
const url = (path: string) => `http://guide.test${path}`;
/**
 * The five files of the trail, two of them recordings because the third waypoint has no sound. The
 * order matters, since setup derives each size from the index.
 */
const ALL = ["/media/a.jpg", "/media/b.jpg", "/media/c.jpg", "/media/a.mp3", "/media/b.mp3"].map(url);

function setup() {
  const files = createFakeOfflineFiles();
  // Sizes run from 100,000 to 500,000 bytes, 1,500,000 together. The last entry, b.mp3, is the
  // largest, so a copy lacking only that file holds 1,000,000.
  for (const [i, u] of ALL.entries()) files.sizes.set(u, (i + 1) * 100_000);
  const packs = new TrailPacksProvider(files, () => ({
    base: "http://guide.test/",
    placeholder: url("/placeholder"),
  }));
  const pack = packs.forTrail(trail);
  return { files, packs, pack, state: () => pack.state.value };
}

describe("TrailPacksProvider", () => {
  // each fault is logged with its file; the tests read the state instead
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  it("says the size first, then downloads with progress, and counts the trail saved from what the store holds", async () => {
    const { files, packs, pack, state } = setup();
    await packs.onSave(pack.id, trail);
    expect(state()).toEqual({ kind: "confirm", bytes: 1_500_000 });
    expect(files.saved).toEqual([]);
    const seen: string[] = [];
    // A signal's subscribe calls back at once with the current value, so the list starts with
    // "confirm" before any progress step.
    const stop = pack.state.subscribe((s) =>
      seen.push(s.kind === "saving" ? `${s.done}/${s.total}` : s.kind),
    );
    await packs.onDownload(pack.id, trail);
    stop();
    expect(seen).toContain("5/5");
    expect(state()).toEqual({ kind: "saved", bytes: 1_500_000 });
    // another screen's control of the same trail sees the same copy
    expect(packs.forTrail({ ...trail }).state.value).toEqual({ kind: "saved", bytes: 1_500_000 });
    await packs.onRemove(pack.id, trail);
    expect(state()).toEqual({ kind: "none" });
    expect(files.packs.has(pack.id)).toBe(false);
  });

  it("keeps going past a failing file, says what is missing, and Try again fetches only that", async () => {
    const { files, packs, pack, state } = setup();
    files.faults.set(url("/media/b.mp3"), "failed");
    await packs.onDownload(pack.id, trail);
    expect(state()).toEqual({
      kind: "partial",
      bytes: 1_000_000,
      fault: "failed",
      missing: [{ url: url("/media/b.mp3"), kind: "recording" }],
    });
    files.faults.clear();
    // Emptying the record of saves leaves the stored pack alone, so what is listed afterwards
    // comes from the retry.
    files.saved.length = 0;
    await packs.onRetry(pack.id, trail);
    expect(files.saved).toEqual([url("/media/b.mp3")]);
    expect(state()).toEqual({ kind: "saved", bytes: 1_500_000 });
  });

  it.each([
    ["a full store", "full"],
    ["a lost connection", "offline"],
  ] as const)("stops at %s, keeps what was saved and counts nothing more", async (_, fault) => {
    const { files, packs, pack, state } = setup();
    files.faults.set(url("/media/a.jpg"), fault);
    await packs.onDownload(pack.id, trail);
    const now = state();
    expect(now.kind).toBe("partial");
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (now.kind !== "partial") return;
    expect(now.fault).toBe(fault);
    const held = files.packs.get(pack.id) ?? new Map();
    // exactly what the store holds counts, and a stopped download started nothing after the fault
    expect(now.bytes).toBe([...held.values()].reduce((a, b) => a + b, 0));
    expect(now.missing.map((f) => f.url)).toEqual(ALL.filter((u) => !held.has(u)));
    // Four downloads run at once, so up to four may have begun before the fault aborts the rest.
    expect(files.saved.length).toBeLessThanOrEqual(4);
  });

  it("says at once when the trail does not fit, and Try again measures again", async () => {
    const { files, packs, pack, state } = setup();
    files.freeBytes = 500_000;
    await packs.onSave(pack.id, trail);
    expect(state()).toMatchObject({ kind: "partial", fault: "full", bytes: 0 });
    expect(files.saved).toEqual([]);
    files.freeBytes = 10_000_000;
    // A full store with 0 bytes kept sends the retry back to measuring, so it ends at "confirm"
    // and not at "saved".
    await packs.onRetry(pack.id, trail);
    expect(state()).toEqual({ kind: "confirm", bytes: 1_500_000 });
  });

  it("a cancelled download keeps what it saved; one cancelled before any file leaves the trail unsaved", async () => {
    const { packs, pack, state } = setup();
    const download = packs.onDownload(pack.id, trail);
    // The download registers its abort controller before its first await, so a cancel in the same
    // tick already finds it. Without one, onCancel would merely refresh the state.
    pack.onCancel();
    await download;
    const now = state();
    expect(now.kind === "none" || (now.kind === "partial" && now.fault === "cancelled")).toBe(true);
  });
});
