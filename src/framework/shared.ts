/**
 * Wraps a request so that calls made while one is under way share it, and a call after it has settled
 * starts a new one: a second tap never asks twice, and a failure is not kept.
 */
export function shareWhilePending<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const request = start();
      pending = request;
      const done = () => {
        if (pending === request) pending = undefined;
      };
      request.then(done, done);
    }
    return pending;
  };
}

/**
 * Hands what each pending result settles to to `take`, unless a later call has superseded it: the
 * newest request wins, however the answers arrive.
 */
export function latestOnly<T, A extends unknown[]>(
  take: (value: T, ...args: A) => void,
): (pending: Promise<T>, ...args: A) => void {
  let latest: Promise<T> | undefined;
  return (pending, ...args) => {
    latest = pending;
    void pending.then((value) => {
      if (latest === pending) take(value, ...args);
    });
  };
}
