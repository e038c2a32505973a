import { signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { AlertHandle } from "../../framework/alerts";
import { failureText } from "../../framework/errors";
import type { PageView, Screen, ScreenContext } from "../../framework/screen";
import { groupBy, type PathElement, pathBackFrom, sortSubCategories, TOP_LEVEL } from "../../lib/categories";
import {
  asList,
  asText,
  type Category,
  isRecord,
  type Listing,
  type MobileConfig,
  type SyncDocument,
  type Trail,
} from "../../lib/documents";
import { safeWebUrl } from "../../lib/urls";
import type { AppServices } from "../../providers/services";

/**
 * The home screen: on every making it brings the town's content onto the device (configuration,
 * synchronisation document, token check), then shows the category tree one level at a time.
 */
export class HomePage implements Screen {
  // loading members
  readonly bannerImage = signal<string | undefined>(undefined);
  items: SyncDocument | undefined;
  allCategories: Category[] = [];
  allCategoriesMap = new Map<unknown, Category>();
  blistings: Listing[] = [];
  allTrails: Trail[] = [];
  appConfigModel: MobileConfig | undefined;

  // navigator members
  readonly filteredCategories = signal<Category[]>([]);
  readonly navPath = signal<PathElement[]>([]);
  readonly pageTitle = signal<string | undefined>(undefined);
  readonly hasListings = signal(false);
  selCategory: Category | undefined;
  currentCatId: unknown;
  latuser: number | undefined;
  lnguser: number | undefined;

  private children = new Map<unknown, Category[]>();
  private listingsByCategory: Map<unknown, Listing[]> | undefined;
  private listingsIndexed: Listing[] | undefined;
  private reselecting = false;
  private viewLoads = 0;
  private pendingPosition: Promise<{ latitude: number; longitude: number }> | undefined;
  private readonly services: AppServices;

  constructor(private readonly ctx: ScreenContext<AppServices>) {
    this.services = ctx.services;
    // An online start always fetches the configuration anew.
    if (this.services.platform.network.type() !== "none") this.services.api.deleteMobileConfig();
    this.onLoadData();
  }

  created(): void {
    this.updatePosition();
  }

  /** Asks for the position; when it arrives it replaces the last one, and a failure keeps that. */
  private updatePosition(): void {
    this.getlocation().then(
      (position) => {
        this.latuser = position.latitude;
        this.lnguser = position.longitude;
      },
      (error) => console.log("No position:", failureText(error)),
    );
  }

  pageView(): PageView {
    return { title: "HomePage" };
  }

  // --- start-up loading ---

  onLoadData(repeated = false): void {
    const { api } = this.services;
    const loading = this.ctx.loading.create({ content: "Loading data..." });
    api.getMobileConfig().then((val) => {
      if (val !== undefined && val !== null) {
        this.loadSyncData(val, loading);
        return;
      }
      if (repeated) {
        // The configuration just stored cannot be read back: fetching again would never end.
        console.log("something is wrong....");
        this.showExitAlert("Something is wrong", "Can not store partner ip");
        return;
      }
      console.log("val is null");
      api.getConfigFromCentralServer().then(
        (reply) => {
          this.appConfigModel = isRecord(reply) ? (reply.result as MobileConfig) : undefined;
          this.bannerImage.value = this.extractBannerImage(this.appConfigModel);
          api.storeMobileConfig(this.appConfigModel).then((stored) => {
            if (stored === true) this.onLoadData(true);
            else {
              console.log("something is wrong....");
              this.showExitAlert("Something is wrong", "Can not store partner ip");
            }
          });
        },
        (error) => {
          console.log("Central Server connection refuse");
          this.showExitAlert("CS not reachable", failureText(error));
        },
      );
    });
  }

  private loadSyncData(config: unknown, loading: ReturnType<ScreenContext["loading"]["create"]>) {
    const { api } = this.services;
    let hostname: string;
    try {
      const record = config as MobileConfig;
      const banner = record.website?.banner;
      const vm = record.backend?.vm;
      if (!isRecord(banner)) throw new Error("The mobile configuration has no website banner");
      if (!isRecord(vm)) throw new Error("The mobile configuration has no partner backend");
      this.bannerImage.value = asText(banner.path) || undefined;
      hostname = asText(vm.hostname);
    } catch (error) {
      console.error(error);
      return;
    }
    loading.present().then(() => {
      const request = api.getSyncData(hostname);
      // The indicator only marks the start of the download.
      void loading.dismiss();
      request.then(
        (data) =>
          api.storeSyncData(data).then((stored) => {
            if (stored === true) {
              this.isUserLogedIn();
              this.onViewLoad();
            } else {
              this.showExitAlert("Something is wrong");
            }
          }),
        (error) => {
          console.log("Partner VM connection refuse", failureText(error));
          this.onViewLoad();
        },
      );
    });
  }

  onViewLoad(): void {
    const load = ++this.viewLoads;
    this.services.api.fetchBusinessListings().then((doc) => {
      // A later read supersedes this one.
      if (load !== this.viewLoads) return;
      try {
        if (doc === undefined || doc === null) throw new Error("No content has been downloaded yet");
        if (doc instanceof Error) throw doc;
        const result = isRecord(doc) ? doc.result : undefined;
        const categories = isRecord(result) ? result.categories : undefined;
        if (!Array.isArray(categories)) throw new Error("The stored content holds no categories");
        this.items = doc as SyncDocument;
        this.allCategories = categories.filter(isRecord) as Category[];
        this.buildMap();
        // The user may have moved down while the read was under way; the level they chose stays.
        if (this.navPath.value.length <= 1) this.selectCategory();
        this.blistings = asList<unknown>((result as Record<string, unknown>).listings).filter(
          isRecord,
        ) as Listing[];
        this.allTrails = asList<unknown>((result as Record<string, unknown>).trails).filter(
          isRecord,
        ) as Trail[];
      } catch (error) {
        console.log("catch error", error);
        this.showExitAlert("Try Again Later", failureText(error));
      }
    });
  }

  isUserLogedIn(): void {
    const { auth } = this.services;
    auth.checkAuthentication().then(
      () => undefined,
      () => auth.logout(),
    );
  }

  extractBannerImage(config: MobileConfig | undefined): string {
    const path = isRecord(config) ? asText(config.website?.banner?.path) : "";
    return path || TOWN.placeholderUrl;
  }

  exitApp(): void {
    this.services.platform.exitApp();
  }

  private showExitAlert(title: string, message?: string): AlertHandle {
    const alert = this.ctx.alerts.create({
      title,
      message,
      buttons: [{ text: "Exit", handler: () => this.exitApp() }],
      backdropDismiss: false,
    });
    void alert.present();
    return alert;
  }

  // --- category navigator ---

  /** One request at a time: taps while a position is being found share the request under way. */
  getlocation(): Promise<{ latitude: number; longitude: number }> {
    if (!this.pendingPosition) {
      const request = this.services.platform.position.getCurrentPosition({ enableHighAccuracy: true });
      this.pendingPosition = request;
      const done = () => {
        if (this.pendingPosition === request) this.pendingPosition = undefined;
      };
      request.then(done, done);
    }
    return this.pendingPosition;
  }

  buildMap(): void {
    this.allCategoriesMap = new Map();
    for (const category of this.allCategories) this.allCategoriesMap.set(category._id, category);
    // Children by parent id, so a level change does not rescan every category.
    this.children = groupBy(
      this.allCategories.filter((c) => "parentId" in c),
      (c) => c.parentId,
    );
  }

  selectCategory(category?: Category): void {
    if (!category) {
      this.selCategory = undefined;
      this.filteredCategories.value = this.children.get(null) ?? [];
      this.hasListings.value = false;
      this.navPath.value = this.buildPathBackFrom(undefined);
      return;
    }
    this.selCategory = category;
    this.pageTitle.value = asText(category.name);
    const children = category._id === undefined ? [] : (this.children.get(category._id) ?? []);
    if (children.length > 0) {
      this.filteredCategories.value = sortSubCategories(children);
      const label = asText(category.name);
      this.services.analytics.trackUserEvent("Business Listing", "View", label).then(
        () => console.log("Google analytics Tracking Business Listing View", label),
        (error) => console.log("Error while Tracking Business Listing View", error),
      );
      if (this.checkCatHasListings(category._id).length > 0) {
        this.currentCatId = category._id;
        this.hasListings.value = true;
      } else {
        this.hasListings.value = false;
      }
    } else {
      this.filteredCategories.value = children;
      this.hasListings.value = false;
      this.showBusinessListing(category._id);
    }
    this.navPath.value = this.buildPathBackFrom(this.selCategory);
  }

  buildPathBackFrom(category: Category | undefined): PathElement[] {
    return pathBackFrom(this.allCategoriesMap, category);
  }

  checkCatHasListings(id: unknown): Listing[] {
    if (this.listingsIndexed !== this.blistings || !this.listingsByCategory) {
      this.listingsByCategory = groupBy(this.blistings, (l) => l.catId);
      this.listingsIndexed = this.blistings;
    }
    return [...(this.listingsByCategory.get(id) ?? [])];
  }

  getCatName(id: unknown): string {
    return asText(this.allCategoriesMap.get(id)?.name);
  }

  showBusinessListing(id: unknown): void {
    this.updatePosition();
    this.pageTitle.value = this.getCatName(id);
    const path = this.navPath.value;
    const last = path[path.length - 1];
    if (!this.reselecting) {
      // The level shown before the tap is selected again, so the home screen stays where it was.
      this.reselecting = true;
      try {
        this.selectCategory(last === TOP_LEVEL || last === undefined ? undefined : last);
      } finally {
        this.reselecting = false;
      }
    }
    const listings = this.checkCatHasListings(id);
    void this.ctx.nav.push("BusinesslistingsPage", {
      BList: listings,
      userlat: this.latuser,
      userlng: this.lnguser,
      catname: this.pageTitle.value,
    });
  }

  onLoadBusinessListing(id: unknown): void {
    const category = this.allCategoriesMap.get(id);
    if (!category) return;
    const url = asText(category.url);
    if (url !== "") {
      const safe = safeWebUrl(url);
      if (safe) this.services.platform.browser.open(safe, "_blank", "location=yes");
      else console.warn("A category's address is not a web address and was not opened:", url);
      return;
    }
    this.selectCategory(category);
  }

  onMoveCategoryUp(): void {
    const path = this.navPath.value;
    if (path.length > 1) {
      const parent = path[path.length - 2];
      this.selectCategory(parent === TOP_LEVEL ? undefined : parent);
    }
    // Back at the top: read the stored document anew, which shows any content synced since.
    if (this.navPath.value.length === 1) this.onViewLoad();
  }

  checkTrails(): boolean {
    return this.navPath.value.length === 1;
  }

  onLoadTrailsList(): void {
    void this.ctx.nav.push("TrailslistPage", { trailslist: this.allTrails });
  }

  onLoadCalendarEvent(): void {
    void this.ctx.nav.push("SettingsPage");
  }

  onLoadSearch(): void {
    void this.ctx.nav.push("SearchPage", { item: this.blistings });
  }

  /** The banner to show: the configured picture when it is a web address, else the placeholder. */
  bannerSource(): string | undefined {
    const image = this.bannerImage.value;
    if (image === undefined) return undefined;
    return safeWebUrl(image) ?? TOWN.placeholderUrl;
  }
}
