import { type ReadonlySignal, signal } from "@preact/signals";
import { CONFIG } from "../../data/config";
import { LOG } from "../../lib/log-lines";
import type { AnalyticsClient, KeyValueStore, PlatformInfo } from "../../platform";
import { SHARE_USAGE } from "./keys";

/**
 * Reports page views and the category event, but only on the phone platform and while the user shares
 * usage statistics; otherwise every report succeeds at once without leaving the app, so callers'
 * continuations run the same everywhere.
 */
export class GoogleAnalyticsProvider {
  private readonly shared = signal(true);
  /** Whether usage is reported; the privacy screen's switch. */
  readonly sharing: ReadonlySignal<boolean> = this.shared;
  /** Settles once the choice stored by an earlier run is read; no report leaves before it. */
  readonly choiceRead: Promise<void>;
  private started = false;
  private choiceKnown = false;
  private choices = 0;

  constructor(
    private readonly info: PlatformInfo,
    private readonly client: AnalyticsClient,
    private readonly store?: KeyValueStore,
  ) {
    const choices = this.choices;
    this.choiceRead = (store?.get<unknown>(SHARE_USAGE) ?? Promise.resolve(undefined)).then(
      (stored) => {
        // a choice made while the store was being read is the newer one
        if (choices === this.choices && stored === false) this.shared.value = false;
      },
      (error: unknown) => console.debug(error),
    );
    void this.choiceRead.then(() => {
      this.choiceKnown = true;
    });
  }

  init(): void {
    void this.choiceRead.then(() => {
      if (this.shared.value) this.start();
    });
  }

  /** Remembered across starts; while off, no report of any kind leaves the app. */
  setSharing(on: boolean): void {
    this.choices++;
    this.shared.value = on;
    this.store?.set(SHARE_USAGE, on).catch((error: unknown) => console.debug(error));
    if (on) this.start();
  }

  trackPageView(title: string, campaignUrl: string | undefined, newSession: boolean): Promise<unknown> {
    return this.whenSharing(() => {
      console.log(LOG.analyticsView);
      return this.client.trackView(title, campaignUrl, newSession);
    });
  }

  trackUserEvent(
    category: string,
    action: string,
    label: string,
    value?: number,
    newSession?: boolean,
  ): Promise<unknown> {
    return this.whenSharing(() => {
      console.log(LOG.analyticsEvent);
      return this.client.trackEvent(category, action, label, value, newSession);
    });
  }

  /** Reports at once once the stored choice is known, after it is read before then; else succeeds at once. */
  private whenSharing(report: () => Promise<unknown>): Promise<unknown> {
    if (!this.info.isPhonePlatform()) return Promise.resolve();
    if (this.choiceKnown) return this.shared.value ? report() : Promise.resolve();
    return this.choiceRead.then(() => (this.shared.value ? report() : undefined));
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.client.startTrackerWithId(CONFIG.GA_TRACKING_ID).then(
      () => console.log(LOG.analyticsReady),
      (error: unknown) => {
        console.log(LOG.analyticsNotStarted);
        console.debug(error);
      },
    );
  }
}
