/*
 * Turns the nearby screen's listings and the user's position into map markers, and shows the
 * placeholder when no list was handed over. An empty list still gets a map. Taps in a marker's
 * popup and moves of the map go back to the screen, which opens the detail or remembers the view.
 */
import { useMemo } from "preact/hooks";
import { Header } from "../../framework/header";
import { LazyMap, type MapMarker } from "../../framework/map";
import { NoData } from "../../framework/placeholder";
import { asText } from "../../lib/documents";
import { locationOf } from "../../lib/geo";
import type { NearbyPage } from "./nearby";
import { NearbyWindow } from "./nearby-window";

/** The user, then every listing with a location in list order; latitude 0 is a listing's "no location". */
function markersOf(screen: NearbyPage): MapMarker[] {
  const markers: MapMarker[] = [];
  const { me } = screen;
  if (me) markers.push({ id: "me", ...me, label: "Me", title: "Me: your position", variant: "user" });
  // The id uses the index in the full list, so it stays unique even if listings share an _id; with
  // the second of three skipped, the ids are listing-0 and listing-2.
  (screen.pointsDetails ?? []).forEach((listing, i) => {
    const at = locationOf(listing);
    if (!at) return;
    const name = asText(listing.name);
    markers.push({
      id: `listing-${i}`,
      ...at,
      label: name,
      // A function, so the window and its picture lookup are made only when it is called.
      popup: () => (
        <NearbyWindow
          name={name}
          picture={screen.extractMainThumb(listing)}
          onOpen={() => screen.onWaypointSelected(listing)}
        />
      ),
    });
  });
  return markers;
}

export function NearbyPageView({ screen }: { screen: NearbyPage }) {
  const { me } = screen;
  // made once: the map keeps its markers as they were made
  const markers = useMemo(() => markersOf(screen), [screen]);
  return (
    <>
      <Header title="Near By" />
      {screen.pointsDetails ? (
        <div class="map-fill">
          <LazyMap
            label="Map of the businesses near you"
            markers={markers}
            center={me}
            zoom={me ? 12 : undefined}
            initialView={screen.view}
            onViewChange={(view) => screen.onViewChange(view)}
          />
        </div>
      ) : (
        <NoData ctx={screen.ctx} />
      )}
    </>
  );
}
