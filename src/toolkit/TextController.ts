import { Controller } from './Controller.ts';

/**
 * The text of an entry field, owned by the caller of the view that edits it: the caller reads,
 * writes and clears it; the field shows it and writes the driver's edits back.
 */
export class TextController extends Controller {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.update();
  }

  clear(): void {
    this.text = '';
  }
}
