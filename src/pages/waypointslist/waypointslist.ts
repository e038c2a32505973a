import { computed } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import { asText, isRecord, readWaypoints, type Trail, type Waypoint } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import { trailHash } from "../../lib/places";
import type { PageContext, ScreenParams } from "../params";

/** A trail's stops in walking order, each opened by its "View" button. */
export class WaypointslistPage implements Screen {
  readonly trail: Trail | undefined;
  readonly waypoints: readonly Waypoint[];
  readonly title = computed(() => asText(this.trail?.name));

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["WaypointslistPage"],
  ) {
    this.trail = isRecord(params.trail) ? params.trail : undefined;
    this.waypoints = readWaypoints(this.trail);
  }

  /** The list of stops is not a page of its own for analytics. */
  pageView(): PageView | undefined {
    return undefined;
  }

  /** The trail's own address: the stops are a view of it. */
  locationHash(): string | undefined {
    return trailHash(this.trail);
  }

  onWaypointSelected(waypoint: Waypoint): void {
    void this.ctx.nav.push("WaypointdetailsPage", { waypoint, trail: this.trail });
  }

  extractMainThumb(waypoint: Waypoint): string {
    return this.ctx.services.packs.address(mainImage(waypoint, TOWN.placeholderUrl));
  }
}
