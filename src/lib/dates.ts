// Date and time texts of offers and events. A date-time text of a document is read as an instant and
// shown in the device's local time zone; an absent or unreadable one shows as the empty text.

function instant(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The short date: abbreviated weekday and month, two-digit day, four-digit year ("Mon Jun 01 2020"). */
export function dateText(value: unknown): string {
  return instant(value)?.toDateString() ?? "";
}

// A run of ":00" fields at the end of the time (before any AM/PM), never one that has a field after it.
const TRAILING_ZERO_FIELDS = /(?::00)+(?!:?\d)/g;

/**
 * The local time of day as the locale writes it, with seconds, then zero fields taken off its end:
 * 2:30:00 PM → 2:30 PM, 10:00:00 AM → 10 AM, 14:00:00 → 14; 12:00:30 and 2:30:15 PM unchanged.
 */
export function timeText(value: unknown, locale?: string): string {
  const date = instant(value);
  if (!date) return "";
  return date.toLocaleTimeString(locale).replace(TRAILING_ZERO_FIELDS, "");
}
