// Pure geometry of the map's markers, kept free of Leaflet so it can be tested with plain objects.
import type { LatLng, MapMarker, MapView } from "./types";

/**
 * Whether a point can be drawn. A latitude of exactly 0 is how content says "no location", and a
 * marker there would stand in the ocean thousands of kilometres from town.
 */
export function hasLocation(point: { lat: unknown; lng: unknown } | undefined | null): point is LatLng {
  if (!point) return false;
  const { lat, lng } = point;
  if (typeof lat !== "number" || typeof lng !== "number") return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  return lat !== 0 && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export function placeableMarkers(markers: readonly MapMarker[]): MapMarker[] {
  return markers.filter(hasLocation);
}

export function groupOf(marker: MapMarker): string {
  return marker.group ?? marker.id;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function boundsOf(points: readonly LatLng[]): Bounds | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  return { south, west, north, east };
}

/** The view a map opens with: a kept view, else a usable centre and zoom, else "fit" the markers, else the fallback. */
export function startingView(
  options: { initialView?: MapView; center?: LatLng; zoom?: number; fallbackView?: MapView },
  markers: readonly LatLng[],
): MapView | "fit" {
  const { initialView, center, zoom, fallbackView } = options;
  if (initialView && isView(initialView)) return initialView;
  if (center && typeof zoom === "number" && Number.isFinite(zoom) && isPoint(center)) return { center, zoom };
  if (markers.length > 0) return "fit";
  return fallbackView && isView(fallbackView) ? fallbackView : WORLD;
}

const WORLD: MapView = { center: { lat: 20, lng: 0 }, zoom: 2 };

function isPoint(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

function isView(v: MapView): boolean {
  return isPoint(v.center) && Number.isFinite(v.zoom);
}

/** Above this many markers in view the labels would cover each other and cost more than they tell. */
export const LABEL_LIMIT = 60;

/** Whether permanent labels are drawn: only while few enough markers fall inside the view. */
export function labelsFit(points: readonly LatLng[], view: Bounds, limit = LABEL_LIMIT): boolean {
  let inside = 0;
  for (const p of points) {
    if (p.lat >= view.south && p.lat <= view.north && p.lng >= view.west && p.lng <= view.east) {
      inside++;
      if (inside > limit) return false;
    }
  }
  return true;
}
