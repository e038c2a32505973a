import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import { failureText } from "../../framework/errors";
import type { GoesToTop, GoesUp } from "../../framework/nav-back";
import type { PageView, Screen } from "../../framework/screen";
import { shareWhilePending } from "../../framework/shared";
import { CategoryTree, TOP_LEVEL } from "../../lib/categories";
import {
  asText,
  bannerPath,
  type Category,
  type Listing,
  type MobileConfig,
  type SyncDocument,
  type Trail,
} from "../../lib/documents";
import { safeWebUrl } from "../../lib/urls";
import {
  checkStoredLogin,
  onceConnected,
  readStoredContent,
  type StaleContent,
  type StartupAlert,
  type StartupOutcome,
  startUp,
} from "../../providers/startup";
import type { PageContext } from "../params";

/** The level shown: one document's tree and the selected category (undefined at the top level). */
interface Selection {
  tree: CategoryTree;
  category: Category | undefined;
}

/** The home screen: loads the town's content on every making, then walks the category tree a level at a time. */
export class HomePage implements Screen, GoesUp, GoesToTop {
  readonly bannerImage = signal<string | undefined>(undefined);
  /** "loading" until the first outcome: the view shows placeholder rows meanwhile. */
  readonly loadState = signal<"loading" | "shown" | "alert">("loading");
  /** Set while the content shown is the copy stored earlier, not a fresh download. */
  readonly stale = signal<StaleContent | undefined>(undefined);
  items: SyncDocument | undefined;
  allCategories: Category[] = [];
  blistings: Listing[] = [];
  allTrails: Trail[] = [];
  appConfigModel: MobileConfig | undefined;
  latuser: number | undefined;
  lnguser: number | undefined;

  // Every navigator member derives from this one value, so rows and index always come from the same document.
  private readonly selection = signal<Selection | undefined>(undefined);
  readonly navPath = computed(() => this.selection.value?.tree.pathTo(this.selCategory.value) ?? []);
  readonly filteredCategories = computed(
    () => this.selection.value?.tree.levelOf(this.selCategory.value) ?? [],
  );
  readonly hasListings = computed(
    () => !!this.selection.value?.tree.showsOwnListings(this.selCategory.value),
  );
  readonly pageTitle = computed(() => asText(this.selCategory.value?.name) || undefined);
  readonly selCategory = computed(() => this.selection.value?.category);
  readonly currentCatId = computed(() => (this.hasListings.value ? this.selCategory.value?._id : undefined));
  readonly allCategoriesMap = computed(() => this.selection.value?.tree.byId ?? new Map<unknown, Category>());
  /** One request at a time: taps while a position is being found share the request under way. */
  readonly getlocation = shareWhilePending(() =>
    this.ctx.services.platform.position.getCurrentPosition({ enableHighAccuracy: true }),
  );
  private loads = 0;

  constructor(private readonly ctx: PageContext) {
    this.onLoadData();
  }

  created(): void {
    this.updatePosition();
  }

  pageView(): PageView {
    return { title: "HomePage" };
  }

  // --- start-up loading: the sequence itself is the start-up action's ---

  onLoadData(): void {
    const { api, auth, push, platform } = this.ctx.services;
    const services = { api, auth, push, network: platform.network, loading: this.ctx.loading };
    this.show(
      startUp(services, {
        banner: (path) => {
          this.bannerImage.value = path;
        },
        configFetched: (config) => {
          this.appConfigModel = config;
          this.bannerImage.value = this.extractBannerImage(config);
        },
        // the stored copy at once; the outcome (a fresh download, or this copy with its notice) follows
        stored: (outcome) => this.showOutcome(outcome, true),
      }),
    );
  }

  onViewLoad(): void {
    // A fresh download the store refused is newer than anything a re-read could find.
    if (this.stale.peek()?.reason === "unsaved") return;
    // a re-read shows the same stored copy: whatever the start-up said about its age still holds
    this.show(readStoredContent(this.ctx.services.api), false);
  }

  isUserLogedIn(): void {
    checkStoredLogin(this.ctx.services.auth, this.ctx.services.push);
  }

  extractBannerImage(config: MobileConfig | undefined): string {
    return bannerPath(config) || TOWN.placeholderUrl;
  }

  exitApp(): void {
    this.ctx.services.platform.exitApp();
  }

  /**
   * Shows an outcome unless a later read has superseded it. A start-up's outcome is the newest content
   * there is, so a re-read started meanwhile does not hold it back.
   */
  private show(pending: Promise<StartupOutcome>, fromStartup = true): void {
    const load = ++this.loads;
    void pending.then((outcome) => {
      if (fromStartup || load === this.loads) this.showOutcome(outcome, fromStartup);
    });
  }

  private showOutcome(outcome: StartupOutcome, fromStartup: boolean): void {
    if (outcome.kind === "alert") {
      this.showAlert(outcome);
      return;
    }
    const { content } = outcome;
    if (fromStartup) this.stale.value = outcome.stale;
    this.loadState.value = "shown";
    this.items = outcome.document;
    this.allCategories = content.categories;
    this.blistings = content.listings;
    this.allTrails = content.trails;
    const tree = this.buildMap();
    // Below the top, the same category's level is rebuilt from the new document, if it still holds it.
    this.selection.value = { tree, category: tree.counterpartOf(this.selCategory.peek()) };
  }

  /** An alert that leaves nothing to show: "Try again" runs the sequence again, "Exit" ends the app. */
  private showAlert({ title, message }: StartupAlert): void {
    if (this.loadState.peek() === "loading") this.loadState.value = "alert";
    this.ctx.alerts.show({
      title,
      message,
      buttons: [
        { text: "Try again", handler: () => this.onTryAgain(title) },
        { text: "Exit", handler: () => this.exitApp() },
      ],
      backdropDismiss: false,
    });
  }

