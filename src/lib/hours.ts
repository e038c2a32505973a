// Opening hours in the OpenStreetMap syntax ("Mo-Fr 08:00-17:30; Sa 09:00-12:00; PH off"), read in the
// town's time zone whatever zone the device is in. Heavy: screens load this module only when a
// listing has hours to show.
import OpeningHours from "opening_hours";

/** Whose holidays "PH" means, and where the sun rises for "sunrise" and "sunset". */
export interface HoursPlace {
  country?: string;
  region?: string;
  lat?: number;
  lng?: number;
}

/** A parsed value; undefined stands for a missing or unparsable one, which shows nothing. */
export type Hours = OpeningHours;

const parsed = new Map<string, Hours | null>();

function placeOf(place: HoursPlace) {
  return {
    lat: place.lat ?? 0,
    lon: place.lng ?? 0,
    address: {
      country_code: (place.country ?? "").toLowerCase(),
      state: place.region ?? "",
    },
  };
}

/**
 * Why a value is not opening hours, in the parser's words; undefined for a good one. Only the syntax is
 * checked: whose holidays "PH" means is the town's setting, not the content's.
 */
export function hoursProblem(value: unknown, place: HoursPlace = {}): string | undefined {
  if (typeof value !== "string") return "must be a text in the OpenStreetMap opening-hours syntax";
  if (value.trim() === "") return "is empty";
  // the parser writes its own complaint about unknown holidays to the console; the answer is ours to give
  const complain = console.error;
  if (place.country === undefined) console.error = () => undefined;
  try {
    new OpeningHours(value, placeOf(place));
    return undefined;
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error);
    // holidays of a country not given: the syntax itself is fine
    if (place.country === undefined && /no holidays|country code missing/i.test(text)) return undefined;
    return text.split("\n")[0];
  } finally {
    console.error = complain;
  }
}

/** The listing's hours, parsed once per value and place. */
export function readHours(value: unknown, place: HoursPlace = {}): Hours | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const key = `${place.country}|${place.region}|${place.lat}|${place.lng}|${value}`;
  let hours = parsed.get(key);
  if (hours === undefined) {
    try {
      hours = new OpeningHours(value, placeOf(place));
      // a rule the parser takes but cannot evaluate (holidays of a country it does not know) fails here
      hours.getState(new Date());
    } catch {
      hours = null;
    }
    parsed.set(key, hours);
  }
  return hours ?? undefined;
}

// --- the town's wall clock ---
//
// The parser reads a Date's local fields (getHours, getDay). A Date whose local fields hold the town's
// wall-clock time is handed to it, and what it answers is turned back into a real instant.

const formats = new Map<string, Intl.DateTimeFormat>();

function fieldsIn(instant: number, zone: string): number[] {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
  return [parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second];
}

/** A Date whose local fields are the town's wall clock at `instant`. */
export function townClock(instant: number, zone: string): Date {
  const [y, mo, d, h, mi, s] = fieldsIn(instant, zone);
  return new Date(y, mo, d, h, mi, s, ((instant % 1000) + 1000) % 1000);
}

const offsetAt = (instant: number, zone: string) => {
  const [y, mo, d, h, mi, s] = fieldsIn(instant, zone);
  return Date.UTC(y, mo, d, h, mi, s) - (instant - (((instant % 1000) + 1000) % 1000));
};

/** The real instant of a town wall-clock time (given as a Date's local fields). */
export function instantOf(clock: Date, zone: string): number {
  const wall = Date.UTC(
    clock.getFullYear(),
    clock.getMonth(),
    clock.getDate(),
    clock.getHours(),
    clock.getMinutes(),
    clock.getSeconds(),
    clock.getMilliseconds(),
  );
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  return second;
}

// --- what the screens say ---

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, "0");
const hm = (clock: Date) => `${two(clock.getHours())}:${two(clock.getMinutes())}`;
const dayStart = (clock: Date) => new Date(clock.getFullYear(), clock.getMonth(), clock.getDate());
const addDays = (clock: Date, days: number) =>
  new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + days);
const daysBetween = (from: Date, to: Date) =>
  Math.round((dayStart(to).getTime() - dayStart(from).getTime()) / DAY);

export interface HoursState {
  open: boolean;
  /** "Open now · until 17:30", "Closed · opens Mon 08:00". */
  text: string;
  /** The instant the state changes next, when it does. */
  nextChange?: number;
}

/** "17:30" today, "Tue 17:30" within the week, "5 Jan 10:00" beyond it. */
function whenText(now: Date, at: Date): string {
  const days = daysBetween(now, at);
  if (days === 0) return hm(at);
  if (days < 7) return `${DAYS[at.getDay()]} ${hm(at)}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${hm(at)}`;
}

/** The one-line state at `now`; undefined when the hours leave it unknown. */
export function hoursState(hours: Hours, now: number, zone: string): HoursState | undefined {
  try {
    return stateAt(hours, townClock(now, zone), zone);
  } catch (error) {
    console.warn("Opening hours that cannot be evaluated:", error);
    return undefined;
  }
}

function stateAt(hours: Hours, clock: Date, zone: string): HoursState | undefined {
  if (hours.getUnknown(clock)) return undefined;
  const open = hours.getState(clock);
  const next = hours.getNextChange(clock);
  const nextChange = next ? instantOf(next, zone) : undefined;
  if (open) {
    if (!next) return { open, text: "Open now" };
    // an evening that ends at midnight, or on the next day within a day's time, needs no weekday
    const soon = next.getTime() - clock.getTime() <= DAY;
    const until =
      next.getHours() === 0 && next.getMinutes() === 0 && soon
        ? "midnight"
        : soon
          ? hm(next)
          : whenText(clock, next);
    return { open, text: `Open now · until ${until}`, nextChange };
  }
  if (!next) return { open, text: "Closed" };
  return { open, text: `Closed · opens ${whenText(clock, next)}`, nextChange };
}

export interface DayHours {
  /** "Mon" */
  day: string;
  /** "08:00–17:30", "09:00–12:00, 14:00–17:00", "Open 24 hours" or "Closed". */
  text: string;
  today: boolean;
}

/** The seven days from today as the hours have them (holidays and seasons included). */
export function weekHours(hours: Hours, now: number, zone: string): DayHours[] {
  const today = dayStart(townClock(now, zone));
  let intervals: ReturnType<Hours["getOpenIntervals"]>;
  try {
    intervals = hours.getOpenIntervals(addDays(today, -1), addDays(today, 8));
  } catch (error) {
    console.warn("Opening hours that cannot be evaluated:", error);
    return [];
  }
  const week: DayHours[] = [];
  for (let i = 0; i < 7; i++) {
    const from = addDays(today, i);
    const to = addDays(today, i + 1);
    const ranges: string[] = [];
    let allDay = false;
    for (const [start, end] of intervals) {
      if (end <= from || start >= to) continue;
      if (start <= from && end >= to) allDay = true;
      // an evening running past midnight belongs to the day it began
      else if (start >= from) {
        const endText =
          end.getTime() === to.getTime()
            ? "24:00"
            : end > to && end.getTime() - start.getTime() >= DAY
              ? ""
              : hm(end);
        ranges.push(endText ? `${hm(start)}–${endText}` : `from ${hm(start)}`);
      }
    }
    week.push({
      day: DAYS[from.getDay()],
      text: allDay ? "Open 24 hours" : ranges.length ? ranges.join(", ") : "Closed",
      today: i === 0,
    });
  }
  return week;
}
