// The walk from stop to stop along a trail.
import { member } from "./members";

export interface Neighbours<W> {
  previous: W | undefined;
  next: W | undefined;
}

/**
 * The stops before and after a waypoint in its trail's list. Records are shared, so the waypoint is found
 * by identity; one that is not in the list (or a trail without a list) has neither.
 */
export function neighbourStops<W>(trail: unknown, waypoint: W): Neighbours<W> {
  const listed = member(trail, "waypoints");
  const stops = (Array.isArray(listed) ? listed : []) as W[];
  const at = stops.indexOf(waypoint);
  if (at < 0) return { previous: undefined, next: undefined };
  return { previous: stops[at - 1], next: stops[at + 1] };
}
