import { type ReadonlySignal, signal } from "@preact/signals";
import { CONFIG } from "../../data/config";
import {
  asList,
  asText,
  bannerPath,
  type CentralConfigReply,
  isRecord,
  isSyncDocument,
  type MobileConfig,
  readEvents,
  type SyncDocument,
} from "../../lib/documents";
import { LOG } from "../../lib/log-lines";
import { calendarEventOf, FeedItem, type GoogleCalendarEvent } from "../../lib/records";
import { safeWebUrl } from "../../lib/urls";
import type { HttpClient, KeyValueStore } from "../../platform";
import { noteBanner, noteContentStored } from "../../platform/store/early";
import type { StoredContent } from "../startup";
import { MOBILE_CONFIG, SYNC_DATA, SYNC_SAVED_AT } from "./keys";
import { partnerUrl } from "./replies";

const SAVED_FEED = "savedRssFeed";
const SAVED_EVENTS = "savedCalendarEvent";

/** Logs what failed in words, and the failure itself on a line of its own for whoever debugs. */
function logFailure(text: string, error: unknown): void {
  console.error(text);
  console.debug(error);
}

function asError(value: unknown, text: string): Error {
  return value instanceof Error ? value : new Error(text, { cause: value });
}

/**
 * The app's one link to the central configuration server and the partner backend's sync interface,
 * and the keeper of the two content documents in the local store. It keeps no copy of either in memory.
 * Store operations never fail towards callers: each has its own "not done" result, which callers rely on.
 */
export class ApiProvider {
  private readonly inHand = signal<StoredContent | undefined>(undefined);
  /**
   * The content this run has in hand, as the start-up last showed it: the stored copy at first, then
   * the fresh download (also one the store refused, which no read of the store would find).
   */
  readonly content: ReadonlySignal<StoredContent | undefined> = this.inHand;
  private firstContent: ((content: StoredContent) => void) | undefined;
  private readonly available = new Promise<StoredContent>((resolve) => {
    this.firstContent = resolve;
  });
  private storedWaiters: (() => void)[] = [];

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * Settles with the first content a start-up of this run has in hand: at once when it has shown some,
   * else once it does. A screen opened by its address before the home screen has loaded waits on this.
   */
  contentAvailable(): Promise<StoredContent> {
    return this.available;
  }

  /** The start-up hands on each content it shows. */
  holdContent(content: StoredContent): void {
    this.inHand.value = content;
    this.firstContent?.(content);
    this.firstContent = undefined;
  }

  /**
   * The central configuration server's whole reply, null when it is no record (a 204, a list); a
   * failure goes to the caller. A reply without a `result` record is handed on, and storeMobileConfig refuses it.
   * A request made ahead (`requestConfigAhead`) and not yet taken is this one.
   */
  getConfigFromCentralServer(): Promise<CentralConfigReply | null> {
    const ahead = this.configAhead;
    this.configAhead = undefined;
    return ahead ?? this.requestConfig();
  }

  /**
   * Starts the configuration request before the start-up asks for it: a first start online asks for
   * nothing else before it, and the shell's own work need not stand in between. Settles with the
   * reply once it is in (undefined when it failed).
   */
  requestConfigAhead(): Promise<CentralConfigReply | null | undefined> {
    this.configAhead ??= this.requestConfig();
    // taken by the start-up, which answers its failure; this settles either way (undefined: failed)
    return this.configAhead.catch(() => undefined);
  }

  private configAhead: Promise<CentralConfigReply | null> | undefined;

  private async requestConfig(): Promise<CentralConfigReply | null> {
    const reply = await this.http.get(CONFIG.CONFIG_URL);
    return isRecord(reply.body) ? (reply.body as CentralConfigReply) : null;
  }

  /** True once written; the failure itself (not true) after a failed write or for a value that is no configuration. */
  storeMobileConfig(config: unknown): Promise<true | Error> {
    // Stored content is only ever replaced by content.
    if (!isRecord(config)) return Promise.resolve(new Error("The mobile configuration is not a record"));
    return this.store.set(MOBILE_CONFIG, config).then(
      () => {
        noteBanner(safeWebUrl(bannerPath(config)));
        return true as const;
      },
      (error: unknown) => {
        logFailure("Could not store the mobile configuration", error);
        return asError(error, "Could not store the mobile configuration");
      },
    );
  }

  /** The stored configuration, or undefined when none is stored or the read fails. */
  getMobileConfig(): Promise<MobileConfig | undefined> {
    return this.store.get<unknown>(MOBILE_CONFIG).then(
      (value) => {
        const config = isRecord(value) ? (value as MobileConfig) : undefined;
        noteBanner(safeWebUrl(bannerPath(config)));
        return config;
      },
      (error: unknown) => {
        logFailure("Could not read the mobile configuration", error);
        return undefined;
      },
    );
  }

  /** Starts the removal; later store operations see it because the store keeps their order. */
  deleteMobileConfig(): void {
    noteBanner(undefined);
    this.store.remove(MOBILE_CONFIG).catch((error: unknown) => {
      logFailure("Could not delete the mobile configuration", error);
    });
  }

