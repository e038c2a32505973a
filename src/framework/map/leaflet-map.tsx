// The one map of the app, over Leaflet. This module and Leaflet's own code and styles load only when
// a screen first shows a map (see ./index.tsx), so the start of the app never pays for them.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import { render } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { TOWN } from "../../data/config";
import { boundsOf, MAX_ZOOM, positionOf, startingView } from "../../lib/geo";
import { groupOf, labelsFit, placeableMarkers } from "./markers";
import type { MapMarker, MapProps, MapView } from "./types";

const TILES_OFFLINE = "Map pictures are not available offline";
/** The name of the user's own marker for screen readers. */
const YOU_ARE_HERE = "You are here";

interface Placed {
  marker: MapMarker;
  layer: L.Marker;
  popup?: L.Popup;
  content?: HTMLElement;
}

interface Live {
  map: L.Map;
  layer: L.LayerGroup;
  placed: Placed[];
  open: Set<string>;
  user?: L.Marker;
  accuracy?: L.Circle;
  route?: L.Polyline;
  /** Set while the map itself closes windows, so only the user's closing is reported. */
  closing: boolean;
  /** Leaflet's handlers are bound once; they read the props of the latest render through this. */
  props: { current: MapProps };
  updateLabels: () => void;
}

export function LeafletMap(props: MapProps) {
  const box = useRef<HTMLDivElement>(null);
  const live = useRef<Live>();
  const latest = useRef(props);
  latest.current = props;
  const [tilesOut, setTilesOut] = useState(false);
  const interactive = props.interactive !== false;
  const tappable = !interactive && props.onMapTap !== undefined;

  useEffect(() => {
    const el = box.current!;
    const p = latest.current;
    const map = L.map(el, {
      zoomControl: interactive,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      attributionControl: true,
      // below the tile source's zooms there is nothing to draw
      minZoom: TOWN.mapTileMinZoom ?? 0,
    });
    map.attributionControl.setPrefix(false);
    const state: Live = {
      map,
      layer: L.layerGroup(),
      placed: [],
      open: new Set(),
      closing: false,
      props: latest,
      updateLabels: () => undefined,
    };
    live.current = state;

    // A failed tile is hidden and counted; the note shows while a batch of tiles brings nothing,
    // so the markers stay usable on the plain background underneath.
    let loads = 0;
    let errors = 0;
    const tiles = L.tileLayer(p.tileUrl ?? TOWN.mapTileUrl, {
      key: p.tileKey ?? TOWN.MAP_API_KEY,
      attribution: escapeText(p.attribution ?? TOWN.mapAttribution),
      maxZoom: MAX_ZOOM,
      // past the source's last zoom its tiles are enlarged rather than asked for and missing
      maxNativeZoom: TOWN.mapTileMaxZoom,
    } as L.TileLayerOptions);
    const tileUrl = tiles.getTileUrl.bind(tiles);
    tiles.getTileUrl = (coords) => latest.current.tileAddress?.(tileUrl(coords)) ?? tileUrl(coords);
    // A tile server that never answers raises no error: a batch with nothing after the HTTP
    // timeout counts as failed too, or the map would stay blank without a word.
    let stalled: ReturnType<typeof setTimeout> | undefined;
    tiles.on("loading", () => {
      loads = 0;
      errors = 0;
      clearTimeout(stalled);
      stalled = setTimeout(() => {
        if (loads === 0) setTilesOut(true);
      }, TOWN.httpTimeoutMs);
    });
    tiles.on("tileload", () => {
      loads++;
      clearTimeout(stalled);
      setTilesOut(false);
    });
    tiles.on("tileerror", (e: L.TileErrorEvent) => {
      errors++;
      (e.tile as HTMLElement).style.visibility = "hidden";
      if (loads === 0 && errors > 0) setTilesOut(true);
    });
    tiles.addTo(map);
    state.layer.addTo(map);

    map.on("click", () => {
      if (latest.current.closeOnMapTap) closeAll(state, true);
      latest.current.onMapTap?.();
    });
    state.updateLabels = () => {
      const b = map.getBounds();
      const fits = labelsFit(
        state.placed.map((x) => x.marker),
        { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() },
      );
      el.classList.toggle("map-labels-hidden", !fits);
    };
    map.on("moveend", () => {
      state.updateLabels();
      const c = map.getCenter();
      const kept: MapView = { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      latest.current.onViewChange?.(kept);
    });

    // the first view is set once every handler listens, so the screen hears of it too; a map laid out
    // while hidden has no size yet, and the window's stands in for it
    const size = map.getSize();
    const view = startingView(
      {
        kept: p.initialView,
        center: p.center,
        zoom: p.zoom,
        fit: p.fit ?? boundsOf(placeableMarkers(p.markers)),
        fallback: p.fallbackView,
      },
      { width: size.x || innerWidth, height: size.y || innerHeight },
    );
    map.setView([view.center.lat, view.center.lng], view.zoom);

    // a map laid out while hidden (another tab, a screen sliding in) measures itself again when shown
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    return () => {
      clearTimeout(stalled);
      resize.disconnect();
      clearMarkers(state);
      map.remove();
      live.current = undefined;
    };
  }, []);

  // Markers are rebuilt only when the screen hands over another list.
  useEffect(() => {
    const state = live.current!;
    clearMarkers(state);
    const points = placeableMarkers(props.markers);
    for (const marker of points) state.placed.push(place(state, marker, interactive));
    state.updateLabels();
    const wanted = latest.current.openGroup;
    if (wanted) openGroup(state, wanted, latest.current.singlePopup === true, false);
  }, [props.markers]);

  // A screen that owns the open window (the trail map) drives it from here.
  useEffect(() => {
    const state = live.current!;
    if (props.openGroup === undefined) return;
    if (props.openGroup === null) closeAll(state, false);
    else openGroup(state, props.openGroup, props.singlePopup === true, false);
  }, [props.openGroup]);

  // The route goes under the markers, as the overlay pane lies below theirs.
  const routeKey = (props.route ?? []).map((p) => `${p.lat},${p.lng}`).join(" ");
  useEffect(() => {
    const state = live.current!;
    state.route?.remove();
    state.route = undefined;
    const line = (props.route ?? []).filter((p) => positionOf(p.lat, p.lng) !== undefined);
    if (line.length < 2) return;
    state.route = L.polyline(
      line.map((p) => [p.lat, p.lng] as L.LatLngTuple),
      { className: "map-route", interactive: false, weight: 4, opacity: 0.85, dashArray: "8 8" },
    ).addTo(state.map);
  }, [routeKey]);

  const you = props.userPosition;
  useEffect(() => {
    const state = live.current!;
    const at = you ? positionOf(you.lat, you.lng) : undefined;
    if (!at) {
      state.user?.remove();
      state.accuracy?.remove();
      state.user = undefined;
      state.accuracy = undefined;
      return;
    }
    const where: L.LatLngTuple = [at.lat, at.lng];
    if (state.user) state.user.setLatLng(where);
    else {
      // above every place, whatever their latitudes: the walker must never be hidden under a stop
      state.user = L.marker(where, {
        icon: L.divIcon({ html: youShape(), className: "map-you", iconSize: [28, 28], iconAnchor: [14, 14] }),
        interactive: false,
        keyboard: false,
        zIndexOffset: 10_000,
      }).addTo(state.map);
      const el = state.user.getElement();
      el?.setAttribute("role", "img");
      el?.setAttribute("aria-label", YOU_ARE_HERE);
    }
    const radius = you?.accuracy;
    if (radius === undefined || !Number.isFinite(radius) || radius <= 0) {
      state.accuracy?.remove();
      state.accuracy = undefined;
    } else if (state.accuracy) state.accuracy.setLatLng(where).setRadius(radius);
    else {
      state.accuracy = L.circle(where, {
        radius,
        interactive: false,
        className: "map-you-accuracy",
        weight: 1,
        fillOpacity: 0.15,
      }).addTo(state.map);
    }
  }, [you?.lat, you?.lng, you?.accuracy]);

  const cls = `map${props.class ? ` ${props.class}` : ""}${tilesOut ? " map-tiles-out" : ""}`;
  const inner = (
    <>
      <div
        ref={box}
        class={`map-canvas${tappable ? " map-canvas-passive" : ""}`}
        inert={tappable ? true : undefined}
      />
      {tilesOut ? (
        <p class="map-note" role="status">
          {TILES_OFFLINE}
        </p>
      ) : null}
    </>
  );
  if (!tappable) {
    return (
      <section class={cls} aria-label={props.label}>
        {inner}
      </section>
    );
  }
  // a preview map is one button: its markers and tiles are pictures inside it
  return (
    // biome-ignore lint/a11y/useSemanticElements: Leaflet's panes are block boxes a <button> may not hold
    <div
      class={cls}
      role="button"
      aria-label={props.label}
      tabIndex={0}
      onClick={() => props.onMapTap?.()}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        props.onMapTap?.();
      }}
    >
      {inner}
    </div>
  );
}

