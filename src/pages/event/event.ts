import { signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import { oneLine, placeLink, ShareControl } from "../../framework/share";
import { asList, asText, isRecord } from "../../lib/documents";
import { timeRow } from "../../lib/events";
import { buildIcs, calendarEntryFor, icsFileName } from "../../lib/ics";
import { eventHash } from "../../lib/places";
import type { GoogleCalendarEvent } from "../../lib/records";
import { mapsSearchUrl } from "../../lib/urls";
import type { PageContext, ScreenParams } from "../params";

/** A calendar file ready to be saved. */
export interface CalendarFile {
  name: string;
  text: string;
}

export const CALENDAR_FAILED = "This event cannot be added to the calendar";

/** The town's events, one card each, as the events flow read them back from the store. */
export class EventPage implements Screen {
  readonly Eventslistings: GoogleCalendarEvent[];
  /** The id of the event whose calendar file is being made, so a second tap waits for the first. */
  readonly preparing = signal<string | undefined>(undefined);
  private readonly shares = new Map<GoogleCalendarEvent, ShareControl>();

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["EventPage"],
  ) {
    this.Eventslistings = asList<GoogleCalendarEvent>(params.EventList).filter(isRecord);
  }

  pageView(): PageView {
    return { title: "EventPage" };
  }

  /** One event shown is that event's place; the list of all of them has no address of its own. */
  locationHash(): string | undefined {
    return this.Eventslistings.length === 1 ? eventHash(this.Eventslistings[0]) : undefined;
  }

  /** Each card's share button, made once per event. */
  shareOf(event: GoogleCalendarEvent): ShareControl {
    let control = this.shares.get(event);
    if (!control) {
      control = new ShareControl(this.ctx.services.platform.share, () => {
        const hash = eventHash(event);
        if (!hash) return undefined;
        const when = [asText(event.startDate), asText(event.venue)].filter(Boolean).join(" · ");
        return {
          title: asText(event.title) || "Event",
          text: oneLine(asText(event.description)) || when,
          url: placeLink(hash),
        };
      });
      this.shares.set(event, control);
    }
    return control;
  }

  timeText(event: GoogleCalendarEvent): string {
    return timeRow(event.startTime, event.endTime);
  }

  /** Google Maps' search for the whole venue text as one query value; none for an empty venue. */
  venueHref(event: GoogleCalendarEvent): string | undefined {
    const venue = asText(event.venue);
    return venue.trim() === "" ? undefined : mapsSearchUrl(venue);
  }

  onOpenVenue(event: GoogleCalendarEvent): void {
    const href = this.venueHref(event);
    if (href) this.ctx.services.platform.links.open(href);
  }

  /**
   * The event as an iCalendar file. The card holds display texts only, so the exact times come from the
   * stored event record; undefined (after an alert) when that record is gone or has no readable start.
   */
  async calendarFile(event: GoogleCalendarEvent): Promise<CalendarFile | undefined> {
    const document = await this.ctx.services.api.fetchBusinessListings();
    const result = isRecord(document) ? document.result : undefined;
    const entry = calendarEntryFor(isRecord(result) ? result.events : undefined, event);
    const text =
      entry &&
      buildIcs(entry, {
        uidDomain: globalThis.location?.hostname || "localhost",
        productId: `-//${TOWN.appName}//Town guide//EN`,
      });
    if (!text) {
      this.ctx.alerts.show({
        title: CALENDAR_FAILED,
        message: "Its date could not be read. Please try again after the guide has updated.",
        buttons: [{ text: "OK" }],
      });
      return undefined;
    }
    return { name: icsFileName(event.title), text };
  }

  async onAddToCalendar(event: GoogleCalendarEvent, save: (file: CalendarFile) => void): Promise<void> {
    if (this.preparing.peek() !== undefined) return;
    this.preparing.value = asText(event.id);
    try {
      const file = await this.calendarFile(event);
      if (file) save(file);
    } finally {
      this.preparing.value = undefined;
    }
  }
}
