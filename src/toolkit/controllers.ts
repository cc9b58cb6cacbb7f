import type { Controller } from './Controller.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a constructor of any arity
export type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

/** Raised by `find` when no controller of the type is registered in this context. */
export class ControllerNotFound extends Error {
  constructor(type: string) {
    super(`No ${type} is registered`);
    this.name = 'ControllerNotFound';
  }
}

/**
 * The context's controller registry: one controller per type. The module is a singleton per
 * JavaScript realm, so each execution context (page, worker thread) has its own registry.
 */
class ControllerRegistry {
  readonly #entries = new Map<ControllerType<Controller>, Controller>();
  readonly #starts = new Map<Controller, Promise<void>>();

  /**
   * Registers `instance` under its own type and runs its start-up; when a controller of that
   * type is registered already, keeps that one and returns it (its start-up ran once, then).
   */
  put<C extends Controller>(instance: C): C {
    const type = instance.constructor as ControllerType<C>;
    const existing = this.#entries.get(type);
    if (existing !== undefined) return existing as C;
    this.#entries.set(type, instance);
    const started = Promise.resolve()
      .then(() => instance.onInit())
      .catch((error: unknown) => {
        console.error(`${type.name} start-up failed`, error);
      });
    this.#starts.set(instance, started);
    return instance;
  }

  /** The registered controller of the type; throws `ControllerNotFound` when there is none. */
  find<C extends Controller>(type: ControllerType<C>): C {
    const found = this.#entries.get(type);
    if (found === undefined) throw new ControllerNotFound(type.name);
    return found as C;
  }

  /** The registered controller of the type, or null. */
  maybeFind<C extends Controller>(type: ControllerType<C>): C | null {
    return (this.#entries.get(type) as C | undefined) ?? null;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.#entries.has(type);
  }

  /** Resolves once the start-up of the registered controller (if any) has run. */
  started(type: ControllerType<Controller>): Promise<void> {
    const found = this.#entries.get(type);
    return (found && this.#starts.get(found)) ?? Promise.resolve();
  }

  /** Removes the controller of the type (its `onClose` runs); answers whether one was there. */
  remove(type: ControllerType<Controller>): boolean {
    const found = this.#entries.get(type);
    if (found === undefined) return false;
    this.#entries.delete(type);
    this.#starts.delete(found);
    found.onClose();
    return true;
  }

  /** Removes every controller: a restart of the context, or between tests. */
  clear(): void {
    for (const type of [...this.#entries.keys()]) this.remove(type);
  }
}

export const controllers = new ControllerRegistry();
