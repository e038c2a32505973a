/*
 * Records each share and answers with the outcome held at that moment, so a test can change it
 * between calls.
 */
import type { ShareData, ShareOutcome, Sharing } from "./types.ts";

export interface FakeSharing extends Sharing {
  readonly shared: ShareData[];
  /** What the next shares answer. */
  outcome: ShareOutcome;
}

export function createFakeSharing(): FakeSharing {
  const fake: FakeSharing = {
    shared: [],
    outcome: "shared",
    async share(data) {
      fake.shared.push(data);
      return fake.outcome;
    },
  };
  return fake;
}
