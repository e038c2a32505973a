// One event as an iCalendar file (RFC 5545), so a visitor can keep it in the phone's own calendar. Times
// are written in UTC: a wall-clock time in the repeated hour when the clocks go back names two moments,
// and calendar programs that read the zone from their own tables take the first, an hour off for an
// event in the second. A UTC time names one moment everywhere, and the calendar shows it in local time.
import { asText, type EventRecord } from "./documents";
import { instantOf, member } from "./members";
import { calendarEventOf } from "./records";

export interface CalendarEntry {
  /**
   * The event's document id when it names this event alone; with `uidDomain` it makes the UID, so a
   * second download updates the first. Without one the UID is made of the event's own values.
   */
  id?: unknown;
  title: unknown;
  description?: unknown;
  venue?: unknown;
  /** An instant: a Date or a date-time text as the documents carry it. */
  start: unknown;
  end?: unknown;
}

export interface IcsOptions {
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

/** A 53-bit hash of a text (cyrb53), as 14 hex digits: the same text always gives the same digits. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, "0");
}

/**
 * The UID: the id where it names the event alone, else a digest of what the event is (its title, times,
 * venue and description), the same on every download of the same event and different for another one.
 */
function uidOf(entry: CalendarEntry, start: Date, end: Date | undefined, domain: string): string {
  const id = asText(entry.id);
  if (id !== "") return `${id}@${domain}`;
  const values = [entry.title, entry.description, entry.venue].map(asText);
  const digest = hashText(JSON.stringify([...values, start.toISOString(), end?.toISOString() ?? ""]));
  return `event-${digest}@${domain}`;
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

  const calendar = ["BEGIN:VCALENDAR", "VERSION:2.0", `PRODID:${escapeText(options.productId)}`];
  calendar.push("CALSCALE:GREGORIAN", "METHOD:PUBLISH");
  const uid = uidOf(entry, start, end, options.uidDomain);
  calendar.push("BEGIN:VEVENT", `UID:${escapeText(uid)}`, `DTSTAMP:${utcStamp(options.now ?? new Date())}`);
  calendar.push(`DTSTART:${utcStamp(start)}`);
  if (end) calendar.push(`DTEND:${utcStamp(end)}`);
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
 * The calendar entry for an event card among the stored document's `events`: the cards hold display
 * texts only, so the file's exact times come from the stored record. `card` is the card (or just its id);
 * where several records share its id (or all lack one), the one the card was made from is taken. The
 * entry carries the id only when no other record has it. Absent when no record matches.
 */
export function calendarEntryFor(events: unknown, card: unknown): CalendarEntry | undefined {
  const shown = typeof card === "object" && card !== null ? (card as Record<string, unknown>) : undefined;
  if (!Array.isArray(events) || (shown === undefined && typeof card !== "string")) return undefined;
  const id = shown ? asText(shown.id) : String(card);
  const records = events.filter(
    (event) => typeof event === "object" && event !== null && asText(member(event, "_id")) === id,
  );
  if (records.length === 0) return undefined;
  const record =
    (shown &&
      records.find((event) =>
        Object.entries(calendarEventOf(event as EventRecord)).every(
          ([key, text]) => asText(shown[key]) === text,
        ),
      )) ??
    records[0];
  return {
    id: id !== "" && records.length === 1 ? id : undefined,
    title: member(record, "title"),
    description: member(record, "description"),
    venue: member(record, "venue"),
    start: member(record, "startDate"),
    end: member(record, "endDate"),
  };
}
