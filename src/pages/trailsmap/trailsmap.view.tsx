/*
 * Draws one trail's map with its markers, route, save control and walk bar, or a message when
 * there is nothing to map. Opening a marker stores its group in the screen's `openedWindow`, and
 * that value returns to the map as the group to show; closing the popup or tapping the map sets it
 * to null. The walk bar reads the walk's signals and sends presses to the screen or the walk. The
 * walker's position reaches the map from the same walk.
 */
import { useMemo } from "preact/hooks";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState } from "../../framework/list";
import { type LatLng, LazyMap, type MapMarker } from "../../framework/map";
import { NoData } from "../../framework/placeholder";
import { ShareButton } from "../../framework/share";
import { TrailSave } from "../../framework/trail-save";
import { asText } from "../../lib/documents";
import { locationOf } from "../../lib/geo";
import { stopLabel, stopNumber } from "../../lib/trails";
import type { TrailsmapPage } from "./trailsmap";
import "./trailsmap.css";
import { walkDistance } from "./walk";

const NO_MAP = "This trail has no place on the map yet";
const WALK_HINT = "Walk the trail: see where you are and how far the next stop is";

/** A numbered marker per stop with a location, and the route joining them in the trail's order. */
function drawingOf(screen: TrailsmapPage): { markers: MapMarker[]; route: LatLng[] } {
  const markers: MapMarker[] = [];
  const route: LatLng[] = [];
  screen.waypoints.forEach((waypoint, i) => {
    const at = locationOf(waypoint);
    // A stop without a location gets neither marker nor route point, but `i` still counts it: if
    // the second of three is unplaced, the markers have ids "0" and "2", which keeps the fallback
    // names in step with the trail.
    if (!at) return;
    route.push(at);
    const name = asText(waypoint.name);
    // The id is unique to a marker while the group may be shared: two stops numbered 3 at
    // positions 0 and 1 have ids "0" and "1" but both the group "3", so their windows open
    // together.
    markers.push({
      id: `${i}`,
      ...at,
      label: stopNumber(waypoint) || undefined,
      title: `Stop ${stopLabel(waypoint) || i + 1}`,
      group: screen.windowOf(waypoint, i),
      // made only when the window first opens, so a long trail costs nothing until tapped
      popup: () => (
        <button type="button" class="trail-popup" onClick={() => screen.onWaypointSelected(waypoint)}>
          <img class="trail-popup-picture" src={screen.extractMainThumb(waypoint)} alt="" />
          <strong class="trail-popup-name">{name || "Unnamed stop"}</strong>
        </button>
      ),
    });
  });
  return { markers, route };
}

function WalkBar({ screen }: { screen: TrailsmapPage }) {
  const { walk } = screen;
  const status = walk.status.value;
  const reached = walk.reached.value;
  const next = walk.next.value;
  // Undefined means no distance is known; the line below tests for that and not for a falsy value,
  // so a distance of 0 is still shown.
  const metres = walk.nextMetres.value;
  // A refused location counts as not walking, so the button offers "Start walk" and a press tries
  // again.
  const walking = status === "on";
  // The walk's own message comes first, such as the one while a position is awaited or after a
  // refusal. Without one, a walk in progress names the next stop, as in "Next stop: …, 100 m", and
  // the hint appears when no walk is on.
  const line =
    walk.message.value ||
    (walking
      ? next
        ? `Next stop: ${stopLabel(next)}${metres !== undefined ? `, ${walkDistance(metres)}` : ""}`
        : "You have reached the last stop"
      : WALK_HINT);
  // the notice and the distance scroll on their own, so the toggle beside or below them never covers them
  return (
    <div class="walk-bar">
      <div class="walk-info">
        <div class="walk-notice" role="status">
          {reached ? (
            <div class="walk-reached">
              <p class="walk-reached-text">You have reached {stopLabel(reached)}</p>
              <div class="walk-reached-actions">
                <button type="button" class="button" onClick={() => screen.onOpenReached()}>
                  Open this stop
                </button>
                <button
                  type="button"
                  class="header-button walk-dismiss"
                  aria-label="Close the notice"
                  onClick={() => walk.dismissReached()}
                >
                  <Icon name="close" />
                </button>
              </div>
            </div>
          ) : null}
        </div>
        <p class="walk-line" role="status">
          {line}
        </p>
      </div>
      <button
        type="button"
        class="button walk-toggle"
        aria-pressed={walking}
        onClick={() => screen.onToggleWalk()}
      >
        <Icon name="walk" />
        {walking ? "Stop walk" : "Start walk"}
      </button>
    </div>
  );
}

export function TrailsmapPageView({ screen }: { screen: TrailsmapPage }) {
  // Both are fixed when the screen is built, so they need no signal. No trail gives the
  // placeholder and a trail without a view gives the `NO_MAP` text; the walk bar and save control
  // appear only along with a map.
  const { trail, view } = screen;
  // The waypoints are set once per screen, so the drawing depends on nothing else. Without the
  // memo, every new walker position or opened window would build the markers and route again and
  // hand the map new arrays.
  const { markers, route } = useMemo(() => drawingOf(screen), [screen]);
  const title = screen.title.value;
  return (
    <>
      <Header
        title={title || "Trail map"}
        centred={false}
        end={
          trail ? (
            <>
              <ShareButton control={screen.share} />
              <button
                type="button"
                class="header-button"
                aria-label="List of stops"
                onClick={() => screen.showWaypointsList(trail)}
              >
                <Icon name="list" />
              </button>
            </>
          ) : null
        }
      />
      {!trail ? (
        <NoData ctx={screen.ctx} />
      ) : (
        <div class="content trailsmap-content">
          {view ? (
            <>
              <LazyMap
                label={`Map of ${title || "the trail"}`}
                class="trailsmap-map"
                markers={markers}
                route={route}
                center={view.center}
                zoom={view.zoom}
                fit={view.fit}
                singlePopup
                closeOnMapTap
                openGroup={screen.openedWindow.value}
                onMarkerOpen={(marker) => screen.openWindow(marker.group ?? marker.id)}
                onPopupClose={() => screen.onMapClicked()}
                onMapTap={() => screen.onMapClicked()}
                userPosition={screen.walk.position.value}
                tileAddress={screen.tileAddress}
              />
              <TrailSave pack={screen.packOf(trail)} name={title || "this trail"} compact />
              <WalkBar screen={screen} />
            </>
          ) : (
            <EmptyState text={NO_MAP} />
          )}
        </div>
      )}
    </>
  );
}
