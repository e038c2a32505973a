/*
 * Checks how the queue shares out its slots, using tasks that finish only when the test opens
 * their gate, so the order of events does not hang on timing. Holding a gate shut keeps a slot
 * taken while further tasks are queued or refused; opening it lets the slot pass on. The last
 * cases check the sizes worked out from the environment.
 */
import { describe, expect, it } from "vitest";
import { defaultHashQueueOptions, HashingBusyError, HashQueue, threadPoolSize } from "./hash-queue.ts";

function gate() {
  // The promise runs its callback at once, so `open` is set before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("the password hashing queue", () => {
  it("runs at most `concurrency` tasks at once, and the rest in order as slots free up", async () => {
    const queue = new HashQueue({ concurrency: 2, queueLimit: 10 });
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let peak = 0;
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        peak = Math.max(peak, queue.active);
        await g.opened;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.queued).toBe(3);
    gates[1].open();
    await runs[1];
    // a newcomer arriving as a slot frees waits behind those already queued
    const late = queue.run(async () => "late");
    // A timer turn lets every pending promise step run first. Task 1's slot went straight to task
    // 2, so "late" found both slots taken and lined up behind 3 and 4.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect(await late).toBe("late");
    expect(peak).toBe(2);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it("refuses at once with a 503 and Retry-After when the queue is full", async () => {
    const queue = new HashQueue({ concurrency: 1, queueLimit: 1 });
    const g = gate();
    const first = queue.run(() => g.opened);
    const second = queue.run(async () => "second");
    const refused = await queue.run(async () => "third").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HashingBusyError);
    const busy = refused as HashingBusyError;
    expect(busy.statusCode).toBe(503);
    // No hash has ended yet, so the mean is still 100 ms: two ahead on one slot make 0.2 s,
    // rounded up to 1.
    expect(Number(busy.headers["Retry-After"])).toBeGreaterThanOrEqual(1);
    g.open();
    await first;
    expect(await second).toBe("second");
  });

  it("lets the server's own work wait however full the queue is", async () => {
    const queue = new HashQueue({ concurrency: 1, queueLimit: 0 });
    const g = gate();
    const first = queue.run(() => g.opened);
    await expect(queue.run(async () => "client")).rejects.toBeInstanceOf(HashingBusyError);
    const own = queue.run(async () => "seed", { wait: true });
    g.open();
    await first;
    expect(await own).toBe("seed");
  });

  it("frees the slot of a task that fails", async () => {
    // With no room to queue, a slot that stayed taken would get "next" refused.
    const queue = new HashQueue({ concurrency: 1, queueLimit: 0 });
    await expect(queue.run(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow(
      "scrypt failed",
    );
    expect(await queue.run(async () => "next")).toBe("next");
  });

  // "zero" is not a number and falls back to 4 threads; with a single thread, hashing still gets
  // that one.
  it.each([
    [undefined, 4, 3],
    ["8", 8, 7],
    ["1", 1, 1],
    ["zero", 4, 3],
  ])("with UV_THREADPOOL_SIZE=%s the pool has %d threads and hashing takes %d", (size, pool, hashing) => {
    const env = size === undefined ? {} : { UV_THREADPOOL_SIZE: size };
    expect(threadPoolSize(env)).toBe(pool);
    expect(defaultHashQueueOptions(env).concurrency).toBe(hashing);
  });
});
