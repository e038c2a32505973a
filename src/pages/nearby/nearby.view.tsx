import { Header } from "../../framework/header";
import { LazyMap } from "../../framework/map";
import { NoData } from "../../framework/placeholder";
import type { NearbyPage } from "./nearby";

export function NearbyPageView({ screen }: { screen: NearbyPage }) {
  const me = screen.me;
  return (
    <>
      <Header title="Near By" />
      {screen.pointsDetails ? (
        <div class="map-fill">
          <LazyMap
            label="Map of the businesses near you"
            markers={screen.markers}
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
