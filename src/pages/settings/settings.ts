import { signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { Screen } from "../../framework/screen";
import { getCalendarEvent, getRssFeed } from "../../providers/whatson";
import type { PageContext } from "../params";

export const WAIT_MS = 7000;

/**
 * The town's calendar page, embedded behind a wait indicator, with the town's own events and news a tap
 * away above it. The wait covers the embedded page only: Back, the tabs, the menu and the two buttons
 * stay usable meanwhile. Reports no page view.
 */
export class SettingsPage implements Screen {
  readonly pageUrl = TOWN.calendarPageUrl;
  /** Which list is being prepared, so a second tap does not open it twice. */
  readonly opening = signal<"events" | "news" | undefined>(undefined);
  /** The wait indicator's text while it is up over the embedded page. */
  readonly waiting = signal<string | undefined>(undefined);
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  // A return from the events or news list finds the calendar already there: no second wait.
  private returning = false;

  constructor(readonly ctx: PageContext) {}

  didEnter(): void {
    if (this.returning) this.returning = false;
    else this.presentLoadingDefault();
  }

  pageView(): undefined {
    return undefined;
  }

  /**
   * The indicator keeps to its timer alone, whether or not the page has loaded by then; a new
   * appearance starts its full wait again.
   */
  presentLoadingDefault(): void {
    clearTimeout(this.waitTimer);
    this.waiting.value = "Please wait...";
    this.waitTimer = setTimeout(() => {
      this.waiting.value = undefined;
    }, WAIT_MS);
  }

  onLoadEvents(): Promise<void> {
    return this.open("events", () => getCalendarEvent(this.ctx));
  }

  onLoadNews(): Promise<void> {
    return this.open("news", () => getRssFeed(this.ctx));
  }

  private async open(which: "events" | "news", flow: () => Promise<boolean>): Promise<void> {
    if (this.opening.peek() !== undefined) return;
    this.opening.value = which;
    try {
      this.returning = await flow();
    } finally {
      this.opening.value = undefined;
    }
  }
}
