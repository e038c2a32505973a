import { registerPlugin } from "@capacitor/core";
import type { NetworkStatus } from "./types.ts";

interface ConnectionStatus {
  connected: boolean;
  connectionType: string;
}

interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: "networkStatusChange", listener: (status: ConnectionStatus) => void): Promise<unknown>;
}

/**
 * Answers synchronously from the last status the phone reported; until the first report arrives
 * it answers as the web view sees it.
 */
export function createNativeNetwork(beforeFirstReport: NetworkStatus): NetworkStatus {
  const plugin = registerPlugin<NetworkPlugin>("Network");
  let last: string | undefined;
  const listeners = new Set<() => void>();
  const take = (status: ConnectionStatus) => {
    last = status.connected ? status.connectionType || "unknown" : "none";
    for (const listener of listeners) listener();
  };
  plugin
    .addListener("networkStatusChange", take)
    .catch((error) => console.warn("Network status listener failed", error));
  plugin
    .getStatus()
    .then((status) => {
      // a change reported meanwhile is newer than this answer
      if (last === undefined) take(status);
    })
    .catch((error) => console.warn("Network status unavailable", error));
  return {
    type: () => last ?? beforeFirstReport.type(),
    onChange(listener) {
      listeners.add(listener);
      // the web view's own events come too, and before the phone's first report they are all there is
      const stopWeb = beforeFirstReport.onChange(listener);
      return () => {
        listeners.delete(listener);
        stopWeb();
      };
    },
  };
}
