import { Header } from "../../framework/header";
import { LazyMap } from "../../framework/map";
import { NoData } from "../../framework/placeholder";
import type { MapsPage } from "./maps";

export function MapsPageView({ screen }: { screen: MapsPage }) {
  const { markers } = screen;
  const point = markers?.[0];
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
