import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { GoesToTop, GoesUp } from "../../framework/nav-back";
import type { PageView, Screen } from "../../framework/screen";
import { latestOnly } from "../../framework/shared";
import { bannerPath, type MobileConfig } from "../../lib/documents";
import { safeWebUrl } from "../../lib/urls";
import {
  readStoredContent,
  type StaleContent,
  type StartupOutcome,
  type StoredContent,
  showStartupAlert,
  startUp,
} from "../../providers/startup";
import type { PageContext } from "../params";
import { CategoryNavigator } from "./navigator";

/**
 * The home screen: loads the town's content on every making (the sequence is the start-up action's),
 * then shows the category navigator below the banner, with the entries to the trails, the calendar and
 * the search at its top level.
 */
export class HomePage implements Screen, GoesUp, GoesToTop {
  /** The banner's address; "" when the configuration has none, undefined until one is known. */
  readonly bannerImage = signal<string | undefined>(undefined);
  /** "loading" until the first outcome: the view shows placeholder rows meanwhile. */
  readonly loadState = signal<"loading" | "shown" | "alert">("loading");
  /** Set while the content shown is not a fresh download kept in the store, saying why. */
  readonly stale = signal<StaleContent | undefined>(undefined);
  /** The configuration fetched from the central server by this start, before it was stored. */
  readonly appConfigModel = signal<MobileConfig | undefined>(undefined);
  private readonly shown = signal<StoredContent | undefined>(undefined);
  readonly items = computed(() => this.shown.value?.document);
  readonly allCategories = computed(() => this.shown.value?.content.categories ?? []);
  readonly blistings = computed(() => this.shown.value?.content.listings ?? []);
  readonly allTrails = computed(() => this.shown.value?.content.trails ?? []);
  readonly navigator: CategoryNavigator;
  /** The banner to show: the configured picture when it is a web address, else the placeholder. */
  readonly bannerSource = computed(() => {
    const image = this.bannerImage.value;
    if (image === undefined || image === "") return image;
    return safeWebUrl(image) ?? TOWN.placeholderUrl;
  });

  constructor(private readonly ctx: PageContext) {
    const { analytics, platform } = ctx.services;
    this.navigator = new CategoryNavigator({
      nav: ctx.nav,
      analytics,
      browser: platform.browser,
      position: platform.position,
      reachedTop: () => this.onViewLoad(),
    });
    this.onLoadData();
  }

  created(): void {
    this.navigator.updatePosition();
  }

  pageView(): PageView {
    return { title: "HomePage" };
  }

  onLoadData(): void {
    const { api, auth, push, platform } = this.ctx.services;
    const services = { api, auth, push, network: platform.network, loading: this.ctx.loading };
    const progress = {
      banner: (path: string) => {
        this.bannerImage.value = path;
      },
      configFetched: (config: MobileConfig) => {
        this.appConfigModel.value = config;
        this.bannerImage.value = this.extractBannerImage(config);
      },
      // the stored copy at once; the outcome (a fresh download, or this copy with its notice) follows
      stored: (outcome: StoredContent) => this.showOutcome(outcome, true),
    };
    // The newest content there is: a re-read started meanwhile does not hold it back.
    void startUp(services, progress).then((outcome) => this.showOutcome(outcome, true));
  }

  /** The stored document read anew; whatever the start-up said about its age still holds. */
  onViewLoad(): void {
    // A fresh download the store refused is newer than anything a re-read could find.
    if (this.stale.peek()?.reason === "unsaved") return;
    this.reread(readStoredContent(this.ctx.services.api));
  }

  extractBannerImage(config: MobileConfig | undefined): string {
    return bannerPath(config) || TOWN.placeholderUrl;
  }

  exitApp(): void {
    this.ctx.services.platform.exitApp();
  }

  /** A re-read's outcome, unless a later read has superseded it. */
  private readonly reread = latestOnly((outcome: StartupOutcome) => this.showOutcome(outcome, false));

  private showOutcome(outcome: StartupOutcome, fromStartup: boolean): void {
    if (outcome.kind === "alert") {
      if (this.loadState.peek() === "loading") this.loadState.value = "alert";
      showStartupAlert(this.ctx.alerts, this.ctx.services.platform.network, outcome, {
        again: () => {
          this.loadState.value = "loading";
          this.onLoadData();
        },
        exit: () => this.exitApp(),
      });
      return;
    }
    if (fromStartup) this.stale.value = outcome.stale;
    this.loadState.value = "shown";
    this.shown.value = outcome;
    this.navigator.buildMap(outcome.content.categories, outcome.content.listings);
  }

  canGoUp(): boolean {
    return this.navigator.canGoUp.value;
  }

  goUp(): void {
    this.navigator.onMoveCategoryUp();
  }

  /** The Home tab tapped again: the top level, read anew as going up to it does. */
  goToTop(): void {
    this.navigator.goToTop();
  }

  onLoadTrailsList(): void {
    void this.ctx.nav.push("TrailslistPage", { trailslist: this.allTrails.peek() });
  }

  onLoadCalendarEvent(): void {
    void this.ctx.nav.push("SettingsPage");
  }

  onLoadSearch(): void {
    void this.ctx.nav.push("SearchPage", { item: this.blistings.peek() });
  }
}
