import { computed, signal } from "@preact/signals";
import type { Screen } from "../../framework/screen";
import { latestOnly } from "../../framework/shared";
import { asText, type Listing, readSyncDocument, type UserRecord } from "../../lib/documents";
import { favouriteIds } from "../../providers/auth/favourites";
import type { PageContext } from "../params";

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

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The profile screen: the signed-in user's name, e-mail and favourites as they were on entering it.
 * Taken afresh on every entry, so a logout while it is shown leaves it as it was until the next one.
 */
export class ProfilePage implements Screen {
  private readonly entered = signal<{ user?: UserRecord; listings: readonly Listing[] }>({ listings: [] });
  readonly profileName = computed(() => text(this.entered.value.user?.name));
  readonly profileEmail = computed(() => text(this.entered.value.user?.email));
  readonly favourites = computed(() =>
    favouriteListings(favouriteIds(this.entered.value.user), this.entered.value.listings),
  );

  constructor(private readonly ctx: PageContext) {}

  willEnter(): void {
    this.readProfile();
  }

  onClose(): void {
    void this.ctx.root.setRoot("TabsPage");
  }

  onBusinessDetails(business: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business });
  }

  /** The user as the account service has them, once a login kept from an earlier run is read. */
  readProfile(): void {
    const { auth, api } = this.ctx.services;
    this.show(
      Promise.all([auth.storedUserRead, api.fetchBusinessListings()]).then(([, document]) => ({
        user: auth.user.peek(),
        listings: document instanceof Error ? [] : (readSyncDocument(document)?.listings ?? []),
      })),
    );
  }

  // a later entry has read a newer state
  private readonly show = latestOnly((entered: { user?: UserRecord; listings: readonly Listing[] }) => {
    this.entered.value = entered;
  });
}
