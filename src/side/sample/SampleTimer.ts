import { platform } from '../../platform/index.ts';
import { Controller } from '../../toolkit/Controller.ts';

type Timer = ReturnType<typeof setInterval>;

/** The timer test page's state: a count that one-second timers raise until it reaches the multiplier. */
export class SampleTimer extends Controller {
  /** Shared by every page of the context, for the life of the context. */
  static multiplier = 0;

  count = 0;
  #running: Timer | null = null;
  readonly #timers = new Set<Timer>();

  get multiplier(): number {
    return SampleTimer.multiplier;
  }

  /** A timer started earlier keeps running: two presses count two per second. */
  startTimer(): void {
    this.count = 0;
    SampleTimer.multiplier += 4;
    const timer: Timer = setInterval(() => this.#tick(timer), 1000);
    this.#timers.add(timer);
    this.#running = timer;
    this.update();
  }

  #tick(timer: Timer): void {
    this.count += 1;
    this.update();
    if (this.count < SampleTimer.multiplier) return;
    this.count = 0;
    SampleTimer.multiplier = 0;
    if (this.#running !== null) this.#stop(this.#running);
    this.#stop(timer);
    platform.console.log('speed sets 0');
    this.update();
  }

  #stop(timer: Timer): void {
    clearInterval(timer);
    this.#timers.delete(timer);
  }

  get runningTimers(): number {
    return this.#timers.size;
  }

  /** The page closed: none of its timers ticks on. */
  dispose(): void {
    for (const timer of this.#timers) clearInterval(timer);
    this.#timers.clear();
    this.#running = null;
  }
}
