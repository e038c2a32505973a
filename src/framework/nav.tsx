import { signal } from "@preact/signals";
import { createContext } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import type { Alerts } from "./alerts";
import { createScreenContext } from "./context";
import { failureText, guard, ScreenErrorBoundary } from "./errors";
import type { EventBus } from "./events";
import type { Loading } from "./loading";
import type { MenuController } from "./menu";
import { goesUp } from "./nav-back";
import type { ScreenRegistry } from "./registry";
import type { ChildNav, Nav, NavParams, Screen, ScreenModule } from "./screen";
import "./nav.css";

/** What every stack shares: the registry, the overlays, the services and the root area. */
export interface FrameworkHost<S = unknown> {
  registry: ScreenRegistry;
  alerts: Alerts;
  loading: Loading;
  events: EventBus;
  menu: MenuController;
  services: S;
  root(): Nav;
  /** Called each time a screen has become the visible one. */
  onScreenVisible(screen: Screen, name: string): void;
}

/** A screen on a stack. */
export interface Entry {
  key: number;
  name: string;
  module: ScreenModule;
  screen: Screen;
  /** Made without parameters, as its route segment alone would make it. */
  bare: boolean;
  /** The address it was opened by, kept in the address bar while it shows (e.g. a place not found). */
  address?: string;
}

/** One screen of a path opened at once: its name, parameters and, if given, its address. */
export interface PathStep {
  name: string;
  params?: object;
  address?: string;
}

let nextKey = 1;

// Lifecycle calls wait for the view to be on the page; Preact renders on the next microtask.
const afterRender = (fn: () => void) => setTimeout(fn, 0);

/** One navigation stack. Records handed as parameters are passed by reference, never copied. */
export class NavStack implements ChildNav {
  readonly entries = signal<Entry[]>([]);
  private visible: boolean;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: FrameworkHost,
    visible = false,
  ) {
    this.visible = visible;
  }

  readonly View = () => <NavOutlet nav={this} />;

  canGoBack(): boolean {
    return this.entries.value.length > 1;
  }

  /** Whether Back has a step to take here: a level of the top screen, or a screen below it. */
  canGoUp(): boolean {
    const top = this.top();
    if (top && goesUp(top.screen) && top.screen.canGoUp()) return true;
    return this.entries.value.length > 1;
  }

  goUp(): void {
    const top = this.top();
    if (top && goesUp(top.screen) && top.screen.canGoUp()) top.screen.goUp();
    else void this.pop();
  }

  /** Back to the stack's first screen, as a tap on the tab already selected does. */
  popToRoot(): Promise<void> {
    return this.serial(async () => {
      const list = this.entries.value;
      if (list.length < 2) return;
      this.transition(list[list.length - 1], list[0], () => {
        this.entries.value = [list[0]];
      });
    });
  }

  top(): Entry | undefined {
    const list = this.entries.value;
    return list[list.length - 1];
  }

  push(name: string, params: object = {}): Promise<void> {
    return this.serial(async () => {
      const entry = await this.make(name, params);
      if (!entry) return;
      const previous = this.top();
      this.transition(previous, entry, () => {
        this.entries.value = [...this.entries.value, entry];
      });
    });
  }

  pop(): Promise<void> {
    return this.serial(async () => {
      const list = this.entries.value;
      if (list.length < 2) return;
      const leaving = list[list.length - 1];
      this.transition(leaving, list[list.length - 2], () => {
        this.entries.value = list.slice(0, -1);
      });
    });
  }

  /**
   * The stack's first screen with `steps` above it, in one move: only the last becomes the visible one,
   * the rest wait below it as if the user had come through them. Nothing changes if one cannot be made.
   */
  openPath(steps: readonly PathStep[]): Promise<void> {
    return this.serial(async () => {
      const made: Entry[] = [];
      for (const step of steps) {
        const entry = await this.make(step.name, step.params ?? {});
        if (!entry) return;
        entry.address = step.address;
        made.push(entry);
      }
      const first = this.entries.value[0];
      const last = made[made.length - 1];
      if (!last) {
        if (first && this.entries.value.length > 1)
          this.transition(this.top(), first, () => {
            this.entries.value = [first];
          });
        return;
      }
      this.transition(this.top(), last, () => {
        this.entries.value = first ? [first, ...made] : made;
      });
    });
  }

  setRoot(name: string, params: object = {}): Promise<void> {
    return this.serial(async () => {
      const entry = await this.make(name, params);
      if (!entry) return;
      this.transition(this.top(), entry, () => {
        this.entries.value = [entry];
      });
    });
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    const top = this.top();
    if (!top) return;
    if (visible) {
      call(top, "willEnter");
      // A quick switch away again, or a push meanwhile, means this screen never became the visible one.
      afterRender(() => {
        if (this.visible && this.top() === top) this.entered(top);
      });
    } else {
      call(top, "willLeave");
      afterRender(() => call(top, "didLeave"));
    }
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async make(name: string, params: object): Promise<Entry | undefined> {
    let module: ScreenModule;
    try {
      module = await this.host.registry.load(name);
    } catch (error) {
      console.error(`Could not load the screen ${name}:`, failureText(error));
      // The loader's own words ("Failed to fetch dynamically imported module …") mean nothing to a user.
      const offline = globalThis.navigator?.onLine === false;
      const alert = this.host.alerts.create({
        title: "The screen could not be opened",
        message: offline
          ? "This screen is not available offline yet"
          : "It could not be downloaded. Check the connection and try again.",
        buttons: [{ text: "OK" }],
      });
      await alert.present();
      return undefined;
    }
    const ctx = createScreenContext({
      nav: this,
      root: this.host.root(),
      alerts: this.host.alerts,
      loading: this.host.loading,
      events: this.host.events,
      menu: this.host.menu,
      services: this.host.services,
      createNav: () => new NavStack(this.host),
    });
    let screen: Screen;
    try {
      screen = module.create(ctx, params as NavParams);
    } catch (error) {
      console.error(`Could not make the screen ${name}:`, error);
      screen = {};
    }
    const entry: Entry = { key: nextKey++, name, module, screen, bare: Object.keys(params).length === 0 };
    call(entry, "created");
    return entry;
  }

  private transition(leaving: Entry | undefined, entering: Entry, apply: () => void) {
    if (this.visible) {
      if (leaving) call(leaving, "willLeave");
      call(entering, "willEnter");
    }
    apply();
    if (this.visible) {
      afterRender(() => {
        if (leaving) call(leaving, "didLeave");
        if (this.top() === entering && this.visible) this.entered(entering);
      });
    }
  }

  private entered(entry: Entry) {
    call(entry, "didEnter");
    guard(`the page view of ${entry.name}`, () => this.host.onScreenVisible(entry.screen, entry.name));
  }
}

