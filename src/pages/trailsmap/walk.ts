// Walk mode: where the walker is, how far the next stop is, and which stop they have just reached.
// The position is asked for again and again while the map is shown, never while another screen is.
import { computed, signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import type { UserPosition } from "../../framework/map";
import { shareWhilePending } from "../../framework/shared";
import type { Waypoint } from "../../lib/documents";
import { locationOf, metresTo, reachedWaypoint } from "../../lib/geo";
import type { PositionService } from "../../platform";

/** How often the position is asked for while walking. */
export const WALK_INTERVAL_MS = 4000;

export const LOCATION_REFUSED =
  "Walk mode needs your location. Allow it in your settings to see where you are.";
export const LOOKING = "Looking for your position…";

export type WalkStatus = "off" | "on" | "refused";

/** "45 m", or "1.2 km" from a kilometre on. */
export function walkDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

export class Walk {
  readonly status = signal<WalkStatus>("off");
  readonly position = signal<UserPosition | null>(null);
  /** The stop reached last, shown as a notice until the walker closes it or reaches another. */
  readonly reached = signal<Waypoint | undefined>(undefined);
  readonly message = signal("");
  /** Index into the stops of the one reached last, -1 before the first. */
  private readonly lastReached = signal(-1);
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly ask: () => Promise<unknown>;

  /** The first stop with a location after the one reached last. */
  readonly next = computed(() => {
    const from = this.lastReached.value + 1;
    return this.stops.slice(from).find((stop) => locationOf(stop) !== undefined);
  });
  readonly nextMetres = computed(() => {
    const at = this.position.value;
    const next = this.next.value;
    return at && next ? metresTo(at, next) : undefined;
  });

  constructor(
    private readonly positions: PositionService,
    private readonly stops: readonly Waypoint[],
    private readonly interval = WALK_INTERVAL_MS,
  ) {
    this.ask = shareWhilePending(() =>
      this.positions.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 }).then(
        (p) => this.moved({ lat: p.latitude, lng: p.longitude, accuracy: p.accuracy }),
        (error: unknown) => this.failed(error),
      ),
    );
  }

  /** Starts walking; the first request is what asks the user for the location. */
  start(): void {
    this.status.value = "on";
    this.message.value = LOOKING;
    this.resume();
  }

  stop(): void {
    this.pause();
    this.status.value = "off";
    this.position.value = null;
    this.message.value = "";
  }

  /** Watches again, when walking, after another screen was shown over the map. */
  resume(): void {
    if (this.status.peek() !== "on" || this.timer !== undefined) return;
    void this.ask();
    this.timer = setInterval(() => void this.ask(), this.interval);
  }

  /** Stops watching but stays in walk mode, for when the map is left. */
  pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dismissReached(): void {
    this.reached.value = undefined;
  }

  private moved(at: UserPosition): void {
    if (this.status.peek() !== "on") return;
    this.position.value = at;
    this.message.value = "";
    const reached = reachedWaypoint(at, this.stops);
    if (!reached) return;
    const index = this.stops.indexOf(reached);
    // standing at a stop tells once; the next stop is counted on from the one reached
    if (index === this.lastReached.peek()) return;
    this.lastReached.value = index;
    this.reached.value = reached;
  }

  private failed(error: unknown): void {
    if (this.status.peek() !== "on") return;
    const text = failureText(error);
    console.log("No position for the walk:", text);
    if (/denied|permission/i.test(text)) {
      this.pause();
      this.status.value = "refused";
      this.position.value = null;
      this.message.value = LOCATION_REFUSED;
    } else if (!this.position.peek()) {
      this.message.value = LOOKING;
    }
  }
}
