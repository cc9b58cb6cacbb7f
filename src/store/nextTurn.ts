/**
 * Completes on the next turn of the event loop, once the input and timers already due have had
 * their go: long store work yields here, and writes that come in one burst gather here.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
}
