/*
 * Shows a single marker, centred on its own point, or the no-data placeholder when the screen
 * holds no usable location.
 */
import { useMemo } from "preact/hooks";
import { Header } from "../../framework/header";
import { LazyMap, type MapMarker } from "../../framework/map";
import { NoData } from "../../framework/placeholder";
import type { MapsPage } from "./maps";

export function MapsPageView({ screen }: { screen: MapsPage }) {
  const point = screen.location;
  // The hook runs before the branch, so it is called on every render; a latitude of 0 gives no
  // point and therefore an empty list.
  const markers = useMemo<MapMarker[]>(() => (point ? [{ id: "business", ...point }] : []), [point]);
  return (
    <>
      <Header title="maps" />
      {point ? (
        <div class="map-fill">
          <LazyMap label="Map of the business" markers={markers} center={point} zoom={16} />
        </div>
      ) : (
        <NoData ctx={screen.ctx} />
      )}
    </>
  );
}
