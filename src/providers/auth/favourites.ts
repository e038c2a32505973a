// The user's favourite listings, changed from any screen that shows a heart: the heart changes at
// once, the whole new list goes to the server one request at a time, and a failure puts the hearts
// back to the list the server kept.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import { asText, isRecord, type UserRecord, type UserReply } from "../../lib/documents";
import { isFavouriteId, toggleFavouriteId } from "../../lib/listings";
import { SerialSender } from "./serial";

/** What became of a change sent for the user: "ignored" when nobody is logged in. */
export type SendOutcome = "sent" | "failed" | "ignored";

export interface FavouritesAccount {
  readonly user: ReadonlySignal<UserRecord | undefined>;
  update(id: string, model: Record<string, unknown>): Promise<UserReply>;
}

/** The ids of a profile's favourite listings; a profile stored without the list holds none. */
export function favouriteIds(profile: unknown): string[] {
  const favourites = isRecord(profile) ? profile.favourites : undefined;
  const listings = isRecord(favourites) ? favourites.listings : undefined;
  return Array.isArray(listings) ? listings.filter((id): id is string => typeof id === "string") : [];
}

export class Favourites {
  /** The list as the user last changed it, while that change is on its way. */
  private readonly changed = signal<{ user: string; listings: string[] } | undefined>(undefined);
  private readonly sender: SerialSender<{ user: string; listings: string[] }, UserReply>;

  /** The ids the hearts show: the user's latest change, else the profile's list. */
  readonly listings = computed(() => {
    const user = this.account.user.value;
    if (!user) return [];
    const changed = this.changed.value;
    return changed && changed.user === asText(user._id) ? changed.listings : favouriteIds(user);
  });

  constructor(private readonly account: FavouritesAccount) {
    this.sender = new SerialSender(({ user, listings }) =>
      this.account.update(user, { favourites: { listings } }),
    );
  }

  isFavourite(id: unknown): boolean {
    const wanted = asText(id);
    return wanted !== "" && isFavouriteId(this.listings.value, wanted);
  }

  /**
   * A heart's tap: every entry equal to the id removed, or the id appended. The stored profile follows
   * the server's reply; on a failure it keeps the list the server kept, and so do the hearts.
   */
  async toggleFavourite(listingId: unknown): Promise<SendOutcome> {
    const user = this.account.user.peek();
    const id = asText(listingId);
    if (!user || id === "") return "ignored";
    const userId = asText(user._id);
    const listings = toggleFavouriteId(this.listings.peek(), id);
    this.changed.value = { user: userId, listings };
    try {
      await this.sender.send(userId, { user: userId, listings });
      return "sent";
    } catch (error) {
      console.log("Favourites not sent:", failureText(error));
      return "failed";
    } finally {
      // A newer list still on its way settles the hearts when it lands.
      if (this.sender.idle(userId)) this.changed.value = undefined;
    }
  }
}
