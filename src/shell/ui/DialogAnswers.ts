import type { RouteEntry } from '../../toolkit/index.ts';

/**
 * Runs a dialog's button presses: none once the dialog is closed, and none while an earlier
 * answer is still being handled (its callback's promise has not settled), so a double tap
 * answers once. A dialog that its caller keeps open after an answer (an entry it refused) takes
 * the next press. A callback's failure is reported, never thrown into the view.
 */
export class DialogAnswers {
  #pending = false;

  constructor(readonly dialog: RouteEntry) {}

  get accepting(): boolean {
    return this.dialog.isActive && !this.#pending;
  }

  /** Runs `answer` when the dialog takes a press; answers whether it ran. */
  press(answer: () => unknown): boolean {
    if (!this.accepting) return false;
    this.#pending = true;
    let outcome: unknown;
    try {
      outcome = answer();
    } catch (error) {
      this.#pending = false;
      console.error('Dialog answer failed', error);
      return true;
    }
    if (isThenable(outcome)) {
      outcome.then(
        () => (this.#pending = false),
        (error: unknown) => {
          this.#pending = false;
          console.error('Dialog answer failed', error);
        },
      );
    } else {
      this.#pending = false;
    }
    return true;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
