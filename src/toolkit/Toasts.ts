import { Controller } from './Controller.ts';
import { textOf } from './textOf.ts';

export type ToastLength = 'short' | 'long';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly length: ToastLength;
}

/**
 * Short notes at the bottom of the screen that take no touch and go by themselves. One shows at
 * a time; later ones wait their turn, as a phone's toasts do.
 */
export class Toasts extends Controller {
  static readonly durations: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

  #queue: Toast[] = [];
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** The toast on screen, or null. */
  get current(): Toast | null {
    return this.#queue[0] ?? null;
  }

  show(text: unknown, length: ToastLength = 'short'): void {
    this.#queue.push({ id: this.#nextId++, text: textOf(text), length });
    if (this.#queue.length === 1) this.#showHead();
  }

  /** Removes the toast on screen and every waiting one. */
  clear(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#queue = [];
    this.update();
  }

  #showHead(): void {
    const head = this.current;
    this.update();
    if (head === null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#queue.shift();
      this.#showHead();
    }, Toasts.durations[head.length]);
  }
}

/** The context's toasts; `OverlayHost` renders them. */
export const toasts = new Toasts();
