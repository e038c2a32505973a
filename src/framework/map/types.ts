import type { VNode } from "preact";
import type { Bounds, LatLng, MapView } from "../../lib/geo";

export type { Bounds, LatLng, MapView };

/** The user's position as the phone reports it; `accuracy` is a radius in metres. */
export interface UserPosition extends LatLng {
  accuracy?: number;
}

export interface MapMarker {
  /** Unique among the map's markers. */
  id: string;
  lat: number;
  lng: number;
  /** Text shown beside the marker at all times; also its name for screen readers. */
  label?: string;
  /** Name for screen readers when it should differ from the label (e.g. "Stop 3: The Old Mill"). */
  title?: string;
  /** Markers sharing a group open and close their info windows together; defaults to the id. */
  group?: string;
  /** Info window content; a function is called only when the window first opens. */
  popup?: VNode | (() => VNode);
  /** "user" draws the marker as the user's own (the "Me" marker), unlike any place. */
  variant?: "place" | "user";
}

export interface MapOptions {
  /** False for a small preview map: no dragging, zooming or controls, and markers cannot be tapped. */
  interactive?: boolean;
  /** At most one group of info windows open at a time. */
  singlePopup?: boolean;
  /** A tap on the map itself (not a marker or a window) closes every info window. */
  closeOnMapTap?: boolean;
}

export interface MapProps extends MapOptions {
  markers: readonly MapMarker[];
  /** Centre and zoom; when either is missing or not a number the map fits `fit`, else its markers. */
  center?: LatLng;
  zoom?: number;
  fit?: Bounds;
  /** Where to look when there is neither a centre nor a marker to fit. */
  fallbackView?: MapView;
  /** A view kept from an earlier visit; wins over centre, zoom and fitting. */
  initialView?: MapView;
  /** Called after every pan or zoom with the view the user now sees. */
  onViewChange?: (view: MapView) => void;
  /** Called when a marker is tapped (or chosen with Enter), before its window opens. */
  onMarkerOpen?: (marker: MapMarker) => void;
  /** Called when the windows of a group are closed by their close button or a map tap. */
  onPopupClose?: (group: string) => void;
  /** Called on a tap on the map itself; on a non-interactive map this makes the map one button. */
  onMapTap?: () => void;
  /** With singlePopup: the group whose windows are open (null for none), for screens that own that state. */
  openGroup?: string | null;
  /**
   * The user's position, drawn as "You are here" above every marker, with its accuracy as a circle;
   * moving it does not rebuild the map.
   */
  userPosition?: UserPosition | null;
  /** A line joining these points in order, under the markers (a trail's route). */
  route?: readonly LatLng[];
  /** The map's name for screen readers, e.g. "Map of Cafe Rio". */
  label: string;
  /** Tile address template and key; the town's settings when not given. */
  tileUrl?: string;
  tileKey?: string;
  /** Where a tile is shown from: a trail saved on a phone shows its own copy. */
  tileAddress?: (url: string) => string;
  attribution?: string;
  class?: string;
}
