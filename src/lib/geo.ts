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

/** A usable position: both values read as numbers on the globe. Latitude 0 (the equator) is a position. */
export function positionOf(lat: unknown, lng: unknown): LatLng | undefined {
  const la = readNumber(lat);
  const ln = readNumber(lng);
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}

/**
 * The `location` of a listing or waypoint, or absent. Content writes a latitude of 0 for "no location",
 * so for a record (unlike a position the phone reports) latitude 0 is no location at all.
 */
export function locationOf(record: unknown): LatLng | undefined {
  const location = member(record, "location");
  return placeOf(member(location, "lat"), member(location, "lng"));
}

/** A record's latitude and longitude as a location: a position whose latitude is not 0. */
export function placeOf(lat: unknown, lng: unknown): LatLng | undefined {
  const at = positionOf(lat, lng);
  return at && at.lat !== 0 ? at : undefined;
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

// --- map views ---

/** Where a map looks. */
export interface MapView {
  center: LatLng;
  zoom: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A map's size in CSS pixels. */
interface MapSize {
  width: number;
  height: number;
}

/** What a screen asks of its map's first view, in the order tried. */
export interface ViewRequest {
  /** The view the user left on an earlier visit. */
  kept?: MapView;
  /** The screen's own centre and zoom, used when both are usable. */
  center?: LatLng;
  zoom?: number;
  /** Else these bounds, fitted to the map. */
  fit?: Bounds;
  /** Else this view. */
  fallback?: MapView;
}

/** The smallest box holding every point; absent for none. */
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

export function contains(bounds: Bounds, p: LatLng): boolean {
  return p.lat >= bounds.south && p.lat <= bounds.north && p.lng >= bounds.west && p.lng <= bounds.east;
}

// The web map projection (spherical Mercator on 256-pixel tiles), as the map widget and every tile
// server use it: so what is computed here is what the map shows.
const TILE_PX = 256;
const MAX_LAT = 85.0511287798;

function project(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE_PX * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const sin = Math.sin(toRad(lat));
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

function unproject(x: number, y: number, zoom: number): LatLng {
  const scale = TILE_PX * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / scale) * 360 - 180 };
}

/** What a map of this size shows at this view, less `inset` pixels on every side. */
export function viewBounds(view: MapView, size: MapSize, inset = 0): Bounds {
  const c = project(view.center, view.zoom);
  const w = Math.max(0, size.width / 2 - inset);
  const h = Math.max(0, size.height / 2 - inset);
  const sw = unproject(c.x - w, c.y + h, view.zoom);
  const ne = unproject(c.x + w, c.y - h, view.zoom);
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

/** The zoom a single point, or points too close to tell apart, is shown at. */
export const POINT_ZOOM = 16;
/** Room kept free around fitted points, in pixels, so no marker sits on the map's edge. */
const FIT_PADDING = 32;
const FIT_MAX_ZOOM = 17;

/** The view that shows every point of the bounds: the deepest whole zoom that holds them, centred. */
export function fitView(
  bounds: Bounds,
  size: MapSize,
  padding = FIT_PADDING,
  maxZoom = FIT_MAX_ZOOM,
): MapView {
  const sw = project({ lat: bounds.south, lng: bounds.west }, 0);
  const ne = project({ lat: bounds.north, lng: bounds.east }, 0);
  const center = unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2, 0);
  const spanX = ne.x - sw.x;
  const spanY = sw.y - ne.y;
  if (spanX <= 0 && spanY <= 0)
    return { center: { lat: bounds.south, lng: bounds.west }, zoom: Math.min(POINT_ZOOM, maxZoom) };
  const roomX = Math.max(1, size.width - 2 * padding);
  const roomY = Math.max(1, size.height - 2 * padding);
  const scale = Math.min(spanX > 0 ? roomX / spanX : Infinity, spanY > 0 ? roomY / spanY : Infinity);
  // a whole zoom, never one that would cut a point off (within a hair, as the widget rounds)
  const zoom = Math.floor(Math.log2(scale) + 1e-9);
  return { center, zoom: Math.max(0, Math.min(maxZoom, zoom)) };
}

const WORLD: MapView = { center: { lat: 20, lng: 0 }, zoom: 2 };

/** The deepest zoom the town's tiles are drawn at. */
export const MAX_ZOOM = 19;

// The map shows whole zooms only and rounds any other to the nearest, so the view computed here does too.
function usableView(view: MapView | undefined): MapView | undefined {
  if (!view || !Number.isFinite(view.zoom)) return undefined;
  const center = positionOf(view.center?.lat, view.center?.lng);
  return center && { center, zoom: Math.max(0, Math.min(MAX_ZOOM, Math.round(view.zoom))) };
}

function usableBounds(b: Bounds | undefined): Bounds | undefined {
  if (!b) return undefined;
  const sw = positionOf(b.south, b.west);
  const ne = positionOf(b.north, b.east);
  return sw && ne && sw.lat <= ne.lat && sw.lng <= ne.lng ? b : undefined;
}

/** The view a map opens with: the kept view, else the screen's centre and zoom, else the bounds fitted, else the fallback. */
export function startingView(request: ViewRequest, size: MapSize): MapView {
  const { kept, center, zoom, fit, fallback } = request;
  const chosen =
    usableView(kept) ??
    (center && zoom !== undefined ? usableView({ center, zoom }) : undefined) ??
    (usableBounds(fit) && fitView(fit as Bounds, size)) ??
    usableView(fallback);
  return chosen ?? WORLD;
}

// --- trail map ---

/** The zoom used when a trail gives a centre but no zoom of its own. */
const TRAIL_PLAIN_ZOOM = 15;

/** Where every stop with a location stands, in the trail's order. */
export function stopLocations(trail: unknown): LatLng[] {
  const listed = member(trail, "waypoints");
  const stops = Array.isArray(listed) ? listed : [];
  const out: LatLng[] = [];
  for (const stop of stops) {
    const at = locationOf(stop);
    if (at) out.push(at);
  }
  return out;
}

/**
 * What the trail map asks for: the trail's own `lat`/`lng`/`zoom` when all three read as numbers (a
 * latitude of 0 is the trail's "not given", as for any record); else its stops fitted; else its centre at a
 * plain zoom. Absent when the trail has no place on a map at all.
 */
export function trailView(trail: unknown): ViewRequest | undefined {
  const center = placeOf(member(trail, "lat"), member(trail, "lng"));
  const zoom = readNumber(member(trail, "zoom"));
  if (center && zoom !== undefined) return { center, zoom };
  const fit = boundsOf(stopLocations(trail));
  if (fit) return { fit };
  if (center) return { center, zoom: TRAIL_PLAIN_ZOOM };
  return undefined;
}
