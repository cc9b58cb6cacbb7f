import type { Listener } from './Controller.ts';

export type StreamListener<T> = (value: T) => void;

/** A broadcast stream: listeners get the values added after they subscribed, nothing earlier. */
export class Stream<T> {
  protected readonly listeners = new Set<StreamListener<T>>();

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('Stream listener failed', error);
      }
    }
  }

  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * A latest-value stream: keeps the last value added, and a late listener is called with it at
 * once. `value` is the current value, or `initial` before anything was added.
 */
export class ValueStream<T> extends Stream<T> {
  #value: T;
  #hasValue: boolean;
  readonly #watchers = new Set<Listener>();

  constructor(initial: T, hasValue = false) {
    super();
    this.#value = initial;
    this.#hasValue = hasValue;
  }

  get value(): T {
    return this.#value;
  }

  get hasValue(): boolean {
    return this.#hasValue;
  }

  override add(value: T): void {
    this.#value = value;
    this.#hasValue = true;
    super.add(value);
    for (const watcher of [...this.#watchers]) watcher();
  }

  override listen(listener: StreamListener<T>): () => void {
    const stop = super.listen(listener);
    if (this.#hasValue) listener(this.#value);
    return stop;
  }

  /** Subscription without the immediate call, for `useSyncExternalStore`. */
  subscribe(watcher: Listener): () => void {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  }
}
