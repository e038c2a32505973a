// A business's stars and heart, as its listings row and its own detail screen offer them: the same
// account actions (src/providers/auth) and the same alert when a change does not reach the server.
import { computed } from "@preact/signals";
import type { AlertHandle } from "../framework/alerts";
import type { Listing } from "../lib/documents";
import type { SendOutcome } from "../providers/auth/favourites";
import type { PageContext } from "./params";

export class ListingActions {
  /** Read from the account service, so a login or logout elsewhere shows here at once. */
  readonly isNotLogedIn = computed(() => this.ctx.services.auth.user.value === undefined);
  private failure: AlertHandle | undefined;

  constructor(private readonly ctx: PageContext) {}

  isFavourite(listing: Listing): boolean {
    return this.ctx.services.auth.favourites.isFavourite(listing._id);
  }

  voteOf(listing: Listing): number | undefined {
    return this.ctx.services.auth.ratings.voteOf(listing._id);
  }

  onRate(listing: Listing, value: number): void {
    void this.ctx.services.auth.ratings.rateListing(listing._id, value).then((o) => this.told(o));
  }

  onFavourite(listing: Listing): void {
    void this.ctx.services.auth.favourites.toggleFavourite(listing._id).then((o) => this.told(o));
  }

  /**
   * "Log in to rate": the login screen over the tabs rather than in their place, so that once logged
   * in the user is back on the business they meant to rate, where they left it.
   */
  onLogIn(): void {
    void this.ctx.root.push("LoginPage");
  }

  private told(outcome: SendOutcome): void {
    // One alert for a burst of failures: a second on top of the first says nothing new.
    if (outcome !== "failed" || this.failure) return;
    const failure = this.ctx.alerts.show({
      title: "No Internet",
      message: "Try again later",
      buttons: [{ text: "OK" }],
    });
    this.failure = failure;
    failure.onDidDismiss(() => {
      if (this.failure === failure) this.failure = undefined;
    });
  }
}
