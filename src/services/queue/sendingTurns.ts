// One send at a time per queued piece of data in a context. Two runs that overlap, or two
// records of one run that send the same stored rows, must not send them side by side: the
// carrier would receive them twice.

/** The end of the last turn taken, by key; a key leaves once its last turn has ended. */
const tails = new Map<string, Promise<void>>();

/**
 * Waits until every turn taken earlier in this context under the same `key` parts has ended,
 * then answers the function that ends this one (calling it again does nothing).
 */
export function sendingTurn(...key: readonly unknown[]): Promise<() => void> {
  const name = key.map(String).join('\u0000');
  const before = tails.get(name) ?? Promise.resolve();
  let end = (): void => undefined;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const tail = before.then(() => ended);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return before.then(() => end);
}
