/*
 * Reads the connection from the browser's navigator and passes its online and offline events on.
 */
import type { NetworkStatus } from "./types.ts";

export function createWebNetwork(): NetworkStatus {
  return {
    type() {
      const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
      if (nav?.onLine === false) return "none";
      // Many browsers have no connection type, so an online one may answer "unknown".
      return nav?.connection?.type ?? "unknown";
    },
    onChange(listener) {
      if (typeof addEventListener !== "function") return () => {};
      addEventListener("online", listener);
      addEventListener("offline", listener);
      return () => {
        removeEventListener("online", listener);
        removeEventListener("offline", listener);
      };
    },
  };
}
