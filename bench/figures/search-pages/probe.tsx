// The search and map screens in a real browser, built from the app's own modules: a keystroke of the
// search screen against a bare filter with the same rows, the suggestions alone, and the map of listings
// with many points against few. Figures in bench/figures/ call `window.screensBench`.
import "../../../src/app/app.css";
import { render } from "preact";
import { useRef, useState } from "preact/hooks";
import { createScreenContext } from "../../../src/framework/context";
import { ListRow } from "../../../src/framework/list";
import { WindowedList } from "../../../src/framework/windowed-list";
import type { Listing } from "../../../src/lib/documents";
import { locationOf } from "../../../src/lib/geo";
import { makeSuggester, searchOrder } from "../../../src/lib/search";
import { NearbyPage } from "../../../src/pages/nearby/nearby";
import { NearbyPageView } from "../../../src/pages/nearby/nearby.view";
import type { PageContext, ScreenParams } from "../../../src/pages/params";
import { SearchPage } from "../../../src/pages/search/search";
import { SearchPageView } from "../../../src/pages/search/search.view";
import type { AppServices } from "../../../src/providers/services";
import { alternateRounds, quietNav } from "../../lib/rounds";

const host = document.getElementById("screen")!;
const now = () => performance.now();

// A macrotask without the clamping of nested timers: every microtask (Preact's renders) runs first.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();
const yieldTask = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function context(): PageContext {
  return createScreenContext<AppServices, ScreenParams>({ services: {} as AppServices, nav: quietNav() });
}

/** Work done for one change of text, until its rows are rendered and laid out. */
async function timed(change: () => void): Promise<number> {
  const start = now();
  change();
  await yieldTask();
  void host.offsetHeight;
  return now() - start;
}

// The baseline: the same rows in the same windowed list, filtered by a plain loop.
let bareSet: ((text: string) => void) | undefined;
function BareSearch({ listings }: { listings: Listing[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [text, setText] = useState("");
  bareSet = setText;
  let shown = listings;
  if (text.trim() !== "") {
    const q = text.toLowerCase();
    shown = [];
    for (const l of listings) if (String(l.name).toLowerCase().includes(q)) shown.push(l);
  }
  return (
    <div class="content" ref={scroller}>
      <WindowedList
        items={shown}
        label="Businesses"
        scroller={scroller}
        row={(l, i) => <ListRow key={`${l._id}-${i}`} label={String(l.name)} onClick={() => undefined} />}
      />
    </div>
  );
}

async function keystrokes(listings: Listing[], texts: string[], rounds: number) {
  const ordered = searchOrder(listings);
  const screen = new SearchPage(context(), { item: listings });
  const runApp = async () => {
    render(null, host);
    render(<SearchPageView screen={screen} />, host);
    await frames(2);
    let total = 0;
    for (const t of texts) total += await timed(() => screen.getItems(t));
    screen.getItems("");
    return total / texts.length;
  };
  const runBare = async () => {
    render(null, host);
    render(<BareSearch listings={ordered} />, host);
    await frames(2);
    let total = 0;
    for (const t of texts) total += await timed(() => bareSet?.(t));
    return total / texts.length;
  };
  const { measured, baseline } = await alternateRounds(rounds, runApp, runBare);
  render(null, host);
  return { app: measured, bare: baseline };
}

function suggestions(listings: Listing[], texts: string[], rounds: number) {
  const suggest = makeSuggester(searchOrder(listings));
  for (const t of texts) suggest(t);
  const perKeystroke: number[] = [];
  let worst = 0;
  for (let r = 0; r < rounds; r++) {
    const start = now();
    for (const t of texts) {
      const one = now();
      suggest(t);
      worst = Math.max(worst, now() - one);
    }
    perKeystroke.push((now() - start) / texts.length);
  }
  return { perKeystroke, worst };
}

/** From mounting the map of listings until every placeable marker is in the page and two frames drawn. */
async function nearby(listings: Listing[], me: { lat: number; lng: number }) {
  render(null, host);
  await frames(1);
  const screen = new NearbyPage(context(), { points: listings, maplat: me.lat, maplng: me.lng });
  const wanted = (screen.me ? 1 : 0) + listings.filter((l) => locationOf(l) !== undefined).length;
  const start = now();
  render(<NearbyPageView screen={screen} />, host);
  while (host.querySelectorAll(".map-marker").length < wanted) await new Promise((r) => setTimeout(r, 0));
  await frames(2);
  return { ms: now() - start, markers: wanted };
}

async function warmMap() {
  await import("../../../src/framework/map/leaflet-map");
}

declare global {
  interface Window {
    screensBench: {
      keystrokes: typeof keystrokes;
      suggestions: typeof suggestions;
      nearby: typeof nearby;
      warmMap: typeof warmMap;
    };
  }
}
window.screensBench = { keystrokes, suggestions, nearby, warmMap };
