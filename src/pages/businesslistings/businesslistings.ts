import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import { OpeningHours } from "../../framework/hours";
import type { PageView, Screen } from "../../framework/screen";
import { asText, isRecord, type Listing } from "../../lib/documents";
import { distanceKmTo, distanceLabel, type LatLng, positionOf, readNumber, twoDecimals } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import { orderListings } from "../../lib/listings";
import { ListingActions } from "../listing-actions";
import type { PageContext, ScreenParams } from "../params";

export const NO_LOCATION = "No Location";

/** One category's businesses, ordered by plan and distance (or sort order and name without a position). */
export class BusinesslistingsPage implements Screen {
  /** Undefined when the screen was opened by its address, without a list. */
  readonly Blistings: Listing[] | undefined;
  readonly userlat: number | undefined;
  readonly userlng: number | undefined;
  readonly title: string;
  /** The visible rows, in display order. */
  readonly rows: Listing[];
  /** Each row's stars and heart. */
  readonly actions: ListingActions;
  readonly hours: OpeningHours;
  /** Only the businesses open now, in the same order. */
  readonly openNow = signal(false);
  readonly shownRows = computed(() =>
    this.openNow.value
      ? this.rows.filter((listing) => this.hours.stateOf(listing)?.open === true)
      : this.rows,
  );
  private readonly position: LatLng | undefined;

  constructor(
    private readonly ctx: PageContext,
    params: ScreenParams["BusinesslistingsPage"],
  ) {
    const list = Array.isArray(params.BList) ? params.BList : undefined;
    this.userlat = readNumber(params.userlat);
    this.userlng = readNumber(params.userlng);
    this.title = asText(params.catname);
    this.position = positionOf(this.userlat, this.userlng);
    this.Blistings = list && orderListings(list.filter(isRecord), this.userlat, this.userlng);
    this.rows = (this.Blistings ?? []).filter((listing) => listing.visible === true);
    this.actions = new ListingActions(ctx);
    this.hours = new OpeningHours(this.rows);
  }

  pageView(): PageView {
    return { title: this.title };
  }

  willEnter(): void {
    this.hours.resume();
  }

  didLeave(): void {
    this.hours.pause();
  }

  onToggleOpenNow(): void {
    this.openNow.value = !this.openNow.peek();
  }

  /** The map button and the distance labels need a known position. */
  positionKnown(): boolean {
    return this.position !== undefined;
  }

  applyHaversine(listing: Listing): number | typeof NO_LOCATION {
    return (this.position && distanceKmTo(this.position, listing)) ?? NO_LOCATION;
  }

  applyHaversineDisplay(listing: Listing): string {
    const km = this.applyHaversine(listing);
    return km === NO_LOCATION ? km : twoDecimals(km);
  }

  /** The label under a thumbnail, "2.35 km"; none without a position or a location. */
  distanceText(listing: Listing): string | undefined {
    const km = this.applyHaversine(listing);
    return km === NO_LOCATION ? undefined : distanceLabel(km);
  }

  extractMainThumb(listing: Listing): string {
    return mainImage(listing, TOWN.placeholderUrl);
  }

  onBusinessDetails(listing: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business: listing });
  }

  trailSelected(): void {
    void this.ctx.nav.push("NearbyPage", {
      points: this.Blistings ?? [],
      maplat: this.userlat,
      maplng: this.userlng,
    });
  }
}
