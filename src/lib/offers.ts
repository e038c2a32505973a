// The offers screen's list, built from the stored synchronisation document.
import { dateText, timeText } from "./dates";
import { asText } from "./documents";
import { instantOf, member } from "./members";
import { Offers } from "./records";

export interface OfferEntry<L = unknown> {
  offer: Offers;
  /** The listing the offer is stored in: its picture, name and detail screen. */
  business: L;
  /** The offer's end lies before the moment the list was built. */
  ended: boolean;
  /** "Ended" or "Starts 5 Jan" for an offer not running at that moment. */
  mark?: OfferMark;
}

/** What an offer card says about an offer that is not running now. */
export interface OfferMark {
  kind: "ended" | "coming";
  text: string;
}

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const dateTimeOf = (value: unknown) => (typeof value === "string" ? instantOf(value) : undefined);

/** Whether an end date-time lies before `now`; an absent or unreadable end has not ended. */
export function offerEnded(endDate: unknown, now: Date): boolean {
  const end = dateTimeOf(endDate);
  return end !== undefined && end.getTime() < now.getTime();
}

/**
 * "Ended" once the end has passed, "Starts 5 Jan" before the start (in the device's language, with the
 * year when the start is a year or more away), none while the offer runs or when a date cannot be read.
 */
export function offerMark(
  startDate: unknown,
  endDate: unknown,
  now: Date,
  locale?: string,
): OfferMark | undefined {
  if (offerEnded(endDate, now)) return { kind: "ended", text: "Ended" };
  const start = dateTimeOf(startDate);
  if (start === undefined || start.getTime() <= now.getTime()) return undefined;
  const far = start.getTime() - now.getTime() >= YEAR_MS;
  return { kind: "coming", text: `Starts ${dayFormat(locale, far).format(start)}` };
}

// Making a format is the costly part; a list of offers uses one or two.
const formats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(locale: string | undefined, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${withYear}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      day: "numeric",
      month: "short",
      year: withYear ? "numeric" : undefined,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * One entry per offer, listings in document order and each listing's offers in stored order, with the
 * dates and times as display texts. A listing without an `offers` list, or an entry that is not a
 * record, is passed over: one bad listing must not hide every other business's offers.
 */
export function offerEntries<L = unknown>(
  syncDocument: unknown,
  now: Date,
  locale?: string,
): OfferEntry<L>[] {
  const listings = member(member(syncDocument, "result"), "listings");
  const entries: OfferEntry<L>[] = [];
  for (const listing of Array.isArray(listings) ? listings : []) {
    const offers = member(listing, "offers");
    if (!Array.isArray(offers)) continue;
    for (const offer of offers) {
      if (typeof offer !== "object" || offer === null) continue;
      const start = member(offer, "startDate");
      const end = member(offer, "endDate");
      entries.push({
        offer: new Offers(
          asText(member(offer, "_id")),
          asText(member(listing, "_id")),
          asText(member(offer, "description")),
          dateText(start),
          timeText(start, locale),
          dateText(end),
          timeText(end, locale),
          asText(member(offer, "code")),
        ),
        business: listing as L,
        ended: offerEnded(end, now),
        mark: offerMark(start, end, now, locale),
      });
    }
  }
  return entries;
}