/** The user's own mark: a ring round a dot, unlike the round pins of places. */
function youShape(): HTMLElement {
  const shape = document.createElement("span");
  shape.className = "map-you-ring";
  const dot = document.createElement("span");
  dot.className = "map-you-dot";
  shape.append(dot);
  return shape;
}

function place(state: Live, marker: MapMarker, interactive: boolean): Placed {
  const icon = document.createElement("span");
  icon.className = "map-marker-inner";
  icon.append(marker.variant === "user" ? youShape() : pinShape());
  if (marker.label) {
    const label = document.createElement("span");
    label.className = "map-label";
    label.textContent = marker.label;
    icon.append(label);
  }
  const tappable = interactive && marker.popup !== undefined;
  const layer = L.marker([marker.lat, marker.lng], {
    icon: L.divIcon({
      html: icon,
      className: `map-marker${marker.variant === "user" ? " map-marker-user" : ""}`,
      iconSize: [24, 24],
      iconAnchor: [12, 12],
    }),
    keyboard: tappable,
    interactive: tappable,
    bubblingMouseEvents: false,
    zIndexOffset: marker.variant === "user" ? 10_000 : 0,
  });
  const placed: Placed = { marker, layer };
  layer.addTo(state.layer);
  const el = layer.getElement();
  if (el) {
    el.dataset.markerId = marker.id;
    const name = marker.title ?? marker.label;
    if (!name) el.setAttribute("aria-hidden", "true");
    else {
      // a marker without a window is a labelled picture of a place, not a control
      if (!tappable) el.setAttribute("role", "img");
      el.setAttribute("aria-label", name);
    }
    if (tappable) {
      // Enter and Space, as on any button; Leaflet itself only wires Enter for popups it binds
      el.addEventListener("keydown", (e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        activate(state, placed, true);
      });
    }
  }
  if (tappable) layer.on("click", () => activate(state, placed, false));
  return placed;
}

