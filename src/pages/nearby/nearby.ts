import { h, type VNode } from "preact";
import { TOWN } from "../../data/config";
import type { MapMarker, MapView } from "../../framework/map";
import type { PageView, Screen } from "../../framework/screen";
import { asText, type Listing } from "../../lib/documents";
import { locationOf } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import type { PageContext, ScreenParams } from "../params";
import { NearbyWindow } from "./nearby-window";

/** The user's position and every business of a category on one map, each leading to its detail. */
export class NearbyPage implements Screen {
  readonly maplat: number | undefined;
  readonly maplng: number | undefined;
  /** The listings as handed over, or undefined when the screen was opened without any. */
  readonly pointsDetails: Listing[] | undefined;
  /** Made once: the map keeps its markers as they were made. */
  readonly markers: readonly MapMarker[];
  /** Where the user left the map, so a return from a detail shows it unchanged. */
  view: MapView | undefined;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["NearbyPage"],
  ) {
    this.maplat = params.maplat;
    this.maplng = params.maplng;
    this.pointsDetails = Array.isArray(params.points) ? params.points : undefined;
    this.markers = this.makeMarkers();
  }

  pageView(): PageView {
    return { title: "NearbyPage" };
  }

  /** The user's position, when it is a usable point. */
  get me(): { lat: number; lng: number } | undefined {
    const { maplat: lat, maplng: lng } = this;
    return typeof lat === "number" && Number.isFinite(lat) && typeof lng === "number" && Number.isFinite(lng)
      ? { lat, lng }
      : undefined;
  }

  private makeMarkers(): MapMarker[] {
    const markers: MapMarker[] = [];
    const me = this.me;
    if (me) markers.push({ id: "me", ...me, label: "Me", title: "Me: your position", variant: "user" });
    (this.pointsDetails ?? []).forEach((listing, i) => {
      // Latitude 0 is no location: such a listing gets no marker rather than one in the ocean.
      const at = locationOf(listing);
      if (!at) return;
      const name = asText(listing.name);
      markers.push({
        id: `listing-${i}`,
        lat: at.lat,
        lng: at.lng,
        label: name,
        popup: () =>
          h(NearbyWindow, {
            name,
            picture: this.extractMainThumb(listing),
            onOpen: () => this.onWaypointSelected(listing),
          }) as VNode,
      });
    });
    return markers;
  }

  extractMainThumb(listing: Listing): string {
    return mainImage(listing, TOWN.placeholderUrl);
  }

  onWaypointSelected(business: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business });
  }

  onViewChange(view: MapView): void {
    this.view = view;
  }
}
