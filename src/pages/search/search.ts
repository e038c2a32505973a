import { batch, computed, signal } from "@preact/signals";
import type { PageView, Screen } from "../../framework/screen";
import {
  type EventRecord,
  type Listing,
  readSyncDocument,
  type Trail,
  type Waypoint,
} from "../../lib/documents";
import { trailOf } from "../../lib/places";
import { calendarEventOf } from "../../lib/records";
import { filterListings, isBlankQuery, makeSuggester, searchGuide, searchOrder } from "../../lib/search";
import type { PageContext, ScreenParams } from "../params";

/** What a search bar hands over: its input event, or the text itself. */
type SearchInput = string | { target: EventTarget | null } | { target: { value: string } };

function textOf(input: SearchInput): string {
  if (typeof input === "string") return input;
  const target = input.target as { value?: unknown } | null;
  return typeof target?.value === "string" ? target.value : "";
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** Finds businesses by name; below them, the trails, waypoints and events whose names hold the same text. */
export class SearchPage implements Screen {
  /** Every listing handed over, or undefined when the screen was opened without any. */
  readonly item: Listing[] | undefined;
  readonly items = signal<Listing[]>([]);
  /** The search bar's text, kept as typed. */
  readonly searchText = signal("");
  private readonly ordered: Listing[];
  private suggester: ((text: unknown) => Listing[]) | undefined;
  private readonly trails = signal<Trail[]>([]);
  private readonly events = signal<EventRecord[]>([]);

  /** "Did you mean" entries: only when the text finds no business by the name filter. */
  readonly suggestions = computed(() => {
    const text = this.searchText.value;
    if (isBlankQuery(text) || this.items.value.length > 0) return [];
    // Names are prepared on first need: most searches never get here.
    this.suggester ??= makeSuggester(this.ordered);
    return this.suggester(text);
  });

  readonly guide = computed(() =>
    searchGuide<Trail, Waypoint, EventRecord>(this.searchText.value, this.trails.value, this.events.value),
  );

  /** What a screen reader hears after each change: how many entries the screen now shows. */
  readonly announcement = computed(() => {
    const { trails, waypoints, events } = this.guide.value;
    const count = this.items.value.length + trails.length + waypoints.length + events.length;
    const results = plural(count, "result");
    const offered = this.suggestions.value.length;
    return offered > 0 ? `${results}, ${plural(offered, "suggestion")}` : results;
  });

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["SearchPage"],
  ) {
    this.item = Array.isArray(params.item) ? params.item : undefined;
    this.ordered = searchOrder(this.item ?? []);
    this.initializeItems();
  }

  created(): void {
    if (this.item) void this.loadGuide();
  }

  pageView(): PageView {
    return { title: "Search Page" };
  }

  /** The trails and events come from the stored document; without one only businesses are searched. */
  private async loadGuide(): Promise<void> {
    try {
      const content = readSyncDocument(await this.ctx.services.api.fetchBusinessListings());
      if (!content) return;
      this.trails.value = content.trails;
      this.events.value = content.events;
    } catch (error) {
      console.log("The trails and events could not be read for the search:", error);
    }
  }

  initializeItems(): void {
    this.items.value = this.ordered;
  }

  getItems(input: SearchInput): void {
    const text = textOf(input);
    batch(() => {
      this.initializeItems();
      this.searchText.value = text;
      if (!isBlankQuery(text)) this.items.value = filterListings(this.items.value, text);
    });
  }

  onBusinessDetails(business: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business });
  }

  onTrail(trail: Trail): void {
    void this.ctx.nav.push("TrailsmapPage", { trail });
  }

  onWaypoint(waypoint: Waypoint): void {
    // with its trail, the stop has its neighbours and an address
    void this.ctx.nav.push("WaypointdetailsPage", { waypoint, trail: trailOf(this.trails.peek(), waypoint) });
  }

  onEvent(event: EventRecord): void {
    void this.ctx.nav.push("EventPage", { EventList: [calendarEventOf(event)] });
  }
}
