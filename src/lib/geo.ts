// Distances and map centres. Positions come from documents we do not control, so every reader here
// accepts numbers or numeric texts and treats anything else as no position at all.
import { member } from "./members";

export interface LatLng {
  lat: number;
  lng: number;
}

export type DistanceUnit = "km" | "miles";

const EARTH_RADIUS: Record<DistanceUnit, number> = { km: 6371, miles: 3958.8 };

/** Degrees to radians. */
function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance by the haversine formula, in km unless another unit is asked for. */
export function getDistanceBetweenPoints(start: LatLng, end: LatLng, unit: DistanceUnit = "km"): number {
  const dLat = toRad(end.lat - start.lat);
  const dLon = toRad(end.lng - start.lng);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(start.lat)) * Math.cos(toRad(end.lat)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS[unit] * c;
}

/**
 * A distance as text with exactly two decimals, half-way rounding up. The value is first cut to 12
 * significant digits so that a distance written 1.005 rounds as the decimal it reads as, not as the
 * binary number just below it.
 */
export function twoDecimals(km: number): string {
  const hundredths = Math.round(Number((km * 100).toPrecision(12)));
  return (hundredths / 100).toFixed(2);
}

/** The distance label under a listing's thumbnail: "2.35 km". */
export function distanceLabel(km: number): string {
  return `${twoDecimals(km)} km`;
}

// Plain decimal writing only: no hexadecimal, no "Infinity".
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a numeric text (surrounding blanks ignored); anything else, the empty text included, is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The `location` of a listing or waypoint, or absent. A latitude of 0 means "no location" throughout the
 * app; a latitude without a readable longitude is no location either, since no distance can be taken.
 */
export function locationOf(record: unknown): LatLng | undefined {
  const location = member(record, "location");
  const lat = readNumber(member(location, "lat"));
  const lng = readNumber(member(location, "lng"));
  if (lat === undefined || lat === 0 || lng === undefined) return undefined;
  return { lat, lng };
}

/** Distance in km from a position to a record's location; absent when the record has none. */
export function distanceKmTo(from: LatLng, record: unknown): number | undefined {
  const to = locationOf(record);
  return to ? getDistanceBetweenPoints(from, to) : undefined;
}

// --- walk mode ---

/** Within this many metres of a waypoint the walker has reached it. */
const REACHED_METRES = 30;

/** Metres from the walker to a waypoint; absent when the waypoint has no location. */
export function metresTo(from: LatLng, waypoint: unknown): number | undefined {
  const km = distanceKmTo(from, waypoint);
  return km === undefined ? undefined : km * 1000;
}

/** The nearest waypoint within `REACHED_METRES`, or absent; a waypoint without location is never reached. */
export function reachedWaypoint<T>(from: LatLng, waypoints: readonly T[]): T | undefined {
  let best: T | undefined;
  let bestMetres = Number.POSITIVE_INFINITY;
  for (const waypoint of waypoints) {
    const metres = metresTo(from, waypoint);
    if (metres !== undefined && metres <= REACHED_METRES && metres < bestMetres) {
      best = waypoint;
      bestMetres = metres;
    }
  }
  return best;
}

// --- trail map centre ---

export interface MapCentre extends LatLng {
  zoom: number;
}

/** Where a map opens: on a centre at a zoom, or fitted to bounds ([south, west], [north, east]). */
export type MapView =
  { kind: "centre"; centre: MapCentre } | { kind: "fit"; bounds: [[number, number], [number, number]] };

/**
 * The trail map's view: the trail's own `lat`/`lng`/`zoom` when all three read as numbers (a latitude of
 * 0 is no position, as everywhere in the app); otherwise the bounds of the waypoints that have a location;
 * otherwise the town centre the caller passes.
 */
export function trailMapView(trail: unknown, townCentre: MapCentre): MapView {
  const lat = readNumber(member(trail, "lat"));
  const lng = readNumber(member(trail, "lng"));
  const zoom = readNumber(member(trail, "zoom"));
  if (lat !== undefined && lat !== 0 && lng !== undefined && zoom !== undefined) {
    return { kind: "centre", centre: { lat, lng, zoom } };
  }
  const listed = member(trail, "waypoints");
  const waypoints = Array.isArray(listed) ? listed : [];
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const waypoint of waypoints) {
    const at = locationOf(waypoint);
    if (!at) continue;
    south = Math.min(south, at.lat);
    north = Math.max(north, at.lat);
    west = Math.min(west, at.lng);
    east = Math.max(east, at.lng);
  }
  if (south === Number.POSITIVE_INFINITY) return { kind: "centre", centre: { ...townCentre } };
  return {
    kind: "fit",
    bounds: [
      [south, west],
      [north, east],
    ],
  };
}
