// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../store/Constant.ts';
import { Navigator, NavigatorHost, TextController } from '../../toolkit/index.ts';
import { UtilityUI } from './UtilityUI.tsx';

/**
 * Replaced before each test. The helpers and the openers in the tables read it when they are
 * called, so they work on the current navigator.
 */
let nav: Navigator;

beforeEach(() => {
  nav = new Navigator().defineAll({ '/': () => <p>home</p>, '/next': () => <p>next page</p> });
  void nav.start();
  render(<NavigatorHost navigator={nav} />);
});
// Unmounts the host, so that buttons of an earlier test are not found by the next one's lookups.
afterEach(cleanup);

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves that
 * exactly one such button is showing.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * The asynchronous `act` waits for the pop to settle and the view to redraw before the test goes
 * on.
 */
const back = () => act(async () => void (await nav.maybePop()));
const tapOutside = () => act(async () => void fireEvent.click(screen.getByTestId('barrier')));
/**
 * The stack from bottom to top. An entry without a name appears as its kind, so an open card reads
 * `dialog`.
 */
const names = () => nav.stack.map((e) => e.name ?? e.kind);

describe('card dialogs', () => {
  it('"No" answers false once and closes; "Yes" answers true and stays for the caller', async () => {
    const answers: boolean[] = [];
    act(
      () =>
        void UtilityUI.showDialogIconYesNo(nav, 'Remove it?', 'Confirmation', null, (yes) =>
          answers.push(yes),
        ),
    );
    expect(screen.getByRole('dialog', { name: 'Confirmation' }).textContent).toContain('Remove it?');
    press('Yes');
    expect(answers).toEqual([true]);
    expect(names()).toEqual(['/', 'dialog']);
    // The element is kept in a variable because the first click closes the dialog, and a second
    // lookup would find nothing. The second click on it must not add another false.
    const no = screen.getByRole('button', { name: 'No' });
    act(() => void fireEvent.click(no));
    act(() => void fireEvent.click(no));
    expect(answers).toEqual([true, false]);
    expect(names()).toEqual(['/']);
  });

  it('ignores a second press while an asynchronous answer is being handled', async () => {
    // Set when the callback creates its promise; calling it later ends the handling of the first
    // answer.
    let finish!: () => void;
    let calls = 0;
    act(() => {
      UtilityUI.showDialogIconOk(nav, 'Saved', 'Done', Constant.dialogIconSuccess, () => {
        calls += 1;
        return new Promise<void>((resolve) => (finish = resolve));
      });
    });
    press('Ok');
    press('Ok');
    expect(calls).toBe(1);
    // Awaited so that the promise's handlers run and the dialog accepts presses again. The third
    // press is then the second one to reach the callback.
    await act(async () => finish());
    press('Ok');
    expect(calls).toBe(2);
  });

  it('closes through its own handle, leaving a route the caller pushed over it', async () => {
    act(() => {
      UtilityUI.showDialogIconYesNo(nav, '', 'Go on?', null, (yes, dialog) => {
        if (!yes) return;
        // The new page now lies above the dialog. Closing the dialog through its own entry takes
        // it out from underneath, where popping the top would remove `/next` instead.
        void nav.pushNamed('/next');
        dialog.close();
      });
    });
    press('Yes');
    expect(names()).toEqual(['/', '/next']);
    expect(screen.getByText('next page')).toBeTruthy();
  });

  // The openers are functions so that `nav` and `answer` are read only while a test runs, after
  // `beforeEach` has made the navigator and the constant at the end of the module is set.
  it.each([
    ['Yes/No', () => UtilityUI.showDialogIconYesNo(nav, 'm', 't', null, answer)],
    ['Ok', () => UtilityUI.showDialogIconOk(nav, 'm', 't', null, answer)],
    ['Okay', () => UtilityUI.showDialogIconOkWImage(nav, 'm', 't', Constant.dialogIconWarning, answer)],
    ['values, not dismissible', () => okWithImage(false)],
    [
      'Delivery Update',
      () => UtilityUI.showNotificationDialogIconOkCancel(nav, 'm', 'd', 'OK', null, answer, answer),
    ],
    ['plain alert', () => UtilityUI.showDialogOk(nav, 'm', 't', answer)],
    ['server error', () => UtilityUI.showServerError(nav, 'm')],
  ])('%s: back and a tap outside change nothing and call nothing', async (_name, open) => {
    // The mock is shared by the whole file, so calls from earlier tests must be forgotten before
    // checking that there are none.
    answer.mockClear();
    act(() => void open());
    await back();
    await tapOutside();
    expect(names()).toEqual(['/', 'dialog']);
    expect(answer).not.toHaveBeenCalled();
  });

  it.each([
    ['notification', () => UtilityUI.showNotificationDialogIconOk(nav, 'm', 't', 'd', 'View', null, answer)],
    ['values, dismissible', () => okWithImage(true)],
  ])('%s: back closes it without an answer, and so does a tap outside', async (_name, open) => {
    answer.mockClear();
    act(() => void open());
    await back();
    expect(names()).toEqual(['/']);
    // Opened a second time because going back has already closed the first one.
    act(() => void open());
    await tapOutside();
    expect(names()).toEqual(['/']);
    expect(answer).not.toHaveBeenCalled();
  });

  it('standard error dialogs show their texts and close on "Ok"', () => {
    act(() => void UtilityUI.showServerError(nav, { error: '<b>Invalid truck</b>' }));
    const dialog = screen.getByRole('dialog', { name: 'Unexpected Server Error' });
    expect(dialog.textContent).toContain('{"error":"<b>Invalid truck</b>"}');
    // The message contains markup, but no `b` element exists, so it was shown as plain text and
    // not parsed as HTML.
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/assets/error_new.png');
    // Closes the first dialog before the next opens, which leaves a single "Ok" button for the
    // later press to find.
    press('Ok');
    act(() => void UtilityUI.showConnectionErrorDialog(nav));
    expect(screen.getByRole('dialog', { name: 'Connection Error' }).textContent).toContain(
      'No Internet Connection!',
    );
    press('Ok');
    expect(names()).toEqual(['/']);
  });

  it('the plain alert shows a message that is not text in its text form', () => {
    act(() => void UtilityUI.showDialogOk(nav, new Error('Upload failed'), 'Alert', answer));
    // The plain alert has the role `alertdialog`, unlike the cards, which are found as `dialog`.
    expect(screen.getByRole('alertdialog', { name: 'Alert' }).textContent).toContain('Upload failed');
  });

  it('the removal dialog shows the given quantity each time it opens, and the caller reads both boxes', () => {
    // The starting 9 differs from the quantity passed to the dialog, so seeing 12.0 in the box
    // proves that opening overwrites this controller.
    const quantity = new TextController('9');
    const remarks = new TextController('torn box');
    const open = () =>
      UtilityUI.showDialogRemoveSku(nav, '12.0', quantity, remarks, 'Remove soap?', null, answer);
    act(() => void open());
    const box = screen.getByLabelText('Rejection (CASE)') as HTMLInputElement;
    expect(box.value).toBe('12.0');
    expect((screen.getByLabelText('Remarks') as HTMLTextAreaElement).value).toBe('torn box');
    act(() => void fireEvent.change(box, { target: { value: '3' } }));
    // The edit reaches the caller's controller at once, before any button is pressed.
    expect(quantity.text).toBe('3');
    press('No');
    act(() => void open());
    // The typed 3 is gone after reopening, because the quantity is set again from the argument.
    // The remarks are not reset and keep their text.
    expect((screen.getByLabelText('Rejection (CASE)') as HTMLInputElement).value).toBe('12.0');
    expect(remarks.text).toBe('torn box');
  });

  it('"CANCEL" calls the cancel callback without closing', () => {
    const cancel = vi.fn();
    act(
      () =>
        void UtilityUI.showNotificationDialogIconOkCancel(
          nav,
          'Booking changed',
          'B-1',
          'VIEW',
          null,
          answer,
          cancel,
        ),
    );
    expect(screen.getByRole('dialog', { name: 'Delivery Update' })).toBeTruthy();
    press('CANCEL');
    // Checks that the callback gets no arguments, unlike the answer callbacks. The dialog stays on
    // the stack, so closing it is left to the callback.
    expect(cancel).toHaveBeenCalledWith();
    expect(names()).toEqual(['/', 'dialog']);
  });
});

