// The map as the screens use it: a small stand-in that fetches the Leaflet chunk on first use.
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./map.css";
import type { MapProps } from "./types";

export type { LatLng, MapMarker, MapProps, MapView, UserPosition } from "./types";

const MAP_UNAVAILABLE = "The map cannot be shown without a connection";

/**
 * Shared by every map on the page: once set, a map mounted later renders at once instead of
 * passing through the pending section.
 */
let loaded: FunctionComponent<MapProps> | undefined;
let loading: Promise<FunctionComponent<MapProps>> | undefined;

function loadMap(): Promise<FunctionComponent<MapProps>> {
  // Maps mounted while the download runs share this one promise.
  loading ??= import("./leaflet-map").then(
    (module) => {
      loaded = module.LeafletMap;
      return loaded;
    },
    (error: unknown) => {
      // a failed download is tried again on the next use, not remembered as final
      loading = undefined;
      // Rethrown so the caller's failure handler runs; swallowing it would resolve the promise
      // with undefined.
      throw error;
    },
  );
  return loading;
}

export function LazyMap(props: MapProps) {
  // The component is itself a function, so it is wrapped: passed bare, useState would call it as
  // an initializer, and the setter below as an updater.
  const [Loaded, setLoaded] = useState(() => loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Loaded) return;
    let gone = false;
    const attempt = () => {
      loadMap().then(
        (component) => {
          if (!gone) setLoaded(() => component);
        },
        (error: unknown) => {
          console.warn("The map could not be loaded", error);
          if (!gone) setFailed(true);
        },
      );
    };
    attempt();
    // Since a failure clears the shared promise, coming back online starts a new import; while one
    // is still pending, this only joins it.
    const retry = () => {
      setFailed(false);
      attempt();
    };
    addEventListener("online", retry);
    return () => {
      // A download can outlast this component, so its late result must not set state.
      gone = true;
      removeEventListener("online", retry);
    };
  }, [Loaded]);

  if (Loaded) return <Loaded {...props} />;
  return (
    <section class={`map map-pending${props.class ? ` ${props.class}` : ""}`} aria-label={props.label}>
      {failed ? (
        <p class="map-note" role="status">
          {MAP_UNAVAILABLE}
        </p>
      ) : (
        <span class="visually-hidden" role="status">
          Loading the map
        </span>
      )}
    </section>
  );
}
