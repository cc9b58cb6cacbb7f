/*
 * Shows the dashboard's dialogs on a navigator and lets callers await the taps on them. Each port
 * method opens a card and returns a QueuedAnswers as its handle: taps go in through the callback
 * and come out of answer() in the same order, whichever side comes first. Once the dialog's route
 * has ended, answer() gives null when no tap is left over.
 */
import { NotificationOkDialog } from '../shell/ui/dialogs.tsx';
import { UtilityUI, type Answer } from '../shell/ui/UtilityUI.tsx';
import { Colours } from '../shell/ui/colour.ts';
import type { Navigator, RouteEntry } from '../toolkit/index.ts';
import type { DialogHandle, DialogPort } from './ports.ts';

// Kept here as well, where the screen's ports are wired.
export { createOverlayPort } from './overlayPort.ts';

/** Red 500, the colour of a warning message. */
const RED = 0xfff44336;

/** Turns a dialog's answer callbacks into answers a caller awaits one after another. */
export class QueuedAnswers implements DialogHandle {
  /**
   * Null until attach has run; a close() before that does nothing.
   */
  entry: RouteEntry | null = null;
  /**
   * At most one of the two lists holds anything: an answer is stored when nobody waits, and a
   * caller waits when no answer is stored.
   */
  readonly #answers: boolean[] = [];
  readonly #waiting: ((answer: boolean | null) => void)[] = [];
  #closed = false;

  /**
   * An arrow function held in a field, so it keeps its object when it is passed to a dialog as a
   * bare callback.
   */
  readonly callback: Answer = (answer) => {
    const waiting = this.#waiting.shift();
    if (waiting) waiting(answer);
    else this.#answers.push(answer);
  };

  attach(entry: RouteEntry): this {
    this.entry = entry;
    void entry.result.then(() => {
      this.#closed = true;
      // Callers still waiting when the dialog goes away get null; without this their promises
      // would stay pending for good.
      for (const waiting of this.#waiting.splice(0)) waiting(null);
    });
    return this;
  }

  /**
   * Stored answers are given out before the closed state is looked at. If Yes is tapped and the
   * dialog closes before anyone asks, the first call gives true and the next one null.
   */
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

/** The dashboard's dialogs as the shell's card dialogs on a navigator. */
export function createDialogPort(navigator: Navigator): DialogPort {
  // The answers object has to exist before the dialog, which takes its callback; the route entry
  // is known after showing and is attached then.
  const open = (show: (answers: QueuedAnswers) => RouteEntry): DialogHandle => {
    const answers = new QueuedAnswers();
    return answers.attach(show(answers));
  };
  return {
    yesNo: ({ title, message, icon, messageColor }) =>
      open((a) =>
        UtilityUI.showDialogIconYesNo(navigator, message, title, icon, a.callback, {
          messageColor: messageColor === 'red' ? RED : Colours.black,
        }),
      ),
    ok: ({ title, message, icon }) =>
      open((a) => UtilityUI.showDialogIconOk(navigator, message, title, icon, a.callback)),
    okWImage: ({ title, message, icon }) =>
      open((a) => UtilityUI.showDialogIconOkWImage(navigator, message, title, icon, a.callback)),
    okWithImage: (d) =>
      open((a) =>
        UtilityUI.showDialogIconOkWithImage(
          navigator,
          d.value1,
          d.value2,
          d.title,
          d.caption1,
          d.caption2,
          d.caption3,
          d.buttonText,
          d.icon,
          a.callback,
          d.dismissible,
        ),
      ),
    notificationOk: (d) =>
      open((a) =>
        d.dismissible
          ? UtilityUI.showNotificationDialogIconOk(
              navigator,
              d.message,
              d.title,
              d.detail,
              d.buttonText,
              d.icon,
              a.callback,
            )
          : // The arrival and return cards close only through their button.
            navigator.showDialog(
              <NotificationOkDialog
                message={d.message}
                title={d.title}
                detail={d.detail}
                buttonText={d.buttonText}
                picture={d.icon}
                answer={a.callback}
              />,
              { canPop: () => false },
            ),
      ),
    // Cancel arrives through a separate callback and is turned into the answer false. The entry is
    // set by then, as attach runs right after the dialog is shown.
    notificationOkCancel: (d) =>
      open((a) =>
        UtilityUI.showNotificationDialogIconOkCancel(
          navigator,
          d.message,
          d.detail,
          d.okText,
          d.icon,
          a.callback,
          () => a.callback(false, a.entry as RouteEntry),
        ),
      ),
  };
}
