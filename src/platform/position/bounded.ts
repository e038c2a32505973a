import type { PositionService } from "./types.ts";

// Beyond the platform's own timeout, so its readable failure wins when it does answer.
const GRACE_MS = 1000;

/**
 * Every request carries a timeout (`timeoutMs` unless the caller gives one), and a request the
 * platform never settles (a lost bridge call, a prompt left open) fails after it, so callers that
 * share a request under way ask again next time instead of waiting for ever.
 */
export function boundedPosition(service: PositionService, timeoutMs: number): PositionService {
  return {
    getCurrentPosition(options) {
      const timeout = options.timeout ?? timeoutMs;
      const asked = service.getCurrentPosition({ ...options, timeout });
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error("No position could be found in time")),
          timeout + GRACE_MS,
        );
        asked.then(
          (position) => {
            clearTimeout(timer);
            resolve(position);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}
