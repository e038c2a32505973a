// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { framePicturePainted } from "./picture-painted";

/** The start frame with a stored picture whose banner is in the state given. */
function frameWith(banner: { complete: boolean; naturalWidth: number; decode: () => Promise<void> } | null) {
  const frame = document.createElement("div");
  frame.className = "boot-shell boot-snapshot";
  if (banner) {
    const img = document.createElement("img");
    img.className = "banner home-banner";
    // An image element offers these two as read-only getters, so plain assignment would not set
    // them; properties defined on the element itself hide the inherited ones.
    Object.defineProperties(img, {
      complete: { value: banner.complete },
      naturalWidth: { value: banner.naturalWidth },
    });
    img.decode = banner.decode;
    frame.append(img);
  }
  return frame;
}

afterEach(() => vi.useRealTimers());

describe("waiting for the stored picture's banner", () => {
  it.each([
    { name: "no picture", banner: null },
    { name: "a banner still on its way", banner: { complete: false, naturalWidth: 0 } },
    { name: "a banner that failed", banner: { complete: true, naturalWidth: 0 } },
  ])("does not wait for $name", async ({ banner }) => {
    vi.useFakeTimers();
    // This decoding never ends, so a wait on it could finish only at the 200 ms limit.
    const decode = vi.fn(() => new Promise<void>(() => {}));
    let done = false;
    void framePicturePainted(banner && frameWith({ ...banner, decode }), 200).then(() => {
      done = true;
    });
    // Advancing by 0 lets settled promises run while the clock stands still, so done cannot come
    // from the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(decode).not.toHaveBeenCalled();
  });

  it("waits for an arrived banner's decoding and two frames, and never longer than it may", async () => {
    vi.useFakeTimers();
    let decoded = () => {};
    const banner = {
      complete: true,
      naturalWidth: 1024,
      decode: () => new Promise<void>((r) => (decoded = r)),
    };
    let done = false;
    void framePicturePainted(frameWith(banner), 200).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    decoded();
    // 40 ms leaves room for two frames of about 16 ms. With the 50 ms before, 90 ms have passed,
    // so the 200 ms limit cannot be what ended the wait.
    await vi.advanceTimersByTimeAsync(40);
    expect(done).toBe(true);

    done = false;
    void framePicturePainted(frameWith({ ...banner, decode: () => new Promise<void>(() => {}) }), 200).then(
      () => {
        done = true;
      },
    );
    // Here the decoding never ends, so only the limit can: still waiting at 199 ms, done at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
