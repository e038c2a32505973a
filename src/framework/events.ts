import { reportError } from "./errors";

type Handler = (...args: unknown[]) => void;

/** The app-wide event bus: topics such as "user:login" with any arguments. */
export class EventBus {
  private readonly handlers = new Map<string, Set<Handler>>();

  subscribe(topic: string, handler: Handler): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(topic: string, ...args: unknown[]): void {
    // A copy, so a handler that unsubscribes does not skip its neighbour.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        reportError(error, `event ${topic}`);
      }
    }
  }
}