  /** The sequence once more; without a connection it waits for one first, and says so. */
  onTryAgain(title: string): void {
    const network = this.ctx.services.platform.network;
    const again = () => {
      this.loadState.value = "loading";
      this.onLoadData();
    };
    if (network.type() !== "none") {
      again();
      return;
    }
    let stop = () => {};
    const waiting = this.ctx.alerts.show({
      title,
      message: "Waiting for a connection…",
      buttons: [
        {
          text: "Exit",
          handler: () => {
            stop();
            this.exitApp();
          },
        },
      ],
      backdropDismiss: false,
    });
    stop = onceConnected(network, () => {
      waiting.dismiss();
      again();
    });
  }

  // --- category navigator ---

  buildMap(): CategoryTree {
    return new CategoryTree(this.allCategories, this.blistings);
  }

  selectCategory(category?: Category): void {
    const tree = this.selection.peek()?.tree;
    if (!tree) return;
    if (category && tree.childrenOf(category).length === 0) this.showBusinessListing(category._id);
    else this.showLevel(tree, category);
  }

  /** Shows a level; a category's own level reports its analytics event. */
  private showLevel(tree: CategoryTree, category: Category | undefined): void {
    this.selection.value = { tree, category };
    if (!category || tree.childrenOf(category).length === 0) return;
    const label = asText(category.name);
    this.ctx.services.analytics.trackUserEvent("Business Listing", "View", label).then(
      () => console.log("Google analytics Tracking Business Listing View", label),
      (error) => console.log("Error while Tracking Business Listing View", error),
    );
  }

  /** Whether a tap on the category opens a level of its own rather than its listings. */
  hasChildren(category: Category): boolean {
    return (this.selection.value?.tree.childrenOf(category).length ?? 0) > 0;
  }

  buildPathBackFrom(category: Category | undefined) {
    return this.selection.value?.tree.pathTo(category) ?? [TOP_LEVEL];
  }

  checkCatHasListings(id: unknown): Listing[] {
    return this.selection.value?.tree.listingsOf(id) ?? [];
  }

  getCatName(id: unknown): string {
    return this.selection.value?.tree.nameOf(id) ?? "";
  }

  showBusinessListing(id: unknown): void {
    const selection = this.selection.peek();
    if (!selection) return;
    this.updatePosition();
    // The level shown before the tap is selected again, so the home screen stays where it was.
    this.showLevel(selection.tree, selection.category);
    void this.ctx.nav.push("BusinesslistingsPage", {
      BList: selection.tree.listingsOf(id),
      userlat: this.latuser,
      userlng: this.lnguser,
      catname: asText(selection.category?.name) || selection.tree.nameOf(id),
    });
  }

  onLoadBusinessListing(id: unknown): void {
    const category = this.selection.peek()?.tree.get(id);
    if (!category) return;
    const url = asText(category.url);
    if (url === "") {
      this.selectCategory(category);
      return;
    }
    const safe = safeWebUrl(url);
    if (safe) this.ctx.services.platform.browser.open(safe, "_blank", "location=yes");
    else console.warn("A category's address is not a web address and was not opened:", url);
  }

  onMoveCategoryUp(): void {
    const selection = this.selection.peek();
    const path = this.navPath.peek();
    if (selection && path.length > 1) {
      const parent = path[path.length - 2];
      this.showLevel(selection.tree, parent === TOP_LEVEL ? undefined : parent);
    }
    // Back at the top: read the stored document anew, which shows any content synced since.
    if (this.navPath.peek().length === 1) this.onViewLoad();
  }

  /** Back walks up the category levels before it leaves the screen. */
  canGoUp(): boolean {
    return this.navPath.value.length > 1;
  }

  goUp(): void {
    this.onMoveCategoryUp();
  }

  /** The Home tab tapped again: the top level, read anew as going up to it does. */
  goToTop(): void {
    const selection = this.selection.peek();
    if (!selection || this.navPath.peek().length <= 1) return;
    this.showLevel(selection.tree, undefined);
    this.onViewLoad();
  }

  checkTrails(): boolean {
    return this.navPath.value.length === 1;
  }

  /** When the position arrives it replaces the last one; a failure keeps that. */
  private updatePosition(): void {
    this.getlocation().then(
      (position) => {
        this.latuser = position.latitude;
        this.lnguser = position.longitude;
      },
      (error) => console.log("No position:", failureText(error)),
    );
  }

  onLoadTrailsList(): void {
    void this.ctx.nav.push("TrailslistPage", { trailslist: this.allTrails });
  }

  onLoadCalendarEvent(): void {
    void this.ctx.nav.push("SettingsPage");
  }

  onLoadWhatsOn(): Promise<boolean> {
    return this.getRssFeed();
  }

  // The flows load with the screens they open, not with the start.
  async getRssFeed(): Promise<boolean> {
    return (await import("../../providers/whatson")).openNews(this.ctx);
  }

  async getCalendarEvent(): Promise<boolean> {
    return (await import("../../providers/whatson")).openEvents(this.ctx);
  }

  onLoadSearch(): void {
    void this.ctx.nav.push("SearchPage", { item: this.blistings });
  }

  /** The banner to show: the configured picture when it is a web address, else the placeholder. */
  bannerSource(): string | undefined {
    const image = this.bannerImage.value;
    // "": the configuration has no banner, so none is shown
    if (image === undefined || image === "") return image;
    return safeWebUrl(image) ?? TOWN.placeholderUrl;
  }
}
