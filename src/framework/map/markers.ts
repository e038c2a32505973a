// What the map draws of the markers a screen hands it, kept free of Leaflet so it is tested with plain objects.
import { type Bounds, contains, type LatLng, positionOf } from "../../lib/geo";
import type { MapMarker } from "./types";

/** The markers that stand at a usable position; which records have one is the screen's business. */
export function placeableMarkers(markers: readonly MapMarker[]): MapMarker[] {
  return markers.filter((m) => positionOf(m.lat, m.lng) !== undefined);
}

export function groupOf(marker: MapMarker): string {
  return marker.group ?? marker.id;
}

/** Above this many markers in view the labels would cover each other and cost more than they tell. */
export const LABEL_LIMIT = 60;

/** Whether permanent labels are drawn: only while few enough markers fall inside the view. */
export function labelsFit(points: readonly LatLng[], view: Bounds, limit = LABEL_LIMIT): boolean {
  let inside = 0;
  for (const p of points) {
    if (contains(view, p) && ++inside > limit) return false;
  }
  return true;
}