function call(entry: Entry, hook: "created" | "willEnter" | "didEnter" | "willLeave" | "didLeave") {
  const fn = entry.screen[hook];
  if (fn) guard(`${entry.name}.${hook}`, () => fn.call(entry.screen));
}

const NavContext = createContext<Nav | undefined>(undefined);

/** The stack the calling view is shown on. */
export function useNav(): Nav | undefined {
  return useContext(NavContext);
}

/**
 * Shows a stack. When the top screen changes while the user was working in this stack, focus moves to
 * the new screen's title, and back to where it was when the user returns to a screen below.
 */
function NavOutlet({ nav }: { nav: NavStack }) {
  const list = nav.entries.value;
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<Entry | undefined>(undefined);
  const top = list[list.length - 1];

  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    const outlet = ref.current;
    if (!previous || !top || previous === top || !outlet) return;
    for (const key of lastFocus.current.keys()) {
      if (!list.some((e) => e.key === key)) lastFocus.current.delete(key);
    }
    const active = document.activeElement;
    if (active && active !== document.body && !outlet.contains(active)) return;
    const section = outlet.querySelector<HTMLElement>(`:scope > [data-key="${top.key}"]`);
    if (!section) return;
    const back = lastFocus.current.get(top.key);
    const backThere = back?.isConnected && section.contains(back);
    // the screen may have moved focus itself meanwhile (a level change): keep what it chose
    if (!backThere && active && section.contains(active)) return;
    const target = backThere ? back : section.querySelector<HTMLElement>("h1");
    if (target) {
      if (!target.hasAttribute("tabindex") && target.tagName === "H1") target.setAttribute("tabindex", "-1");
      target.focus({ preventScroll: true });
    }
  }, [top]);

  return (
    <div class="nav" ref={ref}>
      {list.map((entry, i) => {
        const isTop = i === list.length - 1;
        const View = entry.module.View;
        return (
          <section
            key={entry.key}
            data-key={entry.key}
            class={isTop ? "screen screen-top" : "screen screen-below"}
            data-screen={entry.name}
            inert={!isTop}
            aria-hidden={isTop ? undefined : "true"}
            onFocusIn={(e) => {
              if (e.target instanceof HTMLElement) lastFocus.current.set(entry.key, e.target);
            }}
          >
            <NavContext.Provider value={nav}>
              <ScreenErrorBoundary name={entry.name}>
                <View screen={entry.screen} />
              </ScreenErrorBoundary>
            </NavContext.Provider>
          </section>
        );
      })}
    </div>
  );
}
