import type { PageView, Screen } from "../../framework/screen";
import { type LatLng, placeOf } from "../../lib/geo";
import type { PageContext, ScreenParams } from "../params";

/** The full map of one business: its point at street level, and nothing to tap. */
export class MapsPage implements Screen {
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  /** Undefined when the screen was given no usable point (none at all, or latitude 0: no location). */
  readonly location: LatLng | undefined;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["MapsPage"],
  ) {
    this.lat = params.lat;
    this.lng = params.lng;
    this.location = placeOf(this.lat, this.lng);
  }

  /** This map reports no page view of its own. */
  pageView(): PageView | undefined {
    return undefined;
  }
}
