/** A listener that a view (or a test) attaches to a controller or a stream. */
export type Listener = () => void;

/**
 * Base of every page and service controller: plain fields, changed in place, followed by
 * `update()` so that the views reading them render again. Holds no UI state of its own, so a
 * controller runs in Node without a DOM.
 */
export abstract class Controller {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /** Runs once, when the controller is first put into a registry. */
  onInit(): void | Promise<void> {}

  /** Runs when the controller is removed from its registry. */
  onClose(): void {}

  /** Tells every view that the controller's fields changed. */
  update(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Increases with every `update()`: the snapshot a view compares. */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
