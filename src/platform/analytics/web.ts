/*
 * Rejects each analytics call on the web, so callers see a failure and not a silent success.
 */
import type { AnalyticsClient } from "./types.ts";

export function createWebAnalytics(): AnalyticsClient {
  // The rejection is made per call; one created up front would be reported as unhandled before its
  // first use.
  const absent = () => Promise.reject(new Error("No analytics client on this platform"));
  return { startTrackerWithId: absent, trackView: absent, trackEvent: absent };
}
