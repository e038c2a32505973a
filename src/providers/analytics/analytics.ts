import { CONFIG } from "../../data/config";
import { LOG } from "../../lib/log-lines";
import type { AnalyticsClient, PlatformInfo } from "../../platform";

/**
 * Reports page views and the category event, but only on the phone platform; elsewhere every report
 * succeeds at once without leaving the app, so callers' continuations run the same everywhere.
 */
export class GoogleAnalyticsProvider {
  constructor(
    private readonly info: PlatformInfo,
    private readonly client: AnalyticsClient,
  ) {}

  init(): void {
    this.client.startTrackerWithId(CONFIG.GA_TRACKING_ID).then(
      () => console.log(LOG.analyticsReady),
      (error: unknown) => {
        console.log(LOG.analyticsNotStarted);
        console.debug(error);
      },
    );
  }

  trackPageView(title: string, campaignUrl: string | undefined, newSession: boolean): Promise<unknown> {
    if (!this.info.isPhonePlatform()) return Promise.resolve();
    console.log(LOG.analyticsView);
    return this.client.trackView(title, campaignUrl, newSession);
  }

  trackUserEvent(
    category: string,
    action: string,
    label: string,
    value?: number,
    newSession?: boolean,
  ): Promise<unknown> {
    if (!this.info.isPhonePlatform()) return Promise.resolve();
    console.log(LOG.analyticsEvent);
    return this.client.trackEvent(category, action, label, value, newSession);
  }
}
