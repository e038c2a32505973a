// Test-only page: mounts one shared view piece at a time with props the browser tests hand in as
// plain data, and records what the piece reports in `window.harness.events`.
import "../../src/app/app.css";
import { type ComponentChild, render } from "preact";
import { createServices } from "../../src/app/app.module";
import { ROUTES } from "../../src/app/routes";
import { Alerts } from "../../src/framework/alerts";
import { AudioPlayer, type AudioSource } from "../../src/framework/audio";
import { Carousel } from "../../src/framework/carousel";
import { EventBus } from "../../src/framework/events";
import { Frame, type FrameKind } from "../../src/framework/frame";
import { Loading } from "../../src/framework/loading";
import { LazyMap, type MapMarker, type MapProps, type MapView } from "../../src/framework/map/index";
import { MenuController } from "../../src/framework/menu";
import { NavStack } from "../../src/framework/nav";
import { Notice, type NoticeReason } from "../../src/framework/notice";
import { ScreenRegistry } from "../../src/framework/registry";
import { createFakePlatform } from "../../src/platform/fake";

/**
 * A popup travels as text because a test's data reaches the page serialised, and a function would
 * not survive that. mapOf turns the text back into a function.
 */
type MarkerData = Omit<MapMarker, "popup"> & { popup?: string };
type MapData = Omit<MapProps, "markers" | "label"> & {
  markers: MarkerData[];
  label?: string;
  tapToOpen?: boolean;
};

const root = document.getElementById("root")!;
const events: unknown[] = [];
let mapProps: MapProps | undefined;

/**
 * Rendering null first unmounts the previous piece. Without it, Preact would patch a piece of the
 * same type in place and carry its state over into the next case.
 */
function show(children: ComponentChild) {
  render(null, root);
  update(children);
}

/** Renders into the same tree, so what is mounted stays mounted, as on a screen's new state. */
function update(children: ComponentChild) {
  render(children, root);
}

/**
 * Turns plain data into real props. Markers and handlers stand after the spread, so they replace
 * members of the same name in the data. A marker without popup text keeps popup undefined rather
 * than getting an empty popup.
 */
function mapOf(data: MapData): MapProps {
  return {
    label: data.label ?? "Map",
    ...data,
    markers: data.markers.map((m) => ({
      ...m,
      popup:
        m.popup === undefined
          ? undefined
          : () => (
              <div class="test-popup">
                <button type="button" onClick={() => events.push(["select", m.id])}>
                  {m.popup}
                </button>
              </div>
            ),
    })),
    onMarkerOpen: (marker) => events.push(["open", marker.id]),
    onPopupClose: (group) => events.push(["close", group]),
    onMapTap: () => events.push(["tap"]),
    // Just the latest view is kept, not a list. Naming harness before its declaration works
    // because this callback runs after the module has been evaluated.
    onViewChange: (view: MapView) => {
      harness.view = view;
    },
  };
}

const harness = {
  events,
  view: undefined as MapView | undefined,
  map(data: MapData) {
    mapProps = mapOf(data);
    show(
      <div style={{ height: "600px" }}>
        <LazyMap {...mapProps} />
      </div>,
    );
  },
  /** Renders the mounted map again with some props changed, as a screen's new state would. */
  updateMap(data: Partial<MapData>) {
    if (!mapProps) return;
    const { markers, ...rest } = data;
    // New markers pass through mapOf to get their popup functions, while the handlers from the
    // first call stay. An empty array is truthy, so { markers: [] } clears the map, whereas
    // leaving markers out keeps the old array.
    mapProps = { ...mapProps, ...rest, ...(markers ? { markers: mapOf({ markers }).markers } : {}) };
    // The element shape must match the one in map(), or Preact would mount a new map instead of
    // updating this one.
    update(
      <div style={{ height: "600px" }}>
        <LazyMap {...mapProps} />
      </div>,
    );
  },
  // The slide's index is both its key and what a tap reports: tapping the second slide records
  // ["tap", 1].
  carousel(data: { slides: { src: string; alt: string }[]; interval?: number; tappable?: boolean }) {
    show(
      <Carousel
        label="Pictures"
        interval={data.interval}
        slides={data.slides.map((s, i) => ({
          key: String(i),
          image: s,
          onTap: data.tappable ? () => events.push(["tap", i]) : undefined,
        }))}
      />,
    );
  },
  audio(data: { sources: AudioSource[]; title: string; artist?: string; artwork?: string }) {
    show(<AudioPlayer {...data} />);
  },
  frame(data: { src: string; kind: FrameKind; title: string }) {
    show(
      <div style={{ height: "300px" }}>
        <Frame {...data}>
          <p class="test-fallback">No page</p>
        </Frame>
      </div>,
    );
  },
  notice(data: { reason: NoticeReason; savedAt?: number }) {
    show(<Notice {...data} />);
  },
  /** Opens a routed screen with parameters on a stack of its own; page views are recorded as events. */
  screen(name: string, params: Record<string, unknown> = {}) {
    const host = {
      registry: new ScreenRegistry(ROUTES),
      alerts: new Alerts(),
      loading: new Loading(),
      events: new EventBus(),
      menu: new MenuController(),
      services: createServices(createFakePlatform()),
      // A function, because nav is created from this host and does not exist yet at this point.
      root: () => nav,
      onScreenVisible: (screen: { pageView?(): { title: string } | undefined }, shown: string) => {
        // Screens without pageView, or whose pageView returns undefined, record nothing.
        const view = screen.pageView?.();
        if (view) events.push(["pageView", shown, view.title]);
      },
    };
    const nav: NavStack = new NavStack(host, true);
    show(
      <div style={{ height: "100vh", position: "relative" }}>
        <nav.View />
      </div>,
    );
    return nav.setRoot(name, params);
  },
  // Lets Preact run the piece's cleanup. The recorded events and the last view stay readable
  // afterwards.
  unmount() {
    render(null, root);
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
// Must stay last: openHarness waits for this attribute, and tests use window.harness as soon as it
// returns.
document.body.dataset.ready = "true";
