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
