import type { Alerts } from "../framework/alerts";
import { failureText } from "../framework/errors";
import { LOG } from "../lib/log-lines";
import type { FeedItem, GoogleCalendarEvent } from "../lib/records";
import type { ApiProvider } from "./api/api";

/** The list to open; `stale` when the download failed and an earlier one is shown instead. */
export interface OpenList<T> {
  kind: "open";
  list: T[];
  stale?: boolean;
}

/** Nothing to open and nothing stored to fall back on: the screen tells the user. */
export interface ListAlert {
  kind: "alert";
  title: string;
}

export type NewsOutcome = OpenList<FeedItem> | ListAlert;
export type EventsOutcome = OpenList<GoogleCalendarEvent>;

export const NEWS_UNAVAILABLE = "The news cannot be loaded now";

/**
 * The news flow: fetch → store → read back. A failed download opens the news stored by an earlier one,
 * marked stale, and overwrites nothing; with none stored the outcome is an alert.
 */
export async function loadNews(api: ApiProvider): Promise<NewsOutcome> {
  let fresh: FeedItem[];
  try {
    fresh = await api.getFeedFromUrl();
  } catch (error) {
    console.log("News feed connection refuse", failureText(error));
    const saved = await api.getSavedFeeds().catch(() => []);
    return saved.length > 0
      ? { kind: "open", list: saved, stale: true }
      : { kind: "alert", title: NEWS_UNAVAILABLE };
  }
  if ((await api.storeFeedItem(fresh)) !== true) {
    console.log(LOG.newsNotStored);
    // A full store must not hide what was just downloaded.
    return { kind: "open", list: fresh };
  }
  return { kind: "open", list: await readBack(() => api.getSavedFeeds(), fresh) };
}

/** The events flow: build from the stored content → store → read back. */
export async function loadEvents(api: ApiProvider): Promise<EventsOutcome> {
  const built = await api.getCalendarEventFromUrl();
  if ((await api.storeEventItem(built)) !== true) {
    console.log("Event storage is null");
    return { kind: "open", list: built };
  }
  return { kind: "open", list: await readBack(() => api.getSavedEvents(), built) };
}

/** What was just written, as the store gives it back; the list in hand when the read fails. */
async function readBack<T>(read: () => Promise<T[]>, written: T[]): Promise<T[]> {
  try {
    return await read();
  } catch (error) {
    console.log("Could not read back the stored list", failureText(error));
    return written;
  }
}

/** The two pushes the flows make, as any stack of the app offers them. */
interface ListNav {
  push(name: "RsslistingsPage", params: { RssList: FeedItem[]; stale?: boolean }): Promise<void>;
  push(name: "EventPage", params: { EventList: GoogleCalendarEvent[] }): Promise<void>;
}

export interface ListOpener {
  nav: ListNav;
  alerts: Alerts;
  services: { api: ApiProvider };
}

/** Runs the news flow and opens its outcome on the caller's stack; true when a list was opened. */
export async function getRssFeed({ nav, alerts, services }: ListOpener): Promise<boolean> {
  const outcome = await loadNews(services.api);
  if (outcome.kind === "alert") {
    alerts.show({ title: outcome.title, buttons: [{ text: "OK" }] });
    return false;
  }
  await nav.push("RsslistingsPage", { RssList: outcome.list, stale: outcome.stale });
  return true;
}

/** Runs the events flow and opens the list on the caller's stack; true once it is open. */
export async function getCalendarEvent({ nav, services }: ListOpener): Promise<boolean> {
  const outcome = await loadEvents(services.api);
  await nav.push("EventPage", { EventList: outcome.list });
  return true;
}
