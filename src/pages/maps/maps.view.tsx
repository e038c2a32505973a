import { Header } from "../../framework/header";
import { EmptyState } from "../../framework/list";
import { LazyMap } from "../../framework/map";
import { BackToGuide } from "../../framework/placeholder";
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
        <div class="content">
          <EmptyState />
          <BackToGuide ctx={screen.ctx} centred />
        </div>
      )}
    </>
  );
}