  /** True once written; undefined after a failed write, and for anything that is not a synchronisation document. */
  storeSyncData(data: unknown): Promise<true | undefined> {
    // A 204, {} or {"error": …} stored over the last good document would leave nothing to show offline.
    if (!isSyncDocument(data)) {
      console.error("Not storing a reply that is not a synchronisation document");
      return Promise.resolve(undefined);
    }
    return this.store.set(SYNC_DATA, data).then(
      () => {
        noteContentStored(true);
        for (const stored of this.storedWaiters.splice(0)) stored();
        // Only a stored document gets a time; without one the stale notice just says no age.
        this.store
          .set(SYNC_SAVED_AT, Date.now())
          .catch((error: unknown) => logFailure("Could not store the download time", error));
        return true as const;
      },
      (error: unknown) => {
        logFailure("Could not store the synchronisation document", error);
        return undefined;
      },
    );
  }

  /** Resolves once the next synchronisation document has been stored. */
  nextSyncStored(): Promise<void> {
    return new Promise((resolve) => this.storedWaiters.push(resolve));
  }

  /** The partner backend's whole sync reply; a failure, or a reply that is no synchronisation document, goes to the caller. */
  async getSyncData(hostname: string): Promise<SyncDocument> {
    const url = partnerUrl(hostname, "/api/v1/sync/0");
    if (url === undefined) throw new Error(`"${String(hostname)}" is not a host name`);
    const reply = await this.http.get(url);
    // A 204, {} or {"error": …} is a failed synchronisation: the stored document is shown instead.
    if (!isSyncDocument(reply.body))
      throw new Error("The partner backend's reply is not a synchronisation document");
    return reply.body;
  }

  /** When the stored sync document was downloaded, undefined when unknown (stored before times were kept). */
  syncDataSavedAt(): Promise<number | undefined> {
    return this.store.get<unknown>(SYNC_SAVED_AT).then(
      (value) => (typeof value === "number" && Number.isFinite(value) ? value : undefined),
      () => undefined,
    );
  }

  /** The stored sync document, undefined when none was stored, or the failure itself when the read fails. */
  fetchBusinessListings(): Promise<SyncDocument | undefined | Error> {
    return this.store.get<SyncDocument>(SYNC_DATA).then(
      (value) => {
        noteContentStored(value != null);
        return value ?? undefined;
      },
      (error: unknown) => {
        logFailure("Could not read the synchronisation document", error);
        return asError(error, "Could not read the synchronisation document");
      },
    );
  }

  // --- news feed and town events ---

  /**
   * One FeedItem per enclosure picture of each news item, in order; an item without pictures gives none.
   * A failed request, a body that is not JSON or a reply without `result` fails towards the caller.
   * Addresses that are not http(s) are dropped, so no screen ever links or shows them.
   */
  async getFeedFromUrl(): Promise<FeedItem[]> {
    const reply = await this.http.get(CONFIG.RSSFEED_URL);
    const body = reply.body;
    // "no content" is no feed at all, unlike a feed that is null: the news stored before must stay
    if (reply.status === 204 || reply.status === 205) throw new Error("The news feed sent no content");
    if (body === null) return [];
    if (!isRecord(body) || !isRecord(body.result)) throw new Error("The news feed's reply holds no result");
    const items: FeedItem[] = [];
    for (const item of asList(body.result.items)) {
      if (!isRecord(item)) continue;
      for (const enclosure of asList(item.enclosures)) {
        if (!isRecord(enclosure)) continue;
        const link = safeWebUrl(item.link) ?? "";
        const picture = safeWebUrl(enclosure.url) ?? "";
        items.push(new FeedItem(asText(item.title), asText(item.description), link, picture));
      }
    }
    return items;
  }

  /** True once written; undefined when the write failed (the list stored before stays). */
  storeFeedItem(data: FeedItem[]): Promise<true | undefined> {
    return this.storeList(SAVED_FEED, data, "Could not store the news items");
  }

  /** The stored news items, or the empty list when none are stored; a failing store fails towards the caller. */
  getSavedFeeds(): Promise<FeedItem[]> {
    return this.store.get<unknown>(SAVED_FEED).then((value) => asList<FeedItem>(value));
  }

  /**
   * The town's events from the stored synchronisation document, as display records; no request is made.
   * A failure on the way is logged and gives the events read before it.
   */
  async getCalendarEventFromUrl(): Promise<GoogleCalendarEvent[]> {
    const events: GoogleCalendarEvent[] = [];
    try {
      const document = await this.store.get<unknown>(SYNC_DATA);
      if (document === undefined || document === null) return events;
      if (!isRecord(document) || !isRecord(document.result))
        throw new Error("The stored content has no result");
      for (const event of readEvents(document.result.events)) {
        events.push(calendarEventOf(event));
      }
    } catch (error) {
      console.log(LOG.eventsNotRead, error);
    }
    return events;
  }

  /** True once written; undefined when the write failed. */
  storeEventItem(data: GoogleCalendarEvent[]): Promise<true | undefined> {
    return this.storeList(SAVED_EVENTS, data, "Could not store the events");
  }

  /** The stored events, or the empty list when none are stored; a failing store fails towards the caller. */
  getSavedEvents(): Promise<GoogleCalendarEvent[]> {
    return this.store.get<unknown>(SAVED_EVENTS).then((value) => asList<GoogleCalendarEvent>(value));
  }

  /** Starts the removal and does not wait for it. */
  deleteSavedEvents(): void {
    this.store.remove(SAVED_EVENTS).catch((error: unknown) => {
      logFailure("Could not delete the stored events", error);
    });
  }

  private storeList(key: string, data: unknown[], failure: string): Promise<true | undefined> {
    return this.store.set(key, data).then(
      () => true as const,
      (error: unknown) => {
        logFailure(failure, error);
        return undefined;
      },
    );
  }
}
