import type { NetworkStatus } from "./types.ts";

export interface FakeNetwork extends NetworkStatus {
  /** The type answered; "none" means offline. */
  current: string;
  /** Changes the type answered and tells the listeners, as the device would. */
  change(type: string): void;
}

export function createFakeNetwork(current = "wifi"): FakeNetwork {
  const listeners = new Set<() => void>();
  const fake: FakeNetwork = {
    current,
    type: () => fake.current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(type) {
      fake.current = type;
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}
