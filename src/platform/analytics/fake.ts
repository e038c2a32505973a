/*
 * Records analytics calls for tests. Each method packs its arguments into one entry and passes it
 * to record, which adds it to the shared calls list and then resolves or rejects.
 */
import type { AnalyticsClient } from "./types.ts";

/**
 * Checking method narrows args to that call's tuple. Optional arguments left out are kept as
 * undefined, so the tuple's length does not change.
 */
export type AnalyticsCall =
  | { method: "startTrackerWithId"; args: [string] }
  | { method: "trackView"; args: [string, string | undefined, boolean] }
  | { method: "trackEvent"; args: [string, string, string, number | undefined, boolean | undefined] };

export interface FakeAnalytics extends AnalyticsClient {
  readonly calls: AnalyticsCall[];
  /** When set, every call is recorded and then rejects with it. */
  failure?: Error;
}

export function createFakeAnalytics(): FakeAnalytics {
  // Can name fake before it is declared because it runs only when a method is called. failure is
  // read on each call, so a test may set or clear it midway.
  const record = async (call: AnalyticsCall) => {
    fake.calls.push(call);
    if (fake.failure) throw fake.failure;
  };
  const fake: FakeAnalytics = {
    calls: [],
    startTrackerWithId: (id) => record({ method: "startTrackerWithId", args: [id] }),
    trackView: (title, campaignUrl, newSession) =>
      record({ method: "trackView", args: [title, campaignUrl, newSession] }),
    trackEvent: (category, action, label, value, newSession) =>
      record({ method: "trackEvent", args: [category, action, label, value, newSession] }),
  };
  return fake;
}
