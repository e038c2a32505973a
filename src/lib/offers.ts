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
}

/** Whether an end date-time lies before `now`; an absent or unreadable end has not ended. */
export function offerEnded(endDate: unknown, now: Date): boolean {
  const end = typeof endDate === "string" ? instantOf(endDate) : undefined;
  return end !== undefined && end.getTime() < now.getTime();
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
      });
    }
  }
  return entries;
}