describe('buttons', () => {
  it('a button without an action is disabled; a radius button without one is enabled and does nothing', () => {
    const done = vi.fn();
    // Rendered beside the navigator host from `beforeEach`; `screen` searches both.
    render(
      <div>
        {UtilityUI.button('Submit', Constant.background, 0xffffffff)}
        {UtilityUI.button('Save', Constant.background, 0xffffffff, done)}
        {UtilityUI.radiusButton(20, 'Skip')}
      </div>,
    );
    expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(true);
    press('Save');
    expect(done).toHaveBeenCalledOnce();
    expect((screen.getByRole('button', { name: 'Skip' }) as HTMLButtonElement).disabled).toBe(false);
    // Passes if the click throws nothing, as a missing action is simply skipped.
    press('Skip');
  });
});

/**
 * Shared by the tables and single tests above; a test that checks its calls clears it first.
 */
const answer = vi.fn();

/**
 * Opens the dialog with fixed texts, so the two tables that use it differ only in whether back and
 * an outside tap may close it.
 */
function okWithImage(dismissible: boolean) {
  return UtilityUI.showDialogIconOkWithImage(
    nav,
    '120 km',
    '2 h',
    'Trip',
    'Distance',
    'Time',
    'Drive safely',
    'OK',
    Constant.dialogIconSuccess,
    answer,
    dismissible,
  );
}
