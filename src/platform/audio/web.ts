/*
 * Plays each recording through its own HTML audio element and translates the element's events into
 * the two finishes.
 */
import type { AudioFactory } from "./types.ts";

export function createWebAudio(): AudioFactory {
  return {
    create(src) {
      const element = new Audio(src);
      return {
        load: () => element.load(),
        // Some older browsers return undefined from play(), and the wrapping still gives the
        // caller a promise.
        play: () => Promise.resolve(element.play()),
        pause: () => element.pause(),
        onFinish: (listener) => {
          // The element's "pause" event is not listened for, so a pause by the app is not reported
          // as a finish.
          element.addEventListener("ended", () => listener("ended"));
          element.addEventListener("error", () => listener("failed"));
        },
      };
    },
  };
}
