/*
 * Asks the phone's Geolocation plugin for a position and turns a failure into an Error with
 * readable text, the original kept as its cause.
 */
import { registerPlugin } from "@capacitor/core";
import type { PositionOptions, PositionService } from "./types.ts";

interface GeolocationPlugin {
  getCurrentPosition(options: PositionOptions): Promise<{
    coords: { latitude: number; longitude: number; accuracy?: number };
  }>;
}

export function createNativePosition(): PositionService {
  const plugin = registerPlugin<GeolocationPlugin>("Geolocation");
  return {
    async getCurrentPosition(options) {
      try {
        const { coords } = await plugin.getCurrentPosition(options);
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
      } catch (cause) {
        const detail = (cause as { message?: unknown })?.message;
        // A plugin message of "denied" gives "The position is not available: denied"; an empty or
        // non-string one adds nothing.
        const message = typeof detail === "string" && detail ? `: ${detail}` : "";
        throw new Error(`The position is not available${message}`, { cause });
      }
    },
  };
}
