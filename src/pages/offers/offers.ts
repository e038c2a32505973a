/*
 * Reads the stored listings each time the screen is entered and turns them into one entry per
 * offer. The listings are kept beside the entries because an entry knows its business only by id;
 * name, picture and navigation are looked up there. Both lists are emptied when a read starts and
 * filled together when it succeeds.
 */
import { signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import { failureText } from "../../framework/errors";
import type { PageView, Screen } from "../../framework/screen";
import { asText, isRecord, type Listing, readListings } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import { type OfferEntry, offerEntries } from "../../lib/offers";
import type { Offers } from "../../lib/records";
import type { PageContext } from "../params";

/** Every business's offers, built again from the stored document each time the screen is shown. */
export class OffersPage implements Screen {
  readonly businessListings = signal<Listing[]>([]);
  readonly entries = signal<OfferEntry<Listing>[]>([]);
  /** False until the stored document has been read once, so "none" is not shown before it is known. */
  readonly read = signal(false);
  /**
   * Number of the latest read, used to recognise replies that arrive too late.
   */
  private reads = 0;

  constructor(private readonly ctx: PageContext) {}

  get OfferList(): Offers[] {
    return this.entries.value.map((entry) => entry.offer);
  }

  willEnter(): void {
    this.getOffersFromBusiness();
  }

  pageView(): PageView {
    return { title: "OffersPage" };
  }

  getOffersFromBusiness(): void {
    const read = ++this.reads;
    this.businessListings.value = [];
    this.entries.value = [];
    this.ctx.services.api.fetchBusinessListings().then(
      (doc) => {
        // If the screen is entered twice quickly, the first reply carries 1 while the counter is
        // at 2, so it is dropped and cannot overwrite the newer lists.
        if (read !== this.reads) return;
        this.read.value = true;
        // Anything but a record leaves both lists empty, with `read` already true.
        if (!isRecord(doc)) return;
        this.businessListings.value = readListings(isRecord(doc.result) ? doc.result.listings : undefined);
        this.entries.value = offerEntries<Listing>(doc, new Date());
      },
      (error: unknown) => {
        // A failed read also counts as done, or the view would stay blank; an outdated failure is
        // logged but changes no state.
        if (read === this.reads) this.read.value = true;
        console.log("The stored listings could not be read:", failureText(error));
      },
    );
  }

  /**
   * Returns the first listing with exactly this id, or undefined; the callers turn that into an
   * empty name, the placeholder picture or no navigation.
   */
  private listing(id: unknown): Listing | undefined {
    return this.businessListings.value.find((listing) => listing._id === id);
  }

  getBusinessName(id: unknown): string {
    return asText(this.listing(id)?.name);
  }

  extractMainImage(id: unknown): string {
    return mainImage(this.listing(id), TOWN.placeholderUrl);
  }

  onBusinessDetails(id: unknown): void {
    const business = this.listing(id);
    if (business) void this.ctx.nav.push("BusinessdetailPage", { business });
  }
}
