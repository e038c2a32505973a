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

/**
 * The local time of day as the locale writes it, with seconds, then every ":00" taken out wherever it
 * stands: 2:30:00 PM → 2:30 PM, 14:00:00 → 14, 12:00:30 → 12:30, 2:30:15 PM unchanged.
 */
export function timeText(value: unknown, locale?: string): string {
  const date = instant(value);
  if (!date) return "";
  return date.toLocaleTimeString(locale).split(":00").join("");
}
