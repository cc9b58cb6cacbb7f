// Wrong codes typed on the device (the settings access code, the delivery and cancel codes) are
// counted in the preference store, so a reload or a restart does not reset them. After a few
// free tries every further try waits, the wait doubling with each wrong code up to a ceiling;
// while it runs a typed code is refused unchecked, the right one too, with the usual failure.

import { platform } from '../platform/index.ts';

/** Wrong codes in a row that cost nothing. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** How long the next try waits after `failures` wrong codes in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), LONGEST_WAIT_MS);
}

interface Failures {
  count: number;
  /** When the last wrong code was typed, in epoch milliseconds. */
  at: number;
}

function readFailures(text: string | null): Failures {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    if (value !== null && typeof value === 'object') {
      const { count, at } = value as Record<string, unknown>;
      if (Number.isSafeInteger(count) && typeof at === 'number' && Number.isFinite(at))
        return { count: count as number, at };
    }
  } catch {
    // A damaged entry counts as the free tries used up: the next wrong code waits.
    return { count: FREE_TRIES, at: 0 };
  }
  return { count: 0, at: 0 };
}

/** How long a try still has to wait; a clock set back never makes it longer than the wait itself. */
function remainingWait({ count, at }: Failures, now: number): number {
  const wait = waitAfter(count);
  return Math.max(0, Math.min(at + wait - now, wait));
}

export type AttemptAnswer = 'accepted' | 'refused' | 'waiting';

/** The wrong-code counter of one kind of code, under its own preference key. */
export class CodeAttempts {
  /** Checks of this context run one at a time, so two quick presses count as two tries. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly key: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Runs `matches` unless a wait is running; a wrong code is counted (and so starts or doubles
   * the wait), a right one clears the count.
   */
  check(matches: () => Promise<boolean>): Promise<AttemptAnswer> {
    const step = this.#queue.then(() => this.#check(matches));
    this.#queue = step.catch(() => undefined);
    return step;
  }

  /** Milliseconds until a code is checked again; 0 when it is checked at once. */
  async waitLeft(): Promise<number> {
    const preferences = await platform.preferences.getInstance();
    return remainingWait(readFailures(preferences.getString(this.key)), this.now());
  }

  async #check(matches: () => Promise<boolean>): Promise<AttemptAnswer> {
    const preferences = await platform.preferences.getInstance();
    const failures = readFailures(preferences.getString(this.key));
    if (remainingWait(failures, this.now()) > 0) return 'waiting';
    if (await matches()) {
      if (failures.count !== 0) await preferences.remove(this.key);
      return 'accepted';
    }
    const count = failures.count + 1;
    await preferences.setString(this.key, JSON.stringify({ count, at: this.now() }));
    return 'refused';
  }
}

/** Wrong settings access codes. */
export const settingsCodeAttempts = new CodeAttempts('WRONG_SETTINGS_CODES');
/** Wrong delivery and cancel codes, one count for every destination. */
export const deliveryCodeAttempts = new CodeAttempts('WRONG_DELIVERY_CODES');
