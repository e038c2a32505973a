import { signal } from "@preact/signals";
import type { Screen } from "../../framework/screen";
import { asText, isRecord, type Listing, readSyncDocument } from "../../lib/documents";
import type { PageContext } from "../params";

/** The ids of the user's favourite listings, as the stored profile holds them. */
export function favouriteIds(profile: unknown): string[] {
  const favourites = isRecord(profile) ? profile.favourites : undefined;
  const listings = isRecord(favourites) ? favourites.listings : undefined;
  return Array.isArray(listings) ? listings.filter((id): id is string => typeof id === "string") : [];
}

/** The favourites in the order the user chose them; ids of listings no longer in the guide are left out. */
export function favouriteListings(ids: readonly string[], listings: readonly Listing[]): Listing[] {
  const byId = new Map<string, Listing>();
  for (const listing of listings) {
    const id = asText(listing._id);
    if (id && !byId.has(id)) byId.set(id, listing);
  }
  return ids.flatMap((id): Listing[] => {
    const listing = byId.get(id);
    return listing ? [listing] : [];
  });
}

/** The profile screen: the stored name and e-mail, read afresh on every entry, and the favourites. */
export class ProfilePage implements Screen {
  readonly profileName = signal<string | undefined>(undefined);
  readonly profileEmail = signal<string | undefined>(undefined);
  readonly favourites = signal<Listing[]>([]);
  private entries = 0;

  constructor(private readonly ctx: PageContext) {}

  willEnter(): void {
    void this.readProfile();
  }

  onClose(): void {
    void this.ctx.root.setRoot("TabsPage");
  }

  onBusinessDetails(business: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business });
  }

  async readProfile(): Promise<void> {
    const entry = ++this.entries;
    const { auth, api } = this.ctx.services;
    const [profile, document] = await Promise.all([
      auth.hasUser().catch((error: unknown) => {
        console.error("Could not read the stored profile:", error);
        return undefined;
      }),
      api.fetchBusinessListings(),
    ]);
    // a later entry has read a newer store
    if (entry !== this.entries) return;
    const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
    this.profileName.value = profile ? text(profile.name) : undefined;
    this.profileEmail.value = profile ? text(profile.email) : undefined;
    const listings = document instanceof Error ? [] : (readSyncDocument(document)?.listings ?? []);
    this.favourites.value = favouriteListings(favouriteIds(profile), listings);
  }
}
