import { Controller } from '../../toolkit/index.ts';

/** The restriction page's one text: why the driver cannot go on. */
export class RestrictionController extends Controller {
  message = '';

  updateMessage(message: string): void {
    this.message = message;
    this.update();
  }
}
