import { effect } from "@preact/signals";
import { render } from "preact";
import { Alerts } from "../framework/alerts";
import { guard } from "../framework/errors";
import { EventBus } from "../framework/events";
import { Loading } from "../framework/loading";
import { MenuController } from "../framework/menu";
import { type FrameworkHost, NavStack } from "../framework/nav";
import { installHistoryBack } from "../framework/nav-back";
import { ScreenRegistry } from "../framework/registry";
import type { Screen } from "../framework/screen";
import type { Platform } from "../platform";
import { expireEarlyReads } from "../platform/store/early";
import { GoogleAnalyticsProvider } from "../providers/analytics/analytics";
import { ApiProvider } from "../providers/api/api";
import { AuthProvider } from "../providers/auth/auth";
import { TrailPacksProvider, townPackOptions } from "../providers/packs/packs";
import { OneSignalPushProvider } from "../providers/push/push";
import type { AppServices } from "../providers/services";
import { AddressOpener, addressOfUrl } from "./addresses";
import { MyApp } from "./my-app";
import { MyAppView } from "./my-app.view";
import { HOME, MISSING_PLACE_ROUTE, ROUTES } from "./routes";

/** How screens react to the on-screen keyboard. */
const SCREEN_OPTIONS = Object.freeze({
  scrollPadding: false,
  scrollAssist: true,
  autoFocusAssist: false,
});

/** Makes each service on first need and keeps it; the order of first need is the order of making. */
export function createServices(platform: Platform, made?: (name: string) => void): AppServices {
  const once = <T,>(name: string, make: () => T): (() => T) => {
    let service: T | undefined;
    return () => {
      if (service === undefined) {
        service = make();
        made?.(name);
      }
      return service;
    };
  };
  const api = once("ApiProvider", () => new ApiProvider(platform.http, platform.store));
  const auth = once(
    "AuthProvider",
    () => new AuthProvider(platform.http, platform.store, platform.credentials, api()),
  );
  const analytics = once(
    "GoogleAnalyticsProvider",
    () => new GoogleAnalyticsProvider(platform.info, platform.analytics, platform.store),
  );
  const push = once(
    "OneSignalPushProvider",
    () => new OneSignalPushProvider(platform.info, platform.push, auth()),
  );
  const packs = once("TrailPacksProvider", () => new TrailPacksProvider(platform.files, townPackOptions));
  return {
    platform,
    get packs() {
      return packs();
    },
    get api() {
      return api();
    },
    get auth() {
      return auth();
    },
    get analytics() {
      return analytics();
    },
    get push() {
      return push();
    },
  };
}

/** The application module: screen registry, route table, services, overlays and the root component. */
export class AppModule {
  readonly registry = new ScreenRegistry([...ROUTES, HOME, MISSING_PLACE_ROUTE]);
  readonly events = new EventBus();
  readonly alerts = new Alerts();
  readonly loading = new Loading();
  readonly menu = new MenuController();
  readonly services: AppServices;
  readonly root: NavStack;
  readonly addresses: AddressOpener;
  app: MyApp | undefined;
  private firstShown: (() => void) | undefined;

  constructor(readonly platform: Platform) {
    this.services = createServices(platform);
    const host: FrameworkHost<AppServices> = {
      registry: this.registry,
      alerts: this.alerts,
      loading: this.loading,
      events: this.events,
      menu: this.menu,
      services: this.services,
      root: () => this.root,
      onScreenVisible: (screen) => {
        this.firstShown?.();
        this.firstShown = undefined;
        this.reportPageView(screen);
      },
    };
    this.root = new NavStack(host, true);
    this.addresses = new AddressOpener(this.root, this.registry, this.services);
  }

