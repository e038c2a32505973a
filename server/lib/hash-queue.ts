// scrypt runs on libuv's thread pool, which file reads share: with every thread hashing, serving the
// app's files and media waits behind the hashes. So hashes take at most all threads but one, and only
// a bounded number more wait their turn; past that the caller is told to come back shortly.

/** The size of this process's libuv thread pool, as Node sizes it. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/** Answered as 503 with `Retry-After`, with its message shown: it is load, not a fault. */
export class HashingBusyError extends Error {
  readonly statusCode = 503;
  readonly expose = true;
  readonly headers: Record<string, string>;

  constructor(retryAfterSeconds: number) {
    super("The server is busy checking passwords; try again in a moment");
    this.name = "HashingBusyError";
    this.headers = { "Retry-After": String(retryAfterSeconds) };
  }
}

export interface HashQueueOptions {
  /** Hashes running at once. */
  concurrency: number;
  /** Hashes waiting beyond those; one more is refused. */
  queueLimit: number;
}

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // a running mean of how long one hash takes, for the Retry-After estimate
  private meanMs = 100;

  constructor(private options: HashQueueOptions) {}

  configure(options: HashQueueOptions): void {
    this.options = options;
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs `task` when a slot is free; rejects at once with `HashingBusyError` when the queue is full,
   * unless `wait` is set: the server's own work (the demo accounts at start) waits its turn however long.
   */
  async run<T>(task: () => Promise<T>, { wait = false } = {}): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (!wait && this.waiting.length >= this.options.queueLimit) {
        throw new HashingBusyError(this.retryAfter());
      }
      // the slot is handed over by the task that ends, so no newcomer can take it in between
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    const start = performance.now();
    try {
      return await task();
    } finally {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (performance.now() - start);
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private retryAfter(): number {
    const ahead = this.waiting.length + this.running;
    return Math.max(1, Math.ceil((ahead * this.meanMs) / this.options.concurrency / 1000));
  }
}

/** Default: every thread of the pool but one, and eight waiting per hashing thread. */
export function defaultHashQueueOptions(env: NodeJS.ProcessEnv = process.env): HashQueueOptions {
  const concurrency = Math.max(1, threadPoolSize(env) - 1);
  return { concurrency, queueLimit: 8 * concurrency };
}

/** The one queue of this process: the thread pool it protects is the process's too. */
export const passwordHashing = new HashQueue(defaultHashQueueOptions());
