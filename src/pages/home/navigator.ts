// The category navigator: the town's category tree, walked one level at a time below the home
// screen's banner. Every member derives from one selection (a document's tree and the category
// shown), so the rows, the path and the index always come from the same document.
import { computed, signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import { shareWhilePending } from "../../framework/shared";
import { CategoryTree, TOP_LEVEL } from "../../lib/categories";
import { asText, type Category, type Listing } from "../../lib/documents";
import { LOG } from "../../lib/log-lines";
import { safeWebUrl } from "../../lib/urls";
import type { InAppBrowser, PositionService } from "../../platform";
import type { GoogleAnalyticsProvider } from "../../providers/analytics/analytics";
import type { PageContext } from "../params";

/** The level shown: one document's tree and the selected category (undefined at the top level). */
interface Selection {
  tree: CategoryTree;
  category: Category | undefined;
}

export interface NavigatorServices {
  nav: PageContext["nav"];
  analytics: Pick<GoogleAnalyticsProvider, "trackUserEvent">;
  browser: InAppBrowser;
  position: PositionService;
  /** Called when going up reaches the top level, to read the stored document anew. */
  reachedTop: () => void;
}

export class CategoryNavigator {
  private readonly selection = signal<Selection | undefined>(undefined);
  /** The user's last known position; undefined until one arrives. */
  readonly latuser = signal<number | undefined>(undefined);
  readonly lnguser = signal<number | undefined>(undefined);

  readonly selCategory = computed(() => this.selection.value?.category);
  readonly navPath = computed(() => this.selection.value?.tree.pathTo(this.selCategory.value) ?? []);
  readonly filteredCategories = computed(
    () => this.selection.value?.tree.levelOf(this.selCategory.value) ?? [],
  );
  readonly hasListings = computed(
    () => !!this.selection.value?.tree.showsOwnListings(this.selCategory.value),
  );
  readonly pageTitle = computed(() => asText(this.selCategory.value?.name) || undefined);
  readonly currentCatId = computed(() => (this.hasListings.value ? this.selCategory.value?._id : undefined));
  readonly allCategoriesMap = computed(() => this.selection.value?.tree.byId ?? new Map<unknown, Category>());
  /** "Trails" is offered at the top level only. */
  readonly checkTrails = computed(() => this.navPath.value.length === 1);
  /** Back walks up the category levels before it leaves the screen. */
  readonly canGoUp = computed(() => this.navPath.value.length > 1);

  /** One request at a time: taps while a position is being found share the request under way. */
  readonly getlocation = shareWhilePending(() =>
    this.services.position.getCurrentPosition({ enableHighAccuracy: true }),
  );

  constructor(private readonly services: NavigatorServices) {}

  /**
   * Indexes a document's categories and listings. Below the top, the level shown is rebuilt from the
   * new document when it still holds that category; otherwise the top level is shown.
   */
  buildMap(categories: readonly Category[], listings: readonly Listing[]): void {
    const tree = new CategoryTree(categories, listings);
    this.selection.value = { tree, category: tree.counterpartOf(this.selCategory.peek()) };
  }

  /** A category with sub-categories shows its level; one without opens its listings; none: the top. */
  selectCategory(category?: Category): void {
    const tree = this.selection.peek()?.tree;
    if (!tree) return;
    if (category && tree.childrenOf(category).length === 0) this.showBusinessListing(category._id);
    else this.showLevel(tree, category);
  }

  /** Whether a tap on the category opens a level of its own rather than its listings. */
  hasChildren(category: Category): boolean {
    // asked for every row shown: the levels are put in order only when opened
    return this.selection.value?.tree.hasChildren(category) ?? false;
  }

  showBusinessListing(id: unknown): void {
    const selection = this.selection.peek();
    if (!selection) return;
    this.updatePosition();
    // The level shown before the tap is selected again, so the home screen stays where it was.
    this.showLevel(selection.tree, selection.category);
    void this.services.nav.push("BusinesslistingsPage", {
      BList: selection.tree.listingsOf(id),
      userlat: this.latuser.peek(),
      userlng: this.lnguser.peek(),
      catname: asText(selection.category?.name) || selection.tree.nameOf(id),
    });
  }

  /** A category row's tap: its web page in the in-app browser, else the category selected. */
  onLoadBusinessListing(id: unknown): void {
    const category = this.selection.peek()?.tree.get(id);
    if (!category) return;
    const url = asText(category.url);
    if (url === "") {
      this.selectCategory(category);
      return;
    }
    const safe = safeWebUrl(url);
    if (safe) this.services.browser.open(safe, "_blank", "location=yes");
    else console.warn("A category's address is not a web address and was not opened:", url);
  }

  onMoveCategoryUp(): void {
    const selection = this.selection.peek();
    const path = this.navPath.peek();
    if (selection && path.length > 1) {
      const parent = path[path.length - 2];
      this.showLevel(selection.tree, parent === TOP_LEVEL ? undefined : parent);
    }
    // Back at the top: the stored document is read anew, which shows any content synced since.
    if (this.navPath.peek().length === 1) this.services.reachedTop();
  }

  /** The top level from any depth, read anew as going up to it is; nothing to do at the top. */
  goToTop(): void {
    const selection = this.selection.peek();
    if (!selection || this.navPath.peek().length <= 1) return;
    this.showLevel(selection.tree, undefined);
    this.services.reachedTop();
  }

  /** When the position arrives it replaces the last one; a failure keeps that. */
  updatePosition(): void {
    this.getlocation().then(
      (position) => {
        this.latuser.value = position.latitude;
        this.lnguser.value = position.longitude;
      },
      (error) => console.log("No position:", failureText(error)),
    );
  }

  /** Shows a level; a category's own level reports its analytics event. */
  private showLevel(tree: CategoryTree, category: Category | undefined): void {
    this.selection.value = { tree, category };
    if (!category || tree.childrenOf(category).length === 0) return;
    const label = asText(category.name);
    this.services.analytics.trackUserEvent("Business Listing", "View", label).then(
      () => console.log(LOG.categoryTracked, label),
      (error) => console.log(LOG.categoryNotTracked, error),
    );
  }
}
