import { reportError } from "./errors";

/** The app-wide topics and what each carries. */
export interface EventTopics {
  /** A user has logged in; carries the user's name when the account server gave one. */
  "user:login": [name: string | undefined];
  "user:logout": [];
}

type Handler = (...args: never[]) => void;

/** The app-wide event bus: each topic's arguments are checked against `EventTopics`. */
export class EventBus<T extends { [K in keyof T]: unknown[] } = EventTopics> {
  private readonly handlers = new Map<keyof T, Set<Handler>>();

  subscribe<K extends keyof T>(topic: K, handler: (...args: T[K]) => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as unknown as Handler);
    return () => set.delete(handler as unknown as Handler);
  }

  publish<K extends keyof T>(topic: K, ...args: T[K]): void {
    // A copy, so a handler that unsubscribes does not skip its neighbour.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        (handler as unknown as (...a: T[K]) => void)(...args);
      } catch (error) {
        reportError(error, `event ${String(topic)}`);
      }
    }
  }
}
