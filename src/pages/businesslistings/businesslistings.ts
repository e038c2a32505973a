import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { AlertHandle } from "../../framework/alerts";
import { failureText } from "../../framework/errors";
import { OpeningHours } from "../../framework/hours";
import type { PageView, Screen } from "../../framework/screen";
import { asText, isRecord, type Listing, type UserRecord } from "../../lib/documents";
import { distanceKmTo, distanceLabel, type LatLng, positionOf, readNumber, twoDecimals } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import { isFavouriteId, orderListings, toggleFavouriteId } from "../../lib/listings";
import { favouritesSender } from "../../providers/auth/favourites";
import type { PageContext, ScreenParams } from "../params";

export const NO_LOCATION = "No Location";

/** The favourite list of a profile; a profile stored without one holds none. */
export function favouriteListings(user: UserRecord | undefined): unknown[] {
  const listings = isRecord(user?.favourites) ? user.favourites.listings : undefined;
  return Array.isArray(listings) ? listings : [];
}

/** Shown when a rating or a favourite change does not reach the server. */
export function showSendFailure(ctx: PageContext, open: AlertHandle | undefined): AlertHandle {
  // One alert for a burst of failures: a second on top of the first says nothing new.
  if (open && ctx.alerts.open.peek().some((a) => a.close === open.dismiss)) return open;
  return ctx.alerts.show({ title: "No Internet", message: "Try again later", buttons: [{ text: "OK" }] });
}

/** One category's businesses, ordered by plan and distance (or sort order and name without a position). */
export class BusinesslistingsPage implements Screen {
  /** Undefined when the screen was opened by its address, without a list. */
  readonly Blistings: Listing[] | undefined;
  readonly userlat: number | undefined;
  readonly userlng: number | undefined;
  readonly title: string;
  readonly user = signal<UserRecord | undefined>(undefined);
  readonly isNotLogedIn = computed(() => this.user.value === undefined);
  /** The visible rows, in display order. */
  readonly rows: Listing[];
  readonly hours: OpeningHours;
  /** Only the businesses open now, in the same order. */
  readonly openNow = signal(false);
  readonly shownRows = computed(() =>
    this.openNow.value
      ? this.rows.filter((listing) => this.hours.stateOf(listing)?.open === true)
      : this.rows,
  );
  /** Counts rating picks, so the stars redraw from the record they were written into. */
  readonly ratingPicks = signal(0);
  private readonly position: LatLng | undefined;
  private readonly favourites;
  private failure: AlertHandle | undefined;
  /** Counts heart taps, so a stored list read before a newer tap never replaces it. */
  private taps = 0;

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
    this.hours = new OpeningHours(this.rows);
    this.favourites = favouritesSender(ctx.services.auth);
    this.checkUser();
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

  /** The rating control's change: the pick goes into the record first, then to the server. */
  onRatingPicked(listing: Listing, value: number): void {
    if (this.isNotLogedIn.peek()) return;
    listing.rating = value;
    this.ratingPicks.value++;
    this.rateListing(value, listing);
  }

  rateListing(value: number, listing: Listing): void {
    if (this.isNotLogedIn.peek()) return;
    this.ctx.services.auth.userRate(asText(listing._id), value).catch((error: unknown) => {
      console.log("Rating not sent:", failureText(error));
      this.failure = showSendFailure(this.ctx, this.failure);
    });
  }

  checkUser(): void {
    this.ctx.services.auth.hasUser().then(
      (profile) => {
        if (profile) this.user.value = profile;
        else console.log("Nobody is logged in");
      },
      (error: unknown) => console.log("The login state could not be read:", failureText(error)),
    );
  }

  isFavourite(id: unknown): boolean {
    return isFavouriteId(favouriteListings(this.user.value), id);
  }

  toggleFavourite(listing: Listing): void {
    const user = this.user.peek();
    if (!user) return;
    const tap = ++this.taps;
    const listings = toggleFavouriteId(favouriteListings(user), listing._id) as string[];
    // The heart changes at once; the server's answer follows.
    this.user.value = {
      ...user,
      favourites: { ...(isRecord(user.favourites) ? user.favourites : {}), listings },
    };
    this.favourites.send(asText(user._id), listings).then(
      (reply) => {
        // A reply to an older list would flip hearts back while a newer list is still on its way.
        if (this.favourites.idle && isRecord(reply.result)) this.user.value = reply.result;
      },
      (error: unknown) => {
        console.log("Favourites not sent:", failureText(error));
        this.failure = showSendFailure(this.ctx, this.failure);
        // The server and the stored profile kept the old list; the hearts show it again, unless a
        // newer tap is still on its way and will settle them.
        if (this.favourites.idle) this.showKeptFavourites(tap);
      },
    );
  }

  private showKeptFavourites(tap: number): void {
    this.ctx.services.auth.hasUser().then(
      (profile) => {
        if (profile && tap === this.taps && this.favourites.idle) this.user.value = profile;
      },
      (error: unknown) => console.log("The login state could not be read:", failureText(error)),
    );
  }
}
