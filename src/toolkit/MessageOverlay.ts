import { Controller } from './Controller.ts';
import { textOf } from './textOf.ts';

export type MessageKind = 'info' | 'success' | 'error';

/** What the overlay shows: progress until dismissed or replaced, or a message that goes by itself. */
export type OverlayContent =
  | { readonly kind: 'progress'; readonly text: string | null; readonly closeOnTap: boolean }
  | { readonly kind: MessageKind; readonly text: string };

/**
 * The one message overlay of a context, shown above every route: progress with an optional
 * status text, or an info, success or error message that goes away after `messageDuration`.
 * One thing at a time: each call replaces what is shown.
 */
export class MessageOverlay extends Controller {
  static readonly messageDuration = 2000;

  #content: OverlayContent | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  get content(): OverlayContent | null {
    return this.#content;
  }

  showProgress(status?: unknown, options: { closeOnTap?: boolean } = {}): void {
    const text = status === undefined || status === null ? null : textOf(status);
    this.#show({ kind: 'progress', text, closeOnTap: options.closeOnTap ?? false });
  }

  showInfo(message: unknown): void {
    this.#showMessage('info', message);
  }

  showSuccess(message: unknown): void {
    this.#showMessage('success', message);
  }

  showError(message: unknown): void {
    this.#showMessage('error', message);
  }

  dismiss(): void {
    this.#show(null);
  }

  /** A tap on the overlay: closes a progress shown with `closeOnTap`, nothing else. */
  tap(): void {
    if (this.#content?.kind === 'progress' && this.#content.closeOnTap) this.dismiss();
  }

  #showMessage(kind: MessageKind, message: unknown): void {
    const content: OverlayContent = { kind, text: textOf(message) };
    this.#show(content);
    this.#timer = setTimeout(() => {
      if (this.#content === content) this.#show(null);
    }, MessageOverlay.messageDuration);
  }

  #show(content: OverlayContent | null): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#content = content;
    this.update();
  }
}

/** The context's message overlay; `OverlayHost` renders it. */
export const overlay = new MessageOverlay();
