// A dialog whose answer callbacks a caller awaits one after another, as the trip's dialog handles answer.

import type { RouteEntry } from '../../toolkit/index.ts';
import type { Answer } from './Card.tsx';

/** Turns a dialog's answer callbacks into answers a caller awaits one after another. */
export class QueuedAnswers {
  entry: RouteEntry | null = null;
  readonly #answers: boolean[] = [];
  readonly #waiting: ((answer: boolean | null) => void)[] = [];
  #closed = false;

  readonly callback: Answer = (answer) => {
    const waiting = this.#waiting.shift();
    if (waiting) waiting(answer);
    else this.#answers.push(answer);
  };

  attach(entry: RouteEntry): this {
    this.entry = entry;
    void entry.result.then(() => {
      this.#closed = true;
      for (const waiting of this.#waiting.splice(0)) waiting(null);
    });
    return this;
  }

  answer(): Promise<boolean | null> {
    const next = this.#answers.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#closed) return Promise.resolve(null);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  close(): void {
    this.entry?.close();
  }
}
