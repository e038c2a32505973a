// One event as an iCalendar file (RFC 5545), so a visitor can keep it in the phone's own calendar. Times
// are written as wall-clock times of the town's time zone with a VTIMEZONE that describes it for the
// span of the event; a calendar in another zone then still shows the right moment.
import { asText } from "./documents";
import { instantOf, member } from "./members";

export interface CalendarEntry {
  /** The event's document id; with `uidDomain` it makes the UID, so a second download updates the first. */
  id: unknown;
  title: unknown;
  description?: unknown;
  venue?: unknown;
  /** An instant: a Date or a date-time text as the documents carry it. */
  start: unknown;
  end?: unknown;
}

export interface IcsOptions {
  /** IANA name of the town's zone, e.g. "Europe/Dublin"; an unknown name falls back to UTC times. */
  timeZone: string;
  /** Host that makes the UID globally unique, e.g. the app's own host name. */
  uidDomain: string;
  /** The PRODID value; names the app that made the file. */
  productId: string;
  /** The moment of writing (DTSTAMP); taken from the clock when absent. */
  now?: Date;
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n, other control characters dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n")
    .split("")
    .filter((char) => !isControl(char.charCodeAt(0)))
    .join("");
}

// TEXT may hold a tab but no other control character.
const isControl = (code: number) => (code < 0x20 && code !== 0x09) || code === 0x7f;

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Folds a content line into lines of at most 75 octets, never inside a character; continuations start with a blank. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = "";
  let size = 0;
  for (const char of line) {
    const n = octets(char.codePointAt(0) ?? 0);
    if (size + n > 75) {
      out.push(current);
      current = " ";
      size = 1;
    }
    current += char;
    size += n;
  }
  out.push(current);
  return out.join("\r\n");
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

function zoneFormat(timeZone: string): Intl.DateTimeFormat | undefined {
  try {
    return new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  } catch {
    return undefined;
  }
}

interface WallClock {
  stamp: string;
  /** Minutes east of UTC at that instant. */
  offset: number;
}

function wallClock(format: Intl.DateTimeFormat, date: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = Number(part.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  const wholeSeconds = Math.floor(date.getTime() / 1000) * 1000;
  return {
    stamp: `${pad(parts.year, 4)}${pad(parts.month)}${pad(parts.day)}T${pad(parts.hour)}${pad(parts.minute)}${pad(parts.second)}`,
    offset: Math.round((asUtc - wholeSeconds) / 60000),
  };
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/** The first minute at which the zone's offset differs from the one at `from`, searched up to `to`. */
function offsetChange(format: Intl.DateTimeFormat, from: Date, to: Date): Date {
  const before = wallClock(format, from).offset;
  let lo = Math.floor(from.getTime() / 60_000);
  let hi = Math.ceil(to.getTime() / 60_000);
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (wallClock(format, new Date(mid * 60_000)).offset === before) lo = mid;
    else hi = mid;
  }
  return new Date(hi * 60_000);
}

function observance(kind: "STANDARD" | "DAYLIGHT", start: string, from: number, to: number): string[] {
  return [
    `BEGIN:${kind}`,
    `DTSTART:${start}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ];
}

/**
 * The `.ics` text for one event, CRLF line endings, or absent when its start cannot be read. An end that
 * is missing, unreadable or not after the start is left out (the event then lasts no time).
 */
export function buildIcs(entry: CalendarEntry, options: IcsOptions): string | undefined {
  const start = instantOf(entry.start);
  if (!start) return undefined;
  const endRead = instantOf(entry.end);
  const end = endRead && endRead.getTime() > start.getTime() ? endRead : undefined;
  const format = zoneFormat(options.timeZone);

  const calendar = ["BEGIN:VCALENDAR", "VERSION:2.0", `PRODID:${escapeText(options.productId)}`];
  calendar.push("CALSCALE:GREGORIAN", "METHOD:PUBLISH");
  let dtStart = `DTSTART:${utcStamp(start)}`;
  let dtEnd = end ? `DTEND:${utcStamp(end)}` : undefined;
  if (format) {
    const zone = options.timeZone;
    const first = wallClock(format, start);
    calendar.push("BEGIN:VTIMEZONE", `TZID:${zone}`);
    calendar.push(...observance("STANDARD", "19700101T000000", first.offset, first.offset));
    if (end) {
      const last = wallClock(format, end);
      if (last.offset !== first.offset) {
        // The clocks change during the event: one more observance from that minute, given in the old time.
        const change = offsetChange(format, start, end);
        const oldTime = utcStamp(new Date(change.getTime() + first.offset * 60_000)).slice(0, -1);
        const kind = last.offset > first.offset ? "DAYLIGHT" : "STANDARD";
        calendar.push(...observance(kind, oldTime, first.offset, last.offset));
      }
      dtEnd = `DTEND;TZID=${zone}:${wallClock(format, end).stamp}`;
    }
    calendar.push("END:VTIMEZONE");
    dtStart = `DTSTART;TZID=${zone}:${first.stamp}`;
  }

  const uid = `${asText(entry.id) || utcStamp(start)}@${options.uidDomain}`;
  calendar.push("BEGIN:VEVENT", `UID:${escapeText(uid)}`, `DTSTAMP:${utcStamp(options.now ?? new Date())}`);
  calendar.push(dtStart);
  if (dtEnd) calendar.push(dtEnd);
  calendar.push(`SUMMARY:${escapeText(asText(entry.title))}`);
  const description = asText(entry.description);
  if (description !== "") calendar.push(`DESCRIPTION:${escapeText(description)}`);
  const venue = asText(entry.venue);
  if (venue !== "") calendar.push(`LOCATION:${escapeText(venue)}`);
  calendar.push("END:VEVENT", "END:VCALENDAR");
  return `${calendar.map(foldLine).join("\r\n")}\r\n`;
}

/** A download name made only of letters, digits and hyphens, whatever the title holds. */
export function icsFileName(title: unknown): string {
  const slug = asText(title)
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .toLowerCase();
  return `${slug || "event"}.ics`;
}

/**
 * The calendar entry for the event with this `_id` among the stored document's `events`: the event cards
 * hold display texts only, so the file's exact times come from the stored record. Absent when no event
 * has the id.
 */
export function calendarEntryFor(events: unknown, id: unknown): CalendarEntry | undefined {
  if (!Array.isArray(events) || asText(id) === "") return undefined;
  const record = events.find((event) => asText(member(event, "_id")) === asText(id));
  if (record === undefined) return undefined;
  return {
    id: member(record, "_id"),
    title: member(record, "title"),
    description: member(record, "description"),
    venue: member(record, "venue"),
    start: member(record, "startDate"),
    end: member(record, "endDate"),
  };
}
