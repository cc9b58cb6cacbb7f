import { Controller, type TextController } from '../../toolkit/index.ts';

/** A field check: null when the text is acceptable, else the message shown under the field. */
export type FieldValidator = (text: string) => string | null;

/**
 * The fields of one form and their checks. `validate` runs every check and keeps each field's
 * message until the next `validate`, as a submitted form shows them.
 */
export class FormKey extends Controller {
  readonly #checks = new Map<TextController, FieldValidator>();
  #errors = new Map<TextController, string>();

  /** Registers the field's check; answers the field. */
  field(controller: TextController, validator: FieldValidator): TextController {
    this.#checks.set(controller, validator);
    return controller;
  }

  /** Runs every check; answers whether all passed. */
  validate(): boolean {
    const errors = new Map<TextController, string>();
    for (const [controller, check] of this.#checks) {
      const message = check(controller.text);
      if (message !== null) errors.set(controller, message);
    }
    this.#errors = errors;
    this.update();
    return errors.size === 0;
  }

  errorOf(controller: TextController): string | null {
    return this.#errors.get(controller) ?? null;
  }
}

/** Every check in turn; the first message wins. */
export function allOf(...validators: FieldValidator[]): FieldValidator {
  return (text) => {
    for (const check of validators) {
      const message = check(text);
      if (message !== null) return message;
    }
    return null;
  };
}