  /**
   * Loads the root screen's module (the tab container, which nearly every start shows, addresses of
   * places included) while the shell waits for what it shows first; settles either way (a chunk that
   * fails says so when the screen is opened).
   */
  prefetchFirstScreen(rootPage: string): Promise<void> {
    return this.registry.load(rootPage).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Makes MyApp, shows it in `element` and opens the first screen; `shown` runs once it is on screen. */
  bootstrap(element: HTMLElement, shown?: () => void): MyApp {
    this.firstShown = shown;
    const s = this.services;
    const firstRows = firstRowsShown(s.api);
    this.firstRows = firstRows;
    // the start page's reads served the start; later reads are the store's own
    void firstRows.then(expireEarlyReads);
    const app = new MyApp({
      platform: this.platform,
      statusBar: this.platform.statusBar,
      splashScreen: this.platform.splash,
      menu: this.menu,
      authService: s.auth,
      analytics: s.analytics,
      pushProvider: s.push,
      events: this.events,
      mainContent: this.root,
      firstRows,
    });
    this.app = app;
    render(<MyAppView app={app} main={this.root} alerts={this.alerts} loading={this.loading} />, element);
    if (!this.addresses.open(window.location.hash)) void this.root.setRoot(app.rootPage);
    installScrollAssist();
    // the address bar follows the screen shown, without a history entry of its own
    const stopAddressBar = effect(() => this.showAddress());
    const stopHistory = installHistoryBack({
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      openAddress: (hash) => this.openAddress(hash),
      restoreAddress: () => this.showAddress(),
    });
    // a link to the guide opened on the phone: an app link of the town's web host or the app's scheme
    this.platform.appLinks.onOpen((url) => {
      const hash = addressOfUrl(url);
      if (hash) this.openAddress(hash);
    });
    this.stopHistoryBack = () => {
      stopAddressBar();
      stopHistory();
    };
    return app;
  }

  private stopHistoryBack: (() => void) | undefined;

  /** Settles once the first screen's rows are up (or after a while): what may wait for them, does. */
  firstRows: Promise<void> = new Promise(() => {});

  /** An address typed, tapped or handed over by the phone; one that names no screen or place changes nothing. */
  openAddress(hash: string): void {
    // Back and the menu belong to what was open before, not to the place opened now
    this.menu.close();
    if (hash === "" || hash === "#") void this.addresses.open("#/tabs");
    else this.addresses.open(hash);
  }

  private showAddress(): void {
    const hash = this.addresses.addressOf(this.addresses.visible.value);
    const { pathname, search, hash: now } = window.location;
    if ((now === "#" ? "" : now) === hash) return;
    // replaceState fires no popstate or hashchange, so nothing reopens; the Back entries keep their state
    history.replaceState(history.state, "", pathname + search + hash);
  }

  /**
   * Back closes what lies over the screens first (an alert that may be dismissed, the menu), then
   * walks the visible stack. An alert that must be answered leaves Back to the platform.
   */
  canGoBack(): boolean {
    if (this.alerts.open.value.length > 0) return this.alerts.topDismissable();
    if (this.menu.isOpen.value) return true;
    return this.root.canGoUp();
  }

  goBack(): void {
    if (this.alerts.open.peek().length > 0) this.alerts.dismissTop();
    else if (this.menu.isOpen.peek()) this.menu.close();
    else this.root.goUp();
  }

  /**
   * A browser page cannot close itself: "Exit" there leaves a calm page in place of the app, with a
   * way to start again, rather than a shell that no longer answers.
   */
  stop(element: HTMLElement): void {
    this.stopHistoryBack?.();
    this.alerts.open.value = [];
    this.loading.shown.value = [];
    this.menu.close();
    render(<StoppedPage />, element);
    element.querySelector<HTMLElement>("h1")?.focus();
  }

  private reportPageView(screen: Screen) {
    const view = screen.pageView?.();
    if (!view) return;
    this.services.analytics.trackPageView(view.title, undefined, true).then(
      () => console.log(view.success ?? `Google analytics Tracking ${view.title} View`),
      (error) => console.log(view.failure ?? `Error while Tracking ${view.title} View`, error),
    );
  }
}

/** The longest the menu, analytics and push wait for the first rows: a first start waits on the network. */
const FIRST_ROWS_WAIT_MS = 1500;

/** Settles once the first content is on screen (the frame after it was handed over), or after a while. */
function firstRowsShown(api: ApiProvider): Promise<void> {
  const shown = api
    .contentAvailable()
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_ROWS_WAIT_MS))]);
}

function StoppedPage() {
  return (
    <main class="stopped-page">
      <h1 tabIndex={-1}>The guide has stopped</h1>
      <button
        type="button"
        class="button"
        onClick={() => {
          // a fresh start from the start page, whatever screen's address was open
          window.location.href = window.location.pathname + window.location.search;
        }}
      >
        Start again
      </button>
    </main>
  );
}

/** A focused input is scrolled into view once the on-screen keyboard has made room; nothing more. */
function installScrollAssist() {
  if (!SCREEN_OPTIONS.scrollAssist) return;
  document.addEventListener("focusin", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches("input, textarea, select")) return;
    setTimeout(() => {
      guard("the keyboard scroll assist", () => {
        if (document.activeElement !== target) return;
        const box = target.getBoundingClientRect();
        const height = window.visualViewport?.height ?? window.innerHeight;
        if (box.top < 0 || box.bottom > height)
          target.scrollIntoView({ block: "center", behavior: "smooth" });
      });
    }, 300);
  });
}
