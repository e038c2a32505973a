import { signal } from "@preact/signals";
import { TOWN } from "../data/config";
import type { Listing } from "../lib/documents";
import { locationOf } from "../lib/geo";
import type { DayHours, HoursState } from "../lib/hours";
import "./hours.css";

type HoursModule = typeof import("../lib/hours");

let loading: Promise<HoursModule> | undefined;

/** The opening-hours reader is large: it is fetched once, the first time a listing has hours to show. */
function loadHours(): Promise<HoursModule> {
  loading ??= import("../lib/hours").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const hasHours = (listing: Listing) =>
  typeof listing.openingHours === "string" && listing.openingHours.trim() !== "";

// a timer far ahead is as good as none, and a phone that slept wakes it late anyway
const LONGEST_WAIT_MS = 6 * 3_600_000;

/**
 * The opening state of a screen's listings, in the town's time zone, redrawn when one of them opens or
 * closes while the screen is shown. A listing without hours, or with hours that do not parse, has none.
 */
export class OpeningHours {
  /** The reader, once fetched. */
  readonly reader = signal<HoursModule | undefined>(undefined);
  /** The time the states are for; moved on at each boundary. */
  readonly now = signal(Date.now());
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;

  constructor(private readonly listings: readonly Listing[]) {
    if (!listings.some(hasHours)) return;
    loadHours().then(
      (reader) => {
        this.reader.value = reader;
        this.schedule();
      },
      (error: unknown) => console.log("The opening hours could not be loaded:", error),
    );
  }

  private hoursOf(reader: HoursModule, listing: Listing) {
    if (!hasHours(listing)) return undefined;
    const at = locationOf(listing);
    return reader.readHours(listing.openingHours, { ...TOWN.holidays, lat: at?.lat, lng: at?.lng });
  }

  /** "Open now · until 17:30" and whether it is open; undefined without readable hours. */
  stateOf(listing: Listing): HoursState | undefined {
    const reader = this.reader.value;
    const now = this.now.value;
    const hours = reader && this.hoursOf(reader, listing);
    return hours ? reader.hoursState(hours, now, TOWN.timeZone) : undefined;
  }

  /** The seven days from today; empty without readable hours. */
  weekOf(listing: Listing): DayHours[] {
    const reader = this.reader.value;
    const now = this.now.value;
    const hours = reader && this.hoursOf(reader, listing);
    return hours ? reader.weekHours(hours, now, TOWN.timeZone) : [];
  }

  /** Whether any listing's state can be told: the "Open now" filter has something to go by. */
  anyKnown(): boolean {
    return this.reader.value !== undefined && this.listings.some((l) => this.stateOf(l) !== undefined);
  }

  /** The screen is shown again: the states are brought up to now, and the next boundary watched. */
  resume(): void {
    this.shown = true;
    if (!this.reader.peek()) return;
    this.now.value = Date.now();
    this.schedule();
  }

  pause(): void {
    this.shown = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.shown) return;
    const now = Date.now();
    let next = Number.POSITIVE_INFINITY;
    for (const listing of this.listings) {
      const change = this.stateOf(listing)?.nextChange;
      if (change !== undefined && change > now && change < next) next = change;
    }
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(
      () => {
        this.now.value = Date.now();
        this.schedule();
      },
      Math.min(next - now + 50, LONGEST_WAIT_MS),
    );
  }
}

/** The one-line state, in the colour of open or closed. */
export function OpenState({ state, class: extra }: { state: HoursState | undefined; class?: string }) {
  if (!state) return null;
  return (
    <span
      class={`open-state ${state.open ? "open-state-open" : "open-state-closed"}${extra ? ` ${extra}` : ""}`}
    >
      {state.text}
    </span>
  );
}

/** The week's hours, today first and marked. */
export function WeekHours({ days }: { days: readonly DayHours[] }) {
  if (days.length === 0) return null;
  return (
    <table class="week-hours">
      <caption class="visually-hidden">Opening hours</caption>
      <tbody>
        {days.map((day) => (
          <tr key={day.day} class={day.today ? "week-hours-today" : undefined}>
            <th scope="row">
              {day.day}
              {day.today ? <span class="visually-hidden"> (today)</span> : null}
            </th>
            <td>{day.text}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
