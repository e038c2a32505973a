// The user's own votes. Every pick goes to the server, one request at a time for each business, and
// is shown as the user's ("Your rating: 4") beside the business's own average, which it never
// replaces. The votes the server took are stored, so they are still the user's after a restart.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import { asText, isRecord, type UserRecord } from "../../lib/documents";
import type { KeyValueStore } from "../../platform";
import type { SendOutcome } from "./favourites";
import { SerialSender } from "./serial";

const USER_RATINGS = "authRatings";

/** One user's votes by listing id. */
interface Votes {
  user: string;
  votes: Readonly<Record<string, number>>;
}

export interface RatingsAccount {
  readonly user: ReadonlySignal<UserRecord | undefined>;
  userRate(id: string, value: number): Promise<unknown>;
}

const isVote = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 5;

function readVotes(stored: unknown): Votes | undefined {
  if (!isRecord(stored) || typeof stored.user !== "string" || !isRecord(stored.votes)) return undefined;
  const votes = Object.fromEntries(Object.entries(stored.votes).filter(([, v]) => isVote(v)));
  return { user: stored.user, votes: votes as Record<string, number> };
}

export class Ratings {
  /** The votes the server has taken. */
  private readonly taken = signal<Votes | undefined>(undefined);
  /** Votes picked and still on their way. */
  private readonly picked = signal<Votes | undefined>(undefined);
  private readonly sender: SerialSender<{ id: string; value: number }, unknown>;
  private stored: Promise<void> | undefined;
  private readonly userId = computed(() => {
    const user = this.account.user.value;
    return user ? asText(user._id) : undefined;
  });

  constructor(
    private readonly account: RatingsAccount,
    private readonly store: KeyValueStore,
  ) {
    this.sender = new SerialSender(({ id, value }) => this.account.userRate(id, value));
  }

  /** The logged-in user's own vote for a listing: the latest pick, else the one the server took. */
  voteOf(listingId: unknown): number | undefined {
    this.readStored();
    const user = this.userId.value;
    const id = asText(listingId);
    if (user === undefined || id === "") return undefined;
    const own = (votes: Votes | undefined) => (votes?.user === user ? votes.votes[id] : undefined);
    return own(this.picked.value) ?? own(this.taken.value);
  }

  /** A star picked: sent even when it equals the vote or the average shown. */
  async rateListing(listingId: unknown, value: number): Promise<SendOutcome> {
    const user = this.userId.peek();
    const id = asText(listingId);
    if (user === undefined || id === "" || !isVote(value)) return "ignored";
    this.readStored();
    this.picked.value = this.withVote(this.picked.peek(), user, id, value);
    const key = JSON.stringify([user, id]);
    try {
      await this.sender.send(key, { id, value });
      this.taken.value = this.withVote(this.taken.peek(), user, id, value);
      this.store.set(USER_RATINGS, this.taken.peek()).catch((error: unknown) => {
        console.log("The ratings could not be stored:", failureText(error));
      });
      return "sent";
    } catch (error) {
      console.log("Rating not sent:", failureText(error));
      return "failed";
    } finally {
      // a newer pick still on its way decides what is shown; else the vote the server has
      if (this.sender.idle(key)) this.picked.value = this.withVote(this.picked.peek(), user, id, undefined);
    }
  }

  /** Logging out forgets the user's votes on this phone. */
  forget(): void {
    this.stored = Promise.resolve();
    this.taken.value = undefined;
    this.picked.value = undefined;
    this.store.remove(USER_RATINGS).catch((error: unknown) => {
      console.log("The stored ratings could not be removed:", failureText(error));
    });
  }

  /** The votes stored by an earlier run, read when a business's stars are first shown, not at start. */
  private readStored(): void {
    this.stored ??= this.store.get(USER_RATINGS).then(
      (stored) => {
        if (this.taken.peek() === undefined) this.taken.value = readVotes(stored);
      },
      (error: unknown) => console.log("The stored ratings could not be read:", failureText(error)),
    );
  }

  private withVote(votes: Votes | undefined, user: string, id: string, value: number | undefined): Votes {
    const own = votes?.user === user ? { ...votes.votes } : {};
    if (value === undefined) delete own[id];
    else own[id] = value;
    return { user, votes: own };
  }
}
