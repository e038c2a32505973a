// The walk from stop to stop along a trail.
import { asText, readWaypoints, type Trail } from "./documents";
import { readNumber } from "./geo";
import { member } from "./members";
import { safeWebUrl } from "./urls";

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

/**
 * The `video` address a trail or waypoint may embed: an absolute http(s) address only, so a
 * `javascript:` or `data:` address can never become a frame's source. "" when there is none.
 */
export function trustedVideoUrl(video: unknown): string {
  return safeWebUrl(video) ?? "";
}

/**
 * Writes `trustedVideoUrl` onto every trail and every waypoint of each trail, the records being the
 * shared ones. Deleted trails are skipped: they are never shown.
 */
export function setTrustedVideoUrls(trails: readonly Trail[]): void {
  for (const trail of trails) {
    if (trail.isDeleted === true) continue;
    trail.trustedVideoUrl = trustedVideoUrl(trail.video);
    for (const waypoint of readWaypoints(trail)) waypoint.trustedVideoUrl = trustedVideoUrl(waypoint.video);
  }
}

/** A waypoint's number as shown on its marker; "" when `wid` is neither a number nor a numeric text. */
export function stopNumber(waypoint: unknown): string {
  const wid = readNumber(member(waypoint, "wid"));
  return wid === undefined ? "" : String(wid);
}

/** "3 · The Old Mill": the stop's number and name, or whichever of the two it has. */
export function stopLabel(waypoint: unknown): string {
  return [stopNumber(waypoint), asText(member(waypoint, "name")).trim()].filter(Boolean).join(" · ");
}
