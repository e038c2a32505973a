/**
 * Runs operations one at a time in the order they were handed in: each starts once the previous
 * one has settled, whether it succeeded or failed. Callers issue writes and reads without waiting
 * and rely on this order.
 */
export type Queue = <T>(operation: () => T | Promise<T>) => Promise<T>;

export function createQueue(): Queue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => T | Promise<T>) => {
    const result = tail.then(operation);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}
