// Records the app builds from document records for display; none is ever sent to a server.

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

/** One picture of one news item. */
export class FeedItem {
  constructor(
    public title: string,
    public description: string,
    public link: string,
    public image_url: string,
  ) {}
}
