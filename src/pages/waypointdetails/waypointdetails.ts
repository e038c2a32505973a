import { computed } from "@preact/signals";
import type { PageView, Screen } from "../../framework/screen";
import { asText, isRecord, type Trail, type Waypoint } from "../../lib/documents";
import { locationOf } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import { neighbourStops, trustedVideoUrl } from "../../lib/trails";
import { launchNativeMap } from "../../platform/launcher/directions-to";
import type { PageContext, ScreenParams } from "../params";

export const PLACEHOLDER_BANNER = "assets/imgs/placeholder_banner1024x700.png";

/**
 * One stop: picture or video, directions, narration, description, and the stops on either side. The
 * narration plays on under a screen pushed over this one and while another tab is shown (a walker listens
 * with the phone in a pocket); closing the screen stops it, as the player goes with the screen's view.
 */
export class WaypointdetailsPage implements Screen {
  readonly waypoint: Waypoint | undefined;
  readonly trail: Trail | undefined;
  /** Held by the screen, not written into the record; "" when the video address may not be embedded. */
  readonly trustedVideoUrl: string;
  readonly title = computed(() => asText(this.waypoint?.name));
  readonly previous: Waypoint | undefined;
  readonly next: Waypoint | undefined;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["WaypointdetailsPage"],
  ) {
    this.waypoint = isRecord(params.waypoint) ? params.waypoint : undefined;
    this.trail = isRecord(params.trail) ? params.trail : undefined;
    this.trustedVideoUrl = trustedVideoUrl(this.waypoint?.video);
    ({ previous: this.previous, next: this.next } = neighbourStops(this.trail, this.waypoint));
  }

  pageView(): PageView | undefined {
    if (!this.waypoint) return undefined;
    return { title: asText(this.waypoint.name), failure: "Error while Tracking Waypoint View" };
  }

  extractMainThumb(waypoint: Waypoint): string {
    return mainImage(waypoint, PLACEHOLDER_BANNER);
  }

  /** The recording's address, or "" when the stop has none. */
  sound(): string {
    return asText(this.waypoint?.sound).trim();
  }

  hasDirections(): boolean {
    return locationOf(this.waypoint) !== undefined;
  }

  onDirections(): void {
    const at = locationOf(this.waypoint);
    if (at) this.launchNativeMap(at.lat, at.lng);
  }

  /** Directions in the phone's own navigation app; elsewhere nothing happens. */
  launchNativeMap(lat: number, lng: number): void {
    launchNativeMap(this.ctx.services.platform, lat, lng);
  }

  onStop(waypoint: Waypoint | undefined): void {
    if (waypoint) void this.ctx.nav.push("WaypointdetailsPage", { waypoint, trail: this.trail });
  }
}
