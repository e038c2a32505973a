/**
 * The contract shared by the fake, native and web clients; a failure reaches the caller as a
 * rejected promise.
 */
export interface AnalyticsClient {
  startTrackerWithId(id: string): Promise<void>;
  trackView(title: string, campaignUrl: string | undefined, newSession: boolean): Promise<void>;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value?: number,
    newSession?: boolean,
  ): Promise<void>;
}
