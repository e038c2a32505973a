// Tolerant reads of document members for the directory, search, trail and event helpers: a member that
// is missing or of another type reads as absent or empty, never as a failure.

/** A member of a record; absent when the value is no object. */
export function member(record: unknown, name: string): unknown {
  return typeof record === "object" && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** An instant from a Date or a date-time text; absent when it cannot be read. */
export function instantOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