function pinShape(): HTMLElement {
  const pin = document.createElement("span");
  pin.className = "map-pin";
  return pin;
}

function activate(state: Live, placed: Placed, byKeyboard: boolean) {
  const p = state.props.current;
  p.onMarkerOpen?.(placed.marker);
  openGroup(state, groupOf(placed.marker), p.singlePopup === true, byKeyboard);
}

function popupOf(state: Live, placed: Placed): L.Popup | undefined {
  if (placed.popup || placed.marker.popup === undefined) return placed.popup;
  const content = document.createElement("div");
  content.className = "map-popup-content";
  const made = placed.marker.popup;
  render(typeof made === "function" ? made() : made, content);
  content.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    closeGroup(state, groupOf(placed.marker), true);
    (placed.layer.getElement() as HTMLElement | undefined)?.focus();
  });
  const popup = L.popup({
    maxWidth: 300,
    autoClose: false,
    closeOnClick: false,
    closeOnEscapeKey: false,
    offset: [0, -10],
    className: "map-popup",
  })
    .setLatLng(placed.layer.getLatLng())
    .setContent(content);
  popup.on("remove", () => {
    if (state.closing) return;
    // the window's own close button: its whole group closes with it
    const group = groupOf(placed.marker);
    if (!state.open.has(group)) return;
    closeGroup(state, group, true);
  });
  placed.popup = popup;
  placed.content = content;
  return popup;
}

function openGroup(state: Live, group: string, single: boolean, focusInside: boolean) {
  if (single) {
    for (const other of [...state.open]) if (other !== group) closeGroup(state, other, false);
  }
  let first: HTMLElement | undefined;
  for (const placed of state.placed) {
    if (groupOf(placed.marker) !== group) continue;
    const popup = popupOf(state, placed);
    if (!popup) continue;
    if (!popup.isOpen()) state.map.addLayer(popup);
    first ??= placed.content;
  }
  if (first) state.open.add(group);
  if (focusInside && first) {
    const target = first.querySelector<HTMLElement>("a[href], button, [tabindex]") ?? first;
    if (target === first) first.tabIndex = -1;
    target.focus();
  }
}

function closeGroup(state: Live, group: string, byUser: boolean) {
  if (!state.open.delete(group)) return;
  state.closing = true;
  try {
    for (const placed of state.placed) {
      if (groupOf(placed.marker) === group && placed.popup?.isOpen()) state.map.removeLayer(placed.popup);
    }
  } finally {
    state.closing = false;
  }
  if (byUser) state.props.current.onPopupClose?.(group);
}

function closeAll(state: Live, byUser: boolean) {
  for (const group of [...state.open]) closeGroup(state, group, byUser);
}

function clearMarkers(state: Live) {
  state.closing = true;
  try {
    for (const placed of state.placed) {
      if (placed.popup?.isOpen()) state.map.removeLayer(placed.popup);
      if (placed.content) render(null, placed.content);
    }
  } finally {
    state.closing = false;
  }
  state.layer.clearLayers();
  state.placed = [];
  state.open.clear();
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
