import { TOWN } from "../../data/config";
import type { MapView } from "../../framework/map";
import type { PageView, Screen } from "../../framework/screen";
import type { Listing } from "../../lib/documents";
import { type LatLng, positionOf } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import type { PageContext, ScreenParams } from "../params";

/** The user's position and every business of a category on one map, each leading to its detail. */
export class NearbyPage implements Screen {
  readonly maplat: number | undefined;
  readonly maplng: number | undefined;
  /** The listings as handed over, or undefined when the screen was opened without any. */
  readonly pointsDetails: Listing[] | undefined;
  /** The user's position, when it is a usable one (latitude 0 included: the user may stand there). */
  readonly me: LatLng | undefined;
  /** Where the user left the map, so a return from a detail shows it unchanged. */
  view: MapView | undefined;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["NearbyPage"],
  ) {
    this.maplat = params.maplat;
    this.maplng = params.maplng;
    this.pointsDetails = Array.isArray(params.points) ? params.points : undefined;
    this.me = positionOf(this.maplat, this.maplng);
  }

  pageView(): PageView {
    return { title: "NearbyPage" };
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
