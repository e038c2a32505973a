import { signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import { OpeningHours } from "../../framework/hours";
import type { GoesUp } from "../../framework/nav-back";
import type { OfferTexts } from "../../framework/offer";
import type { PageView, Screen } from "../../framework/screen";
import { oneLine, placeLink, ShareControl } from "../../framework/share";
import { PictureViewerModel } from "../../framework/viewer";
import {
  asRecords,
  asText,
  isRecord,
  type Listing,
  type Offer,
  type Plan,
  readImages,
  readOffers,
} from "../../lib/documents";
import { type LatLng, locationOf } from "../../lib/geo";
import { isPictureUrl } from "../../lib/images";
import { type OfferMark, offerMark } from "../../lib/offers";
import { businessHash } from "../../lib/places";
import { mailHref, safeWebUrl, telHref } from "../../lib/urls";
import { launchNativeMap } from "../../platform/launcher/directions-to";
import { ListingActions } from "../listing-actions";
import type { PageContext, ScreenParams } from "../params";

/** A text to show, with the address it links to when that address is safe to open. */
export interface ShownLink {
  text: string;
  href?: string;
}

export interface SocialLink extends ShownLink {
  member: string;
  icon: string;
  name: string;
}

const SOCIAL = [
  { member: "facebook", icon: "logo-facebook", name: "Facebook" },
  { member: "instagram", icon: "logo-instagram", name: "Instagram" },
  { member: "twitter", icon: "logo-twitter", name: "Twitter" },
  { member: "snapchat", icon: "logo-snapchat", name: "Snapchat" },
  { member: "linkedin", icon: "logo-linkedin", name: "LinkedIn" },
  { member: "other", icon: "logo-chrome", name: "Web page" },
] as const;

/** Everything the app holds about one business; its plan decides the description and directions. */
export class BusinessdetailPage implements Screen, GoesUp {
  readonly BusinessDetail: Listing | undefined;
  readonly mapDirections = signal(false);
  readonly description = signal(false);
  /** The stars and the heart, as the business's listings row offers them. */
  readonly actions: ListingActions;
  readonly share: ShareControl;
  readonly hours: OpeningHours;
  readonly viewer: PictureViewerModel;

  constructor(
    private readonly ctx: PageContext,
    params: ScreenParams["BusinessdetailPage"],
  ) {
    this.BusinessDetail = isRecord(params.business) ? params.business : undefined;
    this.actions = new ListingActions(ctx);
    if (this.BusinessDetail) this.checkPlans(this.BusinessDetail.planId);
    this.hours = new OpeningHours(this.BusinessDetail ? [this.BusinessDetail] : []);
    this.viewer = new PictureViewerModel(`Pictures of ${this.name || "the business"}`);
    this.share = new ShareControl(ctx.services.platform.share, () => {
      const hash = this.locationHash();
      if (!hash) return undefined;
      const line = oneLine(asText(this.BusinessDetail?.description)) || this.address();
      return { title: this.name || "Business", text: line, url: placeLink(hash) };
    });
  }

  pageView(): PageView | undefined {
    return this.BusinessDetail ? { title: asText(this.BusinessDetail.name) } : undefined;
  }

  willEnter(): void {
    this.hours.resume();
  }

  /** A picture of the carousel, full screen, with the others beside it. */
  onOpenPicture(index: number): void {
    const name = this.name || "Business";
    const images = this.images();
    this.viewer.open(
      images.map((src, i) => ({ src, alt: `${name}, picture ${i + 1} of ${images.length}` })),
      index,
    );
  }

  /** Back closes the pictures first. */
  canGoUp(): boolean {
    return this.viewer.isOpen.value;
  }

  goUp(): void {
    this.viewer.close();
  }

  didLeave(): void {
    this.hours.pause();
  }

  locationHash(): string | undefined {
    return businessHash(this.BusinessDetail);
  }

  checkPlans(planId: unknown): void {
    this.ctx.services.api.getMobileConfig().then(
      (config) => {
        // Several plans with one id: the last decides.
        for (const plan of asRecords<Plan>(config?.plans)) {
          if (plan.id !== planId) continue;
          const features = isRecord(plan.features) ? plan.features : {};
          this.mapDirections.value = features.mapDirections === true;
          this.description.value = features.description === true;
        }
      },
      (error: unknown) => console.log("The plans could not be read:", failureText(error)),
    );
  }

  get name(): string {
    return asText(this.BusinessDetail?.name);
  }

  /** The business's position; none when its latitude is 0 or it has no readable location. */
  location(): LatLng | undefined {
    return locationOf(this.BusinessDetail);
  }

  images(): string[] {
    return readImages(this.BusinessDetail)
      .map((image) => image.url)
      .filter(isPictureUrl);
  }

  /** `phone`, then `phone2` and `phone3` when set; none at all without `phone`. */
  phones(): ShownLink[] {
    const b = this.BusinessDetail;
    if (!asText(b?.phone).trim()) return [];
    return [b?.phone, b?.phone2, b?.phone3]
      .map(asText)
      .filter((text) => text.trim() !== "")
      .map((text) => ({ text, href: telHref(text) }));
  }

  website(): ShownLink | undefined {
    const text = asText(this.BusinessDetail?.website);
    return text.trim() ? { text, href: safeWebUrl(text) } : undefined;
  }

  email(): ShownLink | undefined {
    const text = asText(this.BusinessDetail?.email);
    return text.trim() ? { text, href: mailHref(text) } : undefined;
  }

  /** "line1, line2, adminDiv, city": each part only when set, the first three followed by a comma. */
  address(): string {
    const a = isRecord(this.BusinessDetail?.streetAddress) ? this.BusinessDetail.streetAddress : {};
    const parts = [asText(a.line1), asText(a.line2), asText(a.adminDiv)]
      .filter((part) => part !== "")
      .map((part) => `${part},`);
    const city = asText(a.city);
    return [...parts, ...(city ? [city] : [])].join(" ");
  }

  /**
   * The listing's offers exactly as stored, a missing member as the empty text, each marked as the
   * offers screen marks it when it has ended or has yet to start at `now`.
   */
  offers(now = new Date()): Array<OfferTexts & { mark?: OfferMark }> {
    return readOffers(this.BusinessDetail).map((offer: Offer) => ({
      mark: offerMark(offer.startDate, offer.endDate, now),
      description: asText(offer.description),
      startDate: asText(offer.startDate),
      startTime: asText(offer.startTime),
      endDate: asText(offer.endDate),
      endTime: asText(offer.endTime),
      code: asText(offer.code),
    }));
  }

  /** The six social columns in their fixed order; an empty member leaves its column empty. */
  socialLinks(): Array<SocialLink | undefined> {
    return SOCIAL.map((social) => {
      const text = asText(this.BusinessDetail?.[social.member]);
      return text.trim() ? { ...social, text, href: safeWebUrl(text) } : undefined;
    });
  }

  launchFullMap(lat: number, lng: number): void {
    void this.ctx.nav.push("MapsPage", { lat, lng });
  }

  /** Directions in the phone's own navigation app; elsewhere (a computer, Windows) nothing happens. */
  launchNativeMap(lat: number, lng: number): void {
    launchNativeMap(this.ctx.services.platform, lat, lng);
  }
}
