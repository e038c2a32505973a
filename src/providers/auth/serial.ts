// Changes of one thing go to the server one at a time. Each request carries the whole new value (a
// favourite list, a rating), so two in flight could land in either order and a slow, older value would
// overwrite a newer one on the server. While one request is under way, later sends only replace the
// value waiting to go next.

interface Waiting<V, R> {
  value: V;
  settle: Array<{ resolve: (reply: R) => void; reject: (error: unknown) => void }>;
}

interface Queue<V, R> {
  sending: boolean;
  waiting?: Waiting<V, R>;
}

export class SerialSender<V, R> {
  private readonly queues = new Map<string, Queue<V, R>>();

  constructor(private readonly run: (value: V) => Promise<R>) {}

  /** True while nothing of `key` is being sent or waits to go: a reply then answers the latest value. */
  idle(key: string): boolean {
    return !this.queues.has(key);
  }

  /**
   * Sends the value for `key`. A value replaced by a later send before it went out is never sent; its
   * caller hears the outcome of the request that carried the later value.
   */
  send(key: string, value: V): Promise<R> {
    return new Promise((resolve, reject) => {
      let queue = this.queues.get(key);
      if (!queue) {
        queue = { sending: false };
        this.queues.set(key, queue);
      }
      const next = queue.waiting ?? { value, settle: [] };
      next.value = value;
      next.settle.push({ resolve, reject });
      queue.waiting = next;
      if (!queue.sending) void this.drain(key, queue);
    });
  }

  private async drain(key: string, queue: Queue<V, R>): Promise<void> {
    queue.sending = true;
    for (let job = queue.waiting; job; job = queue.waiting) {
      queue.waiting = undefined;
      try {
        const reply = await this.run(job.value);
        for (const waiter of job.settle) waiter.resolve(reply);
      } catch (error) {
        for (const waiter of job.settle) waiter.reject(error);
      }
    }
    this.queues.delete(key);
  }
}
