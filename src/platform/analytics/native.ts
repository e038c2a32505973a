/*
 * Forwards analytics calls over the Capacitor bridge, turning positional arguments into the single
 * options object a plugin method takes.
 */
import { registerPlugin } from "@capacitor/core";
import type { AnalyticsClient } from "./types.ts";

/**
 * These method and field names cross the bridge as written, so they have to match what the native
 * plugin reads.
 */
interface AnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string; campaignUrl?: string; newSession: boolean }): Promise<void>;
  trackEvent(options: {
    category: string;
    action: string;
    label: string;
    value?: number;
    newSession?: boolean;
  }): Promise<void>;
}

export function createNativeAnalytics(): AnalyticsClient {
  // The name is how the bridge finds the native plugin, so it must equal the one registered there.
  const plugin = registerPlugin<AnalyticsPlugin>("Analytics");
  return {
    startTrackerWithId: async (id) => plugin.startTrackerWithId({ id }),
    trackView: async (title, campaignUrl, newSession) => plugin.trackView({ title, campaignUrl, newSession }),
    trackEvent: async (category, action, label, value, newSession) =>
      plugin.trackEvent({ category, action, label, value, newSession }),
  };
}
