import type { NetworkStatus } from "./types.ts";

export interface FakeNetwork extends NetworkStatus {
  /** The type answered; "none" means offline. */
  current: string;
}

export function createFakeNetwork(current = "wifi"): FakeNetwork {
  const fake: FakeNetwork = { current, type: () => fake.current };
  return fake;
}
