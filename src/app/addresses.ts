import { computed, signal } from "@preact/signals";
import type { NavStack } from "../framework/nav";
import type { ScreenRegistry } from "../framework/registry";
import { type ChildNav, holdsStacks, type StackEntry } from "../framework/screen";
import { readSyncDocument, type SyncContent } from "../lib/documents";
import { type Address, type PlaceAddress, type Position, parseAddress, pathToPlace } from "../lib/places";
import type { ScreenName } from "../pages/params";
import type { AppServices } from "../providers/services";

/** Screens that live on a tab other than Home, by the root of their tab. */
const TAB_OF: Partial<Record<ScreenName, ScreenName>> = {
  LocalweatherPage: "LocalweatherPage",
  AboutPage: "AboutPage",
  About1Page: "AboutPage",
  About2Page: "AboutPage",
  PrivacyPage: "AboutPage",
};

/** Screens that replace the whole main area, as the side menu opens them. */
const OWN_ROOT: ReadonlySet<string> = new Set<ScreenName>(["LoginPage", "ProfilePage", "NewpasswordPage"]);

const MISSING_PLACE: ScreenName = "MissingplacePage";

interface TabHost {
  openTab(root: string): ChildNav | undefined;
}

const isTabHost = (screen: unknown): screen is TabHost =>
  typeof (screen as Partial<TabHost> | undefined)?.openTab === "function";

/** The screen the user sees: the top of the main area, or of the stack shown inside it. */
function visibleEntry(root: NavStack): StackEntry | undefined {
  let entry: StackEntry | undefined = root.top();
  for (let depth = 0; entry && holdsStacks(entry.screen) && depth < 4; depth++) {
    entry = entry.screen.shownStack()?.top();
  }
  return entry;
}

/** The position now known, without waiting for one. */
async function positionIfKnown(pending: Promise<Position> | undefined): Promise<Position | undefined> {
  if (!pending) return undefined;
  return Promise.race([pending.catch(() => undefined), Promise.resolve(undefined)]);
}

/**
 * Opens what an address names with the screens a user would have come through below it, in the tabs:
 * a place found in the stored content (waiting for the start-up's first download when nothing is
 * stored yet), or a screen by its segment. Whatever a later address or the user does first wins.
 */
export class AddressOpener {
  /** The address of a place being waited for: the address bar keeps it meanwhile. */
  readonly pending = signal<string | undefined>(undefined);
  readonly visible = computed(() => visibleEntry(this.root));
  private ticket = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Ends the wait of the address before, when a new one arrives. */
  private supersede = () => {};

  constructor(
    private readonly root: NavStack,
    private readonly registry: ScreenRegistry,
    private readonly services: AppServices,
  ) {}

  /** True when the address names something the guide opens; an address of no form leaves all as it is. */
  open(hash: string): boolean {
    const address = parseAddress(hash);
    if (address?.kind === "segment" && !this.registry.nameOfSegment(address.segment)) {
      console.warn(`No screen has the address segment "${address.segment}"`);
      return false;
    }
    if (!address) return false;
    const ticket = ++this.ticket;
    this.supersede();
    const superseded = new Promise<void>((resolve) => {
      this.supersede = resolve;
    });
    this.pending.value = address.kind === "segment" || address.kind === "reset" ? undefined : hash;
    this.queue = this.queue
      .then(() => this.openNow(address, hash, ticket, superseded))
      .catch((error: unknown) => console.error(`The address ${hash} could not be opened:`, error));
    return true;
  }

  /** The address the bar shows for a screen: its own place, else its segment when made bare, else none. */
  addressOf(entry: StackEntry | undefined): string {
    const pending = this.pending.value;
    // while a place is awaited the home screen stands in for it, and a reload must still find it
    if (pending !== undefined && (!entry || entry.name === "HomePage" || entry.name === "TabsPage"))
      return pending;
    if (!entry) return "";
    if (entry.address !== undefined) return entry.address;
    const own = entry.screen.locationHash?.();
    if (own) return own;
    const segment = entry.bare ? this.registry.segmentOf(entry.name) : undefined;
    return segment ? `#/${segment}` : "";
  }

  private async openNow(
    address: Address,
    hash: string,
    ticket: number,
    superseded: Promise<void>,
  ): Promise<void> {
    if (address.kind === "reset") return this.root.setRoot("NewpasswordPage", { token: address.token });
    if (address.kind === "segment") {
      const name = this.registry.nameOfSegment(address.segment) as ScreenName;
      if (OWN_ROOT.has(name)) return this.root.setRoot(name);
      const tabRoot = TAB_OF[name] ?? "HomePage";
      const nav = (await this.tabs())?.openTab(tabRoot);
      if (!nav || ticket !== this.ticket) return;
      if (name === tabRoot || name === "TabsPage") return nav.popToRoot();
      return nav.openPath([{ name }]);
    }
    const position =
      address.kind === "business"
        ? this.services.platform.position
            .getCurrentPosition({ enableHighAccuracy: true })
            .then((p) => ({ lat: p.latitude, lng: p.longitude }))
        : undefined;
    position?.catch(() => undefined);
    const tabs = await this.tabs();
    const from = this.visible.peek();
    // the wait for content runs beside the queue, so a later address never waits behind it
    void this.content(ticket, superseded).then(async (content) => {
      if (!content || !tabs || ticket !== this.ticket) return;
      // the user has gone elsewhere while the content was on its way: that choice stands
      const now = this.visible.peek();
      if (this.root.top()?.screen !== tabs || (now && now !== from && now.name !== "HomePage")) {
        if (ticket === this.ticket) this.pending.value = undefined;
        return;
      }
      await this.openPlace(tabs, content, address as PlaceAddress, hash, position);
    });
  }

  private async openPlace(
    tabs: TabHost,
    content: SyncContent,
    address: PlaceAddress,
    hash: string,
    position: Promise<Position> | undefined,
  ): Promise<void> {
    const steps = pathToPlace(content, address, await positionIfKnown(position));
    const nav = tabs.openTab("HomePage");
    this.pending.value = undefined;
    await nav?.openPath(steps ?? [{ name: MISSING_PLACE, address: hash }]);
  }

  /** The tab container, made first when something else fills the main area. */
  private async tabs(): Promise<TabHost | undefined> {
    if (this.root.top()?.name !== "TabsPage") await this.root.setRoot("TabsPage");
    const screen = this.root.top()?.screen;
    return isTabHost(screen) ? screen : undefined;
  }

  /** The stored content; without any, the next that the start-up stores, unless a later address wins. */
  private async content(ticket: number, superseded: Promise<void>): Promise<SyncContent | undefined> {
    const { api } = this.services;
    while (ticket === this.ticket) {
      const stored = api.nextSyncStored();
      const document = await api.fetchBusinessListings();
      const content = document instanceof Error ? undefined : readSyncDocument(document);
      if (content) return content;
      await Promise.race([stored, superseded]);
    }
    return undefined;
  }
}

/**
 * The in-page address a link from outside names: `https://<web host>/#/business/…` (an app link) or
 * `<scheme>://business/…` (the app's own scheme); undefined for a link that names none.
 */
export function addressOfUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.hash.startsWith("#/")) return parsed.hash;
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return undefined;
  // a custom scheme reads its host as the first segment: tarnhollow://trail/<id>
  const path = `${parsed.host}${parsed.pathname}`.replace(/^\/+/, "").replace(/\/+$/, "");
  return path === "" ? undefined : `#/${path}`;
}
