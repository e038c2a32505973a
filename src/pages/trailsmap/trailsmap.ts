import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import { oneLine, placeLink, ShareControl } from "../../framework/share";
import { asText, isRecord, readWaypoints, type Trail, type Waypoint } from "../../lib/documents";
import { readNumber, trailView, type ViewRequest } from "../../lib/geo";
import { mainImage } from "../../lib/images";
import { LOG } from "../../lib/log-lines";
import { trailHash } from "../../lib/places";
import { stopNumber } from "../../lib/trails";
import type { TrailPack } from "../../providers/packs/packs";
import type { PageContext, ScreenParams } from "../params";
import { Walk } from "./walk";

/** One trail on a map: a numbered marker per waypoint, one info window open at a time, and walk mode. */
export class TrailsmapPage implements Screen {
  readonly trail: Trail | undefined;
  readonly zoom: number;
  readonly lat: number;
  readonly lng: number;
  /** The window group open (a waypoint's number as text), or null when none is. */
  readonly openedWindow = signal<string | null>(null);
  readonly waypoints: readonly Waypoint[];
  /** Where the map opens; undefined when neither the trail nor its waypoints have a position. */
  readonly view: ViewRequest | undefined;
  readonly walk: Walk;
  readonly title = computed(() => asText(this.trail?.name));
  readonly share: ShareControl;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["TrailsmapPage"],
  ) {
    this.trail = isRecord(params.trail) ? params.trail : undefined;
    // empty or unreadable values read as 0, as numbers written as text are read elsewhere
    this.zoom = readNumber(this.trail?.zoom) ?? 0;
    this.lat = readNumber(this.trail?.lat) ?? 0;
    this.lng = readNumber(this.trail?.lng) ?? 0;
    this.waypoints = readWaypoints(this.trail);
    this.view = this.trail ? trailView(this.trail) : undefined;
    this.walk = new Walk(ctx.services.platform.position, this.waypoints);
    this.share = new ShareControl(ctx.services.platform.share, () => {
      const hash = this.locationHash();
      if (!hash) return undefined;
      return {
        title: this.title.peek() || "Trail",
        text: oneLine(asText(this.trail?.description), true),
        url: placeLink(hash),
      };
    });
  }

  pageView(): PageView | undefined {
    if (!this.trail) return undefined;
    return { title: asText(this.trail.name), success: LOG.trailTracked };
  }

  locationHash(): string | undefined {
    return trailHash(this.trail);
  }

  didEnter(): void {
    this.walk.resume();
  }

  didLeave(): void {
    this.walk.pause();
  }

  /** The key of a waypoint's info window: its number, so waypoints sharing one open together. */
  windowOf(waypoint: Waypoint, index: number): string {
    const wid = stopNumber(waypoint);
    return wid === "" ? `stop-${index}` : wid;
  }

  onMapClicked(): void {
    this.openedWindow.value = null;
  }

  openWindow(id: string): void {
    this.openedWindow.value = id;
  }

  isInfoWindowOpen(id: string): boolean {
    return this.openedWindow.value === id;
  }

  onWaypointSelected(waypoint: Waypoint): void {
    void this.ctx.nav.push("WaypointdetailsPage", { waypoint, trail: this.trail });
  }

  showWaypointsList(trail: Trail | undefined): void {
    if (trail) void this.ctx.nav.push("WaypointslistPage", { trail });
  }

  extractMainThumb(waypoint: Waypoint): string {
    return this.ctx.services.packs.address(mainImage(waypoint, TOWN.placeholderUrl));
  }

  /** The trail's "Save for offline" control, over the map. */
  packOf(trail: Trail): TrailPack {
    return this.ctx.services.packs.forTrail(trail);
  }

  /** A saved map tile's address (a phone shows its own copy). */
  tileAddress = (url: string): string => this.ctx.services.packs.address(url);

  onToggleWalk(): void {
    if (this.walk.status.peek() === "on") this.walk.stop();
    else this.walk.start();
  }

  onOpenReached(): void {
    const stop = this.walk.reached.peek();
    if (!stop) return;
    this.walk.dismissReached();
    this.onWaypointSelected(stop);
  }
}
