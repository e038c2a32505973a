// Favourite changes go to the server one at a time. Each tap sends the whole list, so two requests in
// flight could land in either order and a slow, older list would overwrite a newer one on the server,
// losing a favourite. While one request is under way, taps only replace the list waiting to go next.
import type { UserReply } from "../../lib/documents";
import type { AuthProvider } from "./auth";

type Updater = Pick<AuthProvider, "update">;

interface Waiting {
  id: string;
  listings: unknown[];
  settle: Array<{ resolve: (reply: UserReply) => void; reject: (error: unknown) => void }>;
}

export class FavouritesSender {
  private waiting: Waiting | undefined;
  private sending = false;

  constructor(private readonly auth: Updater) {}

  /** True while nothing is being sent or waits to go: a reply then holds the user's latest list. */
  get idle(): boolean {
    return !this.sending && this.waiting === undefined;
  }

  /**
   * Sends the user's whole favourite list. A list replaced by a later tap before it went out is never
   * sent; its caller hears the outcome of the request that carried the later list.
   */
  send(id: string, listings: readonly unknown[]): Promise<UserReply> {
    return new Promise((resolve, reject) => {
      const next = this.waiting ?? { id, listings: [], settle: [] };
      next.id = id;
      next.listings = [...listings];
      next.settle.push({ resolve, reject });
      this.waiting = next;
      if (!this.sending) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      for (let job = this.take(); job; job = this.take()) {
        try {
          const reply = await this.auth.update(job.id, { favourites: { listings: job.listings } });
          for (const waiter of job.settle) waiter.resolve(reply);
        } catch (error) {
          for (const waiter of job.settle) waiter.reject(error);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private take(): Waiting | undefined {
    const job = this.waiting;
    this.waiting = undefined;
    return job;
  }
}

const senders = new WeakMap<Updater, FavouritesSender>();

/** The one sender of an account service, shared by every screen that changes favourites. */
export function favouritesSender(auth: Updater): FavouritesSender {
  let sender = senders.get(auth);
  if (!sender) {
    sender = new FavouritesSender(auth);
    senders.set(auth, sender);
  }
  return sender;
}
