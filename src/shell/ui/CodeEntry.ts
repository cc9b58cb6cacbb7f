import type { TextController } from '../../toolkit/index.ts';

/** Where the focus goes after an edit: a box index (the same box when it stays), or null to release it. */
export type FocusMove = number | null;

/**
 * The state of a row of one-digit code boxes on the caller's text controllers. Each box keeps
 * the text of the driver's last edit in it; once every box holds one, the completion callback
 * gets them joined in box order, after every such edit. Text the caller writes into a
 * controller shows in the box without counting as an edit, except that a clear by the caller
 * (also a new empty controller) empties the kept value, so the row waits for new digits.
 */
export class CodeEntry {
  readonly kept: string[];
  onComplete: (code: string) => void;
  #controllers: readonly TextController[] = [];
  #stops: (() => void)[] = [];
  #writing = false;

  constructor(controllers: readonly TextController[], onComplete: (code: string) => void) {
    this.kept = controllers.map(() => '');
    this.onComplete = onComplete;
    this.#controllers = controllers;
  }

  get length(): number {
    return this.kept.length;
  }

  get controllers(): readonly TextController[] {
    return this.#controllers;
  }

  /** Follows the given controllers from now on; a box whose new controller is empty forgets its digit. */
  set controllers(list: readonly TextController[]) {
    if (list.length !== this.kept.length)
      throw new RangeError(`Expected ${this.kept.length} text controllers`);
    if (list.every((c, i) => c === this.#controllers[i])) return;
    const attached = this.#stops.length > 0;
    this.detach();
    this.#controllers = list;
    list.forEach((controller, index) => {
      if (controller.text === '') this.kept[index] = '';
    });
    if (attached) this.attach();
  }

  /** Starts following the caller's clears; answers the way to stop. */
  attach(): () => void {
    this.detach();
    this.#stops = this.#controllers.map((controller, index) =>
      controller.subscribe(() => {
        if (!this.#writing && controller.text === '') this.kept[index] = '';
      }),
    );
    return () => this.detach();
  }

  detach(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  /**
   * The driver changed box `index` to `raw`: a deletion, one digit, a digit typed beside the one
   * the box held, or several digits at once (a code filled in by the keyboard), which spread
   * like a paste. Anything but digits is refused and leaves the box as it was.
   */
  input(index: number, raw: string): FocusMove {
    if (raw === '') return this.#edit(index, '');
    const digits = onlyDigits(raw);
    const held = this.#box(index).text;
    if (digits.length <= 1) return digits === '' || digits === held ? index : this.#edit(index, digits);
    if (digits.length === 2 && held !== '' && digits.includes(held)) {
      return this.#edit(index, digits.startsWith(held) ? digits.slice(1) : digits.slice(0, 1));
    }
    return this.paste(index, digits);
  }

  /** A paste into box `index`: its digits fill that box and the following ones. */
  paste(index: number, text: string): FocusMove {
    const digits = onlyDigits(text).slice(0, this.length - index);
    if (digits === '') return index;
    [...digits].forEach((digit, offset) => this.#keep(index + offset, digit));
    this.#check();
    return this.#next(index + digits.length - 1);
  }

  /** The keyboard's done key in box `index`: the box's text counts as the driver's edit. */
  done(index: number): FocusMove {
    return this.#edit(index, this.#box(index).text);
  }

  #edit(index: number, text: string): FocusMove {
    this.#keep(index, text);
    this.#check();
    return text === '' ? index : this.#next(index);
  }

  #keep(index: number, text: string): void {
    this.kept[index] = text;
    this.#writing = true;
    try {
      this.#box(index).text = text;
    } finally {
      this.#writing = false;
    }
  }

  #box(index: number): TextController {
    const controller = this.#controllers[index];
    if (controller === undefined) throw new RangeError(`No code box ${index}`);
    return controller;
  }

  #next(index: number): FocusMove {
    return index + 1 < this.length ? index + 1 : null;
  }

  #check(): void {
    if (this.kept.every((text) => text !== '')) this.onComplete(this.kept.join(''));
  }
}

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
