/**
 * Runs operations one at a time in the order they were issued, whether or not anybody waits
 * for them; a failure reaches whoever waits for that operation and does not stop the queue.
 */
export function createOrderedQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  };
}
