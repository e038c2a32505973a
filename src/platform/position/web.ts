/*
 * Wraps the browser's callback geolocation in a promise, and rejects at once where there is no
 * geolocation.
 */
import type { PositionService } from "./types.ts";

/**
 * Keyed by the code of the browser's GeolocationPositionError; these texts replace its own
 * message, which stays reachable through `cause`.
 */
const GEO_ERRORS: Record<number, string> = {
  1: "Permission to use the position was denied",
  2: "The position is not available",
  3: "No position could be found in time",
};

export function createWebPosition(): PositionService {
  return {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        const geolocation = globalThis.navigator?.geolocation;
        if (!geolocation) {
          reject(new Error("Position is not available on this device"));
          return;
        }
        geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          (error) =>
            reject(new Error(GEO_ERRORS[error.code] ?? "The position is not available", { cause: error })),
          options,
        );
      }),
  };
}
