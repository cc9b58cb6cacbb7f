// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../store/Constant.ts';
import { Navigator, NavigatorHost } from '../toolkit/index.ts';
import { createDialogPort } from './shellPorts.tsx';
import type { DialogPort } from '../dashboard/ports.ts';

let nav: Navigator;
let dialogs: DialogPort;

// A fresh navigator for each test keeps a dialog left open by one, as the CANCEL case does, from
// being counted in the next.
beforeEach(() => {
  nav = new Navigator().defineAll({ '/': () => <p>home</p> });
  void nav.start();
  render(<NavigatorHost navigator={nav} />);
  dialogs = createDialogPort(nav);
});
afterEach(cleanup);

const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Asks the navigator to pop, as a back request does; the async act lets the outcome settle and
 * render before the test goes on.
 */
const back = () => act(async () => void (await nav.maybePop()));
/**
 * Counts the stack entries that are not routes: 0 with just the home page, 1 with one dialog up.
 */
const open = () => nav.stack.filter((entry) => entry.kind !== 'page').length;

describe('dashboard dialogs on the shell', () => {
  it('answers each press in turn and null once the dialog is gone', async () => {
    // The `!` is needed because the assignment happens inside a callback, which TypeScript's flow
    // analysis does not follow.
    let handle!: ReturnType<DialogPort['yesNo']>;
    act(
      () =>
        void (handle = dialogs.yesNo({
          title: 'Confirmation',
          message: 'Go?',
          icon: Constant.dialogIconQuestion,
        })),
    );
    press('Yes');
    expect(await handle.answer()).toBe(true);
    // Finding this button also proves that Yes left the dialog on screen, as `getByRole` throws
    // when nothing matches.
    press('No');
    expect(await handle.answer()).toBe(false);
    expect(await handle.answer()).toBeNull();
    expect(open()).toBe(0);
  });

  it('keeps a non-dismissible notification card open against the back key', async () => {
    let handle!: ReturnType<DialogPort['notificationOk']>;
    act(
      () =>
        void (handle = dialogs.notificationOk({
          title: 'Delivery Update',
          message: 'You have just entered Store',
          detail: 'Gate-In: now',
          buttonText: 'OKAY',
          icon: Constant.dialogIconQuestion,
          dismissible: false,
        })),
    );
    await back();
    // With `dismissible: false` the pop leaves the card in place, so the count stays 1 and OKAY
    // can still be pressed.
    expect(open()).toBe(1);
    press('OKAY');
    expect(await handle.answer()).toBe(true);
    act(() => handle.close());
    expect(open()).toBe(0);
  });

  it('answers CANCEL as false and leaves closing to the caller', async () => {
    let handle!: ReturnType<DialogPort['notificationOkCancel']>;
    act(
      () =>
        void (handle = dialogs.notificationOkCancel({
          message: 'You have just exit Store automatic unload is avaible',
          detail: 'Gate-Out: now',
          okText: 'AUTO UNLOAD',
          icon: Constant.dialogIconQuestion,
        })),
    );
    press('CANCEL');
    expect(await handle.answer()).toBe(false);
    expect(open()).toBe(1);
  });
});
