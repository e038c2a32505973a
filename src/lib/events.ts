// Texts of the event cards beyond the shared date and time texts.

/** The time row of an event card: start and end time texts joined by " - " ("19 - 21:30"). */
export function timeRow(startTime: unknown, endTime: unknown): string {
  const t = (v: unknown) => (typeof v === "string" ? v : "");
  return `${t(startTime)} - ${t(endTime)}`;
}
