// Records the app builds from document records for display; none is ever sent to a server.

import { dateText, timeText } from "./dates";
import { asText, type EventRecord } from "./documents";

/** One offer of one business, its dates and times as display texts. */
export class Offers {
  constructor(
    public id: string,
    public listingId: string,
    public description: string,
    public startDate: string,
    public startTime: string,
    public endDate: string,
    public endTime: string,
    public code: string,
  ) {}
}

/** One event of the town's calendar; both dates come before both times. */
export class GoogleCalendarEvent {
  constructor(
    public id: string,
    public title: string,
    public description: string,
    public venue: string,
    public startDate: string,
    public endDate: string,
    public startTime: string,
    public endTime: string,
  ) {}
}

/** The one display record of an event of the synchronisation document, as the calendar screen shows it. */
export function calendarEventOf(event: EventRecord): GoogleCalendarEvent {
  return new GoogleCalendarEvent(
    asText(event._id),
    asText(event.title),
    asText(event.description),
    asText(event.venue),
    dateText(event.startDate),
    dateText(event.endDate),
    timeText(event.startDate),
    timeText(event.endDate),
  );
}

/** One picture of one news item. */
export class FeedItem {
  constructor(
    public title: string,
    public description: string,
    public link: string,
    public image_url: string,
  ) {}
}
