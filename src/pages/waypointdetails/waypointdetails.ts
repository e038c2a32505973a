import { computed } from "@preact/signals";
import type { GoesUp } from "../../framework/nav-back";
import type { PageView, Screen } from "../../framework/screen";
import { oneLine, placeLink, ShareControl } from "../../framework/share";
import { PictureViewerModel } from "../../framework/viewer";
import { asText, isRecord, readImages, type Trail, type Waypoint } from "../../lib/documents";
import { locationOf } from "../../lib/geo";
import { isPictureUrl, mainImage } from "../../lib/images";
import { LOG } from "../../lib/log-lines";
import { stopHash } from "../../lib/places";
import { neighbourStops, trustedVideoUrl } from "../../lib/trails";
import { launchNativeMap } from "../../platform/launcher/directions-to";
import type { PageContext, ScreenParams } from "../params";

export const PLACEHOLDER_BANNER = "assets/imgs/placeholder_banner1024x700.png";

/**
 * One stop: picture or video, directions, narration, description, and the stops on either side. The
 * narration plays on under a screen pushed over this one and while another tab is shown (a walker listens
 * with the phone in a pocket); closing the screen stops it, as the player goes with the screen's view.
 */
export class WaypointdetailsPage implements Screen, GoesUp {
  readonly waypoint: Waypoint | undefined;
  readonly trail: Trail | undefined;
  /** Held by the screen, not written into the record; "" when the video address may not be embedded. */
  readonly trustedVideoUrl: string;
  readonly title = computed(() => asText(this.waypoint?.name));
  readonly previous: Waypoint | undefined;
  readonly next: Waypoint | undefined;
  readonly share: ShareControl;
  readonly viewer: PictureViewerModel;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["WaypointdetailsPage"],
  ) {
    this.waypoint = isRecord(params.waypoint) ? params.waypoint : undefined;
    this.trail = isRecord(params.trail) ? params.trail : undefined;
    this.trustedVideoUrl = trustedVideoUrl(this.waypoint?.video);
    ({ previous: this.previous, next: this.next } = neighbourStops(this.trail, this.waypoint));
    this.viewer = new PictureViewerModel(`Pictures of ${this.title.peek() || "the stop"}`);
    this.share = new ShareControl(ctx.services.platform.share, () => {
      const hash = this.locationHash();
      if (!hash) return undefined;
      const trailName = asText(this.trail?.name);
      const name = this.title.peek() || "Stop";
      return {
        title: trailName ? `${name} · ${trailName}` : name,
        text: oneLine(asText(this.waypoint?.description), true),
        url: placeLink(hash),
      };
    });
  }

  /** The stop's pictures, for the full-screen viewer; none when it shows only the placeholder. */
  pictures(): string[] {
    return readImages(this.waypoint)
      .map((image) => image.url)
      .filter(isPictureUrl);
  }

  /** The picture shown opens full screen, with the stop's other pictures beside it. */
  onOpenPicture(): void {
    const pictures = this.pictures();
    const name = this.title.peek() || "Stop";
    const shown = this.waypoint ? this.extractMainThumb(this.waypoint) : "";
    this.viewer.open(
      pictures.map((src, i) => ({ src, alt: `${name}, picture ${i + 1} of ${pictures.length}` })),
      Math.max(0, pictures.indexOf(shown)),
    );
  }

  /** Back closes the pictures first. */
  canGoUp(): boolean {
    return this.viewer.isOpen.value;
  }

  goUp(): void {
    this.viewer.close();
  }

  pageView(): PageView | undefined {
    if (!this.waypoint) return undefined;
    return { title: asText(this.waypoint.name), failure: LOG.waypointNotTracked };
  }

  locationHash(): string | undefined {
    return stopHash(this.trail, this.waypoint);
  }

  extractMainThumb(waypoint: Waypoint): string {
    return this.ctx.services.packs.address(mainImage(waypoint, PLACEHOLDER_BANNER));
  }

  /** The recording's address, or "" when the stop has none. */
  sound(): string {
    const sound = asText(this.waypoint?.sound).trim();
    // a trail saved on a phone plays its own copy
    return sound && this.ctx.services.packs.address(sound);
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
